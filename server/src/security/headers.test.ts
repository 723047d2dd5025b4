// Headers a browser needs to keep the app's page and the REST interface's data safe.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildTestApp, makeMember } from '../test/helper.js';

/**
 * Maps each directive name to its list of sources, so "script-src 'self'; object-src 'none'" gives
 * script-src ["'self'"] and object-src ["'none'"]. The quotes belong to the CSP keywords and stay
 * in the expected values.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
/**
 * A CSP hash covers the exact text between the script tags, so one changed space gives another
 * source.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('security headers', () => {
  it("lets the app's page run its own scripts only, its inline ones by hash, and never in a frame", async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorella-web-'));
    const inline = 'window.boot = 1;';
    const write = (script: string) =>
      fs.writeFileSync(
        path.join(webDir, 'index.html'),
        `<!doctype html><style>body{margin:0}</style><script>${script}</script><script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script>`,
      );
    write(inline);
    const t = await buildTestApp({ webDir, cspSources: ['https://tiles.example'] });
    try {
      // The second address names no file in webDir, yet has to carry the same policy as the page
      // itself.
      for (const url of ['/', '/homestack/area/x']) {
        const res = await t.app.inject({ url });
        const csp = directives(String(res.headers['content-security-policy']));
        // The exact list is compared: one hash for the inline script, none for the script loaded
        // by src, and no 'unsafe-inline'.
        assert.deepEqual(csp['script-src'], ["'self'", sha256(inline)], url);
        assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
        assert.deepEqual(csp['object-src'], ["'none'"]);
        assert.ok(
          csp['img-src'].includes('https://tiles.example') && csp['connect-src'].includes('https://tiles.example'),
        );
        assert.equal(res.headers['x-frame-options'], 'DENY');
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
      }
      // A new build with another inline script: the policy follows it.
      write('window.boot = 2;');
      // Both inline scripts have the same length, so the file's size does not change, and two
      // quick writes can share a timestamp. A modification time 5 seconds ahead makes the rewrite
      // visible to a check by time.
      fs.utimesSync(path.join(webDir, 'index.html'), new Date(), new Date(Date.now() + 5000));
      const rebuilt = directives(String((await t.app.inject({ url: '/' })).headers['content-security-policy']));
      assert.deepEqual(rebuilt['script-src'], ["'self'", sha256('window.boot = 2;')]);
    } finally {
      await t.close();
    }
  });

  it("keeps the REST interface's replies out of caches and unsniffed, refusals included", async () => {
    const t = await buildTestApp();
    try {
      const member = makeMember(t.ctx);
      // Signed in, without a token, an unknown path and the events prefix. The status is left
      // open, as the headers must be there whatever the answer is.
      for (const [url, headers] of [
        ['/api/v1/users', member.headers],
        ['/api/v1/users', {}],
        ['/api/v1/nothing-here', {}],
        ['/events/api/v1/events/all', member.headers],
      ] as const) {
        const res = await t.app.inject({ url, headers });
        assert.equal(res.headers['cache-control'], 'no-store', url);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      }
    } finally {
      await t.close();
    }
  });
});
