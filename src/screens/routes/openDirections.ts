import type { LatLong } from '@/app/navigation/types';
import { showAlert } from '@/platform/alert';
import { openURL } from '@/platform/linking';
import { getCurrentPosition } from '@/platform/location';
import { checkAndRequestPermission, STANDARD_POSITION_OPTIONS } from '@/screens/areas/mapHelpers';

import { generateMapUrl } from './routeMath';

/**
 * Turn-by-turn directions from where the member is to the point, in the phone's maps app. The permission
 * is asked for without waiting: a member who grants it now gets the fix on the next press.
 */
export function openDirections(destination: LatLong): void {
  checkAndRequestPermission();
  getCurrentPosition(
    async ({ coords }) => {
      const url = generateMapUrl({ latitude: coords.latitude, longitude: coords.longitude }, destination);
      if (!(await openURL(url))) showAlert('Alert', 'Could not open Link');
    },
    (error) => {
      if (__DEV__) console.debug('Geolocation error:', error.code, error.message);
    },
    STANDARD_POSITION_OPTIONS,
  );
}
