// Downloading folders for a day without a signal: every area of the chosen folders with its pins,
// notes and history goes into the cache, which is kept on the device.
import type { Area, AreaEntry } from '@vorella/contract';
import type { QueryClient } from '@tanstack/react-query';

import { areaKeys } from '@/api/areas';
import { apiClient } from '@/api/client';
import { endpoints } from '@/api/endpoints';
import { getSessionIds } from '@/app/store';
import { keepAppForOffline, keepMapTiles } from '@/platform/connectivity';
import type { LatLng } from '@/platform/types';
import { getCoordinatesFromPoline } from '@/screens/areas/geometry';
import { MAP_TILE_URL } from '@/settings';

import { tilesOver } from './tiles';

export const folderAreasKey = (folderId: string) => ['areas/folder', folderId] as const;

export type DownloadProgress = { done: number; total: number };

/**
 * Reads each folder's areas, then each area; `onProgress` hears of every step. Returns how many
 * areas were stored; an area whose read got no answer is counted in `failed`.
 */
export async function downloadFolders(
  queryClient: QueryClient,
  folderIds: readonly string[],
  onProgress: (progress: DownloadProgress) => void,
): Promise<{ stored: number; failed: number }> {
  // The screens of a day at the doors, loaded now so that a browser keeps them for later.
  void Promise.all([
    import('@/screens/areas/AreaFolder'),
    import('@/screens/areas/AreaList'),
    import('@/screens/areas/AreaMapView'),
    import('@/screens/areas/AreaNotesAndHistory'),
    import('@/screens/prospects/AddContact'),
  ])
    .then(keepAppForOffline)
    .catch(() => undefined);
  const session = getSessionIds();
  const areaIds: string[] = [];
  let total = folderIds.length;
  let done = 0;
  let failed = 0;
  onProgress({ done, total });
  for (const folderId of folderIds) {
    const reply = await apiClient.get<AreaEntry[]>(endpoints.areaForCategory, { ...session, folder_id: folderId });
    const areas = reply.data?.data;
    if (Array.isArray(areas)) {
      queryClient.setQueryData(folderAreasKey(folderId), areas);
      for (const area of areas) if (!areaIds.includes(area._id)) areaIds.push(area._id);
      total += areas.length;
    } else failed += 1;
    done += 1;
    onProgress({ done, total });
  }
  let stored = 0;
  const outlines: LatLng[][] = [];
  for (const areaId of areaIds) {
    const reply = await apiClient.get<Area>(endpoints.areaById, { ...session, area_id: areaId });
    const area = reply.data?.data;
    if (area) {
      queryClient.setQueryData(areaKeys.byId(areaId), area);
      const outline = getCoordinatesFromPoline(area.encoded_path);
      outlines.push(outline.length > 0 ? outline : [{ latitude: area.latitude, longitude: area.longitude }]);
      stored += 1;
    } else failed += 1;
    done += 1;
    onProgress({ done, total });
  }
  // And the browser map's tiles over them (phones' maps keep their own).
  keepMapTiles(tilesOver(outlines, MAP_TILE_URL));
  return { stored, failed };
}
