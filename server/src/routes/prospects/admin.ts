// The administrators' reads of the church's prospects: folders, everything, and the paged list.
import { AdminFolderPageQuery, AdminPageQuery, Prospect, ProspectFolder, SessionQuery } from '@vorella/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import type { Api, AppContext } from '../../context.js';
import { memberOf, ofMembersChurch, type Member } from '../../http/access.js';
import { fail, NOT_ALLOWED, NOT_FOUND, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { prospectsRepository } from './repository.js';

export { ADMIN_PAGE_SIZE } from './repository.js';

export default function admin(app: Api, ctx: AppContext): void {
  const prospects = prospectsRepository(ctx.db);
  // One response schema serves the three routes that return prospects.
  const list = replies(Type.Array(Prospect));

  /** One page, or the refusal (a cursor of another church, or none known). */
  function page(member: Member, q: AdminPageQuery, folderId: string | null, reply: FastifyReply) {
    let cursor: { date_added: number; id: string } | null = null;
    // A missing or empty last_id leaves the cursor null, which asks for the first page.
    if (q.last_id) {
      const row = prospects.row(q.last_id);
      if (!row) return fail(reply, 404, NOT_FOUND);
      // The cursor has to belong to the member's church but not to the folder being paged; only
      // its date and id are passed on as a position.
      if (row.organization_id !== member.organizationId) return fail(reply, 403, NOT_ALLOWED);
      cursor = row;
    }
    // Church, text and folder go to the repository together, so the search narrows the same list
    // that the cursor moves through.
    return ok(reply, prospects.page(member.organizationId, cursor, q.text, folderId));
  }

  app.get(
    '/prospects/folders/all',
    {
      schema: { querystring: SessionQuery, response: replies(Type.Array(ProspectFolder)) },
      config: { access: 'admin' },
    },
    async (req, reply) => ok(reply, prospects.folders(memberOf(req).organizationId)),
  );

  app.get(
    '/prospects/admin',
    { schema: { querystring: SessionQuery, response: list }, config: { access: 'admin' } },
    async (req, reply) => ok(reply, prospects.ofChurch(memberOf(req).organizationId)),
  );

  // The null folder makes the shared page function cover the whole church.
  app.get(
    '/prospects/admin/paginated',
    { schema: { querystring: AdminPageQuery, response: list }, config: { access: 'admin' } },
    async (req, reply) => page(memberOf(req), req.query, null, reply),
  );

  app.get(
    '/prospects/folders/admin/paginated',
    { schema: { querystring: AdminFolderPageQuery, response: list }, config: { access: 'admin' } },
    async (req, reply) => {
      const member = memberOf(req);
      // The folder is checked before paging because page only checks the cursor. On a refusal the
      // reply has already been sent by the check, so the handler just returns it and must not
      // answer again.
      if (!ofMembersChurch(member, prospects.folderChurch(req.query.folder_id), reply)) return reply;
      return page(member, req.query, req.query.folder_id, reply);
    },
  );
}
