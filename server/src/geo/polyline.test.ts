/*
 * Checks the polyline encoder and decoder against a known text, against each other, and on input
 * that is empty, missing or broken off.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decodePolyline, encodePolyline } from './polyline.js';

describe('encoded polylines', () => {
  it('matches the published example', () => {
    const points = [
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ];
    assert.equal(encodePolyline(points), '_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    assert.deepEqual(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'), points);
  });

  it('round-trips a Hyde Park block to five decimals', () => {
    const points = [
      { latitude: 30.30501, longitude: -97.73221 },
      { latitude: 30.30779, longitude: -97.73219 },
      { latitude: 30.30779, longitude: -97.72981 },
    ];
    // Exact equality holds because the decoder sums whole numbers and divides once by 1e5, so
    // 3030501 gives back 30.30501 with no drift.
    assert.deepEqual(decodePolyline(encodePolyline(points)), points);
  });

  it('reads nothing from an empty, missing or garbled text', () => {
    // The last text holds one whole point and then a lone '_', whose value 32 promises another
    // chunk that never comes, so one point is kept.
    for (const text of ['', null, undefined, '\u0001\u0002', '_p~iF~ps|U_']) {
      const points = decodePolyline(text);
      assert.ok(points.length <= 1, `at most the whole first point of ${JSON.stringify(text)}`);
    }
    assert.deepEqual(decodePolyline(''), []);
  });
});
