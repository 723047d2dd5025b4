/*
 * Tests the place search with global fetch replaced, so the adapter's real URL building, reply
 * parsing and failure handling run without a network. Each case queues a reply, calls the adapter
 * and compares the reduced result. The failure rows run through both functions, which share the
 * same fetch helper.
 */
import { GOOGLE_API_KEY, GOOGLE_MAPS_API_URL } from '@/settings';

jest.unmock('@/platform/places');

const { autocomplete, placeDetails } = jest.requireActual<typeof import('./places')>('./places');

// The reference server's stand-in answers in Google's shape; here fetch stands in for it.
const fetchMock = jest.fn<Promise<Response>, [string]>();
beforeEach(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
/**
 * Builds a real Response, so the adapter's ok check and json() behave as usual; status 500 makes
 * ok false.
 */
const reply = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));
const key = encodeURIComponent(GOOGLE_API_KEY);

describe('places', () => {
  it('asks for English predictions of the typed text and keeps the usable ones', async () => {
    fetchMock.mockReturnValue(
      reply({
        status: 'OK',
        predictions: [{ place_id: 'a', description: 'Elm St, Austin' }, { description: 'no id' }],
      }),
    );
    await expect(autocomplete('elm & 5th')).resolves.toEqual([{ place_id: 'a', description: 'Elm St, Austin' }]);
    // The space becomes %20 and the ampersand %26; a raw ampersand would end the input parameter
    // early.
    expect(fetchMock).toHaveBeenCalledWith(
      `${GOOGLE_MAPS_API_URL}maps/api/place/autocomplete/json?input=elm%20%26%205th&language=en&key=${key}`,
    );
  });

  it('reads the address and position of a place', async () => {
    fetchMock.mockReturnValue(
      reply({
        status: 'OK',
        result: { formatted_address: '1 Elm St', geometry: { location: { lat: 30.1, lng: -97.2 } } },
      }),
    );
    await expect(placeDetails('a')).resolves.toEqual({
      formatted_address: '1 Elm St',
      latitude: 30.1,
      longitude: -97.2,
    });
  });

  // Rows hold functions, so each call gets an unread Response body, and the rejected promise is
  // created only when fetch is called.
  it.each([
    ['a refusal', () => reply({ status: 'REQUEST_DENIED', predictions: [] })],
    ['an error status', () => reply({}, 500)],
    ['a lost connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('answers nothing on %s', async (_, answer) => {
    fetchMock.mockImplementation(answer);
    await expect(autocomplete('elm')).resolves.toEqual([]);
    fetchMock.mockImplementation(answer);
    await expect(placeDetails('a')).resolves.toBeNull();
  });
});
