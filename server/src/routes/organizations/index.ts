import { requireMember } from '../../auth/guard.js';
import type { RouteModule } from '../../context.js';
import { fail, NOT_FOUND, ok } from '../../http/envelope.js';
import * as s from '../users/schemas.js';
import { findOrganization, ORGANIZATION_COLUMNS, toOrganization, type OrganizationRow } from './records.js';

const SEARCH_LIMIT = 50;

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const routes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // Open to anyone: people search for their church before they belong to one.
  app.get<{ Querystring: { name?: string; zip_code?: string } }>(
    '/organizations/search',
    { schema: { querystring: s.query({ name: s.name, zip_code: { type: 'string', maxLength: 20 } }) } },
    async (req, reply) => {
      const name = req.query.name?.trim() ?? '';
      const zip = req.query.zip_code?.trim() ?? '';
      if (!name && !zip) return fail(reply, 400, 'Please give a church name or a zip code');
      const where: string[] = [];
      const args: string[] = [];
      if (name) {
        where.push("name LIKE ? ESCAPE '\\'");
        args.push(likePattern(name));
      }
      if (zip) {
        where.push('zip_code = ?');
        args.push(zip);
      }
      const rows = db
        .prepare(
          `SELECT ${ORGANIZATION_COLUMNS} FROM organizations WHERE ${where.join(' AND ')}
           ORDER BY name COLLATE NOCASE, id LIMIT ${SEARCH_LIMIT}`,
        )
        .all(...args) as OrganizationRow[];
      return ok(reply, rows.map(toOrganization));
    },
  );

  app.get(
    '/organizations',
    { schema: { querystring: s.query({ user_id: s.id, organization_id: s.id }) } },
    async (req, reply) => {
      const member = requireMember(db, req, reply);
      if (!member) return reply;
      const org = findOrganization(db, member.organizationId);
      return org ? ok(reply, org) : fail(reply, 404, NOT_FOUND);
    },
  );
};

export default routes;
