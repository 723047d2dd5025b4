/*
 * Runs the check in a faked browser: `document` supplies the running bundle, `window` the base
 * address, and `fetch` the server's page. Each case changes only the reply, and anything short of
 * a different bundle name must give false.
 */
import { isNewVersionOut } from './appVersion.web';

const RUNNING = '/_expo/static/js/web/index-aaaa1111.js';
const page = (entry: string) => `<html><head><script src="${entry}" defer></script></head></html>`;

describe('whether a newer build is out', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = { document: globals.document, window: globals.window, fetch: globals.fetch };
  beforeEach(() => {
    globals.document = {
      scripts: [
        { src: 'http://127.0.0.1:4000/_expo/static/js/web/__expo-metro-runtime-1.js' },
        { src: `http://127.0.0.1:4000${RUNNING}` },
      ],
    };
    globals.window = { location: { href: 'http://127.0.0.1:4000/homestack/area/a1' } };
  });
  // The fakes replace real globals, which are put back afterwards.
  afterAll(() => Object.assign(globals, saved));

  it.each([
    ['the server serves the build running', async () => new Response(page(RUNNING)), false],
    ['the server serves another build', async () => new Response(page('/_expo/static/js/web/index-bbbb2222.js')), true],
    ['the server cannot be reached', async () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['the server fails', async () => new Response('oops', { status: 500 }), false],
    ['the page names no entry bundle', async () => new Response('<html></html>'), false],
  ])('when %s', async (_case, reply, expected) => {
    const fetch = jest.fn(reply);
    globals.fetch = fetch;
    expect(await isNewVersionOut()).toBe(expected);
    // Failing replies must also have been asked for past the HTTP cache.
    expect(fetch).toHaveBeenCalledWith('/', expect.objectContaining({ cache: 'no-store' }));
  });
});
