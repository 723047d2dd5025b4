// The two note uploads (areas and prospects) arrive as multipart forms, whose fields the access
// hooks cannot see until the form is read. The hooks check the token first, so that nobody unknown
// can store a file; the named user and church are checked once the fields are in.
import { NOTE_TEXT_MAX } from '@vorella/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../../context.js';
import { authoriseForm, memberOf, type Member } from '../../http/access.js';
import { fail } from '../../http/envelope.js';
import { idempotencyOf } from '../../http/idempotency.js';
import { readMultipart, uploadsDir } from '../../http/uploads.js';

export { NOTE_TEXT_MAX };
const ID_MAX = 64;

export interface NoteUpload {
  member: Member;
  fields: Record<string, string>;
  /** Stored names of the photos sent as "photos". */
  media: string[];
  /** Removes the stored photos, for a form that is refused after reading. */
  discard: () => void;
}

function removeStored(ctx: AppContext, names: string[]): void {
  for (const name of names) fs.rmSync(path.join(uploadsDir(ctx), name), { force: true });
}

export async function readNoteUpload(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: AppContext,
): Promise<NoteUpload | null> {
  const form = await readMultipart(req, ctx);
  if (!form.ok) {
    fail(reply, form.status, form.message);
    return null;
  }
  const media = form.files.filter((f) => f.field === 'photos').map((f) => f.name);
  removeStored(
    ctx,
    form.files.filter((f) => f.field !== 'photos').map((f) => f.name),
  );
  const discard = () => removeStored(ctx, media);
  if (!authoriseForm(ctx.db, req, reply, form.fields)) {
    discard();
    return null;
  }
  // A note sent again under its key is answered here; otherwise its write's transaction opens, and
  // the handler replies without awaiting anything more.
  if (!idempotencyOf(ctx.db).formRead(req, reply, form.fields, form.files)) {
    discard();
    return null;
  }
  return { member: memberOf(req), fields: form.fields, media, discard };
}

/** A required id field of the form, or null. */
export function idField(fields: Record<string, string>, name: string): string | null {
  const value = fields[name];
  return value && value.length <= ID_MAX ? value : null;
}

/** A decimal number sent as text, finite and within [min, max], or null. */
export function coordinateField(fields: Record<string, string>, name: string, limit: number): number | null {
  const raw = fields[name]?.trim();
  if (!raw || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(raw)) return null;
  const value = Number(raw);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}
