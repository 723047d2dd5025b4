// The device's position on phones, as one-shot fixes with the W3C options the app's requests are
// written in. expo-location takes an accuracy class instead, and has no timeout or maximum age of
// its own, so those two are built here.
import * as Location from 'expo-location';

import type { Position, PositionError, PositionOptions } from './types';

export type { Position, PositionError, PositionOptions };

export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

function toPosition(fix: Location.LocationObject): Position {
  const { latitude, longitude, accuracy } = fix.coords;
  return { coords: { latitude, longitude, accuracy }, timestamp: fix.timestamp };
}

function toError(err: unknown): PositionError {
  if (err && typeof err === 'object' && 'code' in err && typeof err.code === 'number') return err as PositionError;
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : String(err);
  if (code === 'E_LOCATION_UNAUTHORIZED' || code === 'ERR_LOCATION_UNAUTHORIZED')
    return { code: PERMISSION_DENIED, message };
  return { code: POSITION_UNAVAILABLE, message };
}

/** One fix, or a PositionError rejection; `timeout` and `maximumAge` as the W3C interface reads them. */
export async function requestPosition(options: PositionOptions = {}): Promise<Position> {
  try {
    if (options.maximumAge !== undefined && options.maximumAge > 0) {
      const recent = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
      if (recent) return toPosition(recent);
    }
    const fix = Location.getCurrentPositionAsync({
      accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    if (options.timeout === undefined || !Number.isFinite(options.timeout)) return toPosition(await fix);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject({ code: TIMEOUT, message: 'No position within the time allowed' } satisfies PositionError),
        options.timeout,
      );
    });
    try {
      return toPosition(await Promise.race([fix, late]));
    } finally {
      clearTimeout(timer);
    }
  } catch (err) {
    throw toError(err);
  }
}

/** The callback form the screens use: exactly one of the two callbacks is called, later. */
export function getCurrentPosition(
  onFix: (position: Position) => void,
  onError?: (error: PositionError) => void,
  options?: PositionOptions,
): void {
  requestPosition(options).then(onFix, (error: PositionError) => onError?.(error));
}
