// API replies compressed by Accept-Encoding from a size on; the web app's prebuilt copies untouched.

const MIN_BYTES = 2048;
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { prospectsRepository } from '../routes/prospects/repository.js';
import { buildTestApp, makeMember, type TestApp, type TestMember } from '../test/helper.js';

/**
 * Keyed by content encoding, with an entry for identity too, so that plain and compressed replies
 * go through the same comparison with the baseline.
 */
const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (b) => b,
};

describe('reply compression', () => {
  let t: TestApp;
  let ben: TestMember;
  let webDir: string;
  // 14 characters repeated 200 times make 2800, more than MIN_BYTES, so the page's size alone
  // would not spare it from compression.
  const page = `<!doctype html><title>Vorella</title>${'<p>the app</p>'.repeat(200)}`;
  // The exact bytes are held on to: the last test compares the served copy with them, which a
  // second compression would change.
  const prebuilt = zlib.brotliCompressSync(Buffer.from(page));

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-compress-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    fs.writeFileSync(path.join(webDir, 'index.html.br'), prebuilt);
    t = await buildTestApp({ webDir, compressMinBytes: MIN_BYTES });
    ben = makeMember(t.ctx);
    const repo = prospectsRepository(t.ctx.db);
    for (let i = 0; i < 40; i++) {
      repo.insertProspect({
        organizationId: ben.organizationId,
        userId: ben.userId,
        first_name: `Person ${i}`,
        last_name: 'Example',
        address: `${100 + i} Speedway, Austin, TX 78751`,
      });
    }
  });
  // The app is closed before the directory it serves from is removed.
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // 40 prospects are some 8 kB of JSON; one is well under the threshold.
  const list = (acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url: `/api/v1/prospects/member?organization_id=${ben.organizationId}&user_id=${ben.userId}`,
      headers: { ...ben.headers, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    });

  it('sends a large reply gzipped to a client that takes it, the same JSON once decoded', async () => {
    // Asked without Accept-Encoding, this reply is the uncompressed baseline for the cases below.
    const plain = await list();
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.rawPayload.length > MIN_BYTES, 'the fixture reply is large');
    // registerCompression offers gzip alone, so a client that lists several encodings gets gzip,
    // and one that takes only br gets the plain reply rather than an error.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'gzip'],
      ['gzip', 'gzip'],
      ['br', 'identity'],
      ['identity', 'identity'],
    ]) {
      const res = await list(accept);
      assert.equal(res.headers['content-encoding'] ?? 'identity', encoding, accept);
      assert.deepEqual(JSON.parse(DECODE[encoding](res.rawPayload).toString()), plain.json(), accept);
      // A plain reply has no smaller size to show. For gzip, Vary must name the header as well, or
      // a shared cache could hand compressed bytes to a client that cannot decode them.
      if (encoding === 'identity') continue;
      assert.match(String(res.headers.vary ?? ''), /accept-encoding/i, accept);
      assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, accept);
    }
  });

  it('sends a reply under the threshold as it is', async () => {
    // The client takes gzip here, so the missing encoding comes from the reply's size and not from
    // the request.
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/prospects/member?organization_id=${ben.organizationId}&user_id=nobody`,
      headers: { ...ben.headers, 'accept-encoding': 'br, gzip' },
    });
    assert.ok(res.rawPayload.length < MIN_BYTES);
    assert.equal(res.headers['content-encoding'], undefined);
  });

  it('serves the web app its prebuilt copy, never compressed again', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    // The API's compression knows gzip only, so br already points to the file index.html.br.
    assert.equal(res.headers['content-encoding'], 'br');
    assert.deepEqual(res.rawPayload, prebuilt);
  });
});
