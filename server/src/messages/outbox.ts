// Codes and mails leave the server through one provider chosen by setting. The only one so far is
// the outbox: a table that the demo and the tests read, standing in for an SMS or mail service.
import type { FastifyBaseLogger } from 'fastify';

import type { AppContext } from '../context.js';
import { newId, nowSeconds } from '../db/ids.js';
import { statement } from '../db/repository.js';

export interface OutboundMessage {
  channel: 'sms' | 'email';
  /** "+<calling code><number>" for SMS, the lower-cased address for e-mail. */
  recipient: string;
  subject: string;
  body: string;
  /** Unix seconds when the code or link the message carries stops working; the outbox forgets it then. */
  expiresAt?: number;
}

export interface MessageProvider {
  send(ctx: AppContext, message: OutboundMessage): void | Promise<void>;
}

export interface OutboxRecord extends OutboundMessage {
  id: string;
  created_at: number;
}

/**
 * The outbox keeps codes and links in the clear, which would undo their hashing if it kept them
 * longer than they work: expired messages are deleted on every write and read, and now and then.
 */
export function purgeOutbox(ctx: AppContext): void {
  statement(ctx.db, 'DELETE FROM outbox WHERE expires_at IS NOT NULL AND expires_at <= ?').run(nowSeconds());
}

const outbox: MessageProvider = {
  send(ctx, m) {
    purgeOutbox(ctx);
    statement(
      ctx.db,
      'INSERT INTO outbox (id, channel, recipient, subject, body, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(newId(), m.channel, m.recipient, m.subject, m.body, nowSeconds(), m.expiresAt ?? null);
  },
};

const providers: Record<string, MessageProvider> = { outbox };

/** The configured provider; an unknown name stops the server at start rather than losing messages. */
export function messageProvider(ctx: AppContext): MessageProvider {
  const provider = providers[ctx.settings.messageProvider];
  if (!provider) throw new Error(`Unknown message provider "${ctx.settings.messageProvider}"`);
  return provider;
}

export async function sendMessage(ctx: AppContext, log: FastifyBaseLogger, message: OutboundMessage): Promise<void> {
  await messageProvider(ctx).send(ctx, message);
  // Message bodies hold codes and reset links: only a demo, run by the person reading it, may log them.
  if (ctx.settings.demo) log.info({ outbound: message }, 'message sent');
  else log.info({ channel: message.channel }, 'message sent');
}

/** The latest messages to a recipient (an e-mail address, or a phone number with or without its calling code). */
export function messagesFor(ctx: AppContext, recipient: string, limit = 10): OutboxRecord[] {
  const text = recipient.trim().toLowerCase();
  const digits = text.replace(/\D/g, '');
  const bySms = !text.includes('@') && digits.length >= 4;
  purgeOutbox(ctx);
  return statement(
    ctx.db,
    `SELECT id, channel, recipient, subject, body, created_at FROM outbox
       WHERE recipient = ? OR (? AND channel = 'sms' AND recipient LIKE '%' || ?)
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  ).all(text, bySms ? 1 : 0, digits, limit) as OutboxRecord[];
}
