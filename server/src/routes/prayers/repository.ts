// The prayer wall: prayers, likes and comments, every statement prepared once per database.
import type { Prayer, PrayerComment } from '@vorella/contract';

import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { repository } from '../../db/repository.js';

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
 * Null in the last three columns means the join found no user; build turns them into empty
 * strings.
 */
interface FeedRow extends PrayerRow {
  first_name: string | null;
  last_name: string | null;
  media_url: string | null;
}

interface CommentRow {
  id: string;
  prayer_id: string;
  user_id: string;
  text: string;
  date_added: number;
  date_updated: number;
  first_name: string | null;
  last_name: string | null;
}

const FEED_SELECT = `SELECT p.id, p.organization_id, p.user_id, p.title, p.description, p.date_added, p.date_updated,
  u.first_name, u.last_name, u.media_url
  FROM prayers p LEFT JOIN users u ON u.id = p.user_id`;

const COMMENT_SELECT = `SELECT c.id, c.prayer_id, c.user_id, c.text, c.date_added, c.date_updated, u.first_name, u.last_name
  FROM prayer_comments c LEFT JOIN users u ON u.id = c.user_id`;

/**
 * Turns key and value rows into lists per key, keeping row order. Prayers without likes or
 * comments are absent from the map, so build must supply the empty list.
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

function commentRecord(r: CommentRow): PrayerComment {
  return {
    _id: r.id,
    prayer_id: r.prayer_id,
    text: r.text,
    date_added: r.date_added,
    date_updated: r.date_updated,
    user: { _id: r.user_id, first_name: r.first_name ?? '', last_name: r.last_name ?? '' },
  };
}

/** A page of the feed, through its index; the cursor is the last prayer of the page before. */
export const PRAYER_FEED_PAGE_SQL = `${FEED_SELECT} WHERE p.organization_id = @org
  AND (@cursor_date IS NULL OR p.date_added < @cursor_date OR (p.date_added = @cursor_date AND p.rowid < @cursor_row))
  ORDER BY p.date_added DESC, p.rowid DESC LIMIT @limit`;

export const prayersRepository = repository((db: Db) => {
  // The methods returned below share these statements through the closure. Their positional
  // parameters are bound in the order of the question marks, so a change to a column list here
  // must be matched in the run call that uses it.
  const s = {
    row: db.prepare(
      'SELECT id, organization_id, user_id, title, description, date_added, date_updated FROM prayers WHERE id = ?',
    ),
    feed: db.prepare(`${FEED_SELECT} WHERE p.organization_id = ? ORDER BY p.date_added DESC, p.rowid DESC`),
    feedPage: db.prepare(PRAYER_FEED_PAGE_SQL),
    cursor: db.prepare('SELECT date_added, rowid AS row, organization_id FROM prayers WHERE id = ?'),
    one: db.prepare(`${FEED_SELECT} WHERE p.id = ?`),
    likes: db.prepare(
      `SELECT prayer_id AS key, user_id AS value FROM prayer_likes
       WHERE prayer_id IN (SELECT value FROM json_each(?)) ORDER BY date_added, rowid`,
    ),
    commentIds: db.prepare(
      `SELECT prayer_id AS key, id AS value FROM prayer_comments
       WHERE prayer_id IN (SELECT value FROM json_each(?)) ORDER BY date_added, rowid`,
    ),
    comments: db.prepare(`${COMMENT_SELECT} WHERE c.prayer_id = ? ORDER BY c.date_added, c.rowid`),
    comment: db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`),
    insert: db.prepare(
      `INSERT INTO prayers (id, organization_id, user_id, title, description, date_added, date_updated)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    remove: db.prepare('DELETE FROM prayers WHERE id = ?'),
    // Liking twice is still one like.
    like: db.prepare('INSERT OR IGNORE INTO prayer_likes (prayer_id, user_id, date_added) VALUES (?, ?, ?)'),
    unlike: db.prepare('DELETE FROM prayer_likes WHERE prayer_id = ? AND user_id = ?'),
    insertComment: db.prepare(
      'INSERT INTO prayer_comments (id, prayer_id, user_id, text, date_added, date_updated) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    removeComment: db.prepare('DELETE FROM prayer_comments WHERE id = ?'),
  };

  // Turns feed rows into full prayers with two further queries, however many rows there are. The
  // order of the rows is kept, so the sorting of the feed, page and single statements carries
  // through to the result.
  function build(rows: FeedRow[]): Prayer[] {
    // Without rows there is nothing to look up, so both queries are skipped.
    if (rows.length === 0) return [];
    // One JSON array fills the single parameter of both prepared statements, which a list of
    // separate placeholders could not do for a varying number of prayers.
    const ids = JSON.stringify(rows.map((r) => r.id));
    const likes = group(s.likes.all(ids) as { key: string; value: string }[]);
    const comments = group(s.commentIds.all(ids) as { key: string; value: string }[]);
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

  return {
    row: (id: string) => s.row.get(id) as PrayerRow | undefined,
    /** The church's prayers, newest first. */
    ofChurch: (organizationId: string) => build(s.feed.all(organizationId) as FeedRow[]),
    /**
     * A page of them: `limit` prayers after the prayer `before` (from the newest without one);
     * null when `before` is not a prayer of this church.
     */
    pageOfChurch(organizationId: string, limit: number, before?: string): Prayer[] | null {
      // Stays null for the first page; the feed statement then skips its cursor condition and
      // starts at the newest prayer.
      let cursor: { date_added: number; row: number } | null = null;
      if (before !== undefined) {
        // The position is looked up from the id on each call, so the caller needs to keep only the
        // id of the last prayer it has. Once that prayer has been deleted, its id no longer works
        // as a cursor and the answer is null.
        const found = s.cursor.get(before) as { date_added: number; row: number; organization_id: string } | undefined;
        // An unknown id and a prayer of another church give the same null, so the caller can't
        // tell them apart. Null differs from an empty array, which means the cursor was valid but
        // nothing older is left.
        if (!found || found.organization_id !== organizationId) return null;
        cursor = found;
      }
      // Date and rowid together mark the place in the order. After a cursor with date 100 and row
      // 7, a prayer with date 100 and row 6 or with date 99 and row 12 still follows, while one
      // with date 100 and row 8 belongs to an earlier page. Comparing dates alone would drop or
      // repeat prayers of the same second.
      const rows = s.feedPage.all({
        org: organizationId,
        cursor_date: cursor?.date_added ?? null,
        cursor_row: cursor?.row ?? null,
        limit,
      }) as FeedRow[];
      return build(rows);
    },
    record(id: string): Prayer | undefined {
      const row = s.one.get(id) as FeedRow | undefined;
      return row ? build([row])[0] : undefined;
    },
    /** A prayer's comments, oldest first, so a new one belongs at the end. */
    commentsOf: (prayerId: string) => (s.comments.all(prayerId) as CommentRow[]).map(commentRecord),
    comment(id: string): PrayerComment | undefined {
      const row = s.comment.get(id) as CommentRow | undefined;
      return row ? commentRecord(row) : undefined;
    },

    // Id and date are optional, so a caller can store a prayer under a known id and time;
    // otherwise both are made here. The id used is returned in either case.
    insertPrayer(p: {
      id?: string;
      organizationId: string;
      userId: string;
      title: string;
      description: string;
      dateAdded?: number;
    }): string {
      const id = p.id ?? newId();
      // Only null or undefined falls back to the clock, so an explicit 0 is kept as a date.
      const at = p.dateAdded ?? nowSeconds();
      // The same moment goes into date_added and date_updated, so a new prayer starts with the two
      // equal.
      s.insert.run(id, p.organizationId, p.userId, p.title, p.description, at, at);
      return id;
    },
    // The result of the run is dropped, so the caller doesn't learn whether a row was deleted; an
    // unknown id passes silently.
    remove: (id: string) => void s.remove.run(id),
    // The default time is read at each call. When the like already exists the insert is ignored,
    // so the first date stays and with it the member's place in the likes list.
    like: (prayerId: string, userId: string, at = nowSeconds()) => void s.like.run(prayerId, userId, at),
    unlike: (prayerId: string, userId: string) => void s.unlike.run(prayerId, userId),
    // Follows insertPrayer: id and date are optional, both date columns start equal, and the id is
    // returned.
    insertComment(c: { id?: string; prayerId: string; userId: string; text: string; dateAdded?: number }): string {
      const id = c.id ?? newId();
      const at = c.dateAdded ?? nowSeconds();
      s.insertComment.run(id, c.prayerId, c.userId, c.text, at, at);
      return id;
    },
    removeComment: (id: string) => void s.removeComment.run(id),
  };
});
