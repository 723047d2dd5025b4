/*
 * Sends GET requests to the map services of a test app and checks status words, reply shapes and
 * positions against the houses of the seed prospects. One app is built before the tests, shared by
 * them and closed at the end. Requests go through a helper that insists on HTTP 200, because these
 * services report failure in the status field of the body. The street grid is built on the seed's
 * own lines, so an address can be checked against its coordinates in both directions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { decodePolyline } from '../../geo/polyline.js';
import { SEED_PROSPECTS } from '../../seed/prospects.js';
import { buildTestApp, type TestApp } from '../../test/helper.js';

/**
 * The services ask only for a key that is not blank, so this value could be any other text.
 */
const KEY = 'local-test-key';
/**
 * Maps each field to its expected typeof result; types is an array, for which typeof gives
 * "object".
 */
const ADDRESS_COMPONENT = { long_name: 'string', short_name: 'string', types: 'object' };

describe('the Google map web services stand-in', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  const google = async (path: string, query: Record<string, string>) => {
    // inject hands the request to the app in memory, so no port is opened and the tests need no
    // network.
    const res = await t.app.inject({ method: 'GET', url: `/google/maps/api/${path}`, query });
    assert.equal(res.statusCode, 200);
    return res.json();
  };
  const seedHouses = SEED_PROSPECTS.map((p) => ({ address: p.address, latitude: p.latitude, longitude: p.longitude }));

  it('refuses every service without a key, as Google does', async () => {
    // The queries are well formed apart from the key, so the refusal can come only from its
    // absence. The third item names the list that each service must still send, empty, so that a
    // client can read it without a check.
    const calls: [string, Record<string, string>, string][] = [
      ['geocode/json', { latlng: '30.3051,-97.731' }, 'results'],
      ['place/autocomplete/json', { input: 'Avenue' }, 'predictions'],
      ['place/details/json', { place_id: 'hp.street.avenue-c' }, 'html_attributions'],
      ['directions/json', { origin: '30.3,-97.73', destination: '30.31,-97.73' }, 'routes'],
    ];
    for (const [path, query, list] of calls) {
      const body = await google(path, query);
      assert.equal(body.status, 'REQUEST_DENIED', path);
      assert.match(body.error_message, /API key/, path);
      assert.deepEqual(body[list], [], path);
    }
  });

  it("reverse geocodes each seed prospect's position to its own house", async () => {
    for (const house of seedHouses) {
      const body = await google('geocode/json', { latlng: `${house.latitude},${house.longitude}`, key: KEY });
      assert.equal(body.status, 'OK');
      const first = body.results[0];
      assert.equal(first.formatted_address, `${house.address}, USA`);
      assert.equal(typeof first.geometry.location.lat, 'number');
      assert.equal(typeof first.geometry.location.lng, 'number');
      for (const c of first.address_components) {
        for (const [k, type] of Object.entries(ADDRESS_COMPONENT)) assert.equal(typeof c[k], type);
      }
      // The street number has to come first and be the part of the seed address before the first
      // space, such as "4306".
      assert.deepEqual(first.address_components[0], {
        long_name: house.address.split(' ')[0],
        short_name: house.address.split(' ')[0],
        types: ['street_number'],
      });
    }
  });

  it('answers oddities with Google status words', async () => {
    // The first two cases differ in kind: "51.5,-0.12" parses but lies far outside the grid, so
    // nothing is found, while "north-ish" is not a coordinate pair at all. Address text that
    // matches nothing counts as no result, not as a bad request.
    const cases: [Record<string, string>, string][] = [
      [{ latlng: '51.5,-0.12' }, 'ZERO_RESULTS'],
      [{ latlng: 'north-ish' }, 'INVALID_REQUEST'],
      [{}, 'INVALID_REQUEST'],
      [{ address: '4306 Avenue B, Austin' }, 'OK'],
      [{ address: "'; DROP TABLE users; --" }, 'ZERO_RESULTS'],
    ];
    for (const [query, status] of cases) {
      assert.equal((await google('geocode/json', { ...query, key: KEY })).status, status, JSON.stringify(query));
    }
    assert.equal(
      (await google('place/details/json', { place_id: 'hp.house.9999.avenue-c', key: KEY })).status,
      'NOT_FOUND',
    );
    assert.equal((await google('place/autocomplete/json', { key: KEY })).status, 'INVALID_REQUEST');
    assert.equal((await google('place/autocomplete/json', { input: 'zzz', key: KEY })).status, 'ZERO_RESULTS');
    // 5000 characters exceed the 300 that the schema allows for input. The failed validation must
    // come back as a status word with HTTP 200, not as the framework's own 400 reply.
    const long = await google('place/autocomplete/json', { input: 'x'.repeat(5000), key: KEY });
    assert.equal(long.status, 'INVALID_REQUEST');
  });

  it('finds a typed address by autocomplete, and its details put it where the seed has it', async () => {
    const house = seedHouses[0];
    const typed = house.address.split(',')[0];
    // Lower case and the short form "ave" imitate a hurried typist; the prediction must still
    // carry the address as the seed writes it.
    const auto = await google('place/autocomplete/json', {
      input: typed.toLowerCase().replace('avenue', 'ave'),
      key: KEY,
    });
    assert.equal(auto.status, 'OK');
    const prediction = auto.predictions[0];
    assert.equal(typeof prediction.description, 'string');
    assert.equal(prediction.structured_formatting.main_text, typed);

    const details = await google('place/details/json', { place_id: prediction.place_id, key: KEY });
    assert.equal(details.status, 'OK');
    assert.equal(details.result.formatted_address, `${house.address}, USA`);
    assert.equal(details.result.name, typed);
    // Compared without tolerance, so the position computed from the house number must equal the
    // seed's to the last decimal.
    assert.deepEqual(details.result.geometry.location, { lat: house.latitude, lng: house.longitude });

    // A bare "43" must offer the one street and no houses from the 4300 block.
    const streets = await google('place/autocomplete/json', { input: '43', key: KEY });
    assert.deepEqual(
      streets.predictions.map((p: { description: string }) => p.description),
      ['E 43rd St, Austin, TX, USA'],
    );
    const only = await google('place/details/json', { place_id: prediction.place_id, fields: 'geometry', key: KEY });
    assert.deepEqual(Object.keys(only.result), ['geometry']);
  });

  it('drives along the streets through the waypoints in order', async () => {
    const [a, b, c] = [seedHouses[0], seedHouses[5], seedHouses[12]];
    const at = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`;
    const body = await google('directions/json', {
      origin: at(a),
      destination: at(c),
      waypoints: `optimize:true|${at(b)}`,
      key: KEY,
    });
    assert.equal(body.status, 'OK');
    assert.equal(body.geocoded_waypoints.length, 3);
    const route = body.routes[0];
    // The optimize:true entry is an option, not a stop, so one waypoint remains and its order is
    // [0].
    assert.deepEqual(route.waypoint_order, [0]);
    assert.equal(route.legs.length, 2);

    const path = decodePolyline(route.overview_polyline.points);
    // An encoded polyline keeps five decimals, so decoded points may differ from the seed by
    // rounding; 1e-5 degrees is about a metre.
    const near = (p: { latitude: number; longitude: number }, q: { latitude: number; longitude: number }) =>
      Math.abs(p.latitude - q.latitude) < 1e-5 && Math.abs(p.longitude - q.longitude) < 1e-5;
    assert.ok(near(path[0], a));
    assert.ok(near(path[path.length - 1], c));
    assert.ok(path.some((p) => near(p, b)));
    // Only north-south or east-west moves: a Manhattan path.
    for (let k = 1; k < path.length; k++) {
      assert.ok(path[k].latitude === path[k - 1].latitude || path[k].longitude === path[k - 1].longitude);
    }
    const { northeast, southwest } = route.bounds;
    for (const p of path) {
      assert.ok(p.latitude <= northeast.lat + 1e-5 && p.latitude >= southwest.lat - 1e-5);
      assert.ok(p.longitude <= northeast.lng + 1e-5 && p.longitude >= southwest.lng - 1e-5);
    }
    for (const leg of route.legs) {
      assert.equal(typeof leg.distance.text, 'string');
      assert.equal(typeof leg.duration.value, 'number');
      assert.equal(typeof leg.start_location.lat, 'number');
      assert.equal(typeof leg.end_location.lng, 'number');
      const steps = leg.steps as { distance: { value: number }; polyline: { points: string } }[];
      assert.ok(steps.length > 0);
      assert.equal(
        steps.reduce((sum, s) => sum + s.distance.value, 0),
        leg.distance.value,
      );
      for (const s of steps) assert.equal(decodePolyline(s.polyline.points).length, 2);
    }
    assert.ok(near({ latitude: route.legs[0].end_location.lat, longitude: route.legs[0].end_location.lng }, b));

    // One unknown point fails the whole request, but the entries in geocoded_waypoints still show
    // which one it was.
    const lost = await google('directions/json', { origin: 'Nowhere Lane', destination: at(c), key: KEY });
    assert.equal(lost.status, 'NOT_FOUND');
    assert.equal(lost.geocoded_waypoints[0].geocoder_status, 'ZERO_RESULTS');
  });
});
