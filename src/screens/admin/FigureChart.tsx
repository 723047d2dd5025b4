/*
 * Draws one series twice inside a card: as a bar chart, and as a table whose rows pair each label
 * with the value at the same index, so both arrays must match in length and order. The chart half
 * is hidden from assistive technology, and the table carries the series title as its name. The
 * window width decides whether the two halves stack or share a row, and how wide the bars are
 * drawn.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { BarChart } from 'react-native-chart-kit';

import type { Series } from './figures';

/**
 * Lives outside the component, so every render passes the same object.
 */
const CHART = {
  backgroundGradientFrom: '#ffffff',
  backgroundGradientTo: '#ffffff',
  decimalPlaces: 0,
  // The chart library calls this with the opacity it wants; without an argument the colour is
  // solid.
  color: (opacity = 1) => `rgba(74, 44, 122, ${opacity})`,
  labelColor: (opacity = 1) => `rgba(34, 34, 34, ${opacity})`,
  barPercentage: 0.6,
};

/** A bar chart for the eye, and the same numbers as a table for screen readers, side by side. */
export function FigureChart({ series }: { series: Series }) {
  const { width } = useWindowDimensions();
  const wide = width >= 900;
  // At 390 wide this gives 390 - 40 = 350; at 1000 it gives 550, leaving the rest of the row for
  // the table; at 1200 the 660 is capped to 640.
  const chartWidth = Math.min(wide ? width * 0.55 : width - 40, 640);
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {series.title}
      </Text>
      <View style={[styles.body, wide ? styles.row : null]}>
        {/* The table below says the same; the drawing is hidden from screen readers. */}
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <BarChart
            data={{ labels: series.labels, datasets: [{ data: series.values }] }}
            width={chartWidth}
            height={220}
            yAxisLabel=""
            yAxisSuffix=""
            fromZero
            chartConfig={CHART}
            verticalLabelRotation={series.labels.length > 6 ? 45 : 0}
            style={styles.chart}
          />
        </View>
        <View role="table" aria-label={series.title} style={styles.table}>
          <View role="row" style={styles.tr}>
            <Text role="columnheader" style={[styles.td, styles.th]}>
              {series.labels.length > 6 ? 'Week of' : 'Stage'}
            </Text>
            <Text role="columnheader" style={[styles.td, styles.th, styles.num]}>
              {series.unit}
            </Text>
          </View>
          {series.labels.map((label, i) => (
            <View role="row" key={label} style={styles.tr}>
              <Text role="cell" style={styles.td}>
                {label}
              </Text>
              <Text role="cell" style={[styles.td, styles.num]}>
                {series.values[i]}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 10, padding: 12, marginBottom: 12 },
  title: { fontSize: 17, fontWeight: 'bold', color: 'black', marginBottom: 8 },
  body: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  chart: { borderRadius: 8 },
  table: { minWidth: 180, flexShrink: 1 },
  tr: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  td: { flex: 1, paddingVertical: 4, fontSize: 14, color: '#222' },
  th: { fontWeight: 'bold' },
  num: { textAlign: 'right' },
});
