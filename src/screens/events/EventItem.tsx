/*
 * Draws one row of the month's event list, with the day label on the left and a box for each title
 * on the right. A press reports the date and the title's position, which together identify the
 * event.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme';

import type { DayEntry } from './recurrence';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-03-05" as "05 Mar". */
export function dayLabel(date: string): string {
  // Cuts the text rather than parsing a Date, which would read a bare date as UTC midnight and
  // show the day before in zones behind UTC. For "2026-03-05" the day is "05", and "03" gives
  // index 2, "Mar".
  return `${date.slice(8, 10)} ${MONTHS[Number(date.slice(5, 7)) - 1]}`;
}

/** One day of the month with the titles of its events, or nothing on a day without any; a title opens its event. */
export function EventItem({
  item,
  onPressEvent,
}: {
  item: DayEntry;
  onPressEvent?: (date: string, index: number) => void;
}) {
  // Called before the early return, since a hook has to run on every render.
  const { colors } = useAppTheme();
  if (item.title.length === 0) return null;
  return (
    <View testID={`events-${item.date}`}>
      <View style={styles.row}>
        <Text style={styles.day}>{dayLabel(item.date)}</Text>
        <View style={styles.titles}>
          {item.title.map((title, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              onPress={() => onPressEvent?.(item.date, i)}
              style={[styles.box, { backgroundColor: colors.border }]}
            >
              <Text>{title}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.hairline} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  day: { width: 64, fontWeight: '600', paddingTop: 8 },
  titles: { flex: 1, gap: 8 },
  box: { minHeight: 60, borderRadius: 8, padding: 10, justifyContent: 'center' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: 'grey' },
});
