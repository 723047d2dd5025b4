import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { HomeScreenProps } from '@/app/navigation/types';
import { useRegisterForFCMToken } from '@/app/notifications';
import { SafeArea } from '@/components/SafeArea';
import { checkForGPSPermission } from '@/screens/areas/mapHelpers';

import { Feed } from './Feed';

/** The Home tab's first screen: the church's prayer wall. */
export function HomeScreen(_props: HomeScreenProps<'HomeScreen'>) {
  useRegisterForFCMToken();

  // Once, on the first screen a member sees: on Android, ask to turn location on if it is off.
  useEffect(() => {
    void checkForGPSPermission();
  }, []);

  return (
    <SafeArea style={styles.page}>
      <Feed />
    </SafeArea>
  );
}

export default HomeScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5FCFF', paddingHorizontal: 8 },
});
