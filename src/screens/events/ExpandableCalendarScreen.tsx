import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
// The calendar alone, not the library's index, which also pulls its agenda and timeline.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData, MarkedDates, Theme } from 'react-native-calendars/src/types';

import { useGetAllEvents } from '@/api/events';
import { SafeArea } from '@/components/SafeArea';
import { type AppTheme, useAppTheme, useHighContrast } from '@/theme';

import { EventItem } from './EventItem';
import { MonthHeader } from './MonthHeader';
import { EventSheet } from './EventSheet';
import { type Occurrence, occurrencesOn } from './occurrence';
import { type DayEntry, loadItemsForMonth } from './recurrence';

// Days a finger can hit: the library draws 32-point cells, so they grow to 44 and the weeks close up
// to keep six of them inside the calendar's height. It reads this override under a flat key.
const DAY = 44;
/** Days of the months before and after, readable in the high-contrast theme (the library's grey is 1.8:1). */
const HIGH_CONTRAST_OTHER_MONTH = '#5C6670';

function calendarTheme({ colors }: AppTheme, high: boolean): Theme {
  return {
    todayTextColor: colors.primary,
    arrowColor: colors.primary,
    monthTextColor: colors.primary,
    dotColor: colors.primary,
    selectedDotColor: 'white',
    selectedDayBackgroundColor: colors.primary,
    ...(high ? { textDisabledColor: HIGH_CONTRAST_OTHER_MONTH, dayTextColor: '#000000' } : {}),
    weekVerticalMargin: 0,
    'stylesheet.day.basic': {
      base: { width: DAY, height: DAY, alignItems: 'center', justifyContent: 'center' },
      selected: { backgroundColor: colors.primary, borderRadius: DAY / 2 },
    },
  } as Theme;
}

/** The Events tab: the church's events on a month calendar, with the month's days listed below. */
export function ExpandableCalendarScreen() {
  const today = useMemo(() => new Date(), []);
  const [month0, setMonth0] = useState(today.getMonth());
  const [year, setYear] = useState(today.getFullYear());
  const [items, setItems] = useState<DayEntry[]>([]);
  const [selected, setSelected] = useState<string | undefined>();
  const { data: events } = useGetAllEvents();
  const appTheme = useAppTheme();
  const high = useHighContrast();
  const theme = useMemo(() => calendarTheme(appTheme, high), [appTheme, high]);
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
        // The library reads its theme once: a new contrast draws a new calendar.
        key={high ? 'high' : 'standard'}
        testID="events-calendar"
        style={styles.calendar}
        enableSwipeMonths
        markedDates={markedDates}
        onMonthChange={onMonthChange}
        onDayPress={(day: DateData) => setSelected(day.dateString)}
        theme={theme}
        customHeader={MonthHeader}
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
