// The administrators' dashboard of the church's outreach, and its CSV exports.
import { Type, type Static } from '@sinclair/typebox';

import { Id, StringEnum, WithSession } from './fields';
import { FOLLOW_UP_STAGES } from './followUps';

export const DashboardQuery = WithSession({
  /** An area folder; the whole church without one. */
  folder_id: Type.Optional(Id('Folder')),
});
export type DashboardQuery = Static<typeof DashboardQuery>;

export const DashboardWeek = Type.Object({
  /** Monday of the week on the church's calendar, yyyy-MM-dd. */
  week_start: Type.String(),
  /** Doors knocked, as the members counted them at check-out. */
  doors_knocked: Type.Integer(),
  /** Prospects recorded. */
  contacts_made: Type.Integer(),
});
export type DashboardWeek = Static<typeof DashboardWeek>;

export const Dashboard = Type.Object({
  /** The last 12 weeks, oldest first, this week last. */
  weeks: Type.Array(DashboardWeek),
  follow_ups: Type.Object({
    stages: Type.Array(Type.Object({ stage: StringEnum(FOLLOW_UP_STAGES), count: Type.Integer() })),
    /** Open follow-ups past their due day. */
    overdue: Type.Integer(),
  }),
  /** The church's area folders, to narrow the figures to one. */
  folders: Type.Array(Type.Object({ _id: Type.String(), name: Type.String() })),
  settings: Type.Object({ follow_up_days: Type.Integer(), time_zone: Type.String(), door_due_days: Type.Integer() }),
});
export type Dashboard = Static<typeof Dashboard>;

/**
 * The church's follow-up settings: days from meeting to due, and the calendar those days are on;
 * with them the days before a "No One Home" door is due again (left as it is when not given).
 */
export const FollowUpSettingsBody = WithSession({
  follow_up_days: Type.Integer({ minimum: 1, maximum: 90, title: 'Days until a follow-up is due' }),
  time_zone: Type.String({ minLength: 1, maxLength: 64, title: 'Time zone' }),
  door_due_days: Type.Optional(Type.Integer({ minimum: 1, maximum: 365, title: 'Days until a door is due again' })),
});
export type FollowUpSettingsBody = Static<typeof FollowUpSettingsBody>;

const Day = (title: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title });

export const ExportQuery = WithSession({ from: Day('From'), to: Day('To') });
export type ExportQuery = Static<typeof ExportQuery>;

/** A CSV file for the app to save. */
export const CsvFile = Type.Object({ filename: Type.String(), csv: Type.String() });
export type CsvFile = Static<typeof CsvFile>;
