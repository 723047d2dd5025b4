import type { AreaCategory, AreaEntry, CheckIn } from '@vorella/contract';

import { getTimeFromUnix } from '@/theme';

const CLOSED = '#e60000';
const OPEN = '#0b752e';
// Hex alpha 50: about 31 per cent opacity, so the streets show through a folder.
const FILL_ALPHA = '50';

export type FolderColors = { outline: string; fill: string; label: string };

/** A folder is red once every one of its areas is closed, green while any is still open. */
export function folderColors(folder: Pick<AreaCategory, 'area_count' | 'total_status_close_count'>): FolderColors {
  const colour = folder.total_status_close_count === folder.area_count ? CLOSED : OPEN;
  return { outline: colour, fill: `${colour}${FILL_ALPHA}`, label: colour };
}

/**
 * A line area's colour: its own, written in small letters, else yellow once closed and green while open. The
 * server writes the closed status "close" (the area lists), older records "Close"; both count.
 */
export function areaLineColor(area: Pick<AreaEntry, 'overlay_color' | 'status'>): string {
  if (area.overlay_color) return area.overlay_color.toLowerCase();
  return area.status?.toLowerCase() === 'close' ? '#FFC300' : 'green';
}

/** A point area's pin colour: its own, else red. */
export function areaPinColor(area: Pick<AreaEntry, 'overlay_color'>): string {
  return area.overlay_color ? area.overlay_color.toLowerCase() : 'red';
}

/** What a tap on an area tells: who last checked in, when, and the doors on record. */
export function areaTapMessage(area: Pick<AreaEntry, 'checkin' | 'number_of_doors'>): string {
  const checkin = area.checkin as Partial<CheckIn> | null | undefined;
  if (!checkin || Object.keys(checkin).length === 0) return 'No Checkins';
  const lines: string[] = [];
  const user = checkin.user;
  if (user?.first_name || user?.last_name) lines.push(`Username: ${user.first_name ?? ''} ${user.last_name ?? ''}`);
  lines.push(`Checkin Date: ${getTimeFromUnix(checkin.start_time) ?? ''}`);
  lines.push(`Number of Doors: ${area.number_of_doors}`);
  return lines.join('\n');
}

/** Whether a point area has a place to draw its pin: both coordinates there and not 0 (numbers or numeric texts). */
export function hasPoint(area: Pick<AreaEntry, 'latitude' | 'longitude'>): boolean {
  const usable = (value: unknown) =>
    value !== null && value !== '' && Number.isFinite(Number(value)) && Number(value) !== 0;
  return usable(area.latitude) && usable(area.longitude);
}
