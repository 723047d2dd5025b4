/*
 * Answers two read requests about churches: a search by name or zip code, and the profile of the
 * caller's own church. Both use one repository, made when the routes are registered, and reply
 * through the shared envelope. The search is open to a signed-in user without a church, while the
 * profile asks for a member.
 */
import { OptionalSessionQuery, Organization, OrganizationSearchQuery } from '@vorella/contract';
import { Type } from '@sinclair/typebox';

import type { ApiModule } from '../../context.js';
import { callerOf, memberOf } from '../../http/access.js';
import { fail, NOT_FOUND, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { organizationsRepository } from './repository.js';

const routes: ApiModule = (app, ctx) => {
  const churches = organizationsRepository(ctx.db);

  // A member signs in before searching: the search is no directory of churches open to anyone.
  app.get(
    '/organizations/search',
    {
      schema: { querystring: OrganizationSearchQuery, response: replies(Type.Array(Organization)) },
      config: { access: 'user' },
    },
    async (req, reply) => {
      // Trimming comes before the check, so a name of blanks counts as none. The repository needs
      // at least one of the two to build its condition.
      const name = req.query.name?.trim() ?? '';
      const zip = req.query.zip_code?.trim() ?? '';
      if (!name && !zip) return fail(reply, 400, 'Please give a church name or a zip code');
      return ok(reply, churches.search(name, zip, callerOf(req).userId));
    },
  );

  app.get(
    '/organizations',
    { schema: { querystring: OptionalSessionQuery, response: replies(Organization) }, config: { access: 'member' } },
    async (req, reply) => {
      const org = churches.find(memberOf(req).organizationId);
      return org ? ok(reply, org) : fail(reply, 404, NOT_FOUND);
    },
  );
};

export default routes;
