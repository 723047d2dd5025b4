// The prayer wall: prayers, likes and comments.
import { Type, type Static } from '@sinclair/typebox';

import { Id, SessionFields, Seconds } from './fields';

export const PRAYER_TITLE_MAX = 200;
export const PRAYER_DESCRIPTION_MAX = 5000;
export const COMMENT_MAX = 2000;

export const PrayerAuthor = Type.Object({
  _id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  /** A stored picture's file name; '' when the member has none. */
  media_url: Type.String(),
});
export type PrayerAuthor = Static<typeof PrayerAuthor>;

export const Prayer = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  date_added: Seconds,
  date_updated: Seconds,
  /** Ids of the members who like it. */
  likes: Type.Array(Type.String()),
  /** Ids of its comments, oldest first. */
  comments: Type.Array(Type.String()),
  user: PrayerAuthor,
});
export type Prayer = Static<typeof Prayer>;

export const PrayerComment = Type.Object({
  _id: Type.String(),
  prayer_id: Type.String(),
  text: Type.String(),
  date_added: Seconds,
  date_updated: Seconds,
  user: Type.Object({ _id: Type.String(), first_name: Type.String(), last_name: Type.String() }),
});
export type PrayerComment = Static<typeof PrayerComment>;

const OptionalChurch = Type.Optional(SessionFields.organization_id);
const OptionalUser = Type.Optional(SessionFields.user_id);

/** The largest page of the feed a caller may ask for. */
export const PRAYER_PAGE_MAX = 200;

/**
 * The whole feed, newest first; or, with `limit`, a page of it, and with `before` (a prayer's id) the
 * page of prayers that come after that one in the feed.
 */
export const PrayerFeedQuery = Type.Object({
  organization_id: SessionFields.organization_id,
  user_id: OptionalUser,
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: PRAYER_PAGE_MAX, title: 'Limit' })),
  before: Type.Optional(Id('Prayer')),
});
export type PrayerFeedQuery = Static<typeof PrayerFeedQuery>;

export const PrayerBody = Type.Object({
  ...SessionFields,
  title: Type.String({ minLength: 1, maxLength: PRAYER_TITLE_MAX, title: 'Title' }),
  description: Type.String({ minLength: 1, maxLength: PRAYER_DESCRIPTION_MAX, title: 'Prayer' }),
});
export type PrayerBody = Static<typeof PrayerBody>;

/** Likes, comments and deletions name the prayer; the church is the prayer's, if the caller has joined it. */
export const PrayerDeleteBody = Type.Object({
  user_id: SessionFields.user_id,
  prayer_id: Id('Prayer'),
  organization_id: OptionalChurch,
});
export type PrayerDeleteBody = Static<typeof PrayerDeleteBody>;

export const PrayerLikeBody = Type.Object({
  prayer_id: Id('Prayer'),
  user_id: SessionFields.user_id,
  organization_id: OptionalChurch,
});
export type PrayerLikeBody = Static<typeof PrayerLikeBody>;

export const CommentsQuery = Type.Object({
  prayer_id: Id('Prayer'),
  user_id: OptionalUser,
  organization_id: OptionalChurch,
});
export type CommentsQuery = Static<typeof CommentsQuery>;

export const CommentBody = Type.Object({
  text: Type.String({ minLength: 1, maxLength: COMMENT_MAX, title: 'Comment' }),
  prayer_id: Id('Prayer'),
  user_id: SessionFields.user_id,
  organization_id: OptionalChurch,
});
export type CommentBody = Static<typeof CommentBody>;

export const CommentDeleteBody = Type.Object({
  user_id: SessionFields.user_id,
  prayer_id: Id('Prayer'),
  comment_id: Id('Comment'),
  organization_id: OptionalChurch,
});
export type CommentDeleteBody = Static<typeof CommentDeleteBody>;
