// Every reply of the REST interface and the events service is serialised by a schema from the
// contract: a route added without one would send whatever its handler built, internal columns included.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildTestApp } from '../test/helper.js';
import { listRoutes } from './routes.js';

// Photos are files, not records; the demo's outboxes are for this machine only.
const NOT_RECORDS = [/^\/api\/v1\/download\//, /^\/api\/v1\/dev\//];

describe('reply schemas', () => {
  it('serialise the success reply of every route of the REST interface and the events service', async () => {
    const t = await buildTestApp({ demo: true });
    try {
      const routes = listRoutes(t.app).filter(
        (r) => /^\/(events\/)?api\/v1\//.test(r.url) && !NOT_RECORDS.some((p) => p.test(r.url)),
      );
      assert.ok(routes.length > 50, `only ${routes.length} routes listed`);
      const without = routes.filter((r) => !r.replySchema).map((r) => `${r.method} ${r.url}`);
      assert.deepEqual(without, []);
    } finally {
      await t.close();
    }
  });
});
