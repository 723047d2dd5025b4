import type { FastifyReply, FastifyRequest } from 'fastify';

import { requireMember, type Member } from '../../auth/guard.js';
import type { RouteModule } from '../../context.js';
import type { Db } from '../../db/index.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { fail, NOT_ALLOWED, NOT_FOUND, ok } from '../../http/envelope.js';
import { idSchema as id, type B, type Q } from '../../http/schemas.js';
import { commentById, commentsOfPrayer, prayerRecord, prayerRow, type PrayerRow, prayersOfChurch } from './records.js';

const TITLE_MAX = 200;
const DESCRIPTION_MAX = 5000;
const COMMENT_MAX = 2000;

function object(properties: Record<string, object>, required: string[]) {
  return { type: 'object', properties, required };
}

/**
 * The caller and the prayer they name, when its church is theirs. Likes and comments name no
 * church: they act in the prayer's church, provided the caller has joined it.
 */
function prayerForMember(
  db: Db,
  req: FastifyRequest,
  reply: FastifyReply,
  prayerId: string,
): { member: Member; prayer: PrayerRow } | null {
  const member = requireMember(db, req, reply);
  if (!member) return null;
  const prayer = prayerRow(db, prayerId);
  if (!prayer) {
    fail(reply, 404, NOT_FOUND);
    return null;
  }
  if (prayer.organization_id !== member.organizationId) {
    const namedChurch =
      (req.body as Record<string, unknown> | undefined)?.organization_id ??
      (req.query as Record<string, unknown>)?.organization_id;
    const joined =
      !namedChurch &&
      db
        .prepare('SELECT 1 FROM memberships WHERE user_id = ? AND organization_id = ?')
        .get(member.userId, prayer.organization_id);
    if (!joined) {
      fail(reply, 403, NOT_ALLOWED);
      return null;
    }
  }
  return { member, prayer };
}

const routes: RouteModule = (app, { db }) => {
  app.get<Q<{ organization_id: string; user_id?: string }>>(
    '/users/prayers',
    { schema: { querystring: object({ organization_id: id, user_id: id }, ['organization_id']) } },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      return ok(reply, prayersOfChurch(db, member.organizationId));
    },
  );

  app.post<B<{ title: string; description: string; user_id: string; organization_id: string }>>(
    '/users/prayers',
    {
      schema: {
        body: object(
          {
            title: { type: 'string', minLength: 1, maxLength: TITLE_MAX },
            description: { type: 'string', minLength: 1, maxLength: DESCRIPTION_MAX },
            user_id: id,
            organization_id: id,
          },
          ['title', 'description', 'user_id', 'organization_id'],
        ),
      },
    },
    (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const prayerId = newId();
      const now = nowSeconds();
      db.prepare(
        `INSERT INTO prayers (id, organization_id, user_id, title, description, date_added, date_updated)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(prayerId, member.organizationId, member.userId, req.body.title, req.body.description, now, now);
      return ok(reply, prayerRecord(db, prayerId), 'Prayer added');
    },
  );

  app.delete<B<{ user_id: string; prayer_id: string; organization_id?: string }>>(
    '/users/prayers',
    { schema: { body: object({ user_id: id, prayer_id: id, organization_id: id }, ['user_id', 'prayer_id']) } },
    (req, reply) => {
      const found = prayerForMember(db, req, reply, req.body.prayer_id);
      if (!found) return reply;
      if (found.prayer.user_id !== found.member.userId) return fail(reply, 403, NOT_ALLOWED);
      db.prepare('DELETE FROM prayers WHERE id = ?').run(found.prayer.id);
      return ok(reply, undefined, 'Prayer deleted');
    },
  );

  app.post<B<{ prayer_id: string; user_id: string }>>(
    '/users/prayers/likes',
    { schema: { body: object({ prayer_id: id, user_id: id }, ['prayer_id', 'user_id']) } },
    (req, reply) => {
      const found = prayerForMember(db, req, reply, req.body.prayer_id);
      if (!found) return reply;
      // Liking twice is still one like.
      db.prepare('INSERT OR IGNORE INTO prayer_likes (prayer_id, user_id, date_added) VALUES (?, ?, ?)').run(
        found.prayer.id,
        found.member.userId,
        nowSeconds(),
      );
      return ok(reply, prayerRecord(db, found.prayer.id), 'Liked');
    },
  );

  app.delete<B<{ prayer_id: string; user_id: string }>>(
    '/users/prayers/likes',
    { schema: { body: object({ prayer_id: id, user_id: id }, ['prayer_id', 'user_id']) } },
    (req, reply) => {
      const found = prayerForMember(db, req, reply, req.body.prayer_id);
      if (!found) return reply;
      db.prepare('DELETE FROM prayer_likes WHERE prayer_id = ? AND user_id = ?').run(
        found.prayer.id,
        found.member.userId,
      );
      return ok(reply, prayerRecord(db, found.prayer.id), 'Like removed');
    },
  );

  app.get<Q<{ prayer_id: string }>>(
    '/users/prayers/comments/all',
    { schema: { querystring: object({ prayer_id: id, user_id: id, organization_id: id }, ['prayer_id']) } },
    (req, reply) => {
      const found = prayerForMember(db, req, reply, req.query.prayer_id);
      if (!found) return reply;
      return ok(reply, commentsOfPrayer(db, found.prayer.id));
    },
  );

  app.post<B<{ text: string; prayer_id: string; user_id: string }>>(
    '/users/prayers/comments',
    {
      schema: {
        body: object({ text: { type: 'string', minLength: 1, maxLength: COMMENT_MAX }, prayer_id: id, user_id: id }, [
          'text',
          'prayer_id',
          'user_id',
        ]),
      },
    },
    (req, reply) => {
      const found = prayerForMember(db, req, reply, req.body.prayer_id);
      if (!found) return reply;
      const commentId = newId();
      const now = nowSeconds();
      db.prepare(
        'INSERT INTO prayer_comments (id, prayer_id, user_id, text, date_added, date_updated) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(commentId, found.prayer.id, found.member.userId, req.body.text, now, now);
      return ok(reply, commentById(db, commentId), 'Comment added');
    },
  );

  app.delete<B<{ user_id: string; prayer_id: string; comment_id: string }>>(
    '/users/prayers/comments',
    {
      schema: { body: object({ user_id: id, prayer_id: id, comment_id: id }, ['user_id', 'prayer_id', 'comment_id']) },
    },
    (req, reply) => {
      const found = prayerForMember(db, req, reply, req.body.prayer_id);
      if (!found) return reply;
      const comment = commentById(db, req.body.comment_id);
      if (!comment || comment.prayer_id !== found.prayer.id) return fail(reply, 404, NOT_FOUND);
      if (comment.user._id !== found.member.userId) return fail(reply, 403, NOT_ALLOWED);
      db.prepare('DELETE FROM prayer_comments WHERE id = ?').run(comment._id);
      return ok(reply, undefined, 'Comment deleted');
    },
  );
};

export default routes;
