import type { LatLong } from '@/app/navigation/types';

/** Opens turn-by-turn directions from the member's position to the point in the phone's maps app. */
export function openDirections(_destination: LatLong): void {}
