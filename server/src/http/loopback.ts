// Loopback addresses and host names: what demo mode is limited to.
import net from 'node:net';

/** Whether a peer's address is this machine (127.0.0.0/8, ::1, or IPv4 loopback mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase();
  if (a === '::1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return net.isIPv4(v4) && v4.startsWith('127.');
}

/** Whether a listening host only takes connections from this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || isLoopbackAddress(h);
}

/**
 * Whether a request both comes from this machine and was addressed to it by a loopback name. The
 * name matters: a page on another domain that resolves to 127.0.0.1 (DNS rebinding) reaches us from
 * loopback too, but names its own domain in `Host`.
 */
export function isLoopbackRequest(peer: string | undefined, hostHeader: string | undefined): boolean {
  if (!isLoopbackAddress(peer) || !hostHeader) return false;
  const host = hostHeader.trim();
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '');
  return isLoopbackHost(name);
}
