// The sizes photos are sent at, shared by the native and web scalers and the senders.

/** The longest side, in pixels, a photo is sent at. */
export const MAX_PHOTO_SIDE = 1600;

/** The JPEG quality photos are saved at once scaled. */
export const PHOTO_QUALITY = 0.7;

/**
 * The size a photo is drawn at to fit MAX_PHOTO_SIDE: the longer side brought down to it, the
 * other in proportion (never below one pixel). A photo that already fits, or whose size is not
 * known, keeps its own.
 */
export function scaledSize(width: number, height: number, max = MAX_PHOTO_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (!(longest > max) || !(width > 0) || !(height > 0)) return { width, height };
  const ratio = max / longest;
  return width >= height
    ? { width: max, height: Math.max(1, Math.round(height * ratio)) }
    : { width: Math.max(1, Math.round(width * ratio)), height: max };
}

/** How many bytes a base64 text decodes to. */
export function base64Bytes(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((data.length * 3) / 4) - padding);
}
