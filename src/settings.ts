// The values a build fixes, read once from the build's environment (EXPO_PUBLIC_*; Metro inlines
// each one by its literal name, so they are spelt out). Every default points at the reference
// server on this machine. A web build served by that server talks to its own origin.
import { Platform } from 'react-native';

const webOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')
    ? window.location.origin
    : 'http://127.0.0.1:4000';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The REST interface; always ends in "api/v1/". */
export const API_URL = withSlash(process.env.EXPO_PUBLIC_API_URL || `${webOrigin}/api/v1/`);

/** Host of the service's web pages: deep links and shared area links. */
export const WEB_HOST = process.env.EXPO_PUBLIC_WEB_HOST || new URL(API_URL).host;

/** The events service; the app reads "api/v1/events/all" below it. */
export const EVENTS_URL = withSlash(process.env.EXPO_PUBLIC_EVENTS_URL || `${webOrigin}/events/`);

/** Key of the map provider's web services. The default only opens the local stand-in. */
export const GOOGLE_API_KEY = process.env.EXPO_PUBLIC_GOOGLE_API_KEY || 'vorella-local-maps-key-0000000000000000';

/** Base of Google's map web services (geocoding, places, directions); the default is the local stand-in. */
export const GOOGLE_MAPS_API_URL = withSlash(process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_URL || `${webOrigin}/google/`);

/** Google Maps on the web, for directions links. */
export const GOOGLE_MAPS_WEB_URL = withSlash(
  process.env.EXPO_PUBLIC_GOOGLE_MAPS_WEB_URL || 'https://www.google.com/maps/',
);

/** Application id at the reporting service; empty keeps reporting off (local builds). */
export const REPORTING_APP_ID = process.env.EXPO_PUBLIC_REPORTING_APP_ID || '';

export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@vorella.test';

/** The product's web site, where a church signs up. */
export const PRODUCT_WEBSITE = process.env.EXPO_PUBLIC_PRODUCT_WEBSITE || `${webOrigin}/`;

/** Map tiles of the browser map, a Leaflet tile address ({z}, {x}, {y}); OpenStreetMap's standard tiles by default. */
export const MAP_TILE_URL = process.env.EXPO_PUBLIC_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Tiles for the browser map's satellite view; without a source of its own it shows the standard tiles. */
export const MAP_SATELLITE_TILE_URL = process.env.EXPO_PUBLIC_MAP_SATELLITE_TILE_URL || MAP_TILE_URL;

/** The credit line the tile source asks for. */
export const MAP_TILE_ATTRIBUTION =
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ||
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/**
 * The largest photo the server takes, in bytes (the server's VORELLA_UPLOAD_MAX_BYTES); a photo
 * still larger once scaled is refused when picked.
 */
export const UPLOAD_MAX_BYTES = Number(process.env.EXPO_PUBLIC_UPLOAD_MAX_BYTES) || 5 * 1024 * 1024;
