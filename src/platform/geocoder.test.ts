/*
 * Runs reverse geocoding against a fake fetch, so no request leaves the test. The key passed to
 * initGeocoder lives in a module variable, so each case loads its own copy of the module, sets
 * what fetch answers, then calls reverseGeocode and checks the address or null it resolves to.
 */
import { GOOGLE_API_KEY, GOOGLE_MAPS_API_URL } from '@/settings';
import type * as Geocoder from './geocoder';

jest.unmock('@/platform/geocoder');

// The reference server's geocoding stand-in answers in Google's shape; here fetch stands in for it.
const fetchMock = jest.fn<Promise<Response>, [string]>();
beforeEach(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});

const reply = (body: unknown, status = 200) =>
  Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

/**
 * The private module registry gives every caller a geocoder whose apiKey is still undefined; with
 * a shared copy, a key set in one test would carry over into the next.
 */
function load(): typeof Geocoder {
  let geocoder: typeof Geocoder | undefined;
  jest.isolateModules(() => {
    geocoder = require('./geocoder');
  });
  // isolateModules runs its callback synchronously, so the variable is already assigned here,
  // which the type checker cannot tell.
  return geocoder!;
}

describe('reverseGeocode', () => {
  it('asks for the point with the key given at start-up and answers the first formatted address', async () => {
    const { initGeocoder, reverseGeocode } = load();
    // The space, slash and ampersand must arrive as %20, %2F and %26; a bare & would end the key
    // parameter early.
    initGeocoder('key with/odd&chars');
    fetchMock.mockReturnValue(
      reply({
        status: 'OK',
        results: [{ formatted_address: '12 Elm St, Springfield, IL 62701, USA' }, { formatted_address: 'Springfield' }],
      }),
    );

    await expect(reverseGeocode(39.78373, -89.650148)).resolves.toBe('12 Elm St, Springfield, IL 62701, USA');
    expect(fetchMock).toHaveBeenCalledWith(
      `${GOOGLE_MAPS_API_URL}maps/api/geocode/json?latlng=39.78373,-89.650148&key=key%20with%2Fodd%26chars`,
    );
  });

  it("uses the key setting when start-up never reached the geocoder's set-up", async () => {
    const { reverseGeocode } = load();
    fetchMock.mockReturnValue(reply({ status: 'OK', results: [{ formatted_address: 'Somewhere' }] }));

    await reverseGeocode(1, 2);

    expect(fetchMock.mock.calls[0][0]).toContain(`&key=${encodeURIComponent(GOOGLE_API_KEY)}`);
  });

  it.each([
    ['no address there', () => reply({ status: 'ZERO_RESULTS', results: [] })],
    ['a refused key', () => reply({ status: 'REQUEST_DENIED', error_message: 'bad key', results: [] })],
    ['an empty address', () => reply({ status: 'OK', results: [{ formatted_address: ' ' }] })],
    ['an error status', () => reply({ status: 'OK', results: [{ formatted_address: 'x' }] }, 500)],
    ['an unreadable body', () => reply('<html>')],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('answers null for %s', async (_case, answer) => {
    const { reverseGeocode } = load();
    // The rows hold functions, so the rejected promise is created only when fetch is called, not
    // while the table is built, where nothing would handle it.
    fetchMock.mockImplementation(answer);

    await expect(reverseGeocode(1, 2)).resolves.toBeNull();
  });

  it('answers null without asking for a point that is not a number', async () => {
    const { reverseGeocode } = load();

    await expect(reverseGeocode(Number.NaN, 2)).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
