// A door's history from its marker: what happened there, when and by whom, across every area that
// holds it. While checked in the member can knock there; an administrator can lift "Do Not Knock",
// giving a reason that stays in the history.
import type { DoorEvent } from '@vorella/contract';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { areaKeys } from '@/api/areas';
import { doorKeys, useGetDoorHistory } from '@/api/doors';
import { endpoints } from '@/api/endpoints';
import { submitWrite } from '@/api/writeQueue';
import { useUserStore } from '@/app/store';
import PopUp from '@/components/PopUp';
import { showAlert } from '@/platform/alert';
import { HEIGHT, INACTIVE_COLOR } from '@/theme';

import { dayOf, doorLook, doorTitle, type MapDoor, outcomeName } from './doors';

/**
 * These labels are also the values onPress compares, so the option list and the handler must both
 * use the constants.
 */
export const KNOCK_HERE = 'Knock Here';
export const CLEAR_DO_NOT_KNOCK = 'Clear Do Not Knock';
export const HISTORY_NEEDS_CONNECTION = 'This door’s history opens once you are online.';

/**
 * Joins the parts that exist, so a missing member or area leaves no doubled separator. The reason
 * is added after the join: an event with no user, in area "North" with reason "Moved", ends in "·
 * North: Moved".
 */
function eventLine(event: DoorEvent): string {
  const who = event.user ? `${event.user.first_name} ${event.user.last_name}`.trim() : '';
  const parts = [dayOf(event.date_added), outcomeName(event.kind), who, event.area_name ?? ''].filter(Boolean);
  return parts.join(' · ') + (event.reason ? `: ${event.reason}` : '');
}

export type DoorHistoryPopupProps = {
  /**
   * Its _id selects the history to load; its mark sets the popup's colour and whether lifting "Do
   * Not Knock" can be offered.
   */
  door: MapDoor;
  isCheckedIn: boolean;
  isAdmin: boolean;
  /**
   * The area the write is filed under, and whose cached record is invalidated along with the
   * door's history.
   */
  areaId: string;
  onKnock: (door: MapDoor) => void;
  onClose: () => void;
};

/**
 * Switches between two popups: the history with its options, and the form asking for a reason. All
 * hooks run before the early return for the form, because React needs the same hooks in the same
 * order on each render.
 */
export function DoorHistoryPopup({ door, isCheckedIn, isAdmin, areaId, onKnock, onClose }: DoorHistoryPopupProps) {
  const history = useGetDoorHistory(door._id);
  const [clearing, setClearing] = useState(false);
  // Kept when the form is cancelled, so opening it again shows what was typed.
  const [reason, setReason] = useState('');
  // True while a clearing write is pending: clear() then returns at once, and the option's label
  // changes to show the wait.
  const [sending, setSending] = useState(false);
  const look = doorLook(door.mark);

  const clear = () => {
    if (sending) return;
    // A reason of blanks alone counts as none; the text sent is trimmed in the same way.
    if (!reason.trim()) {
      showAlert('Alert', 'Please give a reason');
      return;
    }
    // Read once at the press, without subscribing the popup to the user store.
    const { user_id, organization_id } = useUserStore.getState();
    setSending(true);
    void submitWrite({
      kind: 'clearDoNotKnock',
      method: 'PUT',
      path: endpoints.clearDoNotKnock,
      areaId,
      body: { user_id, organization_id, door_id: door._id, reason: reason.trim() },
      invalidates: [areaKeys.byId(areaId), doorKeys.history(door._id)],
    }).then((outcome) => {
      // Reset before the outcome is looked at, so that after a refusal the member can correct the
      // reason and send again.
      setSending(false);
      if (outcome.state === 'refused') {
        // The reason stays typed, so nothing is lost.
        showAlert('Error', outcome.envelope.message || 'Unable to clear');
        return;
      }
      // Only 'sent' announces success. Any other state that is not a refusal closes the popup
      // without claiming the door was cleared.
      if (outcome.state === 'sent') showAlert('Success', 'Do Not Knock Cleared');
      onClose();
    });
  };

  if (clearing)
    return (
      <PopUp
        heading="Why may this door be knocked again?"
        icon="unlock"
        primaryColor={look.color}
        input
        placeholder="Reason"
        value={reason}
        onChangeText={setReason}
        options={[
          { text: sending ? 'Clearing…' : 'Clear', color: 'green' },
          { text: 'Cancel', color: 'red' },
        ]}
        onPress={(option) => (option === 'Cancel' ? setClearing(false) : clear())}
      />
    );

  // Undefined until a history is at hand. An empty array is still truthy, so a door without events
  // shows an empty list and not the failure text. The render tests this before the paused state,
  // so a history already held stays readable offline.
  const events = history.data?.events;
  // Clearing needs both an administrator and a door marked 'do_not_knock'. A checked-in
  // administrator at such a door gets three options; a member who is neither gets Close alone.
  const options = [
    ...(isCheckedIn ? [{ text: KNOCK_HERE, color: 'green' }] : []),
    ...(isAdmin && door.mark === 'do_not_knock' ? [{ text: CLEAR_DO_NOT_KNOCK, color: '#c62828' }] : []),
    { text: 'Close', color: 'gray' },
  ];
  return (
    <PopUp
      icon="home"
      primaryColor={look.color}
      heading={
        <View style={styles.heading}>
          <Text style={styles.title} accessibilityRole="header">
            {doorTitle(door)}
          </Text>
          {history.data?.door.address ? <Text style={styles.address}>{history.data.door.address}</Text> : null}
          <ScrollView style={styles.events} testID="door-history">
            {history.isLoading ? (
              <ActivityIndicator accessibilityLabel="Loading the door's history" />
            ) : events ? (
              events.map((e) => (
                <Text key={e._id} style={styles.event}>
                  {eventLine(e)}
                </Text>
              ))
            ) : history.fetchStatus === 'paused' ? (
              // Offline, and never opened while online: nothing kept to show.
              <Text style={styles.event}>{HISTORY_NEEDS_CONNECTION}</Text>
            ) : (
              <Text style={styles.event}>The door&apos;s history could not be loaded.</Text>
            )}
          </ScrollView>
        </View>
      }
      options={options}
      onPress={(option) => {
        // Knocking hands the door to the parent and does not call onClose. Any text not matched
        // here closes the popup, so a new option needs its own branch.
        if (option === KNOCK_HERE) onKnock(door);
        else if (option === CLEAR_DO_NOT_KNOCK) setClearing(true);
        else onClose();
      }}
    />
  );
}

const styles = StyleSheet.create({
  heading: { alignSelf: 'stretch', alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 17, textAlign: 'center', marginBottom: 4 },
  address: { color: INACTIVE_COLOR, textAlign: 'center', marginBottom: 6 },
  events: { maxHeight: HEIGHT / 4, alignSelf: 'stretch' },
  event: { fontSize: 14, paddingVertical: 3 },
});
