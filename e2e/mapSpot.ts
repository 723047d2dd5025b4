// A free spot on a drawn map: a tap there reaches the map itself, not a marker, a control or a
// button floating over it, however the seeded or earlier-dropped markers happen to fall.
import assert from 'node:assert/strict';

import type { Locator, Page, Response } from 'playwright-core';

/** How far (px) a tap keeps from any marker's box: more than a fingertip. */
const CLEARANCE = 32;
const SETTLE_MS = 15_000;

/** The number of markers an area's record puts on its map: its pins, notes and prospects. */
export async function markerCountOf(areaReply: Response): Promise<number> {
  const body = (await areaReply.json()) as { data?: { pins?: unknown[]; notes?: unknown[]; prospects?: unknown[] } };
  const area = body.data ?? {};
  return (area.pins?.length ?? 0) + (area.notes?.length ?? 0) + (area.prospects?.length ?? 0);
}

/** The app's own read of one area (GET areas?area_id=...), to be awaited after the page opens it. */
export function areaRecordReply(page: Page, areaId: string): Promise<Response> {
  return page.waitForResponse(
    (r) => {
      const url = new URL(r.url());
      return (
        r.request().method() === 'GET' && url.pathname.endsWith('/areas') && url.searchParams.get('area_id') === areaId
      );
    },
    { timeout: 30_000 },
  );
}

/**
 * Waits until the map shows `markers` markers and they stopped moving (the map frames the area
 * with an animation), then answers the free spot nearest to (`x`, `y`), fractions of the map's box.
 */
export async function freeSpot(map: Locator, markers: number, x = 0.5, y = 0.5): Promise<{ x: number; y: number }> {
  const page = map.page();
  const handle = await map.elementHandle();
  assert.ok(handle, 'the map is drawn');
  const deadline = Date.now() + SETTLE_MS;
  let previous = '';
  for (;;) {
    const seen = await handle.evaluate((root) => {
      const box = root.getBoundingClientRect();
      // DOM markers by their boxes; pins on the map's canvas by where their hidden buttons say they are.
      const dom = [...root.querySelectorAll('.leaflet-marker-icon')].map((el) => {
        const b = el.getBoundingClientRect();
        return [Math.round(b.left), Math.round(b.top), Math.round(b.width), Math.round(b.height)];
      });
      const drawn = [...root.querySelectorAll<HTMLElement>('button[data-x]')].map((el) => [
        Math.round(box.left + Number(el.dataset.x) - 9),
        Math.round(box.top + Number(el.dataset.y) - 9),
        18,
        18,
      ]);
      return [...dom, ...drawn];
    });
    const now = JSON.stringify(seen);
    // The area's own point marker (an area without a line) is one more than the record's markers.
    if (seen.length >= markers && now === previous) break;
    assert.ok(
      Date.now() < deadline,
      `the map showed ${seen.length} of ${markers} markers, or they kept moving, for ${SETTLE_MS} ms`,
    );
    previous = now;
    await page.waitForTimeout(250);
  }
  const spot = await handle.evaluate(
    (root, { x, y, clearance }) => {
      const box = root.getBoundingClientRect();
      // The pins' canvas spans the whole map: its dots count through their hidden buttons instead.
      const markerBoxes = [...root.querySelectorAll('.leaflet-marker-icon, .leaflet-interactive:not(canvas)')].map(
        (el) => el.getBoundingClientRect(),
      );
      for (const el of root.querySelectorAll<HTMLElement>('button[data-x]')) {
        const cx = box.left + Number(el.dataset.x);
        const cy = box.top + Number(el.dataset.y);
        markerBoxes.push(new DOMRect(cx - 9, cy - 9, 18, 18));
      }
      const candidates: { x: number; y: number }[] = [];
      for (let fx = 0.1; fx <= 0.9001; fx += 0.04) {
        for (let fy = 0.15; fy <= 0.85001; fy += 0.04) candidates.push({ x: fx, y: fy });
      }
      candidates.sort((a, b) => Math.hypot(a.x - x, a.y - y) - Math.hypot(b.x - x, b.y - y));
      for (const c of candidates) {
        const px = box.left + box.width * c.x;
        const py = box.top + box.height * c.y;
        const near = markerBoxes.some(
          (m) =>
            px > m.left - clearance && px < m.right + clearance && py > m.top - clearance && py < m.bottom + clearance,
        );
        if (near) continue;
        const hit = document.elementFromPoint(px, py);
        if (!hit || !root.contains(hit)) continue;
        if (
          hit.closest('.leaflet-marker-pane, .leaflet-control-container, .leaflet-popup-pane, [role="button"], button')
        )
          continue;
        return { x: px, y: py };
      }
      return null;
    },
    { x, y, clearance: CLEARANCE },
  );
  assert.ok(spot, 'the map has a spot clear of every marker and control');
  return spot;
}

/** Taps the map at its free spot nearest to (`x`, `y`); see `freeSpot`. */
export async function tapFreeSpot(map: Locator, markers: number, x = 0.5, y = 0.5): Promise<void> {
  const spot = await freeSpot(map, markers, x, y);
  await map.page().mouse.click(spot.x, spot.y);
}

/**
 * Waits until what `locator` finds has stopped moving (the map glides to a folder or an area over
 * a second or more), so that a tap at where it is drawn lands on it.
 */
export async function untilStill(locator: Locator): Promise<void> {
  const page = locator.page();
  const deadline = Date.now() + SETTLE_MS;
  // Three alike in a row: one frame the busy browser skipped does not pass for the end of the glide.
  const seen: string[] = [];
  for (;;) {
    const box = await locator.boundingBox();
    seen.push(JSON.stringify(box && [box.x, box.y, box.width, box.height].map(Math.round)));
    const last = seen.slice(-3);
    if (box && last.length === 3 && last.every((s) => s === last[0])) return;
    assert.ok(Date.now() < deadline, `it kept moving (or was not drawn) for ${SETTLE_MS} ms`);
    await page.waitForTimeout(200);
  }
}
