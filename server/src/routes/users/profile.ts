/*
 * Serves the signed-in user's profile, picture and account, and the member list of their church.
 * Handlers act on the caller established by the access check, change data through the users
 * repository, and mostly answer with a profile read afresh after the change. The picture upload is
 * the exception in its order: the form must be read before its claims can be checked, so files are
 * already stored when the caller may still be refused. Wherever a picture goes away, the database
 * is changed first and the file deleted after.
 */
import { MemberSummary, OptionalSessionQuery, ProfileEditBody, UserProfile } from '@vorella/contract';
import { Type } from '@sinclair/typebox';
import fs from 'node:fs';
import path from 'node:path';

import { callingCode, isPhoneNumber, nationalNumber } from '../../auth/phone.js';
import { clearSessionCookie } from '../../auth/session.js';
import type { ApiModule, AppContext } from '../../context.js';
import { authoriseForm, callerOf, memberOf, tokenOf } from '../../http/access.js';
import { fail, NOT_FOUND, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { readMultipart, STORED_NAME, uploadsDir } from '../../http/uploads.js';
import { pushRepository } from '../../push/repository.js';
import { type ProfileChanges, usersRepository } from './repository.js';
import { EMAIL_PATTERN } from './signin.js';

/**
 * Deletes a stored picture. An empty name, or one that does not match STORED_NAME, is ignored and
 * never becomes a path; a file that is already gone is no error.
 */
function removeUpload(ctx: AppContext, name: string | null | undefined): void {
  if (!name || !STORED_NAME.test(name)) return;
  fs.rmSync(path.join(uploadsDir(ctx), name), { force: true });
}

/**
 * Recognises a clash with another row by the SQLite error code, so that other database errors are
 * not mistaken for one.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const routes: ApiModule = (app, ctx) => {
  const users = usersRepository(ctx.db);

  // The profile is the user's own whether or not they have joined a church; when the request names
  // a church, the user must belong to it, and the profile is read for that church.
  app.get(
    '/users',
    { schema: { querystring: OptionalSessionQuery, response: replies(UserProfile) }, config: { access: 'account' } },
    async (req, reply) => {
      const caller = callerOf(req);
      // Without a church in the request the second argument is undefined, and the profile is read
      // for the current church. Null means that the user's row no longer exists.
      const profile = users.profile(caller.userId, caller.organizationId);
      return profile ? ok(reply, profile) : fail(reply, 404, NOT_FOUND);
    },
  );

  app.put(
    '/users',
    { schema: { body: ProfileEditBody, response: replies(UserProfile) }, config: { access: 'account' } },
    async (req, reply) => {
      const caller = callerOf(req);
      const b = req.body;
      const changes: ProfileChanges = {};
      // The profile form sends only fields that have a value; an empty one keeps what is stored.
      const textField = (key: 'first_name' | 'last_name' | 'gender' | 'address') => {
        // Trimming decides both questions: " Noor " is stored as "Noor", and "   " becomes empty
        // and is skipped.
        const value = b[key]?.trim();
        if (value) changes[key] = value;
      };
      (['first_name', 'last_name', 'gender', 'address'] as const).forEach(textField);
      if (b.email?.trim()) {
        const email = b.email.trim().toLowerCase();
        if (!EMAIL_PATTERN.test(email)) return fail(reply, 400, 'Invalid email address');
        changes.email = email;
      }
      const countryCode = callingCode(b.country_code);
      // Not given (or empty): kept. Given but no calling code: refused, never dropped in silence.
      if (countryCode) changes.country_code = countryCode;
      else if (b.country_code !== undefined && b.country_code !== '')
        return fail(reply, 400, 'Please choose your country');
      if (b.phone?.trim()) {
        // The number is reduced to its national digits before it is stored, so differently typed
        // forms of one number meet in the uniqueness check.
        const phone = nationalNumber(b.phone, countryCode);
        if (!isPhoneNumber(phone)) return fail(reply, 400, 'Please enter a valid phone number');
        changes.phone = phone;
      }
      // The type is tested, not the truth of the value, because 0 is a valid latitude, longitude
      // or date.
      for (const key of ['date_of_birth', 'latitude', 'longitude'] as const) {
        if (typeof b[key] === 'number') changes[key] = b[key];
      }
      // Nothing has been written up to here, and all fields go into one UPDATE, so a refusal for
      // any of them leaves the whole profile as it was.
      try {
        users.updateProfile(caller.userId, changes);
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        // SQLite names the columns in its message, as in "UNIQUE constraint failed: users.email";
        // a clash that does not mention the e-mail is reported as the phone number.
        const what = String((err as Error).message).includes('email') ? 'email' : 'phone number';
        return fail(reply, 409, `This ${what} is already used by another account`);
      }
      // The push token is the device's, kept with the session that registered it (see push/repository.ts).
      const deviceToken = b.device_token?.trim();
      const sessionToken = tokenOf(req);
      // This comes after the update, so a request refused above registers no device, and before
      // the read below, so the answer can include the new token.
      if (deviceToken && sessionToken)
        pushRepository(ctx.db).register(sessionToken, caller.userId, deviceToken, b.device_platform ?? null);
      const profile = users.profile(caller.userId, caller.organizationId);
      return profile ? ok(reply, profile, 'Profile updated successfully') : fail(reply, 404, NOT_FOUND);
    },
  );

  app.get(
    '/users/all',
    {
      schema: { querystring: OptionalSessionQuery, response: replies(Type.Array(MemberSummary)) },
      config: { access: 'member' },
    },
    async (req, reply) => ok(reply, users.churchMembers(memberOf(req).organizationId)),
  );

  app.put(
    '/users/profile',
    { schema: { response: replies(UserProfile) }, config: { access: 'user', claimsInForm: true } },
    async (req, reply) => {
      // The access check could not see the user id inside the form, so the form is read first and
      // authorised afterwards.
      const form = await readMultipart(req, ctx);
      if (!form.ok) return fail(reply, form.status, form.message);
      const caller = authoriseForm(ctx.db, req, reply, form.fields);
      if (!caller) {
        // The refusal is made on the reply by authoriseForm; what is left to do here is to delete
        // the files that were stored before the caller was known.
        form.files.forEach((f) => removeUpload(ctx, f.name));
        return reply;
      }
      // The first file in the profile field is the one used. Others, even a second one in the same
      // field, are deleted so that no file stays without an owner.
      const photo = form.files.find((f) => f.field === 'profile');
      form.files.filter((f) => f !== photo).forEach((f) => removeUpload(ctx, f.name));
      if (!photo) return fail(reply, 400, 'Please choose a photo');
      // The old name must be read before it is overwritten. The old file goes last: a failure in
      // between leaves an unused file, not a profile that points at a missing one.
      const old = users.mediaUrl(caller.userId);
      users.setMediaUrl(caller.userId, photo.name);
      removeUpload(ctx, old);
      const profile = users.profile(caller.userId);
      return profile ? ok(reply, profile, 'Profile picture updated') : fail(reply, 404, NOT_FOUND);
    },
  );

  app.delete(
    '/users/profile',
    { schema: { body: OptionalSessionQuery, response: replies(UserProfile) }, config: { access: 'user' } },
    async (req, reply) => {
      const caller = callerOf(req);
      const old = users.mediaUrl(caller.userId);
      users.setMediaUrl(caller.userId, null);
      removeUpload(ctx, old);
      const profile = users.profile(caller.userId);
      return profile ? ok(reply, profile, 'Profile picture removed') : fail(reply, 404, NOT_FOUND);
    },
  );

  app.delete(
    '/users/account',
    { schema: { body: OptionalSessionQuery, response: replies() }, config: { access: 'user' } },
    async (req, reply) => {
      const caller = callerOf(req);
      // The name is read first, since the deletion removes the row or clears this column.
      const old = users.mediaUrl(caller.userId);
      users.deleteAccount(caller.userId);
      removeUpload(ctx, old);
      // The sessions have ended with the account; clearing the cookie also stops the browser from
      // sending a token that no longer works.
      clearSessionCookie(ctx, reply);
      return ok(reply, undefined, 'Account Deleted');
    },
  );
};

export default routes;
