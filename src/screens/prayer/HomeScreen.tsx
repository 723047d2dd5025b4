import { StyleSheet } from 'react-native';

import type { HomeScreenProps } from '@/app/navigation/types';
import { SafeArea } from '@/components/SafeArea';

import { Feed } from './Feed';

/** The Home tab's first screen: the church's prayer wall. */
export function HomeScreen(_props: HomeScreenProps<'HomeScreen'>) {
  // The device-token registration of push notifications attaches here.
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
