// Canvassing writes that wait for a connection. Every write is kept on the device, in the order the
// member made it, with an `Idempotency-Key` made at that moment, and sent in that order whenever the
// connection is there; a resend after a lost reply is answered by the server with its first reply,
// so nothing arrives twice. A write the server refuses is not retried blindly: it stays in the "Not
// sent" list with the server's words until the member retries or discards it.
import { onlineManager, type QueryKey } from '@tanstack/react-query';
import { useMemo } from 'react';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { getSessionIds, useUserStore } from '@/app/store';
import { showAlert } from '@/platform/alert';
import { deviceStorage } from '@/platform/deviceStorage';

import { apiClient } from './client';
import type { Envelope } from './envelope';
import { queryClient } from './queryClient';
import { sendNoteForm, UploadError, type UploadPart } from './uploads';

export type WriteKind =
  | 'areaCheckin'
  | 'areaCheckout'
  | 'dropPin'
  | 'deletePin'
  | 'clearDoNotKnock'
  | 'areaNote'
  | 'addProspect'
  | 'routeStart'
  | 'stopCheckin'
  | 'stopCheckout'
  | 'routeEnd'
  | 'ministryCheckin'
  | 'ministryCheckout'
  | 'followUpStage';

export interface QueuedWrite {
  /** Also the write's `Idempotency-Key`. */
  id: string;
  kind: WriteKind;
  method: 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** A JSON body; a text value `local:<id>` stands for the server id an earlier write's reply gave. */
  body?: Record<string, unknown>;
  /** A multipart form instead (a note with its photo, kept here until sent). */
  parts?: UploadPart[];
  /** The area the write belongs to, so its map can draw what is waiting. */
  areaId?: string;
  /** Read again once the write is through. */
  invalidates?: QueryKey[];
  /** Whose write it is: sent only while that member is signed in. */
  owner: string;
  createdAt: number;
  state: 'waiting' | 'refused';
  /** The server's words on a refusal. */
  message?: string;
}

export type NewWrite = Omit<QueuedWrite, 'id' | 'owner' | 'createdAt' | 'state' | 'message'>;

export type WriteOutcome =
  | { state: 'sent'; id: string; envelope: Envelope<unknown> }
  | { state: 'refused'; id: string; envelope: Envelope<unknown> }
  | { state: 'waiting'; id: string };

interface QueueState {
  writes: QueuedWrite[];
  /** Local id of a sent write -> the `_id` its reply gave (what later writes refer to). */
  serverIds: Record<string, string>;
}

export const WRITE_QUEUE_KEY = 'vorella-write-queue';
const LOCAL = 'local:';

export const NOT_KEPT_TITLE = 'Not saved on this device';
export const NOT_KEPT_MESSAGE =
  'This device has no room left to keep what is waiting to send. It is kept only while the app stays open: keep it open until you are back online, or it will be lost.';

// Told once, not on every save: it is said again only after a save has worked in between.
let toldNotKept = false;

/**
 * A save the device refuses (no room left) leaves the writes in memory, where they are still sent;
 * the member hears once that closing the app now would lose them.
 */
const queueStorage = {
  getItem: (key: string) => deviceStorage.getItem(key),
  setItem: async (key: string, value: string) => {
    try {
      await deviceStorage.setItem(key, value);
      toldNotKept = false;
    } catch {
      if (toldNotKept) return;
      toldNotKept = true;
      showAlert(NOT_KEPT_TITLE, NOT_KEPT_MESSAGE);
    }
  },
  removeItem: (key: string) => deviceStorage.removeItem(key),
};

export const useWriteQueue = create<QueueState>()(
  persist((): QueueState => ({ writes: [], serverIds: {} }), {
    name: WRITE_QUEUE_KEY,
    storage: createJSONStorage(() => queueStorage),
  }),
);

/** A random id (version 4 form); made when the member acts, never on sending. */
export function newIdempotencyKey(): string {
  const cryptoApi = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const s = hex.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

/** How a later write names the server id of an earlier one that may not be sent yet. */
export function localRef(id: string): string {
  return `${LOCAL}${id}`;
}

function ownerNow(): string {
  const { user_id, organization_id } = getSessionIds();
  return `${user_id}|${organization_id}`;
}

const update = (change: (writes: QueuedWrite[]) => QueuedWrite[]) =>
  useWriteQueue.setState((st) => ({ writes: change(st.writes) }));

type Resolved = { ready: true; body?: Record<string, unknown> } | { ready: false; lost: boolean };

/** Puts the server ids in place of local references; not ready while an earlier write is unsent. */
function resolveRefs(write: QueuedWrite, state: QueueState): Resolved {
  if (!write.body) return { ready: true };
  const body: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(write.body)) {
    if (typeof value === 'string' && value.startsWith(LOCAL)) {
      const ref = value.slice(LOCAL.length);
      const serverId = state.serverIds[ref];
      if (serverId === undefined) return { ready: false, lost: !state.writes.some((w) => w.id === ref) };
      body[field] = serverId;
    } else body[field] = value;
  }
  return { ready: true, body };
}

type Sent = { kind: 'sent' | 'refused'; envelope: Envelope<unknown> } | { kind: 'unreachable' };

async function send(write: QueuedWrite, body: Record<string, unknown> | undefined): Promise<Sent> {
  const headers = { 'Idempotency-Key': write.id };
  if (write.parts) {
    try {
      const reply = await sendNoteForm(write.path, write.parts, headers);
      return { kind: 'sent', envelope: reply.envelope };
    } catch (error) {
      // A server that fails in itself (5xx) or gives no reply may well take the note later.
      if (
        error instanceof UploadError &&
        error.kind === 'refused' &&
        (error.status ?? 500) < 500 &&
        error.status !== 409 &&
        error.status !== 429
      )
        return { kind: 'refused', envelope: { status: false, message: error.message } };
      return { kind: 'unreachable' };
    }
  }
  const reply =
    write.method === 'POST'
      ? await apiClient.post(write.path, body, headers)
      : write.method === 'PUT'
        ? await apiClient.put(write.path, body, headers)
        : await apiClient.delete(write.path, undefined, body, headers);
  const envelope = reply.data;
  // 409: the server is still handling the first try of this key; 429: too many writes at once
  // (a long queue sent on reconnect). Either way ask again later.
  if (!envelope || reply.status === 409 || reply.status === 429 || (reply.status !== undefined && reply.status >= 500))
    return { kind: 'unreachable' };
  return { kind: envelope.status === true ? 'sent' : 'refused', envelope };
}

// Writes whose screen is still waiting for the first try's answer: a refusal then goes to the
// screen, which says so there and then, rather than to the "Not sent" list.
const awaited = new Map<string, Sent | { kind: 'error'; error: unknown }>();
const listeners = new Set<(write: QueuedWrite, envelope: Envelope<unknown>) => void>();

/** Told of every write once the server took it (the area map learns its check-in's id this way). */
export function onWriteSent(listener: (write: QueuedWrite, envelope: Envelope<unknown>) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function flushOnce(): Promise<void> {
  if (!useWriteQueue.persist.hasHydrated()) await useWriteQueue.persist.rehydrate();
  const owner = ownerNow();
  if (owner === '|') return;
  const blocked = new Set<string>();
  for (;;) {
    // A member who signed out (or a session the server ended) mid-run: the rest waits for them, and
    // is never sent under someone else's session.
    if (!onlineManager.isOnline() || ownerNow() !== owner) return;
    const state = useWriteQueue.getState();
    const write = state.writes.find((w) => w.owner === owner && w.state === 'waiting' && !blocked.has(w.id));
    if (!write) return;
    const resolved = resolveRefs(write, state);
    if (!resolved.ready) {
      if (resolved.lost) {
        update((writes) =>
          writes.map((w) =>
            w.id === write.id ? { ...w, state: 'refused', message: 'What it follows was discarded' } : w,
          ),
        );
      } else blocked.add(write.id);
      continue;
    }
    let sent: Sent;
    try {
      sent = await send(write, resolved.body);
    } catch (error) {
      // A fault of our own: the screen that waits on it hears of it; anything else stays queued.
      if (!awaited.has(write.id)) throw error;
      update((writes) => writes.filter((w) => w.id !== write.id));
      awaited.set(write.id, { kind: 'error', error });
      return;
    }
    if (sent.kind === 'unreachable') {
      if (awaited.has(write.id)) awaited.set(write.id, sent);
      return;
    }
    if (sent.kind === 'sent') {
      const serverId = (sent.envelope.data as { _id?: unknown } | undefined)?._id;
      useWriteQueue.setState((st) => ({
        writes: st.writes.filter((w) => w.id !== write.id),
        serverIds: typeof serverId === 'string' ? { ...st.serverIds, [write.id]: serverId } : st.serverIds,
      }));
      for (const key of write.invalidates ?? []) void queryClient.invalidateQueries({ queryKey: key });
      for (const listener of [...listeners]) listener(write, sent.envelope);
    } else if (awaited.has(write.id)) {
      update((writes) => writes.filter((w) => w.id !== write.id));
    } else {
      const message = sent.envelope.message || 'The server refused it';
      update((writes) => writes.map((w) => (w.id === write.id ? { ...w, state: 'refused', message } : w)));
    }
    if (awaited.has(write.id)) awaited.set(write.id, sent);
  }
}

let chain: Promise<void> = Promise.resolve();

/** Sends what waits, in order, for the signed-in member; resolves when the run is over. */
export function flushQueue(): Promise<void> {
  chain = chain.then(flushOnce).catch((error: unknown) => {
    if (__DEV__) console.debug('write queue:', error);
  });
  return chain;
}

/**
 * Keeps the write and tries it at once. Sent or refused on this first try, the screen hears so as
 * it would from the server; with no connection or no reply it hears "waiting" and the write is
 * sent later, behind those made before it.
 */
export async function submitWrite(write: NewWrite): Promise<WriteOutcome> {
  const queued: QueuedWrite = {
    ...write,
    id: newIdempotencyKey(),
    owner: ownerNow(),
    createdAt: Date.now(),
    state: 'waiting',
  };
  if (!useWriteQueue.persist.hasHydrated()) await useWriteQueue.persist.rehydrate();
  update((writes) => [...writes, queued]);
  awaited.set(queued.id, { kind: 'unreachable' });
  try {
    if (onlineManager.isOnline()) await flushQueue();
    const sent = awaited.get(queued.id);
    if (sent?.kind === 'error') throw sent.error;
    if (sent?.kind === 'sent' || sent?.kind === 'refused')
      return { state: sent.kind, id: queued.id, envelope: sent.envelope };
    return { state: 'waiting', id: queued.id };
  } finally {
    awaited.delete(queued.id);
  }
}

/** Back into the queue, behind what waits. */
export function retryWrite(id: string): Promise<void> {
  useWriteQueue.setState((st) => {
    const write = st.writes.find((w) => w.id === id);
    if (!write) return st;
    const rest = st.writes.filter((w) => w.id !== id);
    return { writes: [...rest, { ...write, state: 'waiting', message: undefined }] };
  });
  return flushQueue();
}

export function discardWrite(id: string): void {
  update((writes) => writes.filter((w) => w.id !== id));
}

/** The signed-in member's writes, in order. */
export function useMemberWrites(): QueuedWrite[] {
  const writes = useWriteQueue((st) => st.writes);
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  return useMemo(
    () => writes.filter((w) => w.owner === `${user_id}|${organization_id}`),
    [writes, user_id, organization_id],
  );
}

export function waitingLine(count: number): string {
  return `${count} waiting to send`;
}

/**
 * The outcome as the envelope a screen reads. A waiting write reads as done, its `_id` the local
 * reference that later writes name it by (the queue puts the server's id in their place).
 */
export function outcomeEnvelope<T>(outcome: WriteOutcome): Envelope<T> {
  if (outcome.state !== 'waiting') return outcome.envelope as Envelope<T>;
  return { status: true, message: 'Waiting to send', data: { _id: localRef(outcome.id) } as T };
}
