/*
 * Checks how a directions reply becomes one line of points and how the request address is built. A
 * mocked fetch stands in for the service, and each test queues the reply it needs before calling.
 */
import { directionsUrl, fetchDirections } from './directions';

// Two steps of one leg: (38.5,-120.2)→(40.7,-120.95) and (40.7,-120.95)→(43.252,-126.453).
const STEP_1 = '_p~iF~ps|U_ulLnnqC';
/**
 * Starts on the point where the first step ends, so four decoded points must come out as three.
 */
const STEP_2 = '_flwFn`faV_mqNvxq`@';

const fetchMock = jest.fn();
beforeEach(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Serves one fetch only, so each reply has to be queued before the call that uses it.
 */
const answer = (body: unknown, ok = true) => fetchMock.mockResolvedValueOnce({ ok, json: async () => body });
const A = { latitude: 1, longitude: 2 };
const B = { latitude: 3, longitude: 4 };

describe('fetchDirections', () => {
  it("joins every step's line end to end, without repeating the shared points", async () => {
    answer({
      status: 'OK',
      routes: [
        {
          overview_polyline: { points: STEP_1 },
          legs: [{ steps: [{ polyline: { points: STEP_1 } }, { polyline: { points: STEP_2 } }] }],
        },
      ],
    });
    expect(await fetchDirections([A, B])).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it.each([
    ['a refusal', () => answer({ status: 'REQUEST_DENIED', error_message: 'no key', routes: [] })],
    ['an HTTP failure', () => answer({}, false)],
    ['no connection', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    [
      'an unreadable body',
      () => fetchMock.mockResolvedValueOnce({ ok: true, json: async () => Promise.reject(new SyntaxError('x')) }),
    ],
  ])('draws nothing after %s', async (_what, arrange) => {
    arrange();
    expect(await fetchDirections([A, B])).toEqual([]);
  });

  // One point gives no drive, so the call returns before fetch.
  it('asks for nothing with fewer than two points', async () => {
    expect(await fetchDirections([A])).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('directionsUrl', () => {
  // Leaving out the first and last of two points leaves none, so the parameter is dropped, not
  // sent empty.
  it('sends no waypoints for a drive without points in between', () => {
    const url = new URL(directionsUrl([A, B]));
    expect(url.searchParams.get('origin')).toBe('1,2');
    expect(url.searchParams.get('destination')).toBe('3,4');
    expect(url.searchParams.has('waypoints')).toBe(false);
  });
});
