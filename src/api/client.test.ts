/*
 * Drives the real API client over HTTP against a server started in this process, so status codes,
 * headers and body parsing pass through an actual transport. The server records each request in
 * `seen`, then lets `answer` write the reply; tests swap `answer` to play a refusal, a bad body or
 * a dropped connection. Both are reset before each test, but the server and the loaded modules are
 * shared, so a test that stores a token clears it again. Setup order matters: the port must be
 * known before the client is loaded.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import '@/platform/secureStore';

// React Native's test setup stubs XMLHttpRequest; Node's HTTP transport lets the real client talk
// to a real server here.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * Jest hoists jest.mock above this line and lets its factory use outside variables only when their
 * names start with `mock`. The factory reads the port when the settings are first loaded.
 */
let mockPort = 0;
jest.mock('@/settings', () => ({ API_URL: `http://127.0.0.1:${mockPort}/api/v1/` }));

interface Seen {
  method?: string;
  url?: string;
  body: string;
  authorization?: string;
}

describe('apiClient', () => {
  let server: http.Server;
  let seen: Seen[];
  let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  // Types only: these load nothing at run time, leaving the real loading to beforeAll.
  let client: typeof import('./client');
  let session: typeof import('./session');

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      // Recorded only once the body has fully arrived, and before answering, so `seen` is complete
      // when the client's call resolves.
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, body, authorization: req.headers.authorization });
        answer(req, res);
      });
    });
    // Port 0 lets the system pick a free one.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    mockPort = (server.address() as AddressInfo).port;
    // Required here, not imported at the top, because the client fixes its base URL while loading;
    // an earlier load would build it with port 0.
    client = require('./client');
    session = require('./session');
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(() => {
    seen = [];
    answer = (_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":true,"message":"ok"}');
  });

  it('hands a refusal sent with an error status to the caller as its envelope', async () => {
    answer = (_req, res) =>
      res.writeHead(403, { 'content-type': 'application/json' }).end('{"status":false,"message":"Not allowed"}');
    const reply = await client.apiClient.post('prospects', { first_name: 'A' });
    expect(reply.data).toEqual({ status: false, message: 'Not allowed' });
  });

  // The HTML stays a string, which toReply does not accept as an envelope; the destroyed socket
  // leaves no response at all. Both end as undefined data.
  it.each([
    ['an unreadable body', (res: http.ServerResponse) => res.writeHead(502).end('<html>Bad gateway</html>')],
    ['a dropped connection', (res: http.ServerResponse) => res.socket?.destroy()],
  ])('gives an empty result for %s, without raising', async (_case, reply) => {
    answer = (_req, res) => reply(res);
    await expect(client.apiClient.get('areas', { area_id: '1' })).resolves.toMatchObject({ data: undefined });
  });

  it('gives an empty result when nothing listens', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    // An absolute URL takes precedence over the client's base URL.
    const reply = await client.apiClient.get(`http://127.0.0.1:${port}/api/v1/areas`);
    expect(reply.data).toBeUndefined();
  });

  it('sends get fields as an encoded query and leaves out the ones not given', async () => {
    await client.apiClient.get('organizations/search', { name: 'St. Mary & Co', zip_code: undefined });
    // The request line holds only a path, so the host is a filler for the parser. An unencoded "&"
    // would have split the name into two entries.
    const url = new URL(seen[0].url ?? '', 'http://host');
    expect(url.pathname).toBe('/api/v1/organizations/search');
    expect([...url.searchParams]).toEqual([['name', 'St. Mary & Co']]);
  });

  it('sends the body of a delete as JSON', async () => {
    // The second argument is the query, empty here, so the URL ends at the path; the third is the
    // body.
    await client.apiClient.delete('users/prayers', {}, { prayer_id: 'p1', user_id: 'u1' });
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/api/v1/users/prayers' });
    expect(JSON.parse(seen[0].body)).toEqual({ prayer_id: 'p1', user_id: 'u1' });
  });

  it('proves the session with the bearer token once there is one', async () => {
    await client.apiClient.get('users');
    await session.setSessionToken('t0ken');
    await client.apiClient.get('users');
    // The session module is shared, so a token left behind would show up in later tests.
    await session.clearSessionToken();
    expect(seen.map((s) => s.authorization)).toEqual([undefined, 'Bearer t0ken']);
  });

  it('ends the session on a 401 from any path but the sign-in ones', async () => {
    // The two sign-in paths come first so that the handler can be checked as silent before
    // 'users', which is not exempt, sets it off once.
    const ended = jest.fn();
    client.setSessionEndedHandler(ended);
    answer = (_req, res) =>
      res.writeHead(401, { 'content-type': 'application/json' }).end('{"status":false,"message":"Invalid"}');
    await client.apiClient.post('users/login/email', { email: 'a@b.c', password: 'x' });
    // A refused logout is about a session already over, not the one signed in now.
    await client.apiClient.post('users/logout', undefined, { Authorization: 'Bearer old' });
    expect(ended).not.toHaveBeenCalled();
    await client.apiClient.get('users');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("sends a request's own session in place of the current one", async () => {
    // A stored token makes the check meaningful: the request transform would add it if the caller
    // had not already set Authorization.
    await session.setSessionToken('current');
    await client.apiClient.post('users/logout', undefined, { Authorization: 'Bearer ended' });
    await session.clearSessionToken();
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer ended']);
  });

  // The last column is the expected retryLater. Without the header the field is left out of the
  // reply, so it reads undefined, not false.
  it.each([
    ['a 409 with Retry-After', { 'retry-after': '2' }, true],
    ['a 409 without', {}, undefined],
  ])('tells whether the server asked to be asked again later: %s', async (_case, headers, retryLater) => {
    answer = (_req, res) =>
      res
        .writeHead(409, { 'content-type': 'application/json', ...headers })
        .end('{"status":false,"message":"You have already checked out"}');
    const reply = await client.apiClient.put('areas/checkins', { checkin_id: 'c1' });
    expect(reply).toMatchObject({ status: 409, data: { message: 'You have already checked out' } });
    expect(reply.retryLater).toBe(retryLater);
  });
});
