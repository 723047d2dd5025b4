/*
 * Fills the tab with the map and lays two things over it: a status bar about the member's queued
 * writes and a column of buttons that lead to other screens. The bar is worked out on each render
 * from the list that useMemberWrites returns, and is absent while that list is empty. The location
 * check runs separately on focus, and its result isn't used in what is drawn here.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useMemberWrites, waitingLine } from '@/api/writeQueue';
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
      // The empty dependency list keeps the callback the same between renders; a new function each
      // time would run the check again at every render while the tab has focus. A focus effect may
      // return only a cleanup function, so the call's result is dropped with void.
      void checkForGPSPermission();
    }, []),
  );
  const fab = [styles.fab, { backgroundColor: colors.primary }];
  const writes = useMemberWrites();
  const waiting = writes.filter((write) => write.state === 'waiting').length;
  // Whatever isn't 'waiting' counts as refused: of 5 writes with 3 waiting, 2 are left and the bar
  // reads "Not sent (2)" beside the waiting line. A further write state would land in this number
  // too.
  const refused = writes.length - waiting;
  return (
    <View style={styles.screen}>
      <Map />
      {waiting + refused > 0 ? (
        <View style={[styles.status, { backgroundColor: colors.surface }]}>
          {waiting > 0 ? (
            <Text style={{ color: colors.onSurface }} testID="waiting-line">
              {waitingLine(waiting)}
            </Text>
          ) : null}
          {refused > 0 ? (
            <TouchableOpacity
              accessibilityRole="button"
              onPress={() => navigation.navigate('NotSent')}
              style={styles.notSent}
            >
              <Text style={{ color: colors.error }}>{`Not sent (${refused})`}</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      ) : null}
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
        <FAB
          icon="download"
          color="white"
          accessibilityLabel="Offline areas"
          style={fab}
          onPress={() => navigation.navigate('OfflineAreas')}
        />
      </View>
    </View>
  );
}

export default OutReaches;

/**
 * Both status and buttons are positioned absolutely so that the map keeps the full screen beneath
 * them. With box-none on the column, touches in the gaps between the buttons still reach the map.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  buttons: { position: 'absolute', right: 16, top: '35%', gap: 16 },
  fab: { borderRadius: 28 },
  status: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderRadius: 8,
    elevation: 3,
    minHeight: 44,
  },
  notSent: { minHeight: 44, justifyContent: 'center' },
});
