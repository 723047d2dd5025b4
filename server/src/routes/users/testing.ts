// Fixtures for the account tests: people with passwords and phones, codes from the outbox, forms.
import { randomBytes } from 'node:crypto';

import { hashPasswordSync } from '../../auth/passwords.js';
import type { AppContext } from '../../context.js';
import { newId } from '../../db/ids.js';
import { usersRepository } from './repository.js';

export const PASSWORD = 'correct horse battery';

export interface Account {
  id: string;
  email: string;
  phone: string;
  countryCode: string;
}

let counter = 0;

/** A user who signed up and verified their phone, not yet in a church. */
export function makeAccount(
  ctx: AppContext,
  fields: { email?: string; phone?: string; countryCode?: string; verified?: boolean; password?: string | null } = {},
): Account {
  counter += 1;
  const id = newId();
  const email = fields.email ?? `person${counter}-${id.slice(0, 6)}@example.test`;
  const phone = fields.phone ?? `51277${String(counter).padStart(5, '0')}`;
  const countryCode = fields.countryCode ?? '1';
  const password = fields.password === undefined ? PASSWORD : fields.password;
  usersRepository(ctx.db).insertUser({
    id,
    first_name: 'Pat',
    last_name: 'Doe',
    email,
    phone,
    country_code: countryCode,
    password_hash: password === null ? null : hashPasswordSync(password, ctx.settings.scryptLog2N),
    phone_verified: fields.verified !== false,
  });
  return { id, email, phone, countryCode };
}

/** The last six-digit code texted to this number. */
export function lastCode(ctx: AppContext, countryCode: string, phone: string): string | undefined {
  const row = ctx.db
    .prepare(
      "SELECT body FROM outbox WHERE channel = 'sms' AND recipient = ? ORDER BY created_at DESC, rowid DESC LIMIT 1",
    )
    .get(`+${countryCode}${phone}`) as { body: string } | undefined;
  return row && /\b(\d{6})\b/.exec(row.body)?.[1];
}

export function lastMail(ctx: AppContext, email: string): string | undefined {
  const row = ctx.db
    .prepare(
      "SELECT body FROM outbox WHERE channel = 'email' AND recipient = ? ORDER BY created_at DESC, rowid DESC LIMIT 1",
    )
    .get(email.toLowerCase()) as { body: string } | undefined;
  return row?.body;
}

/** Bytes that any image check takes for a PNG. */
export function pngBytes(size = 64): Buffer {
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(size)]);
}

export interface FormPart {
  name: string;
  value?: string;
  /** The type a text part claims, when it claims one. */
  contentType?: string;
  file?: { filename: string; contentType: string; bytes: Buffer };
}

/** A multipart/form-data body, for inject. */
export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----vorella${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.file) head += `; filename="${part.file.filename}"\r\nContent-Type: ${part.file.contentType}`;
    else if (part.contentType) head += `\r\nContent-Type: ${part.contentType}`;
    chunks.push(
      Buffer.from(`${head}\r\n\r\n`),
      part.file ? part.file.bytes : Buffer.from(part.value ?? ''),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The cookies a reply sets, by name, with their attributes. */
export function cookiesOf(setCookie: string | string[] | undefined): Record<string, string> {
  const list = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  return Object.fromEntries(list.map((c) => [c.slice(0, c.indexOf('=')), c]));
}
