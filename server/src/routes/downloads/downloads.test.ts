/*
 * Exercises the photo download routes through HTTP requests to an app built once for the suite.
 * The setup stores one real image and plants two decoy files. The tests then show that the image
 * comes back byte for byte, and that the decoys and a list of malformed names do not. Both URL
 * folders are tried in each loop, since they must answer alike.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { storeImage, uploadsDir } from '../../http/uploads.js';
import { buildTestApp, type TestApp } from '../../test/helper.js';
import { pngBytes } from '../users/testing.js';

describe('downloads', () => {
  let t: TestApp;
  let stored: string;
  before(async () => {
    t = await buildTestApp();
    stored = storeImage(t.ctx, pngBytes())!.name;
    // Files next to and above the uploads folder that no download may reach.
    fs.writeFileSync(path.join(t.ctx.settings.dataDir, 'secret.png'), 'not for you');
    fs.writeFileSync(path.join(uploadsDir(t.ctx), 'notes.txt'), 'not a stored name');
  });
  after(() => t.close());

  it('serve a stored photo from both folders with its type', async () => {
    for (const folder of ['download', 'download/users']) {
      const res = await t.app.inject({ method: 'GET', url: `/api/v1/${folder}/${stored}` });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(res.rawPayload, fs.readFileSync(path.join(uploadsDir(t.ctx), stored)));
    }
  });

  it('never leave the uploads folder nor serve a name the server did not make', async () => {
    // notes.txt really exists in the uploads folder, so its 404 has to come from the check on the
    // name, not from a missing file.
    const names = [
      '..%2Fsecret.png',
      '..%2F..%2F..%2Fetc%2Fpasswd',
      '%2e%2e%2fsecret.png',
      '..%5Csecret.png',
      'notes.txt',
      `${stored.toUpperCase()}`,
      `${stored}%00.png`,
      `${stored.slice(0, -4)}.svg`,
      '0123456789abcdef0123456789abcdef.png',
      encodeURIComponent(`${uploadsDir(t.ctx)}/${stored}`),
    ];
    for (const name of names) {
      for (const folder of ['download', 'download/users']) {
        const res = await t.app.inject({ method: 'GET', url: `/api/v1/${folder}/${name}` });
        assert.equal(res.statusCode, 404, `${folder}/${name}`);
        assert.deepEqual(res.json(), { status: false, message: 'Not found' });
      }
    }
    // Plain dot segments may be resolved before routing, so the request need not reach the
    // download route; the test therefore checks the body, not a particular status or envelope.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/download/../../secret.png' });
    assert.ok(!res.body.includes('not for you'));
  });
});
