// Push messages leave the server through one sender chosen by setting (VORELLA_PUSH_PROVIDER). The
// outbox keeps them in a table that the demo and the tests read, as the phone codes are kept;
// "fcm" sends them to Firebase Cloud Messaging; another service plugs in with `registerPushSender`.
import type { AppContext } from '../context.js';
import { newId, nowSeconds } from '../db/ids.js';
import { statement } from '../db/repository.js';
import { fcm } from './fcm.js';

/** A push message as the app reads it: a notification for the phone to show, and data for a tap. */
export interface PushMessage {
  device_token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface PushSender {
  send(message: PushMessage): void | Promise<void>;
}

export type PushSenderFactory = (ctx: AppContext) => PushSender;

export interface PushOutboxRecord extends PushMessage {
  id: string;
  created_at: number;
}

const outbox: PushSenderFactory = (ctx) => {
  const insert = statement(
    ctx.db,
    'INSERT INTO push_outbox (id, device_token, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    send(m) {
      insert.run(newId(), m.device_token, m.title, m.body, JSON.stringify(m.data), nowSeconds());
    },
  };
};

const factories = new Map<string, PushSenderFactory>([
  ['outbox', outbox],
  ['fcm', fcm],
]);

/** Makes a sender available under a provider name, for the setting to choose. */
export function registerPushSender(name: string, factory: PushSenderFactory): void {
  factories.set(name, factory);
}

/** The configured sender; an unknown name stops the server at start rather than losing reminders. */
export function pushSender(ctx: AppContext): PushSender {
  const factory = factories.get(ctx.settings.pushProvider);
  if (!factory) throw new Error(`Unknown push provider "${ctx.settings.pushProvider}"`);
  return factory(ctx);
}

/** The latest messages the outbox kept for a device, newest first. */
export function pushOutboxFor(ctx: AppContext, deviceToken: string, limit = 20): PushOutboxRecord[] {
  const rows = statement(
    ctx.db,
    `SELECT id, device_token, title, body, data, created_at FROM push_outbox
     WHERE device_token = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  ).all(deviceToken, limit) as (Omit<PushOutboxRecord, 'data'> & { data: string })[];
  return rows.map((row) => ({ ...row, data: JSON.parse(row.data) as Record<string, string> }));
}
