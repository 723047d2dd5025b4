// The events service: the church's calendar, one record per event; the app expands the repeats.
import { Type, type Static } from '@sinclair/typebox';

import { SessionQuery } from './fields';

export const REPEAT_RULES = ['Every Day', 'Every Week', 'Every Month', 'Every Year'] as const;

export const ChurchEvent = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  location: Type.String(),
  /** A date-time text, read in the event's own zone. */
  start_date: Type.String(),
  /** Absent when the event repeats without end. */
  end_date: Type.Optional(Type.String()),
  /** An IANA time-zone name. */
  timezone: Type.String(),
  /** One of REPEAT_RULES; any other value means the event happens once. */
  repeat: Type.String(),
  date_added: Type.Number(),
});
export type ChurchEvent = Static<typeof ChurchEvent>;

export const EventsQuery = SessionQuery;
export type EventsQuery = Static<typeof EventsQuery>;
