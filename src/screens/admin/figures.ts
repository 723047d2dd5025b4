// What the dashboard's charts and tables show, kept pure for its tests.
import type { Dashboard } from '@vorella/contract';

export type Series = { title: string; labels: string[]; values: number[]; unit: string };

/** "2027-03-01" as a short axis label: "3/1". */
export function weekLabel(day: string): string {
  const [, m, d] = day.split('-');
  return `${Number(m)}/${Number(d)}`;
}

export function seriesOf(figures: Dashboard): Series[] {
  const labels = figures.weeks.map((w) => weekLabel(w.week_start));
  return [
    { title: 'Doors knocked per week', labels, values: figures.weeks.map((w) => w.doors_knocked), unit: 'doors' },
    { title: 'Contacts made per week', labels, values: figures.weeks.map((w) => w.contacts_made), unit: 'contacts' },
    {
      title: 'Follow-ups by stage',
      labels: figures.follow_ups.stages.map((s) => s.stage),
      values: figures.follow_ups.stages.map((s) => s.count),
      unit: 'follow-ups',
    },
  ];
}

/** The days of the default export: the last 30, through today on the phone's calendar. */
export function lastDays(days: number, today = new Date()): { from: string; to: string } {
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1));
  return { from: day(from), to: day(today) };
}

export const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
