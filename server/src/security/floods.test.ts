// Sockets as a flood holds them: many connections from one address, bodies sent a drip at a time.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { TOO_MANY_WRITES } from '../http/access.js';
import { proxyMatcher } from '../http/connections.js';
import { PHOTO_QUOTA_REACHED, uploadsDir } from '../http/uploads.js';
import { areasRepository } from '../routes/areas/repository.js';
import { postForm } from '../routes/areas/testing.js';
import { makePhoto } from '../seed/areas.js';
import { buildTestApp, makeMember, type TestApp, type TestMember } from '../test/helper.js';

/**
 * Opens a real TCP listener, since inject has no connections to count or bodies to time. Port 0
 * asks the system for a free port, which is read back from the server's address so that tests can
 * run side by side. The caller has to close the app.
 */
async function listening(settings: Parameters<typeof buildTestApp>[0]): Promise<TestApp & { port: number }> {
  const t = await buildTestApp(settings);
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return { ...t, port: (t.app.server.address() as AddressInfo).port };
}

/** A socket from a loopback address of our choosing, once connected. */
function connect(port: number, from: string): Promise<net.Socket> {
  // The error listener stays on after the promise has resolved. Its reject then does nothing, but
  // it still absorbs a later reset, which Node would otherwise throw as an unhandled 'error'
  // event.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * A socket that is already destroyed may have sent its 'close' event, and waiting for another
 * would hang.
 */
const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

/** Sends one request on the socket and gives the status line of the answer (or '' when it is closed first). */
function ask(socket: net.Socket, request: string): Promise<string> {
  // Chunks need not end where lines do, so the text is gathered until the first CRLF. Whichever
  // listener resolves first decides the answer; later calls change nothing.
  return new Promise((resolve) => {
    let got = '';
    socket.on('data', (chunk) => {
      got += chunk.toString();
      if (got.includes('\r\n')) resolve(got.split('\r\n')[0]);
    });
    socket.once('close', () => resolve(got.split('\r\n')[0] ?? ''));
    socket.write(request);
  });
}

// The socket tests run side by side, each with its own app and loopback addresses, so their counts
// don't mix.
describe('floods of sockets', { concurrency: true }, () => {
  it('caps the connections one address keeps open, and not another address', { timeout: 30_000 }, async () => {
    const t = await listening({ connectionsPerAddress: 3 });
    const sockets: net.Socket[] = [];
    try {
      // Connecting succeeds as soon as the system finishes the TCP handshake, so even the fourth
      // connect resolves. The cap shows in the server closing that socket afterwards; without a
      // cap the wait for the close would run into the test's timeout.
      for (let i = 0; i < 3; i++) sockets.push(await connect(t.port, '127.0.0.21'));
      const fourth = await connect(t.port, '127.0.0.21');
      sockets.push(fourth);
      await closed(fourth);
      const other = await connect(t.port, '127.0.0.22');
      sockets.push(other);
      assert.match(await ask(other, 'GET /api/v1/nothing HTTP/1.1\r\nHost: x\r\n\r\n'), /^HTTP\/1\.1 404/);
      // One of the first three closes: once the server has seen it go, the address may open one again.
      sockets[0].destroy();
      let answer = '';
      // The server hears of the closed socket a moment later, so early tries may still be dropped,
      // which ask reports as ''. A hundred tries with 20 ms pauses allow about two seconds.
      for (let i = 0; i < 100 && !answer; i++) {
        const again = await connect(t.port, '127.0.0.21');
        sockets.push(again);
        answer = await ask(again, 'GET /api/v1/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
        if (!answer) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.match(answer, /^HTTP\/1\.1 404/);
    } finally {
      // Sockets go first, so that no open connection holds up the closing of the app.
      for (const s of sockets) s.destroy();
      await t.close();
    }
  });

  it(
    'cuts off a body that arrives too slowly once the grace is over, and takes one that keeps up',
    { timeout: 30_000 },
    async () => {
      // After one second of grace a body must bring 2000 bytes a second. The drip below sends one
      // byte every 100 ms, about 10 a second.
      const t = await listening({ minBodyBytesPerSecond: 2000, bodyGraceSeconds: 1 });
      const slow = await connect(t.port, '127.0.0.23');
      // The first drip comes after 100 ms, so the head written below still goes out first. The
      // writable check stops the drip once the socket is closed.
      const drip = setInterval(() => slow.writable && slow.write('x'), 100);
      try {
        const body = JSON.stringify({ email: 'a@example.test', password: 'a wrong password' });
        const head = (length: number) =>
          `POST /api/v1/users/login/email HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
        // At 10 bytes a second, 50,000 bytes would take over 80 minutes, so within the timeout
        // only the server can end this.
        slow.write(head(50_000));
        await closed(slow);

        const fast = await connect(t.port, '127.0.0.24');
        // Being plain ASCII, the body has as many bytes as characters, so its length serves as
        // Content-Length. A 401 shows that the login got the whole body.
        assert.match(await ask(fast, head(body.length) + body), /^HTTP\/1\.1 401/);
        fast.destroy();
      } finally {
        clearInterval(drip);
        slow.destroy();
        await t.close();
      }
    },
  );

  it('leaves the trusted proxies uncapped', () => {
    const cases: [Parameters<typeof proxyMatcher>[0], string, boolean][] = [
      [false, '127.0.0.1', false],
      [true, '203.0.113.9', true],
      [1, '203.0.113.9', true],
      ['127.0.0.1', '127.0.0.1', true],
      ['127.0.0.1', '::ffff:127.0.0.1', true],
      ['127.0.0.1', '127.0.0.2', false],
      ['10.0.0.0/8,::1', '10.20.30.40', true],
      ['10.0.0.0/8,::1', '::1', true],
      ['10.0.0.0/8,::1', '11.0.0.1', false],
      ['loopback', '127.0.0.5', true],
    ];
    for (const [setting, address, trusted] of cases) {
      assert.equal(proxyMatcher(setting)(address), trusted, `${setting} ${address}`);
    }
  });
});

describe("one member's writes", () => {
  it('takes so many writes a minute from a member, and refuses the rest without touching other members', async () => {
    const t = await buildTestApp({ writesPerMinute: 3 });
    try {
      const [ben, cara] = [makeMember(t.ctx), makeMember(t.ctx)];
      const edit = (m: TestMember, name: string) =>
        t.app.inject({
          method: 'PUT',
          url: '/api/v1/users',
          payload: { ...m.ids, first_name: name },
          headers: m.headers,
        });
      for (let i = 0; i < 3; i++) assert.equal((await edit(ben, `Ben ${i}`)).statusCode, 200);
      const refused = await edit(ben, 'Ben again');
      assert.deepEqual([refused.statusCode, refused.json().message], [429, TOO_MANY_WRITES]);
      // A missing header becomes NaN, which fails this comparison as well.
      assert.ok(Number(refused.headers['retry-after']) >= 1);
      assert.equal((await t.app.inject({ url: '/api/v1/users', headers: ben.headers })).statusCode, 200, 'reads go on');
      assert.equal((await edit(cara, 'Cara')).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  it("stops a member's photos at the day's quota, keeping none of the refused form's", async () => {
    const photo = makePhoto(8, 8, [200, 100, 50]);
    // Room for exactly two photos: the second fills the quota and is still taken, the third would
    // pass it.
    const t = await buildTestApp({ photoBytesPerDay: photo.length * 2 });
    try {
      const member = makeMember(t.ctx);
      const folderId = areasRepository(t.ctx.db).insertAreaFolder({
        organizationId: member.organizationId,
        name: 'N',
        memberIds: [member.userId],
      });
      const areaId = areasRepository(t.ctx.db).insertArea({
        organizationId: member.organizationId,
        folderId,
        name: 'Avenue',
        type: 'polyline',
      });
      const note = () =>
        postForm(
          t.app,
          '/api/v1/areas/notes',
          { ...member.ids, area_id: areaId, text: 'Side gate', latitude: '30.3', longitude: '-97.7' },
          [{ name: 'photos', filename: 'p.png', type: 'image/png', bytes: photo }],
          member.headers,
        );
      // Before a first upload the folder may not exist, which counts as no files.
      const stored = () => (fs.existsSync(uploadsDir(t.ctx)) ? fs.readdirSync(uploadsDir(t.ctx)).length : 0);
      assert.equal((await note()).statusCode, 200);
      assert.equal((await note()).statusCode, 200);
      const refused = await note();
      assert.deepEqual([refused.statusCode, refused.json().message], [413, PHOTO_QUOTA_REACHED]);
      // One file for each accepted note; the refused form's photo must not stay on disk.
      assert.equal(stored(), 2);
      // Another member of the same church can still write while the first one's quota is spent.
      const other = makeMember(t.ctx, { organizationId: member.organizationId });
      const own = await t.app.inject({
        method: 'PUT',
        url: '/api/v1/users',
        payload: { ...other.ids, first_name: 'O' },
        headers: other.headers,
      });
      assert.equal(own.statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
