// Ministries and the attendance members record by checking in.
import { Type, type Static } from '@sinclair/typebox';

import { CheckInOutFields, ClientTime, Id, Latitude, Longitude, SessionFields, Seconds, WithSession } from './fields';

export const MinistryFolderRecord = Type.Object({ _id: Type.String(), name: Type.String() });
export type MinistryFolderRecord = Static<typeof MinistryFolderRecord>;

/** One member's attendance of a ministry on a day. */
export const MinistryEngagement = Type.Object({
  _id: Type.String(),
  ministry_id: Type.String(),
  user_id: Type.String(),
  /** The day, as the app writes it: local date at midnight, in UTC form ("2026-12-22T00:00:00.000Z"). */
  date: Type.String(),
  ...CheckInOutFields,
});
export type MinistryEngagement = Static<typeof MinistryEngagement>;

export const MinistryRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  address: Type.String(),
  /** Absent when the ministry is a single point. */
  encoded_path: Type.Optional(Type.String()),
  latitude: Type.Number(),
  longitude: Type.Number(),
  folder_id: Type.String(),
  date_added: Seconds,
  /** Today's attendance. */
  ministry_engagement: Type.Array(MinistryEngagement),
});
export type MinistryRecord = Static<typeof MinistryRecord>;

const Day = Type.String({
  maxLength: 30,
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}(T00:00:00(\\.0{1,3})?Z)?$',
  title: 'Date',
});

export const MinistryFolderQuery = WithSession({ folder_id: Id('Folder') });
export type MinistryFolderQuery = Static<typeof MinistryFolderQuery>;

export const MinistryQuery = Type.Object({
  organization_id: SessionFields.organization_id,
  user_id: Type.Optional(SessionFields.user_id),
  ministry_id: Id('Ministry'),
});
export type MinistryQuery = Static<typeof MinistryQuery>;

export const MinistryCheckinBody = WithSession({
  ministry_id: Id('Ministry'),
  checkin_latitude: Latitude(),
  checkin_longitude: Longitude(),
  date: Day,
  ...ClientTime,
});
export type MinistryCheckinBody = Static<typeof MinistryCheckinBody>;

/** The check-out names no user: the check-in must be the caller's own. */
export const MinistryCheckoutBody = Type.Object({
  organization_id: SessionFields.organization_id,
  user_id: Type.Optional(SessionFields.user_id),
  ministry_id: Id('Ministry'),
  checkin_id: Id('Check-in'),
  checkout_latitude: Latitude(),
  checkout_longitude: Longitude(),
  date: Day,
  ...ClientTime,
});
export type MinistryCheckoutBody = Static<typeof MinistryCheckoutBody>;
