// The places the stand-in knows: every house of the grid, every street, a few landmarks and the
// neighbourhood itself, each with a place id that names it so details need no lookup table.
import { NEIGHBOURHOOD_CENTRE } from '../../seed/ids.js';
import {
  ALL_STREETS,
  CITY,
  COUNTY,
  formatHouse,
  type House,
  houseAddress,
  houseLocation,
  isValidHouse,
  NEIGHBOURHOOD,
  normalise,
  parseHouse,
  STATE,
  STATE_LONG,
  type Street,
  streetById,
  streetMiddle,
  streetNames,
  ZIP,
} from './grid.js';
import type { LatLng } from '../../geo/polyline.js';

/**
 * In each component built here the short form differs from the long one just where a short form
 * exists, as with the state, the country and a street.
 */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface Place {
  place_id: string;
  name: string;
  formatted_address: string;
  /** The autocomplete line: main text and the rest, as Google splits a prediction. */
  main_text: string;
  secondary_text: string;
  location: LatLng;
  types: string[];
  address_components: AddressComponent[];
}

/**
 * A landmark has no coordinates of its own: its house supplies the location and the postal
 * address, and its slug becomes the last part of the place id.
 */
interface Landmark {
  slug: string;
  name: string;
  house: House;
  types: string[];
}

/**
 * The cast drops the not-found case of streetById, so a letter passed here must give an id that
 * the grid has.
 */
const avenue = (letter: string): Street => streetById(`avenue-${letter}`) as Street;
const street = (id: string): Street => streetById(id) as Street;

/**
 * The list is built once, when the module loads. Its order is the order in which autocomplete
 * offers landmarks.
 */
const LANDMARKS: Landmark[] = [
  {
    slug: 'shipe-park',
    name: 'Shipe Park',
    house: { number: 4400, street: avenue('g') },
    types: ['park', 'point_of_interest', 'establishment'],
  },
  {
    slug: 'elisabet-ney-museum',
    name: 'Elisabet Ney Museum',
    house: { number: 304, street: street('e-44th-st') },
    types: ['museum', 'point_of_interest', 'establishment'],
  },
  {
    slug: 'avenue-b-grocery',
    name: 'Avenue B Grocery',
    house: { number: 4403, street: avenue('b') },
    types: ['grocery_or_supermarket', 'store', 'point_of_interest', 'establishment'],
  },
];

/**
 * The components that houses, streets and the neighbourhood share, from the narrowest area to the
 * country, with the postal code last. Callers put their own number and route in front.
 */
function area(): AddressComponent[] {
  return [
    { long_name: NEIGHBOURHOOD, short_name: NEIGHBOURHOOD, types: ['neighborhood', 'political'] },
    { long_name: CITY, short_name: CITY, types: ['locality', 'political'] },
    { long_name: COUNTY, short_name: COUNTY, types: ['administrative_area_level_2', 'political'] },
    { long_name: STATE_LONG, short_name: STATE, types: ['administrative_area_level_1', 'political'] },
    { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
    { long_name: ZIP, short_name: ZIP, types: ['postal_code'] },
  ];
}

const routeComponent = (s: Street): AddressComponent => ({ long_name: s.long, short_name: s.short, types: ['route'] });

/**
 * The id carries all that is needed to rebuild the place: number 4400 on the street with id
 * avenue-g gives hp.house.4400.avenue-g, which placeById takes apart again. The number is not
 * checked here, so callers pass a house they have validated or parsed.
 */
export function housePlace(h: House): Place {
  return {
    place_id: `hp.house.${h.number}.${h.street.id}`,
    name: houseAddress(h),
    formatted_address: formatHouse(h),
    main_text: houseAddress(h),
    secondary_text: `${CITY}, ${STATE}, USA`,
    location: houseLocation(h),
    types: ['street_address'],
    address_components: [
      { long_name: String(h.number), short_name: String(h.number), types: ['street_number'] },
      routeComponent(h.street),
      ...area(),
    ],
  };
}

export function streetPlace(s: Street): Place {
  return {
    place_id: `hp.street.${s.id}`,
    name: s.short,
    formatted_address: `${s.short}, ${CITY}, ${STATE} ${ZIP}, USA`,
    main_text: s.short,
    secondary_text: `${CITY}, ${STATE}, USA`,
    location: streetMiddle(s),
    types: ['route'],
    address_components: [routeComponent(s), ...area()],
  };
}

/**
 * The house is spread first so that the fields after it win. The formatted address, location and
 * address components stay those of the house, while the id, name, texts and types become the
 * landmark's.
 */
function landmarkPlace(l: Landmark): Place {
  const house = housePlace(l.house);
  return {
    ...house,
    place_id: `hp.place.${l.slug}`,
    name: l.name,
    main_text: l.name,
    secondary_text: `${l.house.street.short}, ${CITY}, ${STATE}, USA`,
    types: l.types,
  };
}

export function neighbourhoodPlace(): Place {
  return {
    place_id: 'hp.neighbourhood',
    name: NEIGHBOURHOOD,
    formatted_address: `${NEIGHBOURHOOD}, ${CITY}, ${STATE}, USA`,
    main_text: NEIGHBOURHOOD,
    secondary_text: `${CITY}, ${STATE}, USA`,
    location: NEIGHBOURHOOD_CENTRE,
    types: ['neighborhood', 'political'],
    address_components: area(),
  };
}

/**
 * Rebuilds a place from its id alone. A house or street id that fits its pattern is decided there
 * and never falls through to the landmarks.
 */
export function placeById(id: string): Place | null {
  if (id === 'hp.neighbourhood') return neighbourhoodPlace();
  // For hp.house.4400.avenue-g the groups are 4400 and avenue-g. The anchors refuse any text
  // before or after the id.
  const house = /^hp\.house\.(\d{1,5})\.([a-z0-9-]{1,20})$/.exec(id);
  if (house) {
    const s = streetById(house[2]);
    const number = Number(house[1]);
    // A well-formed id still gives null when the street is unknown or has no such number. The
    // number is rebuilt from its value, so 04400 in an id comes back as 4400 in the place.
    return s && isValidHouse(number, s) ? housePlace({ number, street: s }) : null;
  }
  const road = /^hp\.street\.([a-z0-9-]{1,20})$/.exec(id);
  if (road) {
    const s = streetById(road[1]);
    return s ? streetPlace(s) : null;
  }
  const landmark = LANDMARKS.find((l) => `hp.place.${l.slug}` === id);
  return landmark ? landmarkPlace(landmark) : null;
}

/** Google's forward geocoding: the one place a text names, or null. */
export function geocodeText(text: string): Place | null {
  // A full house address is tried first, because the later steps compare whole names and would not
  // match a text that has a house number in front.
  const house = parseHouse(text);
  if (house) return housePlace(house);
  // Cuts the city and all that follows it, so "avenue g austin tx" becomes "avenue g". Whitespace
  // must come before the word, so a text that is just "austin" stays whole.
  const q = normalise(text).replace(/\s+austin\b.*$/, '');
  const road = ALL_STREETS.find((s) => streetNames(s).includes(q));
  if (road) return streetPlace(road);
  const landmark = LANDMARKS.find((l) => normalise(l.name) === q);
  if (landmark) return landmarkPlace(landmark);
  return q === normalise(NEIGHBOURHOOD) ? neighbourhoodPlace() : null;
}

/** Place autocomplete: houses when the text starts with a house number, then landmarks, then streets. */
export function autocomplete(input: string, limit = 5): Place[] {
  const q = normalise(input);
  // An empty query has to stop here: every name includes the empty string, so the searches below
  // would match everything.
  if (!q) return [];
  const found: Place[] = [];
  // "4400 avenue g" gives 4400 and "avenue g", and a bare "4400" leaves the rest undefined. "44th"
  // does not match, since whitespace or the end must follow the digits, so it is searched as a
  // name.
  const numbered = /^(\d{1,5})(?:\s+(.*))?$/.exec(q);
  if (numbered) {
    const number = Number(numbered[1]);
    const rest = numbered[2] ?? '';
    for (const s of ALL_STREETS) {
      // A bare number fits every street. Otherwise the typed rest may be the start of a name
      // ("ave") or a name with more after it ("avenue g austin"); the added space stops "avenue g"
      // from matching a longer word.
      const named = streetNames(s).some((name) => rest === '' || name.startsWith(rest) || rest.startsWith(`${name} `));
      if (named && isValidHouse(number, s)) found.push(housePlace({ number, street: s }));
    }
  }
  for (const l of LANDMARKS) {
    if (normalise(l.name).includes(q)) found.push(landmarkPlace(l));
  }
  if (normalise(NEIGHBOURHOOD).includes(q)) found.push(neighbourhoodPlace());
  for (const s of ALL_STREETS) {
    if (streetNames(s).some((name) => name.includes(q))) found.push(streetPlace(s));
  }
  // The cut comes after all groups are gathered, so with the default of 5, five matching houses
  // leave no room for landmarks or streets.
  return found.slice(0, limit);
}
