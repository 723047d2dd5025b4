/*
 * Runs the photo uploads against a stubbed `fetch` and checks both the request that goes out and
 * how the reply is judged. The request tests follow one path: `serverAnswers` installs the reply,
 * `outcome` turns the success and failure callbacks into one awaited value, and `sent` reads the
 * recorded call back as plain parts. React Native's own FormData replaces the global one while the
 * tests run, because its `getParts` is what makes the form readable. The token is seeded before
 * each test so that it is in the store when the session is first loaded.
 */
import { mockSecrets } from '@/platform/__mocks__/secureStore';

import { baseURL } from './client';
import {
  type UploadError,
  type UploadPart,
  uploadAreaNote,
  uploadProfilePicture,
  uploadProspectNote,
  uploadTimeoutMs,
} from './uploads';

/**
 * A text part carries `string`; a file part carries `uri`, `name` and `type`. One flat type lets a
 * single expected list mix both.
 */
type SentPart = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };

/**
 * A string body is passed on as it is, so a test can send something that is not JSON. The stub
 * resolves to one Response object whose body can be read only once, so install it anew for each
 * upload.
 */
function serverAnswers(status: number, body: unknown) {
  return jest.spyOn(global, 'fetch').mockResolvedValue(
    new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    }),
  );
}

/**
 * Reads the first call only, and fails on the destructuring if `fetch` was never called.
 */
function sent(fetchMock: jest.SpyInstance) {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  const parts = (init.body as unknown as { getParts(): SentPart[] }).getParts();
  // Picks five fields so that anything else `getParts` adds, such as part headers, stays out of
  // the comparison. Fields a part lacks come out undefined, which `toEqual` treats as absent.
  return {
    url,
    init,
    parts: parts.map(({ fieldName, string, uri, name, type }) => ({ fieldName, string, uri, name, type })),
  };
}

/**
 * Resolves for a failure as well, so a test compares the result instead of catching it. If neither
 * callback runs, the promise stays pending and the test times out.
 */
function outcome(start: (onSuccess: (r: unknown) => void, onFailure: (e: UploadError) => void) => void) {
  return new Promise<{ ok: true; reply: unknown } | { ok: false; error: UploadError }>((resolve) =>
    start(
      (reply) => resolve({ ok: true, reply }),
      (error) => resolve({ ok: false, error }),
    ),
  );
}

const areaParts = (text: string, photo?: boolean): UploadPart[] => [
  { name: 'area_id', value: 'a1' },
  { name: 'user_id', value: 'u1' },
  { name: 'organization_id', value: 'o1' },
  { name: 'text', value: text },
  { name: 'latitude', value: '30.2672' },
  { name: 'longitude', value: '-97.7431' },
  ...(photo ? [{ name: 'photos', filename: 'image', type: 'image/jpeg', data: '/9j/4AAQ' }] : []),
];

// The phone's FormData, which keeps file parts as addresses for the native networking to read.
const nodeFormData = global.FormData;
// `formOf` looks FormData up when it is called, so swapping the global after the imports is early
// enough.
beforeAll(() => {
  global.FormData = require('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

// `loadSessionToken` reads the store once and keeps the value in its module, so the token has to
// be there before the first upload; changing it in a later test would not reach the header.
beforeEach(() => {
  mockSecrets.set('session_token', 'tok-123');
});

describe('note uploads', () => {
  // The empty text must still arrive as a part: `formOf` asks whether `value` is present, not
  // whether it is truthy.
  it('send an area note with a photo and no text as six text parts then the photo, with the bearer token', async () => {
    const fetchMock = serverAnswers(200, { status: true, message: 'Note Added Successfully', data: { _id: 'n1' } });
    const result = await outcome((ok, fail) => uploadAreaNote(areaParts('', true), ok, fail));

    expect(result.ok).toBe(true);
    const { url, init, parts } = sent(fetchMock);
    expect(url).toBe(`${baseURL}areas/notes`);
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok-123' });
    // Comparing the whole array fixes the order and the count of the parts, so an extra or missing
    // field fails too.
    expect(parts).toEqual([
      { fieldName: 'area_id', string: 'a1' },
      { fieldName: 'user_id', string: 'u1' },
      { fieldName: 'organization_id', string: 'o1' },
      { fieldName: 'text', string: '' },
      { fieldName: 'latitude', string: '30.2672' },
      { fieldName: 'longitude', string: '-97.7431' },
      { fieldName: 'photos', uri: 'data:image/jpeg;base64,/9j/4AAQ', name: 'image', type: 'image/jpeg' },
    ]);
  });

  it('send a prospect note with text and no photo as exactly four text parts', async () => {
    const fetchMock = serverAnswers(200, { status: true, message: 'ok' });
    const parts: UploadPart[] = [
      { name: 'prospect_id', value: 'p1' },
      { name: 'user_id', value: 'u1' },
      { name: 'organization_id', value: 'o1' },
      { name: 'text', value: 'Visited' },
    ];
    await outcome((ok, fail) => uploadProspectNote(parts, ok, fail));
    const { url, parts: got } = sent(fetchMock);
    expect(url).toBe(`${baseURL}prospects/notes`);
    expect(got.map((p) => [p.fieldName, p.string])).toEqual([
      ['prospect_id', 'p1'],
      ['user_id', 'u1'],
      ['organization_id', 'o1'],
      ['text', 'Visited'],
    ]);
  });

  // Each row takes another way to a refusal: 400 fails `response.ok`, 200 passes it but the
  // envelope's status is not true, and the HTML body makes `json()` reject, which leaves no
  // envelope and so the fallback message.
  it.each([
    [
      'an error status',
      400,
      { status: false, message: 'Please add a note or a photo' },
      'Please add a note or a photo',
    ],
    ['an envelope whose status is false', 200, { status: false, message: 'Area is closed' }, 'Area is closed'],
    ['a body that is no envelope', 502, '<html>Bad gateway</html>', 'Unable to save'],
  ])('count %s as refused, with the server message', async (_, status, body, message) => {
    serverAnswers(status, body);
    const result = await outcome((ok, fail) => uploadAreaNote(areaParts('Hi'), ok, fail));
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ kind: 'refused', message }) });
  });

  it('report a request that reaches no server as unreachable', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const result = await outcome((ok, fail) => uploadAreaNote(areaParts('Hi'), ok, fail));
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ kind: 'unreachable' }) });
  });
});

describe('upload timeout', () => {
  const TWO_MB = 2 * 1024 * 1024;
  // 2G's upstream: the bytes alone take this long.
  const secondsAt50kbit = (bytes: number) => (bytes * 8) / 50_000;

  // Worked out, the bytes add 0.032 s for 200 bytes, 64 s for 400,000, about 335.5 s for 2 MB and
  // about 838.9 s for 5 MB.
  it.each([
    ['a text-only note', 200],
    ['a scaled photo', 400_000],
    ['a 2 MB photo', TWO_MB],
    ['a photo at the server limit', 5 * 1024 * 1024],
  ])('gives %s 30 s plus its bytes at 50 kbit/s', (_, bytes) => {
    expect(uploadTimeoutMs(bytes)).toBeGreaterThanOrEqual(30_000 + secondsAt50kbit(bytes) * 1000);
    // With the lower bound this leaves a window of under 1 ms: the exact figure passes, and so
    // does one rounded up to a whole millisecond.
    expect(uploadTimeoutMs(bytes)).toBeLessThan(30_000 + secondsAt50kbit(bytes) * 1000 + 1);
  });

  it('grows with the size', () => {
    expect(uploadTimeoutMs(0)).toBe(30_000);
    expect(uploadTimeoutMs(TWO_MB)).toBeGreaterThan(uploadTimeoutMs(TWO_MB / 2));
  });

  it('lets a 2 MB photo on a 2G link run past the minute the old fixed limit allowed, then gives up', async () => {
    jest.useFakeTimers();
    try {
      let aborted = false;
      // This request settles only through its abort signal, so nothing but a timeout can end it.
      jest.spyOn(global, 'fetch').mockImplementation(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => {
              aborted = true;
              reject(new Error('Aborted'));
            }),
          ),
      );
      const data = Buffer.alloc(TWO_MB, 1).toString('base64');
      const parts: UploadPart[] = [
        ...areaParts('Hi'),
        { name: 'photos', filename: 'door.jpg', type: 'image/jpeg', data },
      ];
      // Not awaited here: the promise cannot settle until the fake clock is moved below.
      const result = outcome((ok, fail) => uploadAreaNote(parts, ok, fail));

      // For 2 MB the allowance is about 365.5 s. The clock stops 1 s short of it, then moves 2 s
      // to pass it. The allowance counts the photo's raw bytes, not the longer base64 text.
      await jest.advanceTimersByTimeAsync(30_000 + secondsAt50kbit(TWO_MB) * 1000 - 1000);
      expect(aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(2000);
      expect(aborted).toBe(true);
      await expect(result).resolves.toEqual({ ok: false, error: expect.objectContaining({ kind: 'unreachable' }) });
    } finally {
      // In `finally`, so a failed assertion does not leave the later tests on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('uploadProfilePicture', () => {
  it('sends the photo file then the user id, named profile.jpg of type image/jpeg when the picker gave neither', async () => {
    const fetchMock = serverAnswers(200, { status: true, message: 'ok' });
    // The empty `mime` counts as missing, because `profilePart` falls back with `||`; `??` would
    // have let the empty string through.
    const done = await uploadProfilePicture({ path: '/var/mobile/p.jpg', mime: '', width: 1, height: 1 }, 'u1');

    expect(done).toBe(true);
    const { url, init, parts } = sent(fetchMock);
    expect([url, init.method]).toEqual([`${baseURL}users/profile`, 'PUT']);
    expect(parts).toEqual([
      { fieldName: 'profile', uri: '/var/mobile/p.jpg', name: 'profile.jpg', type: 'image/jpeg' },
      { fieldName: 'user_id', string: 'u1' },
    ]);
  });

  it('never throws: a refusal is logged as "Error uploading file"', async () => {
    serverAnswers(413, { status: false, message: 'The photo is too large' });
    // The spy keeps the expected error out of the test output and records it for the check below.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(uploadProfilePicture({ path: '/p.png', mime: 'image/png', width: 1, height: 1 }, 'u1')).resolves.toBe(
      false,
    );
    expect(log).toHaveBeenCalledWith('Error uploading file', expect.anything());
  });
});
