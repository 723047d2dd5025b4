/*
 * Edits three settings as local text and saves them together in one request. The props seed the
 * fields and overwrite them again whenever a prop changes, while typing touches only local state.
 * Pressing Save checks both day counts first and stops at the first bad one with an alert, so a
 * count out of range sends nothing. The reply's envelope then decides between the error and the
 * success alert, and the mutation's pending flag locks the button meanwhile.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useSaveFollowUpSettings } from '@/api/dashboard';
import { isOk } from '@/api/envelope';
import { showAlert } from '@/platform/alert';
import { PURPLE_GRADIENT } from '@/theme';

/**
 * How many days after meeting someone their follow-up is due, the church's time zone, and how many
 * days after a "No One Home" its door is due again.
 */
export function FollowUpSettings({ days, timeZone, doorDays }: { days: number; timeZone: string; doorDays: number }) {
  // Kept as text so that a half-typed or empty field can exist; it becomes a number only on save.
  const [dayText, setDayText] = useState(String(days));
  const [zone, setZone] = useState(timeZone);
  const [doorDayText, setDoorDayText] = useState(String(doorDays));
  // useState reads its argument only on the first render, so props that arrive or change later
  // must be copied in here. A change to one prop resets all three fields, including text not yet
  // saved.
  useEffect(() => {
    setDayText(String(days));
    setZone(timeZone);
    setDoorDayText(String(doorDays));
  }, [days, timeZone, doorDays]);
  const save = useSaveFollowUpSettings();

  const onSave = () => {
    if (save.isPending) return;
    // Number('') is 0, so an empty field fails the lower bound; "7.5" and "abc" fail the integer
    // test.
    const value = Number(dayText);
    if (!Number.isInteger(value) || value < 1 || value > 90)
      return showAlert('Error', 'Please give a number of days from 1 to 90');
    const doorValue = Number(doorDayText);
    if (doorDayText.trim() === '' || !Number.isInteger(doorValue) || doorValue < 1 || doorValue > 365)
      return showAlert('Error', 'Please give the days before a door is due again, from 1 to 365');
    save.mutate(
      { follow_up_days: value, time_zone: zone.trim(), door_due_days: doorValue },
      {
        // Runs for a refusal too, since a reply that says no is still a completed request; isOk
        // tells the two apart, and a refusal without a message gets the fixed text.
        onSuccess: (envelope) => {
          if (!isOk(envelope)) return showAlert('Error', envelope?.message || 'The settings could not be saved');
          showAlert('Success', envelope.message);
        },
      },
    );
  };

  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Follow-ups
      </Text>
      <Text style={styles.note}>A new contact’s follow-up is due this many days after the meeting.</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel="Days until due"
          value={dayText}
          onChangeText={setDayText}
          keyboardType="number-pad"
          style={[styles.input, styles.days]}
        />
        <TextInput
          accessibilityLabel="Time zone"
          value={zone}
          onChangeText={setZone}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
      </View>
      <Text style={styles.note}>A door where no one was home is due again this many days later.</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel="Days until a door is due again"
          value={doorDayText}
          onChangeText={setDoorDayText}
          keyboardType="number-pad"
          style={[styles.input, styles.days]}
        />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Save follow-up settings"
          accessibilityState={{ busy: save.isPending, disabled: save.isPending }}
          disabled={save.isPending}
          onPress={onSave}
          style={[styles.button, { backgroundColor: PURPLE_GRADIENT[0] }]}
        >
          <Text style={styles.buttonText}>{save.isPending ? 'Saving…' : 'Save'}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 10, padding: 12, marginBottom: 12, gap: 10 },
  title: { fontSize: 17, fontWeight: 'bold', color: 'black' },
  note: { fontSize: 14, color: '#555' },
  row: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  input: {
    flex: 1,
    minWidth: 140,
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#999',
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  days: { flex: 0, minWidth: 70 },
  button: { minHeight: 44, paddingHorizontal: 14, borderRadius: 8, justifyContent: 'center' },
  buttonText: { color: 'white', fontSize: 15, fontWeight: '600' },
});
