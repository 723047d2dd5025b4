import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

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
    outside = `${root}-outside.txt`;
    fs.writeFileSync(outside, 'outside');
    t = await buildTestApp({ webDir: root });
  });
  after(() => t.close());

  it('serves its files, and its page for every app path', async () => {
    const bundle = await t.app.inject({ method: 'GET', url: '/_expo/bundle.js' });
    assert.equal(bundle.body, 'console.log(1)');
    assert.match(String(bundle.headers['content-type']), /javascript/);
    for (const url of ['/', '/homestack/area/a0000000000000000000000f', '/homestack/prospectlist?x=1', '/index.html']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, '<!doctype html><title>Vorella</title>', url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
  });

  it("answers the server's own paths with a 404 envelope, never the page", async () => {
    for (const url of ['/api/v1/nothing/here', '/api', '/events/api/v1/nope', '/google/nope', '/reset-password/x']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { status: false, message: 'Not found' });
    }
  });

  it('serves nothing hidden or outside its folder', async () => {
    const name = path.basename(outside);
    for (const url of ['/.env', '/%2e%2e/' + name, '/..%2F' + name, '/_expo/..%2F..%2F' + name, '/%00', '/%E0%A4%A']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.ok(!res.body.includes('SECRET') && !res.body.includes('outside'), url);
      assert.ok(res.statusCode < 500, url);
    }
  });
});

describe('the server without a web app', () => {
  it('says where the REST interface is', async () => {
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
    assert.equal(
      escapeHtml(`<a href="x" title='y'>&</a>`),
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});
