import {
  EmailLoginBody,
  ForgotPasswordBody,
  PhoneLoginBody,
  SignedInUser,
  SignUpBody,
  SignUpReply,
  VerifyPhoneBody,
} from '@vorella/contract';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';

import { budgetWait, spend } from '../../auth/budget.js';
import { checkCode, codeHolder, issueCode, resendWait, spendText, textWait } from '../../auth/codes.js';
import { trustDevice, trustedDevice } from '../../auth/devices.js';
import { hashPassword, needsRehash, verifyPassword } from '../../auth/passwords.js';
import { callingCode, isCallingCode, isPhoneNumber, nationalNumber } from '../../auth/phone.js';
import { createResetToken, MIN_PASSWORD_LENGTH, RESET_LIFETIME_SECONDS } from '../../auth/resets.js';
import { nowSeconds } from '../../db/ids.js';
import { startSession, stopSession } from '../../auth/session.js';
import type { ApiModule, AppContext } from '../../context.js';
import { CROSS_SITE, originAllowed } from '../../http/access.js';
import { limitRequests, refuseAttempt, refuseWhenHashingBusy } from '../../http/attempts.js';
import { guesses } from '../../http/backoff.js';
import { fail, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { sendMessage } from '../../messages/outbox.js';
import { usersRepository } from './repository.js';

export const INVALID_LOGIN = 'Invalid email or password';
const EMAIL_USED = 'An account with this email already exists';
const PHONE_USED = 'An account with this phone number already exists';
export const FORGOT_SENT = 'If an account exists for this email, we have sent it a link to reset the password';

/** One or more letters, digits or ._%+- ; "@"; a domain with a dot and at least two letters at the end. */
export const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/i;

const emailOf = (body: unknown) => (body as { email?: unknown } | undefined)?.email;
/** The account an e-mail attempt is about, as the handlers compare it. */
const emailAccount = (body: unknown) => {
  const email = emailOf(body);
  return typeof email === 'string' && email.trim() ? email.trim().toLowerCase() : undefined;
};
/** The account a phone attempt is about: the digits of the number (calling code first when given). */
const phoneAccount = (body: unknown) => {
  const b = body as { phone?: unknown; country_code?: unknown } | undefined;
  const countryCode = callingCode(b?.country_code);
  const phone = nationalNumber(b?.phone, countryCode);
  return phone ? `${countryCode}${phone}` : undefined;
};

function waitMessage(seconds: number): string {
  return `Please wait ${seconds} seconds before asking for a new code`;
}

/** Refuses when the number or the server has had its texts for now; true when refused. */
function refuseText(
  ctx: AppContext,
  reply: FastifyReply,
  countryCode: string,
  phone: string,
  purpose: 'signin' | 'signup',
  trusted = false,
): boolean {
  const wait = textWait(ctx, countryCode, phone, purpose, trusted);
  if (!wait) return false;
  reply.header('retry-after', Math.max(1, Math.ceil(wait.ms / 1000)));
  const minutes = Math.max(1, Math.ceil(wait.ms / 60_000));
  fail(
    reply,
    429,
    wait.perNumber
      ? 'Too many codes were sent to this phone number today. Please try again later or sign in with your email'
      : `Too many codes are being sent right now. Please try again in ${minutes} minutes`,
  );
  return true;
}

/** Sends a new code to the user's phone, or refuses when the last one went out too recently. */
async function sendCode(
  ctx: AppContext,
  log: FastifyBaseLogger,
  reply: FastifyReply,
  userId: string,
  countryCode: string,
  phone: string,
  purpose: 'signin' | 'signup',
  trusted = false,
): Promise<boolean> {
  if (refuseText(ctx, reply, countryCode, phone, purpose, trusted)) return false;
  const issued = issueCode(ctx, userId, countryCode, phone);
  if (!issued.ok) {
    fail(reply, 429, waitMessage(issued.retryAfterSeconds));
    return false;
  }
  spendText(ctx, countryCode, phone, purpose);
  await sendMessage(ctx, log, {
    channel: 'sms',
    recipient: `+${countryCode}${phone}`,
    subject: 'Vorella verification code',
    body: `Your Vorella verification code is ${issued.code}. It expires in ${ctx.settings.otpMinutes} minutes.`,
    expiresAt: nowSeconds() + Math.ceil(ctx.settings.otpMinutes * 60),
  });
  return true;
}

/** A guess refused while its wait lasts; the wait is told in minutes, as the attempt limits tell theirs. */
export const refuseGuess = refuseAttempt;

/** A right password or code: a session, and the device is trusted for the account from now on. */
function signedIn(
  ctx: AppContext,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  message: string,
): FastifyReply {
  const token = startSession(ctx, reply, userId);
  trustDevice(ctx, req, reply, userId);
  return ok(reply, { ...usersRepository(ctx.db).profile(userId), token }, message);
}

const routes: ApiModule = (app, ctx) => {
  const users = usersRepository(ctx.db);
  const limit = (
    action: string,
    accountOf: (body: unknown) => string | undefined,
    trusted?: (req: FastifyRequest, account: string) => boolean,
  ) => limitRequests(ctx, action, (req) => accountOf(req.body), trusted);

  app.post(
    '/users/login/email',
    {
      schema: { body: EmailLoginBody, response: replies(SignedInUser) },
      config: { access: 'open' },
    },
    async (req, reply) => {
      if (refuseWhenHashingBusy(reply)) return reply;
      const email = req.body.email.trim().toLowerCase();
      const user = users.loginByEmail(email);
      const guess = guesses(ctx, 'login/email', email, req.ip, trustedDevice(ctx, req, user?.id));
      const waitMs = guess.wait();
      if (waitMs > 0) return refuseGuess(reply, waitMs);
      const valid = await verifyPassword(req.body.password, user?.password_hash, ctx.settings.scryptLog2N);
      if (!user || !valid) {
        guess.wrong();
        return fail(reply, 401, INVALID_LOGIN);
      }
      guess.right();
      if (user.password_hash && needsRehash(user.password_hash, ctx.settings.scryptLog2N)) {
        users.upgradePasswordHash(
          user.id,
          user.password_hash,
          await hashPassword(req.body.password, ctx.settings.scryptLog2N),
        );
      }
      if (!user.phone_verified) {
        return fail(reply, 403, 'Please verify your phone number first: sign in with your phone to get a code');
      }
      return signedIn(ctx, req, reply, user.id, 'Signed in successfully');
    },
  );

  app.post(
    '/users/login/phone',
    {
      schema: { body: PhoneLoginBody, response: replies() },
      config: { access: 'open' },
      // Anyone may ask for codes to a number; the owner's own devices are not held back by that.
      ...limit('login/phone', phoneAccount, (req) => {
        const b = req.body as { phone?: unknown; country_code?: unknown };
        const countryCode = callingCode(b.country_code);
        const phone = nationalNumber(b.phone, countryCode);
        return !!trustedDevice(ctx, req, users.idByPhone(countryCode, phone) ?? undefined);
      }),
    },
    async (req, reply) => {
      const countryCode = callingCode(req.body.country_code);
      const phone = nationalNumber(req.body.phone, countryCode);
      if (!isPhoneNumber(phone) || !isCallingCode(countryCode)) {
        return fail(reply, 400, 'Please enter your phone number and choose your country');
      }
      const userId = users.idByPhone(countryCode, phone);
      if (!userId) return fail(reply, 404, 'No account uses this phone number. Please sign up first');
      const trusted = !!trustedDevice(ctx, req, userId);
      if (!(await sendCode(ctx, req.log, reply, userId, countryCode, phone, 'signin', trusted))) return reply;
      return ok(reply, undefined, 'A verification code has been sent to your phone');
    },
  );

  app.post(
    '/users/verify/phone',
    {
      schema: { body: VerifyPhoneBody, response: replies(SignedInUser) },
      config: { access: 'open' },
    },
    async (req, reply) => {
      const phone = nationalNumber(req.body.phone);
      const otp = (req.body.otp ?? '').trim();
      if (!isPhoneNumber(phone)) return fail(reply, 400, 'Please enter your phone number');
      // A malformed code is refused without spending an attempt: it cannot be a guess.
      if (!/^\d{6}$/.test(otp)) return fail(reply, 400, 'Please enter the six-digit code');
      const device = trustedDevice(ctx, req, codeHolder(ctx, phone));
      const guess = guesses(ctx, 'verify/phone', phone, req.ip, device);
      const waitMs = guess.wait();
      if (waitMs > 0) return refuseGuess(reply, waitMs);
      const result = checkCode(ctx, phone, otp, !!device);
      if (!result.ok) {
        if (result.reason === 'budget') {
          guess.settle();
          return refuseGuess(reply, result.retryMs);
        }
        if (result.reason === 'wrong' || result.reason === 'attempts') guess.wrong();
        else guess.failed();
        const refusal = {
          none: [400, 'No code was sent to this phone number. Please ask for a new one'],
          expired: [400, 'The code has expired. Please ask for a new one'],
          attempts: [429, 'Too many wrong codes. Please ask for a new one'],
          wrong: [400, 'The code is not correct'],
        } as const;
        const [status, message] = refusal[result.reason];
        return fail(reply, status, message);
      }
      guess.right();
      users.markPhoneVerified(result.userId);
      return signedIn(ctx, req, reply, result.userId, 'Phone number verified');
    },
  );

  app.post(
    '/users/signup',
    {
      schema: { body: SignUpBody, response: replies(SignUpReply) },
      config: { access: 'open' },
      ...limit('signup', emailAccount),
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
      if (!EMAIL_PATTERN.test(email)) return fail(reply, 400, 'Please enter a valid email address');
      if (password.length < MIN_PASSWORD_LENGTH) {
        return fail(reply, 400, `The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      if (!isCallingCode(countryCode)) return fail(reply, 400, 'Please choose your country');
      if (!isPhoneNumber(phone)) return fail(reply, 400, 'Please enter a valid phone number');

      const holders = () => ({ email: users.holderOfEmail(email), phone: users.holderOfPhone(countryCode, phone) });
      const usedBy = (h: ReturnType<typeof holders>) =>
        h.email?.held ? EMAIL_USED : h.phone?.held ? PHONE_USED : undefined;
      const before = holders();
      const usedBefore = usedBy(before);
      if (usedBefore) return fail(reply, 409, usedBefore);

      const wait = resendWait(ctx, countryCode, phone);
      if (wait > 0) return fail(reply, 429, waitMessage(wait));
      if (refuseText(ctx, reply, countryCode, phone, 'signup')) return reply;
      if (refuseWhenHashingBusy(reply)) return reply;

      const hash = await hashPassword(password, ctx.settings.scryptLog2N);
      // Another sign-up of the same e-mail or number may have been stored while this one was
      // hashing: looked up again, with no wait between the look-up and the write.
      const now = holders();
      const usedNow = usedBy(now);
      if (usedNow) return fail(reply, 409, usedNow);
      // An unverified sign-up stored meanwhile is the winner of a race, not a stale one to take over.
      if (now.email?.id !== before.email?.id) return fail(reply, 409, EMAIL_USED);
      if (now.phone?.id !== before.phone?.id) return fail(reply, 409, PHONE_USED);
      let userId: string;
      try {
        userId = users.signUp({ firstName, lastName, email, phone, countryCode, hash }, now.email, now.phone);
      } catch (err) {
        // Another process's sign-up won the race: the same refusal as when it had come first.
        if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw err;
        return fail(reply, 409, String((err as Error).message).includes('email') ? EMAIL_USED : PHONE_USED);
      }
      if (!(await sendCode(ctx, req.log, reply, userId, countryCode, phone, 'signup'))) return reply;
      return ok(
        reply,
        { _id: userId, phone, country_code: countryCode },
        'A verification code has been sent to your phone',
      );
    },
  );

  app.post(
    '/users/password/forgot',
    {
      schema: { body: ForgotPasswordBody, response: replies() },
      config: { access: 'open' },
      ...limit('password/forgot', emailAccount),
    },
    async (req, reply) => {
      const email = req.body.email.trim().toLowerCase();
      // A few mails an hour per address, counted whether or not it has an account, so that the
      // refusal tells nothing about it either.
      const budgetKey = `reset|${email}`;
      const retryMs = budgetWait(ctx.db, budgetKey, ctx.settings.resetMailsPerHour);
      if (retryMs > 0) return refuseGuess(reply, retryMs);
      spend(ctx.db, budgetKey);
      const userId = users.idByEmail(email);
      // The answer is the same whether or not the address has an account.
      if (userId) {
        const token = createResetToken(ctx, userId);
        const link = `${ctx.settings.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
        await sendMessage(ctx, req.log, {
          channel: 'email',
          recipient: email,
          subject: 'Reset your Vorella password',
          expiresAt: nowSeconds() + RESET_LIFETIME_SECONDS,
          body: `Someone asked to reset the password of your Vorella account.\n\nTo choose a new password, open this link within the next hour:\n${link}\n\nIf it was not you, ignore this mail: your password stays as it is.`,
        });
      }
      return ok(reply, undefined, FORGOT_SENT);
    },
  );

  app.post('/users/logout', { schema: { response: replies() }, config: { access: 'open' } }, async (req, reply) => {
    // Open to an expired session too, but a page of another site may not sign a member out.
    if (!originAllowed(req, ctx.settings)) return fail(reply, 403, CROSS_SITE);
    stopSession(ctx, req, reply);
    return ok(reply, undefined, 'Signed out');
  });
};

export default routes;
