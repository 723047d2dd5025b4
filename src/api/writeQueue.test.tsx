/*
 * Drives the queue through its public functions against stubbed `apiClient` methods, and checks
 * what was sent, in which order, under which key, and what stays in the store. Most tests go
 * offline to stack up writes, install a `server`, go online and await `flushQueue`; others submit
 * online, where the first try happens within `submitWrite`. The store, the signed-in member and
 * the connection are shared by the tests, so they are set again before each one. The last group
 * looks past the store at the device records, which other tabs can change as well.
 */
import { onlineManager } from '@tanstack/react-query';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useUserStore } from '@/app/store';
import { mockAlerts } from '@/platform/__mocks__/alert';
import { writeRecords } from '@/platform/deviceStorage';
import { announceFromAnotherTab } from '@/platform/__mocks__/tabs';
import { renderWithProviders } from '@/test/renderWithProviders';

import { apiClient, type Reply } from './client';
import { endpoints } from './endpoints';
import {
  discardWrite,
  GOES_WITH,
  retryAllRefused,
  NOT_KEPT_TITLE,
  queueSaved,
  WRITE_QUEUE_KEY,
  flushQueue,
  localRef,
  type NewWrite,
  retryWrite,
  submitWrite,
  useMemberWrites,
  useWriteQueue,
  waitingLine,
} from './writeQueue';
import { emptyWriteQueue } from '@/test/writeQueue';

/**
 * `key` is the Idempotency-Key header, or an empty string when the request carried none.
 */
type Sent = { method: string; path: string; body: Record<string, unknown>; key: string };

/** A server at the client: answers in turn from `answers` (undefined: no reply), recording each request. */
function server(answer: (sent: Sent) => Reply | undefined) {
  // The same array is returned and filled in place, so a test can keep it and read it again after
  // later flushes.
  const sent: Sent[] = [];
  const handle = (method: string) => async (path: string, body?: unknown, headers?: Record<string, string>) => {
    const request = { method, path, body: body as Record<string, unknown>, key: headers?.['Idempotency-Key'] ?? '' };
    // Recorded before the answer is worked out, so refused and unanswered tries count as requests
    // too.
    sent.push(request);
    // No answer becomes `{ ok: false }` without a status. That missing status is how these tests
    // tell a lost connection from a refusal, which carries one.
    return answer(request) ?? { ok: false };
  };
  jest.spyOn(apiClient, 'post').mockImplementation(handle('POST'));
  jest.spyOn(apiClient, 'put').mockImplementation(handle('PUT'));
  return sent;
}

/**
 * The `_id` matters for a check-in: it is the id that a check-out queued behind it has to be sent
 * with.
 */
const ok = (_id: string): Reply => ({ ok: true, status: 200, data: { status: true, message: 'ok', data: { _id } } });
/**
 * Pins depend on no other write, and their `type` serves as the label by which the tests tell them
 * apart in `sent`.
 */
const pin = (type: string): NewWrite => ({
  kind: 'dropPin',
  method: 'POST',
  path: endpoints.dropPin,
  areaId: 'a1',
  body: { area_id: 'a1', type, latitude: 1, longitude: 2 },
});

beforeEach(() => {
  emptyWriteQueue();
  // Writes belong to a user and an organization together (the owner `u1|o1` in the old record
  // further down), so both are set.
  useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
  onlineManager.setOnline(true);
});
afterAll(() => onlineManager.setOnline(true));

describe('the write queue', () => {
  it('holds writes made offline and sends them in order, each with its own key, the check-out with the check-in id', async () => {
    onlineManager.setOnline(false);
    const checkin = await submitWrite({
      kind: 'areaCheckin',
      method: 'POST',
      path: endpoints.checkin,
      body: { area_id: 'a1' },
    });
    await submitWrite(pin('do_not_knock'));
    await submitWrite(pin('no_one_home'));
    // The check-in has no server id yet, so `localRef` holds its place in the body. Once the
    // check-in is answered with `c1`, the check-out must go out with `c1` there.
    await submitWrite({
      kind: 'areaCheckout',
      method: 'PUT',
      path: endpoints.checkin,
      body: { area_id: 'a1', checkin_id: localRef(checkin.id), number_of_doors: 4 },
    });
    expect(checkin.state).toBe('waiting');
    // Check-in and check-out share a path, so the method has to be tested as well to give `c1` to
    // the check-in alone.
    const sent = server((request) => ok(request.method === 'POST' && request.path === endpoints.checkin ? 'c1' : 'x'));
    expect(sent).toHaveLength(0);

    onlineManager.setOnline(true);
    await flushQueue();
    // The third column shows a pin's type or a check-out's check-in id; a check-in has neither,
    // hence undefined.
    expect(sent.map((s) => [s.method, s.path, s.body.type ?? s.body.checkin_id])).toEqual([
      ['POST', endpoints.checkin, undefined],
      ['POST', endpoints.dropPin, 'do_not_knock'],
      ['POST', endpoints.dropPin, 'no_one_home'],
      ['PUT', endpoints.checkin, 'c1'],
    ]);
    // Four distinct keys for four writes. A shared key would let a server take two writes for one.
    expect(new Set(sent.map((s) => s.key)).size).toBe(4);
    expect(sent[0].key).toBe(checkin.id);
    expect(useWriteQueue.getState().writes).toEqual([]);
  });

  it('stops at a write that gets no reply and resends it with the same key', async () => {
    let reachable = false;
    const sent = server(() => (reachable ? ok('p') : undefined));
    // Online, `submitWrite` makes the first try itself, so this accounts for the first request.
    // Submitting the second write starts another run from the front of the queue, which sends the
    // first one again and stops there.
    const first = await submitWrite(pin('do_not_knock'));
    await submitWrite(pin('no_one_home'));
    expect(first.state).toBe('waiting');
    // The second write waits behind the first, which is tried again.
    expect(sent.map((s) => s.key)).toEqual([first.id, first.id]);
    reachable = true;
    await flushQueue();
    // The flush adds two requests: the first write for the third time, still under its own key,
    // then the second write for the first time.
    expect(sent.map((s) => s.key)).toEqual([first.id, first.id, first.id, expect.any(String)]);
    expect(sent[3].key).not.toBe(first.id);
    expect(useWriteQueue.getState().writes).toEqual([]);
  });

  it('keeps a write the server has no time for yet (too many at once) waiting, and sends it later with its key', async () => {
    let busy = true;
    // This 429 carries no `retryLater`, so the status alone must be enough to keep the write
    // waiting.
    const sent = server(() =>
      busy ? { ok: false, status: 429, data: { status: false, message: 'Too many changes at once' } } : ok('p'),
    );
    const write = await submitWrite(pin('no_one_home'));
    expect(write.state).toBe('waiting');
    expect(useWriteQueue.getState().writes).toHaveLength(1);
    busy = false;
    await flushQueue();
    expect(sent.map((s) => s.key)).toEqual([write.id, write.id]);
    expect(useWriteQueue.getState().writes).toEqual([]);
  });

  it('puts a write refused in the background under "Not sent" with the server\'s words, and sends the rest', async () => {
    onlineManager.setOnline(false);
    await submitWrite(pin('do_not_knock'));
    await submitWrite(pin('no_one_home'));
    let refuse = true;
    const sent = server((request) =>
      request.body.type === 'do_not_knock' && refuse
        ? { ok: false, status: 403, data: { status: false, message: 'This area is closed' } }
        : ok('p'),
    );
    onlineManager.setOnline(true);
    await flushQueue();
    const [refused] = useWriteQueue.getState().writes;
    expect(useWriteQueue.getState().writes).toHaveLength(1);
    expect(refused).toMatchObject({ state: 'refused', message: 'This area is closed' });
    // A refused write is not picked up by an ordinary flush: the count stays at two until
    // `retryWrite` asks for it.
    await flushQueue();
    expect(sent).toHaveLength(2);

    refuse = false;
    await retryWrite(refused.id);
    expect(sent).toHaveLength(3);
    expect(useWriteQueue.getState().writes).toEqual([]);
  });

  it('tells the server when the member acted, not when the write got through', async () => {
    // The 700 ms show that the time is cut down to whole seconds; rounding would give the next
    // second.
    const acted = Date.UTC(2026, 11, 24, 9, 30, 15, 700);
    const now = jest.spyOn(Date, 'now').mockReturnValue(acted);
    onlineManager.setOnline(false);
    await submitWrite(pin('no_one_home'));
    // The clock moves on 30 s before anything is sent, so a time taken at sending would differ
    // from the expected one.
    now.mockReturnValue(acted + 30_000);
    const sent = server(() => ok('p'));
    onlineManager.setOnline(true);
    await flushQueue();
    expect(sent.map((s) => s.body.client_time)).toEqual([Math.floor(acted / 1000)]);
  });

  // A 409 appears on both sides: only `retryLater` tells a request still being handled from a
  // final refusal. A 503 waits even without that flag, while a 400 is final.
  it.each([
    [
      'an in-flight key (409 with Retry-After)',
      { status: 409, retryLater: true, message: 'Still being handled' },
      'waiting',
    ],
    ['a busy server (429 with Retry-After)', { status: 429, retryLater: true, message: 'Too many' }, 'waiting'],
    ['a failing server (503)', { status: 503, retryLater: false, message: 'Down' }, 'waiting'],
    ['a final 409', { status: 409, retryLater: false, message: 'You have already checked out' }, 'refused'],
    ['a 400', { status: 400, retryLater: false, message: 'Latitude is not valid' }, 'refused'],
  ])('after %s the write is %s', async (_case, answer, state) => {
    onlineManager.setOnline(false);
    await submitWrite(pin('no_one_home'));
    // The second pin shows whether the queue stopped or went on: one request in all means it was
    // held behind the first, two mean it was sent past it.
    await submitWrite(pin('do_not_knock'));
    const sent = server((request) =>
      request.body.type === 'no_one_home'
        ? {
            ok: false,
            status: answer.status,
            retryLater: answer.retryLater || undefined,
            data: { status: false, message: answer.message },
          }
        : ok('p'),
    );
    onlineManager.setOnline(true);
    await flushQueue();
    const [first] = useWriteQueue.getState().writes;
    if (state === 'waiting') {
      // Held, with the one behind it, for a later try under the same key.
      expect(useWriteQueue.getState().writes.map((w) => w.state)).toEqual(['waiting', 'waiting']);
      expect(sent).toHaveLength(1);
    } else {
      // Final: "Not sent" with the server's words, and the queue goes on behind it.
      expect(useWriteQueue.getState().writes).toHaveLength(1);
      expect(first).toMatchObject({ state: 'refused', message: answer.message });
      expect(sent).toHaveLength(2);
    }
  });

  describe('without a reply', () => {
    // These three stay real so that promise work which passes through them can still finish while
    // the clock is fake.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('tries again after 5 s, doubling the wait each time, and after one gets through starts at 5 s again', async () => {
      let reachable = false;
      const sent = server(() => (reachable ? ok('p') : undefined));
      await submitWrite(pin('no_one_home'));
      expect(sent).toHaveLength(1);
      // Traced from the submit, which is try 1: try 2 comes at 5 s, try 3 at 15 s and try 4 at 35
      // s. The pairs 4,999 + 1 and 9,999 + 1 show that no try comes early.
      for (const [wait, tries] of [
        [4_999, 1],
        [1, 2],
        [9_999, 2],
        [1, 3],
        [20_000, 4],
      ] as const) {
        await jest.advanceTimersByTimeAsync(wait);
        expect(sent).toHaveLength(tries);
      }
      reachable = true;
      // The fifth try is due 40 s after the fourth and gets through, which empties the queue.
      await jest.advanceTimersByTimeAsync(40_000);
      expect(sent).toHaveLength(5);
      expect(useWriteQueue.getState().writes).toEqual([]);

      // The submit itself is request 6, and request 7 follows 5 s later. Had the wait kept
      // doubling, the seventh would not be due for 80 s.
      reachable = false;
      await submitWrite(pin('do_not_knock'));
      await jest.advanceTimersByTimeAsync(5_000);
      expect(sent).toHaveLength(7);
    });

    it('waits at most 5 minutes between tries', async () => {
      const sent = server(() => undefined);
      await submitWrite(pin('no_one_home'));
      // 5, 10, 20, 40, 80, 160 s, then 300 s each time.
      await jest.advanceTimersByTimeAsync((5 + 10 + 20 + 40 + 80 + 160) * 1000);
      // The submit plus six retries. Doubling 160 s again would give 320 s, so the next wait is
      // the first one the 300 s limit cuts short.
      expect(sent).toHaveLength(7);
      await jest.advanceTimersByTimeAsync(299_999);
      expect(sent).toHaveLength(7);
      await jest.advanceTimersByTimeAsync(1);
      expect(sent).toHaveLength(8);
    });
  });

  // The caller is still waiting for the outcome here, so it gets the server's envelope, and the
  // write must not be listed under "Not sent" as well.
  it('hands a refusal on the first try to the screen instead, and drops it', async () => {
    server(() => ({ ok: false, status: 403, data: { status: false, message: 'No' } }));
    const outcome = await submitWrite(pin('do_not_knock'));
    expect(outcome).toMatchObject({ state: 'refused', envelope: { message: 'No' } });
    expect(useWriteQueue.getState().writes).toEqual([]);
  });

  it("sends only the signed-in member's writes, and counts only theirs", async () => {
    onlineManager.setOnline(false);
    await submitWrite(pin('do_not_knock'));
    await submitWrite(pin('no_one_home'));
    await submitWrite(pin('no_one_home'));
    function Badge() {
      return <Text>{waitingLine(useMemberWrites().filter((w) => w.state === 'waiting').length)}</Text>;
    }
    renderWithProviders(<Badge />, { navigation: false });
    expect(screen.getByText('3 waiting to send')).toBeTruthy();
    // `act` lets the badge render again for the new member before the text is read.
    await act(async () => useUserStore.setState({ user_id: 'u2' }));
    expect(screen.getByText('0 waiting to send')).toBeTruthy();
    const sent = server(() => ok('p'));
    onlineManager.setOnline(true);
    await flushQueue();
    // The three writes belong to `u1`, so a flush while `u2` is signed in must send none of them
    // under the wrong account.
    expect(sent).toHaveLength(0);
  });

  it('stops sending when the session ends mid-run, leaving the rest waiting for their member', async () => {
    onlineManager.setOnline(false);
    await submitWrite(pin('do_not_knock'));
    await submitWrite(pin('no_one_home'));
    await submitWrite(pin('no_one_home'));
    // The first reply says the session is over, as the client does on a 401.
    const sent = server(() => {
      // The member is signed out before the reply is returned, so by the time the queue turns to
      // the second write there is no owner for it to match.
      useUserStore.setState({ user_id: '', organization_id: '' });
      return { ok: false, status: 401, data: { status: false, message: 'Unauthorized' } };
    });
    onlineManager.setOnline(true);
    await flushQueue();
    expect(sent).toHaveLength(1);
    // Only the write that got the 401 is refused. The others were never tried, so they keep
    // waiting instead of being marked as failed.
    expect(useWriteQueue.getState().writes.map((w) => w.state)).toEqual(['refused', 'waiting', 'waiting']);
  });

  it('holds a check-out whose check-in was refused with it: retried together, discarded together', async () => {
    onlineManager.setOnline(false);
    const checkin = await submitWrite({ kind: 'areaCheckin', method: 'POST', path: endpoints.checkin, body: {} });
    await submitWrite({
      kind: 'areaCheckout',
      method: 'PUT',
      path: endpoints.checkin,
      body: { checkin_id: localRef(checkin.id) },
    });
    await submitWrite(pin('no_one_home'));
    let refuse = true;
    // Only the check-in is refused, told from the check-out by its method. The check-out is then
    // never requested, since there is no server id to put in its body.
    const sent = server((request) =>
      request.method === 'POST' && request.path === endpoints.checkin && refuse
        ? { ok: false, status: 403, data: { status: false, message: 'This area is closed' } }
        : ok(request.path === endpoints.checkin ? 'c1' : 'p'),
    );
    onlineManager.setOnline(true);
    await flushQueue();
    // The pin behind them went; the check-out waits in "Not sent" beside its check-in.
    expect(sent.map((s) => s.path)).toEqual([endpoints.checkin, endpoints.dropPin]);
    // Both end up refused, but for different reasons: the check-in shows the server's words, the
    // check-out shows `GOES_WITH` because the server never saw it.
    expect(useWriteQueue.getState().writes.map((w) => [w.kind, w.state, w.message])).toEqual([
      ['areaCheckin', 'refused', 'This area is closed'],
      ['areaCheckout', 'refused', GOES_WITH],
    ]);

    refuse = false;
    await retryAllRefused();
    // Skips the two requests of the first run. The check-in has to go before the check-out again,
    // so that its new id is known when the check-out's body is built.
    expect(sent.slice(2).map((s) => [s.method, s.body.checkin_id])).toEqual([
      ['POST', undefined],
      ['PUT', 'c1'],
    ]);
    expect(useWriteQueue.getState().writes).toEqual([]);
  });

  it('discards what follows a discarded write, which could never be sent without it', async () => {
    onlineManager.setOnline(false);
    const checkin = await submitWrite({ kind: 'areaCheckin', method: 'POST', path: endpoints.checkin, body: {} });
    await submitWrite({
      kind: 'areaCheckout',
      method: 'PUT',
      path: endpoints.checkin,
      body: { checkin_id: localRef(checkin.id) },
    });
    await submitWrite(pin('no_one_home'));
    // Only the check-in is named. The check-out goes because its body refers to it; the pin refers
    // to nothing and stays.
    discardWrite(checkin.id);
    expect(useWriteQueue.getState().writes.map((w) => w.kind)).toEqual(['dropPin']);
  });

  it('keeps writes the device has no room for in memory, still sends them, and says so once', async () => {
    const full = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const put = writeRecords.put as jest.MockedFunction<typeof writeRecords.put>;
    // Setting an implementation on this shared mock would outlast the test, so the one in place is
    // remembered here and put back in `finally`.
    const original = put.getMockImplementation();
    put.mockImplementation(full);
    try {
      onlineManager.setOnline(false);
      await submitWrite(pin('do_not_knock'));
      await submitWrite(pin('no_one_home'));
      expect(useWriteQueue.getState().writes).toHaveLength(2);
      // Two writes fail to be stored but the list holds a single title, so the second failure adds
      // no alert.
      expect(mockAlerts.map((a) => a.title)).toEqual([NOT_KEPT_TITLE]);
      expect(mockAlerts[0].message).toMatch(/keep it open until you are back online/);

      const sent = server(() => ok('p'));
      onlineManager.setOnline(true);
      await flushQueue();
      expect(sent.map((s) => s.body.type)).toEqual(['do_not_knock', 'no_one_home']);
      expect(useWriteQueue.getState().writes).toEqual([]);
    } finally {
      if (original) put.mockImplementation(original);
    }
  });
});

describe('the queue kept on the device, shared by every tab', () => {
  it('keeps one record per write, and a change rewrites only its own', async () => {
    onlineManager.setOnline(false);
    const first = await submitWrite(pin('do_not_knock'));
    await submitWrite(pin('no_one_home'));
    await submitWrite(pin('no_one_home'));
    // Waits for the device writes still under way, so the records are read only once they are
    // complete.
    await queueSaved();
    const records = await writeRecords.all();
    // Both sides are sorted because only the set of ids matters here, not the order in which the
    // storage lists them.
    expect(Object.keys(records).sort()).toEqual(
      useWriteQueue
        .getState()
        .writes.map((w) => w.id)
        .sort(),
    );

    const put = writeRecords.put as jest.MockedFunction<typeof writeRecords.put>;
    // Forgets the puts made by the three submits, so the check below counts only what the discard
    // and the refusals write.
    put.mockClear();
    // Discarding removes a record and must put none; a queue saved as a whole would rewrite the
    // other two here.
    discardWrite(useWriteQueue.getState().writes[2].id);
    server(() => ({ ok: false, status: 403, data: { status: false, message: 'Closed' } }));
    onlineManager.setOnline(true);
    await flushQueue();
    await queueSaved();
    // The first was refused (its record rewritten), the second too; the discarded one is gone.
    expect(put.mock.calls.map(([id]) => id)).toEqual([first.id, useWriteQueue.getState().writes[1].id]);
    expect(Object.keys(await writeRecords.all())).toHaveLength(2);
  });

  it('shows what another tab queued, and never sends again what another tab got through', async () => {
    onlineManager.setOnline(false);
    await submitWrite(pin('do_not_knock'));
    await queueSaved();
    const [mine] = useWriteQueue.getState().writes;
    // Another tab queues a pin of its own, and sends this tab's write.
    const theirs = { ...mine, id: 'from-the-other-tab', order: (mine.order ?? 0) + 1, body: { type: 'no_one_home' } };
    // Writing the record directly goes round this tab's store. The announcement that follows is
    // what makes the tab read the records again.
    await writeRecords.put(theirs.id, JSON.stringify(theirs));
    announceFromAnotherTab('vorella-write-queue');
    // The records are read asynchronously after the announcement, so the second write shows up a
    // little later.
    await waitFor(() => expect(useWriteQueue.getState().writes).toHaveLength(2));

    // Removed without an announcement, so this tab's store may still list the write. The flush has
    // to check the records themselves, or it would send the write a second time.
    await writeRecords.remove(mine.id);
    const sent = server(() => ok('p'));
    onlineManager.setOnline(true);
    await flushQueue();
    expect(sent.map((s) => [s.key, s.body.type])).toEqual([['from-the-other-tab', 'no_one_home']]);
    expect(useWriteQueue.getState().writes).toEqual([]);
  });

  it('moves a queue an earlier version kept as one value into records of their own', async () => {
    // The old write has no `order`, and the comparison below expects it to come through with its
    // fields unchanged.
    const old = { ...pin('no_one_home'), id: 'w-old', owner: 'u1|o1', createdAt: 1, state: 'waiting' };
    await AsyncStorage.setItem(
      WRITE_QUEUE_KEY,
      JSON.stringify({ state: { writes: [old], serverIds: { w0: 's0' }, open: {} }, version: 0 }),
    );
    // The module imported above has already loaded its queue. A fresh copy loads again, this time
    // with the old value in storage.
    await jest.isolateModulesAsync(async () => {
      const fresh: typeof import('./writeQueue') = require('./writeQueue');
      await fresh.queueLoaded();
      expect(fresh.useWriteQueue.getState()).toMatchObject({ writes: [old], serverIds: { w0: 's0' } });
    });
    // The old value must be gone after the move, or a later start would find it again and bring
    // back writes that had since been sent.
    expect(await AsyncStorage.getItem(WRITE_QUEUE_KEY)).toBeNull();
    expect(Object.keys(await writeRecords.all())).toContain('w-old');
  });
});
