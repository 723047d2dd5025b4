import fs from 'node:fs';
import path from 'node:path';

import { requireMember, requireUser } from '../../auth/guard.js';
import { callingCode, isPhoneNumber, nationalNumber } from '../../auth/phone.js';
import { clearSessionCookie } from '../../auth/session.js';
import { endAllSessions } from '../../auth/tokens.js';
import type { AppContext, RouteModule } from '../../context.js';
import { fail, NOT_ALLOWED, ok } from '../../http/envelope.js';
import { readMultipart, STORED_NAME, uploadsDir } from '../../http/uploads.js';
import { profileCaller } from './caller.js';
import { churchMembers, userProfile } from './records.js';
import * as s from './schemas.js';

interface ProfileEdit {
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  country_code?: string;
  date_of_birth?: number;
  gender?: string;
  latitude?: number;
  longitude?: number;
  address?: string;
  device_token?: string;
}

const ids = { user_id: s.id, organization_id: s.id };

function removeUpload(ctx: AppContext, name: string | null | undefined): void {
  if (!name || !STORED_NAME.test(name)) return;
  fs.rmSync(path.join(uploadsDir(ctx), name), { force: true });
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const routes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/users', { schema: { querystring: s.query(ids) } }, async (req, reply) => {
    const caller = profileCaller(db, req, reply);
    if (!caller) return reply;
    return ok(reply, userProfile(db, caller.userId, caller.organizationId));
  });

  app.put<{ Body: ProfileEdit }>(
    '/users',
    {
      schema: {
        body: s.body({
          ...ids,
          first_name: s.name,
          last_name: s.name,
          email: s.email,
          phone: s.phone,
          country_code: s.countryCode,
          date_of_birth: { type: 'integer', minimum: -8_640_000_000_000, maximum: 8_640_000_000_000 },
          gender: { type: 'string', maxLength: 50 },
          latitude: { type: 'number', minimum: -90, maximum: 90 },
          longitude: { type: 'number', minimum: -180, maximum: 180 },
          address: { type: 'string', maxLength: 500 },
          device_token: { type: 'string', maxLength: 4096 },
        }),
      },
    },
    async (req, reply) => {
      const caller = profileCaller(db, req, reply);
      if (!caller) return reply;
      const b = req.body;
      const changes: Record<string, string | number> = {};
      // The profile form sends only fields that have a value; an empty one keeps what is stored.
      const textField = (key: 'first_name' | 'last_name' | 'gender' | 'address' | 'device_token') => {
        const value = b[key]?.trim();
        if (value) changes[key] = value;
      };
      (['first_name', 'last_name', 'gender', 'address', 'device_token'] as const).forEach(textField);
      if (b.email?.trim()) {
        const email = b.email.trim().toLowerCase();
        if (!s.EMAIL_PATTERN.test(email)) return fail(reply, 400, 'Invalid email address');
        changes.email = email;
      }
      const countryCode = callingCode(b.country_code);
      if (countryCode) changes.country_code = countryCode;
      if (b.phone?.trim()) {
        const phone = nationalNumber(b.phone, countryCode);
        if (!isPhoneNumber(phone)) return fail(reply, 400, 'Please enter a valid phone number');
        changes.phone = phone;
      }
      for (const key of ['date_of_birth', 'latitude', 'longitude'] as const) {
        if (typeof b[key] === 'number') changes[key] = b[key];
      }
      const columns = Object.keys(changes);
      if (columns.length > 0) {
        try {
          // Column names come from the fixed list above, never from the request.
          db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
            ...columns.map((c) => changes[c]),
            caller.userId,
          );
        } catch (err) {
          if (!isUniqueViolation(err)) throw err;
          const what = String((err as Error).message).includes('email') ? 'email' : 'phone number';
          return fail(reply, 409, `This ${what} is already used by another account`);
        }
      }
      return ok(reply, userProfile(db, caller.userId, caller.organizationId), 'Profile updated successfully');
    },
  );

  app.get('/users/all', { schema: { querystring: s.query(ids) } }, async (req, reply) => {
    const member = requireMember(db, req, reply);
    if (!member) return reply;
    return ok(reply, churchMembers(db, member.organizationId));
  });

  app.put('/users/profile', async (req, reply) => {
    const caller = requireUser(db, req, reply);
    if (!caller) return reply;
    const form = await readMultipart(req, ctx);
    if (!form.ok) return fail(reply, form.message === 'The photo is too large' ? 413 : 400, form.message);
    const photo = form.files.find((f) => f.field === 'profile');
    const unused = form.files.filter((f) => f !== photo);
    const named = form.fields.user_id;
    if (named !== undefined && named !== caller.userId) {
      form.files.forEach((f) => removeUpload(ctx, f.name));
      return fail(reply, 403, NOT_ALLOWED);
    }
    unused.forEach((f) => removeUpload(ctx, f.name));
    if (!photo) return fail(reply, 400, 'Please choose a photo');
    const old = db.prepare('SELECT media_url FROM users WHERE id = ?').get(caller.userId) as {
      media_url: string | null;
    };
    db.prepare('UPDATE users SET media_url = ? WHERE id = ?').run(photo.name, caller.userId);
    removeUpload(ctx, old.media_url);
    return ok(reply, userProfile(db, caller.userId), 'Profile picture updated');
  });

  app.delete('/users/profile', { schema: { body: s.body(ids) } }, async (req, reply) => {
    const caller = requireUser(db, req, reply);
    if (!caller) return reply;
    const old = db.prepare('SELECT media_url FROM users WHERE id = ?').get(caller.userId) as {
      media_url: string | null;
    };
    db.prepare('UPDATE users SET media_url = NULL WHERE id = ?').run(caller.userId);
    removeUpload(ctx, old.media_url);
    return ok(reply, userProfile(db, caller.userId), 'Profile picture removed');
  });

  app.delete('/users/account', { schema: { body: s.body(ids) } }, async (req, reply) => {
    const caller = requireUser(db, req, reply);
    if (!caller) return reply;
    const old = db.prepare('SELECT media_url FROM users WHERE id = ?').get(caller.userId) as {
      media_url: string | null;
    };
    deleteAccount(ctx, caller.userId);
    removeUpload(ctx, old.media_url);
    clearSessionCookie(ctx, reply);
    return ok(reply, undefined, 'Account Deleted');
  });
};

/**
 * Removes the user. When other records still point at them (and keep their history), the row stays
 * but is emptied of everything personal, so nothing can sign in as it again.
 */
export function deleteAccount(ctx: AppContext, userId: string): void {
  const { db } = ctx;
  db.transaction(() => {
    endAllSessions(db, userId);
    db.prepare('DELETE FROM memberships WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM phone_codes WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(userId);
    try {
      db.transaction(() => db.prepare('DELETE FROM users WHERE id = ?').run(userId))();
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_FOREIGNKEY') throw err;
      db.prepare(
        `UPDATE users SET first_name = 'Former', last_name = 'member', email = NULL, phone = NULL, country_code = NULL,
           password_hash = NULL, gender = NULL, date_of_birth = NULL, address = NULL, latitude = NULL, longitude = NULL,
           media_url = NULL, device_token = NULL, phone_verified = 0, organization_id = NULL
         WHERE id = ?`,
      ).run(userId);
    }
  })();
}

export default routes;
