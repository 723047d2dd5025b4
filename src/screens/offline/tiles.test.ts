/*
 * Checks which tile addresses `tilesOver` builds from a template for points and lines, at zooms 15
 * to 17.
 */
import { tilesOver } from './tiles';

const TEMPLATE = 'https://tiles.test/{z}/{x}/{y}.png';

describe('the tiles kept over an area', () => {
  it('covers a point with one tile per zoom, at the known address', () => {
    // Austin's Hyde Park: tile 7488/13487 at zoom 15.
    expect(tilesOver([[{ latitude: 30.3051, longitude: -97.731 }]], TEMPLATE)).toEqual([
      'https://tiles.test/15/7488/13487.png',
      'https://tiles.test/16/14976/26974.png',
      'https://tiles.test/17/29953/53948.png',
    ]);
  });

  it('covers a line end to end, shares tiles between areas, and stops at the limit', () => {
    const line = [
      { latitude: 30.3, longitude: -97.74 },
      { latitude: 30.31, longitude: -97.72 },
    ];
    // The same line given twice must not repeat any address.
    const tiles = tilesOver([line, line], TEMPLATE);
    expect(new Set(tiles).size).toBe(tiles.length);
    // Tiles 7487 to 7489 across, 13486 to 13487 down, at zoom 15.
    expect(tiles.filter((t) => t.includes('/15/'))).toHaveLength(3 * 2);
    // The third argument caps the result: zoom 15 alone needs 6 tiles, yet 5 come back. Empty
    // outlines and NaN coordinates give none.
    expect(tilesOver([line], TEMPLATE, 5)).toHaveLength(5);
    expect(tilesOver([[], [{ latitude: Number.NaN, longitude: 1 }]], TEMPLATE)).toEqual([]);
  });
});
