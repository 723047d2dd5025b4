import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import type { TabScreenProps } from '@/app/navigation/types';
import { useAppTheme } from '@/theme';

import { Map } from './Map';
import { checkForGPSPermission } from './mapHelpers';

/** The Outreach tab: the map of every folder, with the way to the appointments and to the folder list. */
export function OutReaches({ navigation }: TabScreenProps<'Outreach'>) {
  const { colors } = useAppTheme();
  // Each visit, so that a member with location off on Android is asked to turn it on.
  useFocusEffect(
    useCallback(() => {
      void checkForGPSPermission();
    }, []),
  );
  const fab = [styles.fab, { backgroundColor: colors.primary }];
  return (
    <View style={styles.screen}>
      <Map />
      <View style={styles.buttons} pointerEvents="box-none">
        <FAB
          icon="alarm"
          color="white"
          accessibilityLabel="Area appointments"
          style={fab}
          onPress={() => navigation.navigate('AreaAppointments')}
        />
        <FAB
          icon="format-list-bulleted"
          color="white"
          accessibilityLabel="Area folders"
          style={fab}
          onPress={() => navigation.navigate('AreaFolder')}
        />
      </View>
    </View>
  );
}

export default OutReaches;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  buttons: { position: 'absolute', right: 16, top: '35%', gap: 16 },
  fab: { borderRadius: 28 },
});
