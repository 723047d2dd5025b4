import type { FastifyBaseLogger, FastifyReply } from 'fastify';

import { checkCode, issueCode, resendWait } from '../../auth/codes.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { callingCode, isCallingCode, isPhoneNumber, nationalNumber } from '../../auth/phone.js';
import { createResetToken, MIN_PASSWORD_LENGTH } from '../../auth/resets.js';
import { startSession, stopSession } from '../../auth/session.js';
import type { AppContext, RouteModule } from '../../context.js';
import { newId, nowSeconds } from '../../db/ids.js';
import { fail, ok } from '../../http/envelope.js';
import { sendMessage } from '../../messages/outbox.js';
import { userProfile } from './records.js';
import * as s from './schemas.js';

export const INVALID_LOGIN = 'Invalid email or password';
export const FORGOT_SENT = 'If an account exists for this email, we have sent it a link to reset the password';

interface EmailLogin {
  email: string;
  password: string;
}
interface PhoneLogin {
  phone: string;
  country_code?: string;
}
interface VerifyPhone {
  phone: string;
  otp?: string;
}
interface SignUp {
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  password?: string;
  country_code?: string;
}

function waitMessage(seconds: number): string {
  return `Please wait ${seconds} seconds before asking for a new code`;
}

/** Sends a new code to the user's phone, or refuses when the last one went out too recently. */
async function sendCode(
  ctx: AppContext,
  log: FastifyBaseLogger,
  reply: FastifyReply,
  userId: string,
  countryCode: string,
  phone: string,
): Promise<boolean> {
  const issued = issueCode(ctx, userId, countryCode, phone);
  if (!issued.ok) {
    fail(reply, 429, waitMessage(issued.retryAfterSeconds));
    return false;
  }
  await sendMessage(ctx, log, {
    channel: 'sms',
    recipient: `+${countryCode}${phone}`,
    subject: 'Vorella verification code',
    body: `Your Vorella verification code is ${issued.code}. It expires in ${ctx.settings.otpMinutes} minutes.`,
  });
  return true;
}

function signedIn(ctx: AppContext, reply: FastifyReply, userId: string, message: string): FastifyReply {
  const token = startSession(ctx, reply, userId);
  return ok(reply, { ...userProfile(ctx.db, userId), token }, message);
}

const routes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post<{ Body: EmailLogin }>(
    '/users/login/email',
    { schema: { body: s.body({ email: s.email, password: s.password }, ['email', 'password']) } },
    async (req, reply) => {
      const email = req.body.email.trim().toLowerCase();
      const user = db.prepare('SELECT id, password_hash, phone_verified FROM users WHERE email = ?').get(email) as
        { id: string; password_hash: string | null; phone_verified: number } | undefined;
      const valid = await verifyPassword(req.body.password, user?.password_hash);
      if (!user || !valid) return fail(reply, 401, INVALID_LOGIN);
      if (!user.phone_verified) {
        return fail(reply, 403, 'Please verify your phone number first: sign in with your phone to get a code');
      }
      return signedIn(ctx, reply, user.id, 'Signed in successfully');
    },
  );

  app.post<{ Body: PhoneLogin }>(
    '/users/login/phone',
    { schema: { body: s.body({ phone: s.phone, country_code: s.countryCode }, ['phone']) } },
    async (req, reply) => {
      const countryCode = callingCode(req.body.country_code);
      const phone = nationalNumber(req.body.phone, countryCode);
      if (!isPhoneNumber(phone) || !isCallingCode(countryCode)) {
        return fail(reply, 400, 'Please enter your phone number and choose your country');
      }
      const user = db.prepare('SELECT id FROM users WHERE country_code = ? AND phone = ?').get(countryCode, phone) as
        { id: string } | undefined;
      if (!user) return fail(reply, 404, 'No account uses this phone number. Please sign up first');
      if (!(await sendCode(ctx, req.log, reply, user.id, countryCode, phone))) return reply;
      return ok(reply, undefined, 'A verification code has been sent to your phone');
    },
  );

  app.post<{ Body: VerifyPhone }>(
    '/users/verify/phone',
    { schema: { body: s.body({ phone: s.phone, otp: { type: 'string', maxLength: 20 } }, ['phone']) } },
    async (req, reply) => {
      const phone = nationalNumber(req.body.phone);
      const otp = (req.body.otp ?? '').trim();
      if (!isPhoneNumber(phone)) return fail(reply, 400, 'Please enter your phone number');
      // A malformed code is refused without spending an attempt: it cannot be a guess.
      if (!/^\d{6}$/.test(otp)) return fail(reply, 400, 'Please enter the six-digit code');
      const result = checkCode(ctx, phone, otp);
      if (!result.ok) {
        const refusal = {
          none: [400, 'No code was sent to this phone number. Please ask for a new one'],
          expired: [400, 'The code has expired. Please ask for a new one'],
          attempts: [429, 'Too many wrong codes. Please ask for a new one'],
          wrong: [400, 'The code is not correct'],
        } as const;
        const [status, message] = refusal[result.reason];
        return fail(reply, status, message);
      }
      db.prepare('UPDATE users SET phone_verified = 1 WHERE id = ?').run(result.userId);
      return signedIn(ctx, reply, result.userId, 'Phone number verified');
    },
  );

  app.post<{ Body: SignUp }>(
    '/users/signup',
    {
      schema: {
        body: s.body({
          first_name: s.name,
          last_name: s.name,
          email: s.email,
          phone: s.phone,
          password: s.password,
          country_code: s.countryCode,
        }),
      },
    },
    async (req, reply) => {
      const b = req.body;
      const firstName = (b.first_name ?? '').trim();
      const lastName = (b.last_name ?? '').trim();
      const email = (b.email ?? '').trim().toLowerCase();
      const countryCode = callingCode(b.country_code);
      const phone = nationalNumber(b.phone, countryCode);
      const password = b.password ?? '';
      if (!firstName) return fail(reply, 400, 'Please enter your first name');
      if (!s.EMAIL_PATTERN.test(email)) return fail(reply, 400, 'Please enter a valid email address');
      if (password.length < MIN_PASSWORD_LENGTH) {
        return fail(reply, 400, `The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      if (!isCallingCode(countryCode)) return fail(reply, 400, 'Please choose your country');
      if (!isPhoneNumber(phone)) return fail(reply, 400, 'Please enter a valid phone number');

      // A sign-up that was never verified (no verified phone, no church, no session) holds neither its
      // e-mail nor its number: a new sign-up takes them over.
      const holder = (where: string, ...args: string[]) =>
        db
          .prepare(
            `SELECT id, (phone_verified = 1 OR EXISTS (SELECT 1 FROM memberships WHERE user_id = users.id)
                         OR EXISTS (SELECT 1 FROM sessions WHERE user_id = users.id)) AS held
             FROM users WHERE ${where}`,
          )
          .get(...args) as { id: string; held: number } | undefined;
      const byEmail = holder('email = ?', email);
      const byPhone = holder('country_code = ? AND phone = ?', countryCode, phone);
      if (byEmail?.held) return fail(reply, 409, 'An account with this email already exists');
      if (byPhone?.held) return fail(reply, 409, 'An account with this phone number already exists');

      const wait = resendWait(ctx, countryCode, phone);
      if (wait > 0) return fail(reply, 429, waitMessage(wait));

      const hash = await hashPassword(password);
      const userId = db.transaction(() => {
        if (byEmail && byEmail.id !== byPhone?.id) db.prepare('DELETE FROM users WHERE id = ?').run(byEmail.id);
        if (byPhone) {
          db.prepare('UPDATE users SET first_name = ?, last_name = ?, email = ?, password_hash = ? WHERE id = ?').run(
            firstName,
            lastName,
            email,
            hash,
            byPhone.id,
          );
          return byPhone.id;
        }
        const id = newId();
        db.prepare(
          `INSERT INTO users (id, first_name, last_name, email, phone, country_code, password_hash, phone_verified, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        ).run(id, firstName, lastName, email, phone, countryCode, hash, nowSeconds());
        return id;
      })();
      if (!(await sendCode(ctx, req.log, reply, userId, countryCode, phone))) return reply;
      return ok(
        reply,
        { _id: userId, phone, country_code: countryCode },
        'A verification code has been sent to your phone',
      );
    },
  );

  app.post<{ Body: { email: string } }>(
    '/users/password/forgot',
    { schema: { body: s.body({ email: s.email }, ['email']) } },
    async (req, reply) => {
      const email = req.body.email.trim().toLowerCase();
      const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string } | undefined;
      // The answer is the same whether or not the address has an account.
      if (user) {
        const token = createResetToken(ctx, user.id);
        const link = `${ctx.settings.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
        await sendMessage(ctx, req.log, {
          channel: 'email',
          recipient: email,
          subject: 'Reset your Vorella password',
          body: `Someone asked to reset the password of your Vorella account.\n\nTo choose a new password, open this link within the next hour:\n${link}\n\nIf it was not you, ignore this mail: your password stays as it is.`,
        });
      }
      return ok(reply, undefined, FORGOT_SENT);
    },
  );

  app.post('/users/logout', async (req, reply) => {
    stopSession(ctx, req, reply);
    return ok(reply, undefined, 'Signed out');
  });
};

export default routes;
