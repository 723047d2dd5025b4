// A local stand-in for the Google map web services the app calls, in Google's own reply shapes and
// status words, answering from the seed neighbourhood's streets. Like Google it needs a `key` but no
// session, and its refusals are Google's, not the church server's envelope.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { RouteModule } from '../../context.js';
import { directions, g } from './directions.js';
import { inNeighbourhood, nearestHouse, nearestStreet } from './grid.js';
import {
  autocomplete,
  geocodeText,
  housePlace,
  neighbourhoodPlace,
  type Place,
  placeById,
  streetPlace,
} from './places.js';
import type { LatLng } from '../../geo/polyline.js';

const MISSING_KEY =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';
/**
 * Counts only the stops between origin and destination, after the optimize option has been taken
 * out of the list.
 */
const MAX_WAYPOINTS = 25;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const common = { key: text(200), language: text(20), region: text(10), sessiontoken: text(200) };

type Query = Record<string, string | undefined>;

/** Google's answer to a request it will not serve, or null when the request may go on. */
function refusal(req: FastifyRequest, required: string[]): { status: string; error_message: string } | null {
  // The values are read as unknown because attachValidation lets a handler run even when the query
  // broke its schema, and a repeated parameter can arrive as an array.
  const q = req.query as Record<string, unknown>;
  // The key is tested before anything else, so a request without one gets REQUEST_DENIED even if
  // its other parameters are wrong too.
  if (typeof q.key !== 'string' || q.key.trim() === '') return { status: 'REQUEST_DENIED', error_message: MISSING_KEY };
  if (req.validationError) return { status: 'INVALID_REQUEST', error_message: 'Invalid request.' };
  // A blank value counts as missing. Only the first missing name is reported, so a directions
  // request lacking both ends is told about origin.
  const missing = required.filter((name) => typeof q[name] !== 'string' || (q[name] as string).trim() === '');
  if (missing.length)
    return { status: 'INVALID_REQUEST', error_message: `Invalid request. Missing the '${missing[0]}' parameter.` };
  return null;
}

/**
 * Accepts plain decimals with optional spaces around them, and rejects values out of range such as
 * "95,10". The null result leaves the meaning to the caller: the geocode route answers with an
 * error, while resolvePoint goes on to try the text as an address.
 */
export function parseLatLng(value: string): LatLng | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(value);
  if (!m) return null;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/**
 * A box reaching 0.00135 degrees each way, about 150 m to the north and south. Rounding to six
 * decimals removes floating-point tails: latitude 30.3051 gives 30.30645 and 30.30375.
 */
function viewport(p: LatLng) {
  const d = 0.00135;
  const r = (v: number): number => Math.round(v * 1e6) / 1e6;
  return {
    northeast: { lat: r(p.latitude + d), lng: r(p.longitude + d) },
    southwest: { lat: r(p.latitude - d), lng: r(p.longitude - d) },
  };
}

function geocodeResult(place: Place) {
  return {
    address_components: place.address_components,
    formatted_address: place.formatted_address,
    geometry: {
      location: g(place.location),
      location_type: place.types.includes('street_address') ? 'ROOFTOP' : 'APPROXIMATE',
      viewport: viewport(place.location),
    },
    place_id: place.place_id,
    types: place.types,
  };
}

/**
 * The keys here are the names that onlyFields matches, so renaming one also changes what the
 * fields parameter can select.
 */
function detailsResult(place: Place) {
  return {
    address_components: place.address_components,
    formatted_address: place.formatted_address,
    geometry: { location: g(place.location), viewport: viewport(place.location) },
    name: place.name,
    place_id: place.place_id,
    types: place.types,
  };
}

/** Google's `fields` parameter: keep the top-level fields named ("geometry/location" keeps geometry). */
function onlyFields<T extends Record<string, unknown>>(record: T, fields: string | undefined): Partial<T> {
  if (!fields) return record;
  const wanted = new Set(fields.split(',').map((f) => f.trim().split('/')[0]));
  return Object.fromEntries(Object.entries(record).filter(([k]) => wanted.has(k))) as Partial<T>;
}

function matched(description: string, input: string): { offset: number; length: number }[] {
  // Finds the first match only, ignoring case: "43rd" in "E 43rd St" gives offset 2 and length 4.
  // The test for blank input is needed because indexOf finds an empty text at 0. Input spelled
  // differently from the description gives an empty list.
  const at = description.toLowerCase().indexOf(input.trim().toLowerCase());
  return at >= 0 && input.trim() ? [{ offset: at, length: input.trim().length }] : [];
}

function prediction(place: Place, input: string) {
  const description = `${place.main_text}, ${place.secondary_text}`;
  // Running position of each term in the description. Every term moves it on by its length plus 2
  // for the comma and space, so "E 43rd St, Austin, TX, USA" gives 0, 11, 19 and 23. The split
  // must use that same separator or the offsets drift.
  let offset = 0;
  const terms = description.split(', ').map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
  return {
    description,
    matched_substrings: matched(description, input),
    place_id: place.place_id,
    reference: place.place_id,
    structured_formatting: {
      main_text: place.main_text,
      main_text_matched_substrings: matched(place.main_text, input),
      secondary_text: place.secondary_text,
    },
    terms,
    types: [...place.types, 'geocode'],
  };
}

/** A directions origin, destination or waypoint: "lat,lng", "place_id:…" or an address text. */
function resolvePoint(value: string): { location: LatLng; place_id: string; types: string[] } | null {
  // Coordinates are tried first and kept exactly as given; the nearest house lends only its
  // place_id. A spot outside the neighbourhood still resolves, with an empty place_id, so only
  // place ids and address texts can fail.
  const spot = parseLatLng(value);
  if (spot) {
    const place = inNeighbourhood(spot) ? housePlace(nearestHouse(spot)) : null;
    return { location: spot, place_id: place?.place_id ?? '', types: ['street_address'] };
  }
  const place = value.startsWith('place_id:') ? placeById(value.slice('place_id:'.length)) : geocodeText(value);
  return place ? { location: place.location, place_id: place.place_id, types: place.types } : null;
}

const routes: RouteModule = (app) => {
  // Public answers without credentials, like Google's, so a browser build on another port can ask too.
  app.addHook('onSend', async (_req, reply: FastifyReply, payload) => {
    reply.header('access-control-allow-origin', '*');
    return payload;
  });

  app.get(
    '/maps/api/geocode/json',
    {
      attachValidation: true,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...common,
            latlng: text(100),
            address: text(500),
            place_id: text(200),
            result_type: text(200),
            location_type: text(200),
          },
        },
      },
    },
    async (req, reply) => {
      // No parameter is required here because any one of three will do. If several are sent,
      // latlng wins over address and address over place_id; an empty one is passed over.
      const stop = refusal(req, []);
      if (stop) return reply.send({ ...stop, results: [] });
      const q = req.query as Query;
      let results: Place[];
      if (q.latlng) {
        const spot = parseLatLng(q.latlng);
        if (!spot)
          return reply.send({
            error_message: "Invalid request. Invalid 'latlng' parameter.",
            results: [],
            status: 'INVALID_REQUEST',
          });
        // Goes from the most specific to the widest: house, street, neighbourhood. Callers that
        // read only the first result get the house, so the order matters.
        results = inNeighbourhood(spot)
          ? [housePlace(nearestHouse(spot)), streetPlace(nearestStreet(spot)), neighbourhoodPlace()]
          : [];
      } else if (q.address) {
        const place = geocodeText(q.address);
        results = place ? [place] : [];
      } else if (q.place_id) {
        const place = placeById(q.place_id);
        results = place ? [place] : [];
      } else {
        return reply.send({
          error_message: "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
          results: [],
          status: 'INVALID_REQUEST',
        });
      }
      return reply.send({ results: results.map(geocodeResult), status: results.length ? 'OK' : 'ZERO_RESULTS' });
    },
  );

  app.get(
    '/maps/api/place/autocomplete/json',
    {
      attachValidation: true,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...common,
            input: text(300),
            location: text(100),
            radius: text(20),
            components: text(200),
            types: text(100),
          },
        },
      },
    },
    async (req, reply) => {
      const stop = refusal(req, ['input']);
      if (stop) return reply.send({ ...stop, predictions: [] });
      // The cast holds because refusal has already turned away an input that is absent, blank or
      // not a string.
      const input = (req.query as Query).input as string;
      const predictions = autocomplete(input).map((p) => prediction(p, input));
      return reply.send({ predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' });
    },
  );

  app.get(
    '/maps/api/place/details/json',
    {
      attachValidation: true,
      schema: { querystring: { type: 'object', properties: { ...common, place_id: text(200), fields: text(500) } } },
    },
    async (req, reply) => {
      const stop = refusal(req, ['place_id']);
      if (stop) return reply.send({ ...stop, html_attributions: [] });
      const q = req.query as Query;
      const place = placeById(q.place_id as string);
      if (!place) return reply.send({ html_attributions: [], status: 'NOT_FOUND' });
      // The filter applies to the result alone, so status and html_attributions are sent whatever
      // fields asks for.
      return reply.send({ html_attributions: [], result: onlyFields(detailsResult(place), q.fields), status: 'OK' });
    },
  );

  app.get(
    '/maps/api/directions/json',
    {
      attachValidation: true,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...common,
            origin: text(500),
            destination: text(500),
            waypoints: text(8000),
            mode: text(20),
            avoid: text(100),
            units: text(20),
            alternatives: text(10),
            departure_time: text(30),
          },
        },
      },
    },
    async (req, reply) => {
      const stop = refusal(req, ['origin', 'destination']);
      if (stop) return reply.send({ ...stop, routes: [] });
      const q = req.query as Query;
      // Splits on "|" and drops blanks and the optimize option, which has no effect on the order.
      // The "via:" prefix is cut off, so such a point becomes an ordinary stop with its own leg:
      // "optimize:true|via:30.3,-97.7" leaves "30.3,-97.7".
      const via = (q.waypoints ?? '')
        .split('|')
        .map((w) => w.trim())
        .filter((w) => w && w !== 'optimize:true' && w !== 'optimize:false')
        .map((w) => w.replace(/^via:/, ''));
      // Checked before any point is looked up, so an overlong list costs no geocoding.
      if (via.length > MAX_WAYPOINTS) return reply.send({ routes: [], status: 'MAX_WAYPOINTS_EXCEEDED' });
      const asked = [q.origin as string, ...via, q.destination as string];
      const found = asked.map(resolvePoint);
      // Built before the check for failures, because the NOT_FOUND reply carries it as well. Its
      // entries follow the order of asked: origin, stops, destination.
      const geocoded_waypoints = found.map((f) =>
        f ? { geocoder_status: 'OK', place_id: f.place_id, types: f.types } : { geocoder_status: 'ZERO_RESULTS' },
      );
      if (found.some((f) => f === null)) return reply.send({ geocoded_waypoints, routes: [], status: 'NOT_FOUND' });
      // The check above leaves no null in the list, which the compiler cannot infer, hence the
      // cast. Origin and destination are both present, so directions gets at least two points and
      // builds at least one leg.
      const route = directions(found.map((f) => (f as NonNullable<typeof f>).location));
      return reply.send({ geocoded_waypoints, routes: [route], status: 'OK' });
    },
  );
};

export default routes;
