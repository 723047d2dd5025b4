// Prayers and comments as the app reads them.
import type { Prayer, PrayerComment } from '@vorella/contract';

import type { Db } from '../../db/index.js';

type PrayerRecord = Prayer;
type CommentRecord = PrayerComment;

export interface PrayerRow {
  id: string;
  organization_id: string;
  user_id: string;
  title: string;
  description: string;
  date_added: number;
  date_updated: number;
}

/**
 * The user columns are nullable because of the LEFT JOIN: a prayer whose user row is missing still
 * comes back, with null in these three.
 */
interface FeedRow extends PrayerRow {
  first_name: string | null;
  last_name: string | null;
  media_url: string | null;
}

export interface CommentRow {
  id: string;
  prayer_id: string;
  user_id: string;
  text: string;
  date_added: number;
  date_updated: number;
}

const FEED_SELECT = `SELECT p.id, p.organization_id, p.user_id, p.title, p.description, p.date_added, p.date_updated,
  u.first_name, u.last_name, u.media_url
  FROM prayers p LEFT JOIN users u ON u.id = p.user_id`;

export function prayerRow(db: Db, id: string): PrayerRow | undefined {
  return db
    .prepare(
      'SELECT id, organization_id, user_id, title, description, date_added, date_updated FROM prayers WHERE id = ?',
    )
    .get(id) as PrayerRow | undefined;
}

/**
 * Collects the values under their key in the order the rows arrive, so the ORDER BY of the query
 * decides the order of each list. Rows (a, 1), (b, 2), (a, 3) give a → [1, 3] and b → [2]. A key
 * without rows gets no entry, which is why the lookups in buildPrayers fall back to an empty list.
 */
function group(rows: { key: string; value: string }[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const r of rows) {
    const list = out.get(r.key);
    if (list) list.push(r.value);
    else out.set(r.key, [r.value]);
  }
  return out;
}

function buildPrayers(db: Db, rows: FeedRow[]): PrayerRecord[] {
  if (rows.length === 0) return [];
  // The ids travel as one JSON array that json_each unpacks in SQL, so the statement text and its
  // single parameter stay the same for one prayer or hundreds.
  const ids = JSON.stringify(rows.map((r) => r.id));
  // Likes and comment ids are each read once for the whole set of rows, instead of once per
  // prayer.
  const likes = group(
    db
      .prepare(
        `SELECT prayer_id AS key, user_id AS value FROM prayer_likes
         WHERE prayer_id IN (SELECT value FROM json_each(?)) ORDER BY date_added, rowid`,
      )
      .all(ids) as { key: string; value: string }[],
  );
  const comments = group(
    db
      .prepare(
        `SELECT prayer_id AS key, id AS value FROM prayer_comments
         WHERE prayer_id IN (SELECT value FROM json_each(?)) ORDER BY date_added, rowid`,
      )
      .all(ids) as { key: string; value: string }[],
  );
  // Mapping over the rows keeps the order the caller's query chose. A missing user becomes empty
  // strings, while the user id still comes from the prayer itself.
  return rows.map((r) => ({
    _id: r.id,
    title: r.title,
    description: r.description,
    date_added: r.date_added,
    date_updated: r.date_updated,
    likes: likes.get(r.id) ?? [],
    comments: comments.get(r.id) ?? [],
    user: {
      _id: r.user_id,
      first_name: r.first_name ?? '',
      last_name: r.last_name ?? '',
      media_url: r.media_url ?? '',
    },
  }));
}

/** The church's prayers, newest first. */
export function prayersOfChurch(db: Db, organizationId: string): PrayerRecord[] {
  // The rowid settles prayers added in the same second: the later insert comes first.
  const rows = db
    .prepare(`${FEED_SELECT} WHERE p.organization_id = ? ORDER BY p.date_added DESC, p.rowid DESC`)
    .all(organizationId) as FeedRow[];
  return buildPrayers(db, rows);
}

export function prayerRecord(db: Db, id: string): PrayerRecord | undefined {
  const row = db.prepare(`${FEED_SELECT} WHERE p.id = ?`).get(id) as FeedRow | undefined;
  // A single prayer goes through the same builder as the list, so both have the same shape; an
  // unknown id gives undefined.
  return row ? buildPrayers(db, [row])[0] : undefined;
}

const COMMENT_SELECT = `SELECT c.id, c.prayer_id, c.user_id, c.text, c.date_added, c.date_updated, u.first_name, u.last_name
  FROM prayer_comments c LEFT JOIN users u ON u.id = c.user_id`;

type CommentFeedRow = CommentRow & { first_name: string | null; last_name: string | null };

/**
 * Unlike the user of a prayer, the user of a comment carries no media_url, so COMMENT_SELECT
 * doesn't read it.
 */
function commentRecord(r: CommentFeedRow): CommentRecord {
  return {
    _id: r.id,
    prayer_id: r.prayer_id,
    text: r.text,
    date_added: r.date_added,
    date_updated: r.date_updated,
    user: { _id: r.user_id, first_name: r.first_name ?? '', last_name: r.last_name ?? '' },
  };
}

/** A prayer's comments, oldest first, so a new one belongs at the end. */
export function commentsOfPrayer(db: Db, prayerId: string): CommentRecord[] {
  const rows = db
    .prepare(`${COMMENT_SELECT} WHERE c.prayer_id = ? ORDER BY c.date_added, c.rowid`)
    .all(prayerId) as CommentFeedRow[];
  return rows.map(commentRecord);
}

export function commentById(db: Db, id: string): CommentRecord | undefined {
  const row = db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(id) as CommentFeedRow | undefined;
  return row ? commentRecord(row) : undefined;
}
