// Google's place search (autocomplete predictions and the details of a chosen place) through its
// web service: plain HTTPS calls at the Google base-address setting, the same on phones and in
// browsers. Neither call rejects: a failure reads as no predictions, or no place.
import { GOOGLE_API_KEY, GOOGLE_MAPS_API_URL } from '@/settings';

export type PlacePrediction = { place_id: string; description: string };
export type PlaceDetails = { formatted_address?: string; latitude?: number; longitude?: number };

type AutocompleteReply = { status?: string; predictions?: { place_id?: unknown; description?: unknown }[] };
type DetailsReply = {
  status?: string;
  result?: { formatted_address?: unknown; geometry?: { location?: { lat?: unknown; lng?: unknown } } };
};

function url(path: string, query: Record<string, string>): string {
  const params = Object.entries({ ...query, key: GOOGLE_API_KEY })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${GOOGLE_MAPS_API_URL}maps/api/place/${path}/json?${params}`;
}

async function getJson<T>(address: string): Promise<T | null> {
  try {
    const response = await fetch(address);
    if (!response.ok) return null;
    return (await response.json()) as T;
  } catch {
    return null;
  }
}

/** Predictions in English for what the member typed. */
export async function autocomplete(input: string, sessionToken?: string): Promise<PlacePrediction[]> {
  const reply = await getJson<AutocompleteReply>(
    url('autocomplete', { input, language: 'en', ...(sessionToken ? { sessiontoken: sessionToken } : {}) }),
  );
  if (reply?.status !== 'OK' || !Array.isArray(reply.predictions)) return [];
  return reply.predictions.flatMap((p) =>
    typeof p.place_id === 'string' && typeof p.description === 'string'
      ? [{ place_id: p.place_id, description: p.description }]
      : [],
  );
}

/** The address and position of a chosen prediction, or null when the service has none. */
export async function placeDetails(placeId: string, sessionToken?: string): Promise<PlaceDetails | null> {
  const reply = await getJson<DetailsReply>(
    url('details', {
      place_id: placeId,
      fields: 'formatted_address,geometry',
      language: 'en',
      ...(sessionToken ? { sessiontoken: sessionToken } : {}),
    }),
  );
  if (reply?.status !== 'OK' || !reply.result) return null;
  const { formatted_address, geometry } = reply.result;
  const lat = geometry?.location?.lat;
  const lng = geometry?.location?.lng;
  return {
    formatted_address: typeof formatted_address === 'string' ? formatted_address : undefined,
    latitude: typeof lat === 'number' ? lat : undefined,
    longitude: typeof lng === 'number' ? lng : undefined,
  };
}
