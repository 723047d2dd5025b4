// The page a password reset link opens: a form for the new password, posted back to the same path.
import type { FastifyReply } from 'fastify';

import { MIN_PASSWORD_LENGTH, resetPassword, resetTokenUser } from '../../auth/resets.js';
import type { RouteModule } from '../../context.js';
import { escapeHtml, page } from './html.js';

/**
 * Goes through escapeHtml inside page(), so it is plain text, unlike the body strings below.
 */
const TITLE = 'Reset your Vorella password';

/**
 * Both routes answer through here, so refusals carry the same headers as the form. The policy
 * starts from 'none' and opens just what the page uses: the inline style block of page() and a
 * post to this server. A script or an outside image added to the page would be blocked until the
 * policy names it.
 */
function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      // The token is in the address: keep the page out of caches, referrers and frames.
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(html)
  );
}

/**
 * The form posts to the bare path without the query, so the token has to travel in a hidden field.
 * It comes from the request and is escaped for the attribute. After an error the token is kept but
 * both password boxes come back empty.
 */
function form(token: string, error = ''): string {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (at least ${MIN_PASSWORD_LENGTH} characters)</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="500" required>
<label for="confirm">New password again</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" maxlength="500" required>
<button type="submit">Set the new password</button>
</form>`;
}

/**
 * Goes into page() as a body, which is not escaped, so the markup here works as markup.
 */
const EXPIRED =
  '<p class="error">This link has expired or has already been used. Ask the app for a new one with "Forgot Password?".</p>';

interface ResetForm {
  token?: string;
  password?: string;
  confirm?: string;
}

/**
 * The same 500 as the maxlength of the inputs. A longer value fails validation before the handler
 * runs.
 */
const field = { type: 'string', maxLength: 500 } as const;

const routes: RouteModule = (app, ctx) => {
  // Browsers post forms url-encoded; this parser serves this page alone.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, text, done) => {
      // Gives the schema a plain object to validate. When a name is repeated the last value wins:
      // `token=a&token=b` yields token `b`.
      done(null, Object.fromEntries(new URLSearchParams(String(text))));
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    { schema: { querystring: { type: 'object', properties: { token: field } } } },
    async (req, reply) => {
      // A link without a token becomes an empty one and goes through the same check as the rest.
      const token = req.query.token ?? '';
      if (!resetTokenUser(ctx, token)) return send(reply, 410, page(TITLE, EXPIRED));
      return send(reply, 200, page(TITLE, form(token)));
    },
  );

  app.post<{ Body: ResetForm }>(
    '/reset-password',
    { schema: { body: { type: 'object', properties: { token: field, password: field, confirm: field } } } },
    async (req, reply) => {
      const { token = '', password = '', confirm } = req.body;
      // Checked before the password rules, so the form is shown again just for a token that passed
      // here.
      if (!resetTokenUser(ctx, token)) return send(reply, 410, page(TITLE, EXPIRED));
      // Repeats the form's minlength on the server, since a request need not come from that form.
      if (password.length < MIN_PASSWORD_LENGTH) {
        return send(
          reply,
          400,
          page(TITLE, form(token, `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`)),
        );
      }
      // A body without `confirm` skips the comparison, while an empty `confirm` counts as a value
      // and has to match.
      if (confirm !== undefined && confirm !== password) {
        return send(reply, 400, page(TITLE, form(token, 'The two passwords are not the same.')));
      }
      // The check above does not settle the outcome, because the link may be used up in between. A
      // falsy result here gets the same 410 page as an expired link.
      if (!(await resetPassword(ctx, token, password))) return send(reply, 410, page(TITLE, EXPIRED));
      return send(
        reply,
        200,
        page(TITLE, '<p class="done">Your password has been changed. Sign in with it in the app.</p>'),
      );
    },
  );
};

export default routes;
