// A browser's own geolocation takes the app's request options as they are.
import type * as Native from './location';
import type { Position, PositionError } from './types';

/**
 * The numbers are those of the W3C geolocation errors, so the browser's own error.code passes
 * through below unchanged.
 */
export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

export const requestPosition: typeof Native.requestPosition = (options = {}) =>
  new Promise<Position>((resolve, reject) => {
    // typeof is needed because reading an undeclared navigator outside a browser would throw a
    // ReferenceError.
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject({ code: POSITION_UNAVAILABLE, message: 'This browser gives no position' } satisfies PositionError);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (fix) =>
        resolve({
          coords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy },
          timestamp: fix.timestamp,
        }),
      (error) => reject({ code: error.code, message: error.message } satisfies PositionError),
      options,
    );
  });

/**
 * As both handlers go to one then call, an exception thrown inside onFix is not reported to
 * onError.
 */
export const getCurrentPosition: typeof Native.getCurrentPosition = (onFix, onError, options) => {
  requestPosition(options).then(onFix, (error: PositionError) => onError?.(error));
};
