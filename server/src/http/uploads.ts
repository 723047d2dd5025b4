// Photos arrive as multipart forms. A file is accepted only when its bytes are an image we know,
// whatever name or type the client gave, and it is stored under a random name we choose.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../context.js';
import { statement } from '../db/repository.js';

export interface StoredFile {
  field: string;
  /** The server-chosen file name under the uploads folder, e.g. "3f…9a.jpg". */
  name: string;
  mimetype: string;
  size: number;
}

export type MultipartResult =
  { ok: true; fields: Record<string, string>; files: StoredFile[] } | { ok: false; message: string; status: number };

export const PHOTO_QUOTA_REACHED = 'You have uploaded as many photos as allowed for today. Please try again tomorrow';
const DAY_MS = 86_400_000;

/** Photo bytes the user has uploaded in the last day. */
function photoBytesToday(ctx: AppContext, userId: string, now: number): number {
  const row = statement(
    ctx.db,
    'SELECT COALESCE(SUM(bytes), 0) AS n FROM photo_uploads WHERE user_id = ? AND at_ms > ?',
  ).get(userId, now - DAY_MS) as { n: number };
  return row.n;
}

const SIGNATURES: { ext: string; mimetype: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mimetype: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    mimetype: 'image/png',
    test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'gif',
    mimetype: 'image/gif',
    test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    mimetype: 'image/webp',
    test: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function sniffImage(bytes: Buffer): { ext: string; mimetype: string } | null {
  return SIGNATURES.find((s) => s.test(bytes)) ?? null;
}

export function uploadsDir(ctx: AppContext): string {
  return path.join(ctx.settings.dataDir, 'uploads');
}

/** Stored names are only ever ones this server made: 32 hex characters and a known extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export function storeImage(ctx: AppContext, bytes: Buffer): { name: string; mimetype: string } | null {
  const kind = sniffImage(bytes);
  if (!kind) return null;
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  fs.writeFileSync(path.join(dir, name), bytes);
  return { name, mimetype: kind.mimetype };
}

/** Deletes stored photos (names this server made; anything else is left alone). */
export function removeUploads(ctx: AppContext, names: Iterable<string | null | undefined>): void {
  for (const name of names) {
    if (name && STORED_NAME.test(name)) fs.rmSync(path.join(uploadsDir(ctx), name), { force: true });
  }
}

/** Reads a whole multipart request: text fields, and image files stored under new names. */
export async function readMultipart(req: FastifyRequest, ctx: AppContext): Promise<MultipartResult> {
  if (!req.isMultipart()) return { ok: false, message: 'Expected a multipart form', status: 400 };
  const fields: Record<string, string> = {};
  const files: StoredFile[] = [];
  // A refused form keeps none of the photos it had already delivered.
  const refuse = (message: string, status = 400): MultipartResult => {
    for (const f of files) fs.rmSync(path.join(uploadsDir(ctx), f.name), { force: true });
    return { ok: false, message, status };
  };
  // A daily quota of photo bytes per user (the session was checked before the body was read).
  const userId = req.session?.user_id;
  const now = Date.now();
  let used = userId ? photoBytesToday(ctx, userId, now) : 0;
  try {
    for await (const part of req.parts({ limits: { fileSize: ctx.settings.uploadMaxBytes, files: 4, fields: 20 } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.file.truncated) return refuse('The photo is too large', 413);
        used += bytes.length;
        if (userId && used > ctx.settings.photoBytesPerDay) return refuse(PHOTO_QUOTA_REACHED, 413);
        const stored = storeImage(ctx, bytes);
        if (!stored) return refuse('Only photos can be uploaded');
        files.push({ field: part.fieldname, name: stored.name, mimetype: stored.mimetype, size: bytes.length });
      } else {
        // A part sent as JSON arrives parsed: a field is text, or the form is refused.
        if (typeof part.value !== 'string') return refuse('Form fields must be text');
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse('The photo is too large', 413);
    return refuse('The form could not be read');
  }
  if (userId && files.length) {
    const insert = statement(ctx.db, 'INSERT INTO photo_uploads (user_id, at_ms, bytes) VALUES (?, ?, ?)');
    ctx.db.transaction(() => {
      statement(ctx.db, 'DELETE FROM photo_uploads WHERE user_id = ? AND at_ms <= ?').run(userId, now - DAY_MS);
      for (const f of files) insert.run(userId, now, f.size);
    })();
  }
  return { ok: true, fields, files };
}
