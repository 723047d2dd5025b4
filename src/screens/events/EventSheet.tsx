/*
 * Shows one occurrence of an event in a modal and can copy it to the device's calendar. The parent
 * controls it through occurrence: null draws nothing, and onClose tells the parent to dismiss it.
 * The start is formatted for the member's zone and for the event's, and comparing the two texts
 * decides whether a second time appears. Adding reports its result by alert and leaves the sheet
 * open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { AppButton } from '@/components/AppButton';

import { showAlert } from '@/platform/alert';
import { addToCalendar } from '@/platform/calendar';
import { useAppTheme } from '@/theme';

import { deviceZone, ENTRY_MS, type Occurrence, whenIn } from './occurrence';

type Props = { occurrence: Occurrence | null; onClose: () => void; memberZone?: string };

/** One occurrence of an event: when (on the member's clock, and the event's when that differs), where, what. */
export function EventSheet({ occurrence, onClose, memberZone = deviceZone() }: Props) {
  const { colors } = useAppTheme();
  const [adding, setAdding] = useState(false);
  // Has to stay below the hooks, which must run on every render, and above the lines that read the
  // occurrence.
  if (!occurrence) return null;
  const { event, start } = occurrence;
  const here = whenIn(start, memberZone);
  // Texts are compared later, not zone names, so two zones whose clocks agree show one time. A
  // start at 6:00 PM in Asia/Tokyo is 9:00 AM for a member in UTC, so both lines appear.
  const there = whenIn(start, event.timezone);

  const onAdd = async () => {
    if (adding) return;
    setAdding(true);
    try {
      // The end is always start plus ENTRY_MS, whatever the event. An empty location or
      // description goes out as undefined rather than ''.
      const outcome = await addToCalendar({
        title: event.title,
        start,
        end: new Date(start.getTime() + ENTRY_MS),
        timeZone: event.timezone,
        location: event.location || undefined,
        notes: event.description || undefined,
      });
      // Other outcomes end quietly; a failure arrives as a throw and is told below.
      if (outcome === 'added') showAlert('Add to calendar', 'The event is in your calendar.');
    } catch {
      showAlert('Add to calendar', 'The event could not be added to your calendar.');
    } finally {
      // Runs after a throw as well, so a failed attempt can be repeated.
      setAdding(false);
    }
  };

  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        contentContainerStyle={[styles.sheet, { backgroundColor: colors.surface }]}
        testID="event-sheet"
      >
        <View role="dialog" aria-modal aria-label={event.title}>
          <ScrollView contentContainerStyle={styles.body}>
            <Text accessibilityRole="header" style={styles.title}>
              {event.title}
            </Text>
            <Text style={styles.label}>When</Text>
            <Text style={styles.value} testID="event-when">
              {here}
            </Text>
            {there !== here ? (
              <Text style={styles.value} testID="event-when-there">
                {`${there} in ${event.timezone}`}
              </Text>
            ) : null}
            {event.location ? (
              <>
                <Text style={styles.label}>Where</Text>
                <Text style={styles.value}>{event.location}</Text>
              </>
            ) : null}
            {event.description ? <Text style={[styles.value, styles.description]}>{event.description}</Text> : null}
          </ScrollView>
          <View style={styles.actions}>
            <AppButton label="Add to calendar" onPress={onAdd} loading={adding} disabled={adding} />
            <AppButton label="Close" variant="secondary" onPress={onClose} />
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheet: { marginHorizontal: 16, borderRadius: 16, padding: 20, maxHeight: '85%' },
  body: { gap: 4 },
  title: { fontSize: 20, fontWeight: 'bold', color: 'black', marginBottom: 8 },
  label: { fontSize: 13, fontWeight: '600', color: '#444444', marginTop: 8 },
  value: { fontSize: 16, color: 'black' },
  description: { marginTop: 12 },
  actions: { gap: 10, marginTop: 20 },
});
