/*
 * Loads the figures for the chosen folder and lays them out as charts, an overdue count and the
 * follow-up settings, with a CSV export below. Choosing a chip changes folderId, which feeds the
 * query, and the new data is reshaped into chart series. The export has its own path: it reads the
 * typed range, asks for the file and hands the result to saveFile. It does not use folderId, so a
 * chosen folder narrows the figures but not the export.
 */
import { useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { exportCsv, useGetDashboard } from '@/api/dashboard';
import { isOk } from '@/api/envelope';
import type { MainScreenProps } from '@/app/navigation/types';
import { showAlert } from '@/platform/alert';
import { saveFile } from '@/platform/saveFile';
import { ORANGE_SHADE, PURPLE_GRADIENT, useAppTheme } from '@/theme';

import { FigureChart } from './FigureChart';
import { FollowUpSettings } from './FollowUpSettings';
import { DAY_PATTERN, lastDays, seriesOf } from './figures';

/** The church's outreach at a glance: 12 weeks of doors and contacts, follow-ups, and CSV exports. */
export function AdminDashboard(_: MainScreenProps<'AdminDashboard'>) {
  const { colors } = useAppTheme();
  // Null stands for the whole church and is also the _id of the first chip, so that chip is
  // selected at the start.
  const [folderId, setFolderId] = useState<string | null>(null);
  const figures = useGetDashboard(folderId);
  // Recomputed only when the data changes, so typing a date does not rebuild the series.
  const series = useMemo(() => (figures.data ? seriesOf(figures.data) : []), [figures.data]);
  // Passed as a function, so the 30-day range is worked out once at mount and later renders keep
  // what was typed.
  const [range, setRange] = useState(() => lastDays(30));
  // Holds the kind being exported, not just a flag: both buttons are disabled meanwhile, but only
  // the pressed one reads "Exporting…".
  const [exporting, setExporting] = useState<string | null>(null);
  // The guard behind the disabled buttons: it is set within the press itself, so a second press
  // before the next render finds it true.
  const busy = useRef(false);

  const download = async (kind: 'prospects' | 'visits') => {
    if (busy.current) return;
    // Comes before busy is set, so this return leaves nothing to undo. It looks at how the days
    // are written: "1/2/2027" stops here.
    if (!DAY_PATTERN.test(range.from) || !DAY_PATTERN.test(range.to))
      return showAlert('Error', 'Please write the days as yyyy-mm-dd');
    busy.current = true;
    setExporting(kind);
    try {
      const envelope = await exportCsv(kind, range.from, range.to);
      // An accepted reply without data also counts as failed, since there is no file to save.
      // Returning from inside the try still runs the finally block.
      if (!isOk(envelope) || !envelope.data)
        return showAlert('Error', envelope?.message || 'The export could not be made. Please try again.');
      await saveFile(envelope.data.filename, 'text/csv', envelope.data.csv);
    } finally {
      // Runs after success, refusal and a thrown error alike; without it one failed export would
      // leave both buttons dead until the screen is opened again.
      busy.current = false;
      setExporting(null);
    }
  };

  // Empty until the first figures arrive, so the row of chips then shows only "Whole church".
  const folders = figures.data?.folders ?? [];
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={figures.isRefetching}
          onRefresh={() => void figures.refetch()}
          colors={[ORANGE_SHADE]}
        />
      }
    >
      <ScrollView horizontal contentContainerStyle={styles.chips} accessibilityLabel="Folders">
        {[{ _id: null, name: 'Whole church' }, ...folders].map((f) => {
          // Compared by id, with null matching null for the whole church.
          const chosen = f._id === folderId;
          return (
            <TouchableOpacity
              key={f._id ?? 'all'}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => setFolderId(f._id)}
              style={[styles.chip, chosen ? styles.chosen : null]}
            >
              <Text style={[styles.chipText, chosen ? styles.chosenText : null]}>{f.name}</Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>

      {figures.data ? (
        <>
          {series.map((s) => (
            <FigureChart key={s.title} series={s} />
          ))}
          <Text style={styles.overdue}>Overdue follow-ups: {figures.data.follow_ups.overdue}</Text>
          <FollowUpSettings
            days={figures.data.settings.follow_up_days}
            timeZone={figures.data.settings.time_zone}
            doorDays={figures.data.settings.door_due_days}
          />
        </>
      ) : (
        <Text style={styles.note}>{figures.isLoading ? 'Loading…' : 'The figures could not be loaded.'}</Text>
      )}

      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          Export CSV
        </Text>
        <View style={styles.dates}>
          <TextInput
            accessibilityLabel="From"
            placeholder="From (yyyy-mm-dd)"
            value={range.from}
            onChangeText={(from) => setRange((r) => ({ ...r, from }))}
            style={styles.input}
            autoCapitalize="none"
          />
          <TextInput
            accessibilityLabel="To"
            placeholder="To (yyyy-mm-dd)"
            value={range.to}
            onChangeText={(to) => setRange((r) => ({ ...r, to }))}
            style={styles.input}
            autoCapitalize="none"
          />
        </View>
        <View style={styles.dates}>
          {(['prospects', 'visits'] as const).map((kind) => (
            <TouchableOpacity
              key={kind}
              accessibilityRole="button"
              accessibilityLabel={`Export ${kind}`}
              accessibilityState={{ busy: exporting === kind, disabled: exporting !== null }}
              disabled={exporting !== null}
              onPress={() => void download(kind)}
              style={[styles.button, { backgroundColor: PURPLE_GRADIENT[0] }]}
            >
              <Text style={styles.buttonText}>{exporting === kind ? 'Exporting…' : `Export ${kind}`}</Text>
            </TouchableOpacity>
          ))}
        </View>
        <Text style={styles.note}>Contact details are exported only where the person agreed to them.</Text>
      </View>
    </ScrollView>
  );
}

export default AdminDashboard;

/**
 * Chips, inputs and buttons share a minimum height of 44 to stay easy to touch. The chip radius of
 * 22 is half of that, which makes the ends fully round; changing one means changing the other.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 40 },
  chips: { gap: 8, paddingBottom: 12 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#4a2c7a',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  chosen: { backgroundColor: '#4a2c7a' },
  chipText: { color: '#4a2c7a', fontSize: 15 },
  chosenText: { color: 'white' },
  overdue: { fontSize: 16, fontWeight: 'bold', marginBottom: 12, color: '#222' },
  card: { backgroundColor: 'white', borderRadius: 10, padding: 12, marginBottom: 12, gap: 10 },
  title: { fontSize: 17, fontWeight: 'bold', color: 'black' },
  dates: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  input: {
    flex: 1,
    minWidth: 140,
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#999',
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  button: { minHeight: 44, paddingHorizontal: 14, borderRadius: 8, justifyContent: 'center' },
  buttonText: { color: 'white', fontSize: 15, fontWeight: '600' },
  note: { fontSize: 14, color: '#555' },
});
