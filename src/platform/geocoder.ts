// Reverse geocoding through Google's geocoding web service (a plain HTTPS call, so the same code
// serves phones and browsers).
import { GOOGLE_API_KEY, GOOGLE_MAPS_API_URL } from '@/settings';

type GeocodeReply = { status?: string; results?: { formatted_address?: unknown }[] };

let apiKey: string | undefined;

export function initGeocoder(key: string): void {
  apiKey = key;
}

/**
 * The formatted address of the first result for the point, or null when the service fails, refuses
 * or knows no address there. Never rejects. Until `initGeocoder` has run (start-up stops early when
 * push registration fails) the build's key setting is used, which is the same value.
 */
export async function reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const key = encodeURIComponent(apiKey ?? GOOGLE_API_KEY);
  const url = `${GOOGLE_MAPS_API_URL}maps/api/geocode/json?latlng=${latitude},${longitude}&key=${key}`;
  try {
    const response = await fetch(url);
    if (!response.ok) return null;
    const reply = (await response.json()) as GeocodeReply;
    const address = reply.status === 'OK' ? reply.results?.[0]?.formatted_address : undefined;
    return typeof address === 'string' && address.trim() !== '' ? address : null;
  } catch {
    return null;
  }
}
