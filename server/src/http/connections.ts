// Sockets that hold the server: a cap on the connections one address may keep open, and a body
// that must keep arriving at a useful rate once a grace period is over (a slow sender of a small
// body is cut off in seconds, a phone uploading a large photo slowly still gets through).
import type { FastifyInstance } from 'fastify';
import { BlockList, isIP, type Socket } from 'node:net';

import type { Settings } from '../settings.js';

/** Whether connections from the address are the trusted proxies' (which carry many clients each). */
export function proxyMatcher(trustProxy: Settings['trustProxy']): (address: string) => boolean {
  if (trustProxy === true || typeof trustProxy === 'number') return () => trustProxy !== 0;
  if (!trustProxy) return () => false;
  const list = new BlockList();
  const named: string[] = [];
  for (const entry of trustProxy.split(',').map((e) => e.trim())) {
    const [address, bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (!isIP(address)) named.push(entry);
    else if (bits) list.addSubnet(address, Number(bits), family);
    else list.addAddress(address, family);
  }
  // Fastify's names for ranges: "loopback", "linklocal", "uniquelocal".
  if (named.includes('loopback')) {
    list.addSubnet('127.0.0.0', 8, 'ipv4');
    list.addAddress('::1', 'ipv6');
  }
  return (address) => {
    const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
    const family = isIP(plain) === 6 ? 'ipv6' : 'ipv4';
    return isIP(plain) !== 0 && list.check(plain, family);
  };
}

export function guardConnections(app: FastifyInstance, settings: Settings): void {
  const open = new Map<string, number>();
  const fromProxy = proxyMatcher(settings.trustProxy);
  const cap = Math.max(1, settings.connectionsPerAddress);
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (fromProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  // Bodies being received, checked once a second.
  const receiving = new Map<Socket, { startMs: number; startBytes: number; req: object }>();
  const graceMs = settings.bodyGraceSeconds * 1000;
  const rate = settings.minBodyBytesPerSecond;
  app.addHook('onRequest', async (req) => {
    const raw = req.raw;
    const hasBody = Number(raw.headers['content-length'] ?? 0) > 0 || raw.headers['transfer-encoding'] !== undefined;
    if (!hasBody || raw.complete || rate <= 0) return;
    const socket = raw.socket;
    receiving.set(socket, { startMs: Date.now(), startBytes: socket.bytesRead, req: raw });
    const done = () => {
      if (receiving.get(socket)?.req === raw) receiving.delete(socket);
    };
    raw.once('end', done);
    raw.once('close', done);
  });
  // Answered (perhaps without reading the body): nothing more to wait for.
  app.addHook('onResponse', async (req) => {
    if (receiving.get(req.raw.socket)?.req === req.raw) receiving.delete(req.raw.socket);
  });
  const timer = setInterval((): void => {
    const now = Date.now();
    for (const [socket, body] of receiving) {
      const late = now - body.startMs - graceMs;
      if (late > 0 && socket.bytesRead - body.startBytes < (late / 1000) * rate) {
        receiving.delete(socket);
        socket.destroy();
      }
    }
  }, 1000) as unknown as NodeJS.Timeout;
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/** The longest a request may take: the largest photo form at the slowest rate allowed, or the setting. */
export function requestTimeoutMs(settings: Settings): number {
  if (settings.minBodyBytesPerSecond <= 0) return settings.requestTimeoutMs;
  const largest = settings.uploadMaxBytes * 4 + 1024 * 1024;
  return Math.ceil(
    Math.max(settings.requestTimeoutMs, (settings.bodyGraceSeconds + largest / settings.minBodyBytesPerSecond) * 1000),
  );
}
