// Photos for the file chooser, made by the browser itself, and the size of the JPEG a request carried.
import type { Page, Request } from 'playwright-core';

/**
 * A JPEG of the given size, drawn in the page as a camera would hand it over. With a `noise` seed
 * every pixel is random: the most bytes a photo of that size can take, however it is scaled.
 */
export async function cameraPhoto(page: Page, width: number, height: number, noise?: number): Promise<Buffer> {
  const address = await page.evaluate(
    ([w, h, seed]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      if (seed !== undefined) {
        const pixels = context.createImageData(w, h);
        let state = seed;
        for (let i = 0; i < pixels.data.length; i++) {
          state = (state * 1103515245 + 12345) >>> 0;
          pixels.data[i] = i % 4 === 3 ? 255 : state >>> 24;
        }
        context.putImageData(pixels, 0, 0);
        return canvas.toDataURL('image/jpeg', 0.95);
      }
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#2a6');
      gradient.addColorStop(1, '#c52');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      for (let x = 0; x < w; x += 40) {
        context.fillStyle = `hsl(${(x * 7) % 360} 60% 50%)`;
        context.fillRect(x, (x * 13) % h, 20, h / 3);
      }
      return canvas.toDataURL('image/jpeg', 0.95);
    },
    [width, height, noise] as const,
  );
  return Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
}

/** The width and height a JPEG's frame header gives, or undefined when it has none. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers, all but the DHT/JPG/DAC ones that share the range.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return undefined;
}

/** The JPEG file a multipart request carried. */
export function sentJpeg(request: Request): Buffer {
  const body = request.postDataBuffer();
  if (!body) throw new Error('the request carried no body');
  const start = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
  if (start < 0) throw new Error('the request carried no JPEG');
  const boundary = /boundary=([^;]+)/.exec(request.headers()['content-type'] ?? '')?.[1];
  const end = boundary ? body.indexOf(`\r\n--${boundary}`, start) : -1;
  return body.subarray(start, end < 0 ? body.length : end);
}
