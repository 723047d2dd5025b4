import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
// The calendar alone, not the library's index, which also pulls its agenda and timeline.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData, MarkedDates, Theme } from 'react-native-calendars/src/types';

import { useGetAllEvents } from '@/api/events';
import { SafeArea } from '@/components/SafeArea';
import { DarkTheme, ORANGE_SHADE } from '@/theme';

import { EventItem } from './EventItem';
import { EventSheet } from './EventSheet';
import { type Occurrence, occurrencesOn } from './occurrence';
import { type DayEntry, loadItemsForMonth } from './recurrence';

// Days a finger can hit: the library draws 32-point cells, so they grow to 44 and the weeks close up
// to keep six of them inside the calendar's height. It reads this override under a flat key.
const DAY = 44;
const CALENDAR_THEME = {
  todayTextColor: ORANGE_SHADE,
  arrowColor: ORANGE_SHADE,
  monthTextColor: ORANGE_SHADE,
  dotColor: DarkTheme.colors.primary,
  selectedDotColor: 'white',
  selectedDayBackgroundColor: DarkTheme.colors.primary,
  weekVerticalMargin: 0,
  'stylesheet.day.basic': {
    base: { width: DAY, height: DAY, alignItems: 'center', justifyContent: 'center' },
    selected: { backgroundColor: DarkTheme.colors.primary, borderRadius: DAY / 2 },
  },
} as Theme;

/** The Events tab: the church's events on a month calendar, with the month's days listed below. */
export function ExpandableCalendarScreen() {
  const today = useMemo(() => new Date(), []);
  const [month0, setMonth0] = useState(today.getMonth());
  const [year, setYear] = useState(today.getFullYear());
  const [items, setItems] = useState<DayEntry[]>([]);
  const [selected, setSelected] = useState<string | undefined>();
  const { data: events } = useGetAllEvents();
  const [open, setOpen] = useState<Occurrence | null>(null);

  useEffect(() => {
    loadItemsForMonth(month0, year, events, setItems);
  }, [events, month0, year]);

  const days = useMemo(
    () => items.map((item) => (selected === undefined ? item : { ...item, selected: item.date === selected })),
    [items, selected],
  );

  const markedDates = useMemo(() => {
    const marks: MarkedDates = {};
    for (const day of days) {
      if (day.marked || day.selected) marks[day.date] = { marked: day.marked, selected: day.selected };
    }
    return marks;
  }, [days]);

  const onMonthChange = ({ month, year: y }: DateData) => {
    setMonth0(month - 1);
    setYear(y);
    setSelected(undefined);
  };

  const anyMarked = days.some((d) => d.marked);

  return (
    <SafeArea style={styles.page}>
      <Calendar
        testID="events-calendar"
        style={styles.calendar}
        enableSwipeMonths
        markedDates={markedDates}
        onMonthChange={onMonthChange}
        onDayPress={(day: DateData) => setSelected(day.dateString)}
        theme={CALENDAR_THEME}
      />
      <View style={styles.hairline} />
      {anyMarked ? (
        <>
          <Text style={styles.heading}>Events</Text>
          <FlatList
            data={days}
            keyExtractor={(d) => d.date}
            renderItem={({ item }) => (
              <EventItem
                item={item}
                onPressEvent={(date, index) => setOpen(occurrencesOn(date, events)[index] ?? null)}
              />
            )}
            // At most 31 rows: all drawn at once.
            initialNumToRender={31}
            testID="events-list"
          />
        </>
      ) : (
        <Text style={styles.none}>No events found</Text>
      )}
      <EventSheet occurrence={open} onClose={() => setOpen(null)} />
    </SafeArea>
  );
}

export default ExpandableCalendarScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  calendar: { height: 350 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: 'grey' },
  heading: { fontSize: 18, fontWeight: 'bold', paddingHorizontal: 12, paddingVertical: 8 },
  none: { textAlign: 'center', marginTop: 100 },
});
