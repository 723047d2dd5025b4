// The line over the area map while a check-in is open, so the volunteer at a door always sees that
// their doors are being counted, since when, and how many so far.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DarkTheme } from '@/theme';

import { doorsText, elapsedText } from './visitClock';

// The bar shows minutes: a tick every 15 s keeps it at most that late.
const TICK_MS = 15_000;

export function CheckedInBar({ since, doors }: { since: number; doors: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [since]);

  const details = `${elapsedText(now - since)} · ${doorsText(doors)}`;
  return (
    <View
      style={styles.bar}
      accessibilityRole="summary"
      accessibilityLabel={`Checked in, ${details}`}
      testID="checked-in-bar"
    >
      <MaterialCommunityIcons name="door-open" size={20} color="white" />
      <Text style={styles.title}>Checked in</Text>
      <Text style={styles.details}>{details}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: DarkTheme.colors.background,
    borderBottomWidth: 3,
    borderBottomColor: DarkTheme.colors.primary,
  },
  title: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  details: { color: 'white', fontSize: 14, flexShrink: 1 },
});
