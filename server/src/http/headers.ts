// Security headers. Every reply: no MIME sniffing, no framing. The REST interface's replies carry
// personal data: never cached unless the route says otherwise (photos do). The app's page gets a
// content security policy that allows its own files only, and its inline scripts by their hash.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { Settings } from '../settings.js';

/** Replies that are data, not files or pages. */
const DATA_PATHS = /^\/(api|events|google)\//;

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    if (DATA_PATHS.test(req.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
}

const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;

/**
 * The policy of the app's page. Scripts: the build's own files and the page's inline scripts (by
 * hash, so a script put into the page some other way does not run). Styles: react-native-web and
 * Leaflet write style attributes and style elements at run time, so inline styles are allowed.
 * Images and connections: this server, and the configured outside sources (the map tiles).
 */
export function appPagePolicy(html: string, settings: Pick<Settings, 'cspSources'>): string {
  const hashes: string[] = [];
  for (const match of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  const outside = settings.cspSources.join(' ');
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${outside}`.trim(),
    "font-src 'self' data:",
    // The app reads picked photos back from blob: and data: addresses before uploading them.
    `connect-src 'self' blob: data: ${outside}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
