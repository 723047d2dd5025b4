// A person's rights over what the church keeps about them: a copy of it all (access) and its
// erasure. Both are for the church's administrators, who answer such requests.
import { ProspectQuery } from '@vorella/contract';
import { Type } from '@sinclair/typebox';

import type { Api, AppContext } from '../../context.js';
import { memberOf, ofMembersChurch } from '../../http/access.js';
import { ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { removeUploads } from '../../http/uploads.js';
import { followUpsRepository } from '../followUps/repository.js';
import { prospectsRepository } from './repository.js';

/**
 * The admin access setting on each route checks the role but not the church, so each handler also
 * has to pass the row through ofMembersChurch before using it.
 */
export default function privacy(app: Api, ctx: AppContext): void {
  const prospects = prospectsRepository(ctx.db);
  const followUps = followUpsRepository(ctx.db);

  app.get(
    '/prospects/admin/export',
    {
      schema: { querystring: ProspectQuery, response: replies(Type.Record(Type.String(), Type.Unknown())) },
      config: { access: 'admin' },
    },
    async (req, reply) => {
      const member = memberOf(req);
      const row = ofMembersChurch(member, prospects.row(req.query.prospect_id), reply);
      if (!row) return reply;
      // Uses byIds to get the same shape as the other prospect routes, notes and consent included.
      const [prospect] = prospects.byIds([row.id]);
      // A missing follow-up becomes null, because JSON would drop an undefined value and the key
      // with it.
      return ok(reply, {
        exported_at: Math.floor(Date.now() / 1000),
        prospect,
        follow_up: followUps.ofProspect(row.id) ?? null,
        folders: prospects.folderNamesOf(row.id),
        appointments: prospects.appointmentDatesOf(row.id),
      });
    },
  );

  app.delete(
    '/prospects/admin/erase',
    {
      schema: { body: ProspectQuery, response: replies(Type.Object({ prospect_id: Type.String() })) },
      config: { access: 'admin' },
    },
    async (req, reply) => {
      const member = memberOf(req);
      const row = ofMembersChurch(member, prospects.row(req.body.prospect_id), reply);
      if (!row) return reply;
      // The erasure runs first, as its result tells removeUploads which files to delete. Turned
      // round, the names wouldn't be known yet.
      removeUploads(ctx, prospects.erase(row.id));
      // The row was loaded before the erasure, so its id can still be returned.
      return ok(reply, { prospect_id: row.id }, 'Prospect Erased');
    },
  );
}
