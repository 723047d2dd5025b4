// The browser map's tiles over an area, for keeping before a day without a signal. Bounded: a few
// zoom levels over each area's own outline, never a region's worth (tile servers forbid bulk
// downloads).
import type { LatLng } from '@/platform/types';

export const TILE_ZOOMS = [15, 16, 17] as const;
export const MAX_TILES = 200;

function tileOf(point: LatLng, zoom: number): { x: number; y: number } {
  const n = 2 ** zoom;
  const lat = (Math.max(-85.0511, Math.min(85.0511, point.latitude)) * Math.PI) / 180;
  const x = Math.floor(((point.longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  return { x: Math.min(n - 1, Math.max(0, x)), y: Math.min(n - 1, Math.max(0, y)) };
}

/** Tile addresses ({z}/{x}/{y} filled in) covering each outline, nearest zoom first, at most `limit`. */
export function tilesOver(outlines: LatLng[][], template: string, limit = MAX_TILES): string[] {
  const urls = new Set<string>();
  for (const zoom of TILE_ZOOMS) {
    for (const outline of outlines) {
      const points = outline.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
      if (points.length === 0) continue;
      const corners = points.map((point) => tileOf(point, zoom));
      const xs = corners.map((c) => c.x);
      const ys = corners.map((c) => c.y);
      for (let x = Math.min(...xs); x <= Math.max(...xs); x++) {
        for (let y = Math.min(...ys); y <= Math.max(...ys); y++) {
          if (urls.size >= limit) return [...urls];
          urls.add(template.replace('{z}', String(zoom)).replace('{x}', String(x)).replace('{y}', String(y)));
        }
      }
    }
  }
  return [...urls];
}
