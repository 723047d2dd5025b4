// The administrators' reads of the church's prospects: folders, everything, and the paged list.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { requireAdmin, type Member } from '../../auth/guard.js';
import type { AppContext } from '../../context.js';
import { fail, NOT_ALLOWED, NOT_FOUND, ok } from '../../http/envelope.js';
import { idSchema, query, type Q } from '../../http/schemas.js';
import { buildProspects, PROSPECT_COLUMNS, type ProspectRow } from './records.js';

/** Larger than the 10 after which the app's list asks for another page. */
export const ADMIN_PAGE_SIZE = 20;

interface Session {
  organization_id: string;
  user_id: string;
}
interface PageQuery extends Session {
  last_id?: string;
  text?: string;
}

const SEARCH_MAX = 100;

// Newest first; the cursor is the last prospect of the previous page. The search matches names,
// contact details and the address, with LIKE's wildcards in the text taken literally.
const pageFilter = `
  p.organization_id = @org
  AND (@cursor_date IS NULL OR p.date_added < @cursor_date OR (p.date_added = @cursor_date AND p.id < @cursor_id))
  AND (@pattern IS NULL
    OR p.first_name LIKE @pattern ESCAPE '\\' OR p.last_name LIKE @pattern ESCAPE '\\'
    OR (p.first_name || ' ' || p.last_name) LIKE @pattern ESCAPE '\\'
    OR p.email LIKE @pattern ESCAPE '\\' OR p.phone LIKE @pattern ESCAPE '\\' OR p.address LIKE @pattern ESCAPE '\\')`;

function likePattern(text: string | undefined): string | null {
  const trimmed = text?.trim();
  if (!trimmed) return null;
  return `%${trimmed.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function folderOfChurch(ctx: AppContext, member: Member, id: string, reply: FastifyReply): boolean {
  const folder = ctx.db.prepare('SELECT organization_id FROM prospect_folders WHERE id = ?').get(id) as
    { organization_id: string } | undefined;
  if (!folder) {
    fail(reply, 404, NOT_FOUND);
    return false;
  }
  if (folder.organization_id !== member.organizationId) {
    fail(reply, 403, NOT_ALLOWED);
    return false;
  }
  return true;
}

/** One page, or null when the refusal was sent (a cursor of another church, or none known). */
function page(ctx: AppContext, member: Member, q: PageQuery, folderId: string | null, reply: FastifyReply) {
  let cursor: { date_added: number; id: string } | null = null;
  if (q.last_id) {
    const row = ctx.db.prepare('SELECT id, date_added, organization_id FROM prospects WHERE id = ?').get(q.last_id) as
      { id: string; date_added: number; organization_id: string } | undefined;
    if (!row) return fail(reply, 404, NOT_FOUND);
    if (row.organization_id !== member.organizationId) return fail(reply, 403, NOT_ALLOWED);
    cursor = row;
  }
  const sql = folderId
    ? `SELECT ${PROSPECT_COLUMNS} FROM prospect_folder_items i JOIN prospects p ON p.id = i.prospect_id
       WHERE i.folder_id = @folder AND ${pageFilter} ORDER BY p.date_added DESC, p.id DESC LIMIT @limit`
    : `SELECT ${PROSPECT_COLUMNS} FROM prospects p WHERE ${pageFilter} ORDER BY p.date_added DESC, p.id DESC LIMIT @limit`;
  const rows = ctx.db.prepare(sql).all({
    org: member.organizationId,
    cursor_date: cursor?.date_added ?? null,
    cursor_id: cursor?.id ?? null,
    pattern: likePattern(q.text),
    limit: ADMIN_PAGE_SIZE,
    ...(folderId ? { folder: folderId } : {}),
  }) as ProspectRow[];
  return ok(reply, buildProspects(ctx.db, rows));
}

const pageParams = {
  last_id: { type: 'string', maxLength: 64 },
  text: { type: 'string', maxLength: SEARCH_MAX },
};

export default function admin(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get<Q<Session>>('/prospects/folders/all', { schema: query() }, (req, reply) => {
    const member = requireAdmin(db, req, reply);
    if (!member) return reply;
    const rows = db
      .prepare('SELECT id, name FROM prospect_folders WHERE organization_id = ? ORDER BY name COLLATE NOCASE, id')
      .all(member.organizationId) as { id: string; name: string }[];
    return ok(
      reply,
      rows.map((f) => ({ _id: f.id, name: f.name })),
    );
  });

  app.get<Q<Session>>('/prospects/admin', { schema: query() }, (req, reply) => {
    const member = requireAdmin(db, req, reply);
    if (!member) return reply;
    const rows = db
      .prepare(
        `SELECT ${PROSPECT_COLUMNS} FROM prospects p WHERE p.organization_id = ? ORDER BY p.date_added DESC, p.id DESC`,
      )
      .all(member.organizationId) as ProspectRow[];
    return ok(reply, buildProspects(db, rows));
  });

  app.get<Q<PageQuery>>('/prospects/admin/paginated', { schema: query(pageParams) }, (req, reply) => {
    const member = requireAdmin(db, req, reply);
    if (!member) return reply;
    return page(ctx, member, req.query, null, reply);
  });

  app.get<Q<PageQuery & { folder_id: string }>>(
    '/prospects/folders/admin/paginated',
    { schema: query({ ...pageParams, folder_id: idSchema }, ['folder_id']) },
    (req, reply) => {
      const member = requireAdmin(db, req, reply);
      if (!member) return reply;
      if (!folderOfChurch(ctx, member, req.query.folder_id, reply)) return reply;
      return page(ctx, member, req.query, req.query.folder_id, reply);
    },
  );
}
