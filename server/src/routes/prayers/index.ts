/*
 * Serves the prayer wall: the feed, posting and deleting prayers, likes and comments. The feed and
 * posting work in the church that the access check settled on; requests that name a prayer first
 * pass through `prayerForMember`, which finds the prayer and decides whether the caller may act on
 * it. Handlers then check authorship where something is deleted, change the data through the
 * prayers repository and reply with a fresh record where the app needs one.
 */
import {
  CommentBody,
  CommentDeleteBody,
  CommentsQuery,
  Prayer,
  PrayerBody,
  PrayerComment,
  PrayerDeleteBody,
  PRAYER_PAGE_MAX,
  PrayerFeedQuery,
  PrayerLikeBody,
} from '@vorella/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ApiModule } from '../../context.js';
import { memberOf, type Member } from '../../http/access.js';
import { fail, NOT_ALLOWED, NOT_FOUND, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { usersRepository } from '../users/repository.js';
import { type PrayerRow, prayersRepository } from './repository.js';

const routes: ApiModule = (app, { db }) => {
  const prayers = prayersRepository(db);
  const users = usersRepository(db);

  /**
   * The caller and the prayer they name, when its church is theirs. Likes and comments name no
   * church: they act in the prayer's church, provided the caller has joined it.
   */
  function prayerForMember(
    req: FastifyRequest,
    reply: FastifyReply,
    prayerId: string,
  ): { member: Member; prayer: PrayerRow } | null {
    const member = memberOf(req);
    const prayer = prayers.row(prayerId);
    if (!prayer) {
      fail(reply, 404, NOT_FOUND);
      return null;
    }
    if (prayer.organization_id !== member.organizationId) {
      // The church may be named in the body or, for GET requests, in the query; the body is looked
      // at first.
      const namedChurch =
        (req.body as Record<string, unknown> | undefined)?.organization_id ??
        (req.query as Record<string, unknown>)?.organization_id;
      // If the request named a church and the prayer lies in another, that is final, even for
      // someone who belongs to both. If it named none, membership in the prayer's own church is
      // enough.
      if (namedChurch || !users.isMember(member.userId, prayer.organization_id)) {
        fail(reply, 403, NOT_ALLOWED);
        return null;
      }
    }
    return { member, prayer };
  }

  app.get(
    '/users/prayers',
    {
      schema: { querystring: PrayerFeedQuery, response: replies(Type.Array(Prayer)) },
      config: { access: 'member' },
    },
    async (req, reply) => {
      const church = memberOf(req).organizationId;
      const { limit, before } = req.query;
      // Without `limit` and `before` the whole feed is sent. Either one alone asks for a page;
      // with just `before`, the page size is `PRAYER_PAGE_MAX`.
      if (limit === undefined && before === undefined) return ok(reply, prayers.ofChurch(church));
      const page = prayers.pageOfChurch(church, limit ?? PRAYER_PAGE_MAX, before);
      // A missing page means that the `before` prayer cannot serve as a starting point in this
      // church. An empty page is still an array and is sent as a success.
      return page ? ok(reply, page) : fail(reply, 404, NOT_FOUND);
    },
  );

  app.post(
    '/users/prayers',
    { schema: { body: PrayerBody, response: replies(Prayer) }, config: { access: 'member' } },
    async (req, reply) => {
      const member = memberOf(req);
      // Church and author come from the checked member, not straight from the body.
      const id = prayers.insertPrayer({
        organizationId: member.organizationId,
        userId: member.userId,
        title: req.body.title,
        description: req.body.description,
      });
      return ok(reply, prayers.record(id), 'Prayer added');
    },
  );

  app.delete(
    '/users/prayers',
    { schema: { body: PrayerDeleteBody, response: replies() }, config: { access: 'member' } },
    async (req, reply) => {
      const found = prayerForMember(req, reply, req.body.prayer_id);
      if (!found) return reply;
      // Being in the same church is enough to like or comment, but deleting takes the author.
      if (found.prayer.user_id !== found.member.userId) return fail(reply, 403, NOT_ALLOWED);
      prayers.remove(found.prayer.id);
      return ok(reply, undefined, 'Prayer deleted');
    },
  );

  app.post(
    '/users/prayers/likes',
    { schema: { body: PrayerLikeBody, response: replies(Prayer) }, config: { access: 'member' } },
    async (req, reply) => {
      const found = prayerForMember(req, reply, req.body.prayer_id);
      if (!found) return reply;
      prayers.like(found.prayer.id, found.member.userId);
      // Read again after the change, so the reply carries the new list of likes.
      return ok(reply, prayers.record(found.prayer.id), 'Liked');
    },
  );

  app.delete(
    '/users/prayers/likes',
    { schema: { body: PrayerLikeBody, response: replies(Prayer) }, config: { access: 'member' } },
    async (req, reply) => {
      const found = prayerForMember(req, reply, req.body.prayer_id);
      if (!found) return reply;
      prayers.unlike(found.prayer.id, found.member.userId);
      return ok(reply, prayers.record(found.prayer.id), 'Like removed');
    },
  );

  app.get(
    '/users/prayers/comments/all',
    {
      schema: { querystring: CommentsQuery, response: replies(Type.Array(PrayerComment)) },
      config: { access: 'member' },
    },
    async (req, reply) => {
      const found = prayerForMember(req, reply, req.query.prayer_id);
      if (!found) return reply;
      return ok(reply, prayers.commentsOf(found.prayer.id));
    },
  );

  app.post(
    '/users/prayers/comments',
    { schema: { body: CommentBody, response: replies(PrayerComment) }, config: { access: 'member' } },
    async (req, reply) => {
      const found = prayerForMember(req, reply, req.body.prayer_id);
      if (!found) return reply;
      // The comment is stored under the id of the prayer that passed the check, then read back by
      // its own new id for the reply.
      const id = prayers.insertComment({ prayerId: found.prayer.id, userId: found.member.userId, text: req.body.text });
      return ok(reply, prayers.comment(id), 'Comment added');
    },
  );

  app.delete(
    '/users/prayers/comments',
    { schema: { body: CommentDeleteBody, response: replies() }, config: { access: 'member' } },
    async (req, reply) => {
      const found = prayerForMember(req, reply, req.body.prayer_id);
      if (!found) return reply;
      const comment = prayers.comment(req.body.comment_id);
      // The comment must hang on the prayer that was checked. Otherwise a comment could be reached
      // by pairing its id with some other prayer the caller may see. A mismatch is answered as not
      // found, before authorship is looked at.
      if (!comment || comment.prayer_id !== found.prayer.id) return fail(reply, 404, NOT_FOUND);
      // Authorship of the comment decides; having written the prayer above it gives no right to
      // delete it.
      if (comment.user._id !== found.member.userId) return fail(reply, 403, NOT_ALLOWED);
      prayers.removeComment(comment._id);
      return ok(reply, undefined, 'Comment deleted');
    },
  );
};

export default routes;
