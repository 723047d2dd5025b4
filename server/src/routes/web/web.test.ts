/*
 * Runs the web routes through injected requests, against small builds written to temporary
 * folders. One group covers which paths get a file, the app's page or a 404; another covers
 * compressed copies, cache headers and revalidation on files with hashed names. The rest cover a
 * server with no web folder and the escaping helper. Each server group builds its own app and
 * closes it, and the files have to exist before the requests that expect them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { buildTestApp, type TestApp } from '../../test/helper.js';
import { escapeHtml } from './html.js';

describe('the web app', () => {
  let t: TestApp;
  let outside: string;
  before(async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-web-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Vorella</title>');
    fs.mkdirSync(path.join(root, '_expo'));
    fs.writeFileSync(path.join(root, '_expo', 'bundle.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, '.env'), 'SECRET=1');
    // Lies beside the root and shares its name as a prefix: for a root `/tmp/vorella-web-ab` it is
    // `/tmp/vorella-web-ab-outside.txt`. A check for the bare prefix would let it through; the
    // check in fileUnder adds a separator.
    outside = `${root}-outside.txt`;
    fs.writeFileSync(outside, 'outside');
    t = await buildTestApp({ webDir: root });
  });
  after(() => t.close());

  it('serves its files, and its page for every app path', async () => {
    const bundle = await t.app.inject({ method: 'GET', url: '/_expo/bundle.js' });
    assert.equal(bundle.body, 'console.log(1)');
    assert.match(String(bundle.headers['content-type']), /javascript/);
    // The four reach the page in different ways. "/" leaves an empty relative path, the two app
    // paths name no file, and "/index.html" names the page itself. The query is cut off before the
    // lookup.
    for (const url of ['/', '/homestack/area/a0000000000000000000000f', '/homestack/prospectlist?x=1', '/index.html']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, '<!doctype html><title>Vorella</title>', url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
  });

  it("answers the server's own paths with a 404 envelope, never the page", async () => {
    // A bare "/api" counts as the server's own path because the pattern also accepts the end of
    // the string after the name. "/reset-password/x" is not the form's route, so it falls to the
    // same 404.
    for (const url of ['/api/v1/nothing/here', '/api', '/events/api/v1/nope', '/google/nope', '/reset-password/x']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { status: false, message: 'Not found' });
    }
  });

  it('serves nothing hidden or outside its folder', async () => {
    const name = path.basename(outside);
    // The encoded slashes hide the climb until the path is decoded: "/..%2Fname" becomes
    // "/../name", which normalises to "/name" inside the root, where no such file exists. The last
    // two are a NUL character and a UTF-8 sequence that is cut short, which decodeURIComponent
    // rejects.
    for (const url of ['/.env', '/%2e%2e/' + name, '/..%2F' + name, '/_expo/..%2F..%2F' + name, '/%00', '/%E0%A4%A']) {
      const res = await t.app.inject({ method: 'GET', url });
      // The app's page is an acceptable answer here as well as an error, so the test looks for
      // leaked content and not for one status.
      assert.ok(!res.body.includes('SECRET') && !res.body.includes('outside'), url);
      assert.ok(res.statusCode < 500, url);
    }
  });
});

describe('compression and caching of the built app', () => {
  const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const CHUNK = '/_expo/static/js/web/AreaMapView-fedcba9876543210fedcba9876543210.js';
  const LOGO = '/assets/src/assets/images/logo.7cde4490d28da01b24d95b924a59bf04@2x.png';
  const PAGE = '<!doctype html><title>Vorella</title>' + ' '.repeat(2000);
  const SCRIPT = 'console.log("vorella");'.repeat(200);
  let t: TestApp;
  before(async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-web-built-'));
    // Writes a file and, unless told otherwise, its .br and .gz copies beside it, as the static
    // plugin expects for precompressed files. The two images get no copies, so requests for them
    // that accept brotli must fall back to the plain file.
    const write = (url: string, data: string | Buffer, compressed = true) => {
      const file = path.join(root, url);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, data);
      if (!compressed) return;
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data));
    };
    write('/index.html', PAGE);
    write(BUNDLE, SCRIPT);
    write(CHUNK, SCRIPT);
    write(LOGO, Buffer.from([0x89, 0x50, 0x4e, 0x47]), false);
    write('/favicon.ico', Buffer.from([0, 0, 1, 0]), false);
    t = await buildTestApp({ webDir: root });
  });
  after(() => t.close());

  // Keyed by the third column of the cases below, to turn a reply back into the original text.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    identity: (b) => b,
  };

  it('sends the precompressed copy the browser takes, and says that it varies by it', async () => {
    // Each row holds the accept-encoding sent, the content-encoding expected and the decoder to
    // use. Brotli is expected even where gzip is listed first, and undefined means the header must
    // be absent.
    const cases: [string, string | undefined, string][] = [
      ['gzip, deflate, br, zstd', 'br', 'br'],
      ['br', 'br', 'br'],
      ['gzip, deflate', 'gzip', 'gzip'],
      ['identity', undefined, 'identity'],
      ['', undefined, 'identity'],
    ];
    for (const [url, body] of [
      [BUNDLE, SCRIPT],
      [CHUNK, SCRIPT],
      ['/', PAGE],
      ['/homestack/area/a0000000000000000000000f', PAGE],
    ]) {
      for (const [accept, encoding, decoder] of cases) {
        const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
        const label = `${url} with "${accept}"`;
        assert.equal(res.statusCode, 200, label);
        assert.equal(res.headers['content-encoding'], encoding, label);
        // Without this header a shared cache could hand a brotli body to a client that cannot read
        // it.
        assert.match(String(res.headers.vary), /accept-encoding/i, label);
        // The type must be that of the original file, not of its .br or .gz copy.
        assert.match(String(res.headers['content-type']), url.endsWith('.js') ? /javascript/ : /^text\/html/, label);
        // Decodes the raw bytes, since reading a compressed body as text would damage it.
        assert.equal(decode[decoder](res.rawPayload).toString(), body, label);
      }
    }
  });

  it('caches hashed files for a year and revalidates everything else', async () => {
    const IMMUTABLE = 'public, max-age=31536000, immutable';
    // The app paths have no file of their own, so they take the rule of index.html. The icon has
    // no hash in its name and has to be revalidated too.
    for (const [url, cacheControl] of [
      [BUNDLE, IMMUTABLE],
      [CHUNK, IMMUTABLE],
      [LOGO, IMMUTABLE],
      ['/favicon.ico', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/homestack/area/a0000000000000000000000f', 'no-cache'],
      ['/homestack/prospectlist', 'no-cache'],
    ]) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, url);
    }
  });

  it('revalidates the page with its ETag', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    assert.ok(etag);
    // Asks for the same encoding as before, because each compressed copy is a separate file and
    // may have a tag of its own.
    const again = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    assert.equal(again.statusCode, 304);
  });

  it("answers a missing build file with a 404, never the app's page", async () => {
    // The first name looks hashed, but no such file was written. Answering with the page would
    // give a script tag HTML to run.
    for (const url of ['/_expo/static/js/web/Old-00000000000000000000000000000000.js', '/assets/nothing.png']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { status: false, message: 'Not found' });
    }
  });
});

describe('the server without a web app', () => {
  it('says where the REST interface is', async () => {
    // An empty folder setting makes the module register just the plain-text "/" route and the
    // reset page, so the app path below has no page to fall back on.
    const t = await buildTestApp({ webDir: '' });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /\/api\/v1\//);
      const unknown = await t.app.inject({ method: 'GET', url: '/homestack/area/1' });
      assert.deepEqual([unknown.statusCode, unknown.json().status], [404, false]);
    } finally {
      await t.close();
    }
  });
});

describe('escapeHtml', () => {
  it('escapes every character that could end a text or an attribute', () => {
    // Covers all five characters of the table, with both kinds of quote around attribute values.
    assert.equal(
      escapeHtml(`<a href="x" title='y'>&</a>`),
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});
