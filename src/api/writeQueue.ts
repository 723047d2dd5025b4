// Canvassing writes that wait for a connection. Every write is kept on the device, in the order the
// member made it, with an `Idempotency-Key` made at that moment, and sent in that order whenever the
// connection is there; a resend after a lost reply is answered by the server with its first reply,
// so nothing arrives twice. A write the server refuses is not retried blindly: it stays in the "Not
// sent" list with the server's words until the member retries or discards it.
import { onlineManager, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';
import { create } from 'zustand';

import { getSessionIds, useUserStore } from '@/app/store';
import { showAlert } from '@/platform/alert';
import { deviceStorage, writeRecords } from '@/platform/deviceStorage';
import { announce, oneAtATime, onAnnounced } from '@/platform/tabs';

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
  /** Where it stands in the queue (when made, or when retried); older writes have only `createdAt`. */
  order?: number;
  state: 'waiting' | 'refused';
  /** The server's words on a refusal. */
  message?: string;
}

export type NewWrite = Omit<QueuedWrite, 'id' | 'owner' | 'createdAt' | 'order' | 'state' | 'message'>;

export type WriteOutcome =
  | { state: 'sent'; id: string; envelope: Envelope<unknown> }
  | { state: 'refused'; id: string; envelope: Envelope<unknown> }
  | { state: 'waiting'; id: string };

/** What an open visit keeps: ids (server ids or local references) and the steps made so far. */
export type OpenVisit = Record<string, string | number | boolean | number[] | null>;

interface QueueState {
  writes: QueuedWrite[];
  /** Local id of a sent write -> the `_id` its reply gave (what later writes refer to). */
  serverIds: Record<string, string>;
  /**
   * Check-ins not checked out yet, by "<owner>#<scope>" (an area, a route, a ministry): kept with
   * the writes so that a reload or a reopened screen closes the same one.
   */
  open?: Record<string, OpenVisit>;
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
async function keep(save: () => Promise<void>): Promise<void> {
  try {
    await save();
    toldNotKept = false;
  } catch {
    if (toldNotKept) return;
    toldNotKept = true;
    showAlert(NOT_KEPT_TITLE, NOT_KEPT_MESSAGE);
  }
}

export const useWriteQueue = create<QueueState>()((): QueueState => ({ writes: [], serverIds: {}, open: {} }));

// Kept on the device as one record per write (a change rewrites its own record, never the list, so
// two tabs cannot overwrite each other's writes), and the server ids and open check-ins beside them.
// Every tab of a browser hears of each change and reads the records again.
export const QUEUE_META_KEY = 'vorella-write-queue-meta';
const CHANNEL = 'vorella-write-queue';
const SENDER = 'vorella-write-queue-sender';

type Meta = Pick<QueueState, 'serverIds' | 'open'>;

function parseJson<T>(text: string | null | undefined): T | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

// Within one millisecond, the order the member made them in.
let made = 0;
const orderNow = () => Date.now() * 1000 + (made++ % 1000);
const orderOf = (w: QueuedWrite) => w.order ?? w.createdAt * 1000;
const inOrder = (a: QueuedWrite, b: QueuedWrite) => orderOf(a) - orderOf(b) || (a.id < b.id ? -1 : 1);

/** An earlier version kept the whole queue as one value: its writes become records of their own. */
async function moveOneValueQueue(): Promise<void> {
  const old = parseJson<{ state?: Partial<QueueState> }>(await deviceStorage.getItem(WRITE_QUEUE_KEY))?.state;
  if (!old) return;
  for (const write of old.writes ?? []) await writeRecords.put(write.id, JSON.stringify(write));
  await deviceStorage.setItem(QUEUE_META_KEY, JSON.stringify({ serverIds: old.serverIds ?? {}, open: old.open ?? {} }));
  await deviceStorage.removeItem(WRITE_QUEUE_KEY);
}

async function readKept(): Promise<QueueState> {
  const records = await writeRecords.all();
  const writes = Object.values(records)
    .flatMap((text) => {
      const write = parseJson<QueuedWrite>(text);
      return write && typeof write.id === 'string' ? [write] : [];
    })
    .sort(inOrder);
  const meta = parseJson<Partial<Meta>>(await deviceStorage.getItem(QUEUE_META_KEY));
  return { writes, serverIds: meta?.serverIds ?? {}, open: meta?.open ?? {} };
}

// Set while the state is replaced by what the device keeps: that is no change to save.
let applying = false;
let loaded = false;
let loading: Promise<void> | undefined;

// Writes the device had no room for: they live on in memory only, and reading again keeps them.
const inMemoryOnly = new Map<string, QueuedWrite>();

/** Replaces the state with what the device keeps (another tab may have changed it). */
async function readAgain(): Promise<void> {
  await saving;
  let kept: QueueState;
  try {
    kept = await readKept();
  } catch {
    return;
  }
  const ids = new Set(kept.writes.map((w) => w.id));
  const unkept = [...inMemoryOnly.values()].filter((w) => !ids.has(w.id));
  applying = true;
  try {
    useWriteQueue.setState({ ...kept, writes: [...kept.writes, ...unkept].sort(inOrder) });
  } finally {
    applying = false;
  }
}

/** Reads the kept queue if that has not happened yet; writes made before that are kept with it. */
export function queueLoaded(): Promise<void> {
  loading ??= (async () => {
    const early = useWriteQueue.getState();
    await moveOneValueQueue().catch(() => undefined);
    await readAgain();
    loaded = true;
    const ids = new Set(useWriteQueue.getState().writes.map((w) => w.id));
    const missing = early.writes.filter((w) => !ids.has(w.id));
    if (missing.length > 0 || Object.keys(early.open ?? {}).length > 0)
      useWriteQueue.setState((st) => ({
        writes: [...st.writes, ...missing].sort(inOrder),
        serverIds: { ...st.serverIds, ...early.serverIds },
        open: { ...st.open, ...early.open },
      }));
    await saving;
    onAnnounced(CHANNEL, () => void readAgain());
  })();
  return loading;
}

let saving: Promise<void> = Promise.resolve();

/** Resolves once every change made so far is on the device (or has been found not to fit). */
export function queueSaved(): Promise<void> {
  return saving;
}

/** Saves what changed from `before` to `after`: the writes' own records, and the entries of the rest. */
async function save(before: QueueState, after: QueueState): Promise<void> {
  const old = new Map(before.writes.map((w) => [w.id, w]));
  const now = new Set(after.writes.map((w) => w.id));
  for (const write of after.writes) {
    if (old.get(write.id) === write) continue;
    inMemoryOnly.set(write.id, write);
    await keep(async () => {
      await writeRecords.put(write.id, JSON.stringify(write));
      inMemoryOnly.delete(write.id);
    });
  }
  for (const id of old.keys()) {
    if (now.has(id)) continue;
    inMemoryOnly.delete(id);
    await writeRecords.remove(id).catch(() => undefined);
  }
  if (before.serverIds !== after.serverIds || before.open !== after.open) {
    // Merged into what is kept, entry by entry: another tab's entries stay.
    const kept = parseJson<Partial<Meta>>(await deviceStorage.getItem(QUEUE_META_KEY).catch(() => null));
    const serverIds = { ...kept?.serverIds };
    for (const [id, serverId] of Object.entries(after.serverIds)) serverIds[id] = serverId;
    for (const id of Object.keys(before.serverIds)) if (!(id in after.serverIds)) delete serverIds[id];
    const open = { ...kept?.open };
    const keys = new Set([...Object.keys(before.open ?? {}), ...Object.keys(after.open ?? {})]);
    for (const key of keys) {
      const visit = after.open?.[key];
      if (visit === before.open?.[key]) continue;
      if (visit) open[key] = visit;
      else delete open[key];
    }
    await keep(() => deviceStorage.setItem(QUEUE_META_KEY, JSON.stringify({ serverIds, open })));
  }
  announce(CHANNEL);
}

useWriteQueue.subscribe((after, before) => {
  if (applying || !loaded) return;
  saving = saving.then(() => save(before, after)).catch(() => undefined);
});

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

/** When the member made it, in the server's whole seconds: the time the server records for the act. */
const clientTime = (write: QueuedWrite) => Math.floor(write.createdAt / 1000);

/**
 * The writes whose routes take `client_time` (bodies are checked strictly, so it goes only where it
 * is known); a new kind says here whether its route records the time of the act.
 */
const TIMED: Record<WriteKind, boolean> = {
  areaCheckin: true,
  areaCheckout: true,
  dropPin: true,
  deletePin: false,
  clearDoNotKnock: false,
  areaNote: true,
  addProspect: true,
  routeStart: true,
  stopCheckin: true,
  stopCheckout: true,
  routeEnd: true,
  ministryCheckin: true,
  ministryCheckout: true,
  followUpStage: false,
};

/**
 * Only no reply, a server failing in itself (5xx), too many writes at once (429: a long queue sent on
 * reconnect) or a server that asks to be asked again later (an in-flight key's 409 with
 * `Retry-After`) mean "later"; any other refusal is final (a 409 "You have already checked out"
 * among them) and goes to "Not sent" with its words.
 */
const later = (status: number | null | undefined, retryLater: boolean | undefined) =>
  typeof status !== 'number' || status >= 500 || status === 429 || !!retryLater;

async function send(write: QueuedWrite, body: Record<string, unknown> | undefined): Promise<Sent> {
  const headers = { 'Idempotency-Key': write.id };
  if (write.parts) {
    try {
      const parts = TIMED[write.kind]
        ? [...write.parts, { name: 'client_time', value: String(clientTime(write)) }]
        : write.parts;
      const reply = await sendNoteForm(write.path, parts, headers);
      return { kind: 'sent', envelope: reply.envelope };
    } catch (error) {
      if (error instanceof UploadError && error.kind === 'refused' && !later(error.status, error.retryLater))
        return { kind: 'refused', envelope: { status: false, message: error.message } };
      return { kind: 'unreachable' };
    }
  }
  const timed = TIMED[write.kind] ? { ...body, client_time: clientTime(write) } : body;
  const reply =
    write.method === 'POST'
      ? await apiClient.post(write.path, timed, headers)
      : write.method === 'PUT'
        ? await apiClient.put(write.path, timed, headers)
        : await apiClient.delete(write.path, undefined, timed, headers);
  const envelope = reply.data;
  if (!envelope || later(reply.status, reply.retryLater)) return { kind: 'unreachable' };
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
  await queueLoaded();
  // One tab sends at a time; it starts from what the device keeps, which holds the other tabs'
  // writes and leaves out those another tab got through meanwhile.
  await readAgain();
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
      retryLater();
      return;
    }
    retryDelay = FIRST_RETRY_MS;
    if (sent.kind === 'sent') {
      const serverId = (sent.envelope.data as { _id?: unknown } | undefined)?._id;
      useWriteQueue.setState((st) => ({
        writes: st.writes.filter((w) => w.id !== write.id),
        serverIds: typeof serverId === 'string' ? { ...st.serverIds, [write.id]: serverId } : st.serverIds,
        open: typeof serverId === 'string' ? withServerId(st.open, localRef(write.id), serverId) : st.open,
      }));
      for (const key of write.invalidates ?? []) void queryClient.invalidateQueries({ queryKey: key });
      for (const listener of [...listeners]) listener(write, sent.envelope);
    } else if (awaited.has(write.id)) {
      update((writes) => writes.filter((w) => w.id !== write.id));
    } else {
      const message = sent.envelope.message || 'The server refused it';
      // What follows it (a check-out of this check-in) cannot go without it: it goes to "Not sent" too.
      const following = followersOf(useWriteQueue.getState().writes, write.id);
      update((writes) =>
        writes.map((w) =>
          w.id === write.id
            ? { ...w, state: 'refused', message }
            : following.has(w.id)
              ? { ...w, state: 'refused', message: GOES_WITH }
              : w,
        ),
      );
    }
    if (awaited.has(write.id)) awaited.set(write.id, sent);
  }
}

/** Open visits that named a write by its local reference name it by its server id once it is through. */
function withServerId(open: QueueState['open'], ref: string, serverId: string): QueueState['open'] {
  if (!open) return open;
  let changed = false;
  const next: Record<string, OpenVisit> = {};
  for (const [key, visit] of Object.entries(open)) {
    if (Object.values(visit).includes(ref)) {
      changed = true;
      next[key] = Object.fromEntries(Object.entries(visit).map(([k, v]) => [k, v === ref ? serverId : v]));
    } else next[key] = visit;
  }
  return changed ? next : open;
}

// Besides the online event, app start and reads: a server that gave no reply (or asked to wait) is
// asked again after 5 s, then after twice as long each time up to 5 minutes; a write that gets
// through starts the count again.
export const FIRST_RETRY_MS = 5000;
export const LAST_RETRY_MS = 5 * 60 * 1000;
let retryDelay = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

function retryLater(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void flushQueue();
  }, retryDelay);
  retryDelay = Math.min(retryDelay * 2, LAST_RETRY_MS);
}

/** Stops a retry that is due (nothing of the member waits any more: signed out). */
export function cancelRetry(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  retryDelay = FIRST_RETRY_MS;
}

let chain: Promise<void> = Promise.resolve();

/** Sends what waits, in order, for the signed-in member; resolves when the run is over. */
export function flushQueue(): Promise<void> {
  chain = chain
    .then(() => oneAtATime(SENDER, flushOnce))
    .catch((error: unknown) => {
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
    order: orderNow(),
    state: 'waiting',
  };
  await queueLoaded();
  update((writes) => [...writes, queued]);
  // On the device before anything is sent: a tab closed now still has it.
  await queueSaved();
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
  return retryWrites([id]);
}

/** These writes, with what follows them, back into the queue in their own order, behind what waits. */
function retryWrites(ids: readonly string[]): Promise<void> {
  useWriteQueue.setState((st) => {
    const chosen = new Set(ids.flatMap((id) => [id, ...followersOf(st.writes, id)]));
    const again = st.writes.filter((w) => chosen.has(w.id));
    if (again.length === 0) return st;
    const rest = st.writes.filter((w) => !chosen.has(w.id));
    const requeued = again.map((w) => ({ ...w, order: orderNow(), state: 'waiting' as const, message: undefined }));
    return { writes: [...rest, ...requeued] };
  });
  return flushQueue();
}

/** "Retry all": every refused write of the signed-in member. */
export function retryAllRefused(): Promise<void> {
  const owner = ownerNow();
  return retryWrites(
    useWriteQueue
      .getState()
      .writes.filter((w) => w.owner === owner && w.state === 'refused')
      .map((w) => w.id),
  );
}

/** "Discard all": every refused write of the signed-in member. */
export function discardAllRefused(): void {
  const owner = ownerNow();
  update((writes) => writes.filter((w) => !(w.owner === owner && w.state === 'refused')));
}

/** What the signed-in member has not got through yet, waiting or refused: what signing out would lose. */
export function unsentCount(): number {
  const owner = ownerNow();
  return useWriteQueue.getState().writes.filter((w) => w.owner === owner).length;
}

/**
 * Takes every write of this member, in any church, off the device, photos included, and the
 * server ids only they referred to.
 */
export async function forgetMemberWrites(user_id: string): Promise<void> {
  await queueLoaded();
  useWriteQueue.setState((st) => {
    const writes = st.writes.filter((w) => !w.owner.startsWith(`${user_id}|`));
    const referred = new Set(
      writes.flatMap((w) =>
        Object.values(w.body ?? {})
          .filter((v): v is string => typeof v === 'string' && v.startsWith(LOCAL))
          .map((v) => v.slice(LOCAL.length)),
      ),
    );
    const open = Object.fromEntries(Object.entries(st.open ?? {}).filter(([key]) => !key.startsWith(`${user_id}|`)));
    for (const visit of Object.values(open))
      for (const v of Object.values(visit))
        if (typeof v === 'string' && v.startsWith(LOCAL)) referred.add(v.slice(LOCAL.length));
    const serverIds = Object.fromEntries(Object.entries(st.serverIds).filter(([id]) => referred.has(id)));
    return { writes, serverIds, open };
  });
}

/** Lets the write go, and what follows it (it could never be sent without it). */
export function discardWrite(id: string): void {
  update((writes) => {
    const gone = followersOf(writes, id).add(id);
    return writes.filter((w) => !gone.has(w.id));
  });
}

/** Why a write is held with the one before it. */
export const GOES_WITH = 'Goes with the write before it, which was not sent';

/** The writes that name `id` by its local reference, and those that name them, and so on. */
function followersOf(writes: readonly QueuedWrite[], id: string): Set<string> {
  const found = new Set<string>();
  const named = (w: QueuedWrite, ref: string) => Object.values(w.body ?? {}).includes(localRef(ref));
  for (let frontier = [id]; frontier.length > 0;) {
    const next = writes.filter((w) => !found.has(w.id) && w.id !== id && frontier.some((ref) => named(w, ref)));
    for (const w of next) found.add(w.id);
    frontier = next.map((w) => w.id);
  }
  return found;
}

/**
 * The signed-in member's open visit in `scope` ("area:<id>", "route:<id>", "ministry:<id>"), kept on
 * the device, and its setter (undefined: closed).
 */
export function useOpenVisit<T extends OpenVisit>(
  scope: string,
): [T | undefined, (visit: T | undefined | ((current: T | undefined) => T | undefined)) => void] {
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  const key = `${user_id}|${organization_id}#${scope}`;
  const visit = useWriteQueue((st) => st.open?.[key]) as T | undefined;
  useEffect(() => {
    void queueLoaded();
  }, []);
  const setVisit = useCallback(
    (change: T | undefined | ((current: T | undefined) => T | undefined)) =>
      useWriteQueue.setState((st) => {
        const open = { ...st.open };
        const next = typeof change === 'function' ? change(open[key] as T | undefined) : change;
        if (next) open[key] = next;
        else delete open[key];
        return { open };
      }),
    [key],
  );
  return [visit, setVisit];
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

/** What a screen says of a write that is only kept on the device so far: never that it was done. */
export const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when you are back online.';
export const SAVED_ON_PHONE_TITLE = 'Waiting to send';

const onlySaved = new WeakSet<object>();

/** Whether this envelope stands for a write that is only kept on the device, not yet on the server. */
export function isOnlySaved(envelope: Envelope<unknown> | null | undefined): boolean {
  return !!envelope && onlySaved.has(envelope);
}

/**
 * The outcome as the envelope a screen reads. A waiting write reads as accepted (`isOnlySaved` tells
 * it apart), its `_id` the local reference that later writes name it by (the queue puts the server's
 * id in their place).
 */
export function outcomeEnvelope<T>(outcome: WriteOutcome): Envelope<T> {
  if (outcome.state !== 'waiting') return outcome.envelope as Envelope<T>;
  const envelope: Envelope<T> = { status: true, message: SAVED_ON_PHONE, data: { _id: localRef(outcome.id) } as T };
  onlySaved.add(envelope);
  return envelope;
}
