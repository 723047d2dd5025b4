// Follow-ups of the people met: an owner, a due day and a stage, with the history of changes.
import { Type, type Static } from '@sinclair/typebox';

import { Id, PersonName, Seconds, StringEnum, WithSession } from './fields';

export const FOLLOW_UP_STAGES = ['New', 'Contacted', 'Visited', 'Connected', 'Not interested'] as const;
export type FollowUpStage = (typeof FOLLOW_UP_STAGES)[number];
/** Stages after which nothing is due any more. */
export const CLOSED_STAGES: readonly FollowUpStage[] = ['Connected', 'Not interested'];

export const FollowUpChange = Type.Object({
  stage: StringEnum(FOLLOW_UP_STAGES),
  owner: Type.Optional(PersonName),
  by: Type.Optional(PersonName),
  at: Seconds,
});
export type FollowUpChange = Static<typeof FollowUpChange>;

export const FollowUpRecord = Type.Object({
  _id: Type.String(),
  prospect_id: Type.String(),
  /** The prospect's name as the list shows it. */
  prospect_name: Type.String(),
  owner_id: Type.Union([Type.String(), Type.Null()]),
  owner: Type.Optional(PersonName),
  /** yyyy-MM-dd on the church's calendar. */
  due_date: Type.String(),
  stage: StringEnum(FOLLOW_UP_STAGES),
  history: Type.Array(FollowUpChange),
});
export type FollowUpRecord = Static<typeof FollowUpRecord>;

/** The member's open follow-ups, and today on the church's calendar to sort them by. */
export const FollowUpList = Type.Object({ today: Type.String(), follow_ups: Type.Array(FollowUpRecord) });
export type FollowUpList = Static<typeof FollowUpList>;

export const FollowUpQuery = WithSession({ prospect_id: Id('Prospect') });
export type FollowUpQuery = Static<typeof FollowUpQuery>;

export const FollowUpStageBody = WithSession({
  follow_up_id: Id('Follow-up'),
  stage: StringEnum(FOLLOW_UP_STAGES, 'Stage'),
});
export type FollowUpStageBody = Static<typeof FollowUpStageBody>;

export const FollowUpOwnerBody = WithSession({ follow_up_id: Id('Follow-up'), owner_id: Id('Owner') });
export type FollowUpOwnerBody = Static<typeof FollowUpOwnerBody>;
