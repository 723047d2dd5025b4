// Replies of the REST interface and the events service, compressed for clients that take it: an area
// with its pins is tens of kilobytes of JSON (80 kB for 500 pins, 7 kB in gzip), which a phone on a
// slow network waits for. Smaller replies go as they are: per reply the compression costs the server
// more than it saves them (the server bench with --accept-encoding: a 1.7 kB feed page compressed
// took the server from 0.96 to 0.62 of a bare one). The web app's own files are compressed once at
// build time and never here (routes/web).
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Compresses the replies of this scope (and its children only) of `minBytes` or more, by `Accept-Encoding`. */
export async function registerCompression(scope: FastifyInstance, minBytes: number): Promise<void> {
  await scope.register(compress, {
    threshold: minBytes,
    // Per request, so gzip: a brotli encoder's state costs more to set up than these replies save
    // over gzip (measured with the server bench and --accept-encoding).
    encodings: ['gzip'],
    zlibOptions: { level: 6 },
    // Requests are not decompressed: clients send small JSON bodies as they are.
    global: true,
  });
}
