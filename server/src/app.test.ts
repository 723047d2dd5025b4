/*
 * Injects a request into a test app to check the refusal's status and JSON body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildTestApp, type TestApp } from './test/helper.js';

describe('the envelope', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('answers an unknown path with a refusal envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/no/such/path' });
    assert.equal(res.statusCode, 404);
    // The strict deepEqual also fails on any extra field in the envelope.
    assert.deepEqual(res.json(), { status: false, message: 'Not found' });
  });
});
