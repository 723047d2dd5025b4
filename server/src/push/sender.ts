// Push messages leave the server through one sender chosen by setting (VORELLA_PUSH_PROVIDER). The
// outbox keeps them in a table that the demo and the tests read, as the phone codes are kept;
// "fcm" sends them to Firebase Cloud Messaging; another service plugs in with `registerPushSender`.
import type { AppContext } from '../context.js';
import { newId, nowSeconds } from '../db/ids.js';
import { fcm } from './fcm.js';
import { type PushMessage, type PushOutboxRecord, pushRepository } from './repository.js';

export interface PushSender {
  send(message: PushMessage): void | Promise<void>;
  /** Ends the connections it holds. */
  close?(): void;
}

export type PushSenderFactory = (ctx: AppContext) => PushSender;

const outbox: PushSenderFactory = (ctx) => {
  const push = pushRepository(ctx.db);
  return {
    send(m) {
      push.keepInOutbox(newId(), m, nowSeconds());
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

// One sender per server: it holds its service's connection and signed tokens between rounds.
const made = new WeakMap<AppContext, PushSender>();

/** The configured sender; an unknown name stops the server at start rather than losing reminders. */
export function pushSender(ctx: AppContext): PushSender {
  const known = made.get(ctx);
  if (known) return known;
  const factory = factories.get(ctx.settings.pushProvider);
  if (!factory) throw new Error(`Unknown push provider "${ctx.settings.pushProvider}"`);
  const sender = factory(ctx);
  made.set(ctx, sender);
  return sender;
}

/** The latest messages the outbox kept for a device, newest first. */
export function pushOutboxFor(ctx: AppContext, deviceToken: string, limit = 20): PushOutboxRecord[] {
  return pushRepository(ctx.db).outboxFor(deviceToken, limit);
}

/** Closes the server's sender, if one was made. */
export function closePushSender(ctx: AppContext): void {
  made.get(ctx)?.close?.();
  made.delete(ctx);
}
