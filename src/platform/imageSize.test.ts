/*
 * Checks the photo size arithmetic with plain numbers, no image involved: scaledSize against exact
 * results and for its aspect, base64Bytes against texts of known length.
 */
import { base64Bytes, MAX_PHOTO_SIDE, scaledSize } from './imageSize';

describe('scaledSize', () => {
  it.each([
    ['a landscape photo', 4032, 3024, 1600, 1200],
    ['a portrait photo', 3024, 4032, 1200, 1600],
    ['a square photo', 2000, 2000, 1600, 1600],
    ['a panorama, its short side rounded', 10000, 1234, 1600, 197],
    ['a thin strip, never below one pixel', 100000, 10, 1600, 1],
    ['a photo one pixel too long', 1601, 900, 1600, 899],
    ['a photo exactly at the limit', 1600, 1200, 1600, 1200],
    ['a small photo', 640, 480, 640, 480],
    ['a photo of unknown size', 0, 0, 0, 0],
  ])('brings %s to the longest side at most', (_, width, height, toWidth, toHeight) => {
    // For the panorama, 1234 * 1600 / 10000 = 197.44 rounds to 197; the strip's 10 * 0.016 = 0.16
    // would round to 0 and is raised to 1.
    const size = scaledSize(width, height);
    expect(size).toEqual({ width: toWidth, height: toHeight });
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(MAX_PHOTO_SIDE);
  });

  it('keeps the aspect within a pixel', () => {
    for (const [width, height] of [
      [4000, 3000],
      [3000, 4000],
      [5000, 2813],
      [1999, 1601],
    ]) {
      const size = scaledSize(width, height);
      // The aspect difference times the height gives the error in pixels of width: 1999 x 1601
      // becomes 1600 x 1281, about 0.55 off.
      expect(Math.abs(size.width / size.height - width / height) * size.height).toBeLessThan(1);
    }
  });
});

describe('base64Bytes', () => {
  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    [Buffer.alloc(1000, 7).toString('base64'), 1000],
  ])('counts %s as %i bytes', (data, bytes) => {
    // "QQ==" has 4 characters, so 4 * 3 / 4 = 3, less 2 for the padding, is 1.
    expect(base64Bytes(data)).toBe(bytes);
  });
});
