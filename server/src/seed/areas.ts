// The demo's outreach areas in Hyde Park, Austin: folders with boundary polygons around blocks,
// street and point areas inside them, and what members have recorded there.
import { deflateSync, crc32 } from 'node:zlib';

import type { AppContext } from '../context.js';
import { nowSeconds } from '../db/ids.js';
import { encodePolyline, type LatLng } from '../geo/polyline.js';
import { storeImage } from '../http/uploads.js';
import { areasRepository } from '../routes/areas/repository.js';
import { ALICE_ADMIN, BEN_MEMBER, CARA_MEMBER, DAN_OTHER_CHURCH, GRACE_CHURCH, HYDE_PARK_FELLOWSHIP } from './ids.js';

/** Latitudes of the east-west streets (38th to 45th Street). */
export const STREET_LATITUDE: Record<number, number> = {
  38: 30.2995,
  39: 30.3009,
  40: 30.3023,
  41: 30.3037,
  42: 30.3051,
  43: 30.3065,
  44: 30.3079,
  45: 30.3093,
};

/** Longitudes of the north-south avenues, west to east; Speedway runs where Avenue E would be. */
export const AVENUE_LONGITUDE = {
  'Avenue A': -97.7335,
  'Avenue B': -97.7322,
  'Avenue C': -97.731,
  'Avenue D': -97.7298,
  Speedway: -97.7285,
  'Avenue F': -97.7272,
  'Avenue G': -97.726,
  'Avenue H': -97.7248,
  'Duval St': -97.7236,
} as const;
/**
 * Derived from the table's keys, so an avenue name missing from AVENUE_LONGITUDE fails type
 * checking instead of giving a NaN coordinate.
 */
export type Avenue = keyof typeof AVENUE_LONGITUDE;
/**
 * The position in this array carries meaning: streetHouse turns a block number into an index, and
 * seedAreas slices it to find the avenues a street crosses. Both rely on the keys of
 * AVENUE_LONGITUDE staying in west-to-east order, since string keys keep the order they are
 * written in.
 */
const AVENUES = Object.keys(AVENUE_LONGITUDE) as Avenue[];

export const CITY_LINE = 'Austin, TX 78751';

/**
 * The suffix is right for the streets the latitude table holds, 38 to 45: 41, 42 and 43 are the
 * exceptions and the rest take "th".
 */
function ordinal(n: number): string {
  return n === 41 ? '41st' : n === 42 ? '42nd' : n === 43 ? '43rd' : `${n}th`;
}

/**
 * A house on an avenue: number 4006 lies between 40th and 41st Street, even numbers on the west
 * side of the street, odd on the east.
 */
export function avenueHouse(avenue: Avenue, houseNumber: number): { address: string } & LatLng {
  // Worked example: 4006 Avenue B gives street 40 and within 0.06, so the latitude is 30.3023 +
  // 0.0014 * 0.06 = 30.302384. The even number moves the longitude from -97.7322 to -97.73232.
  // House numbers must lie from 3800 to 4599, otherwise the street lookup is undefined and the
  // latitude becomes NaN.
  const street = Math.floor(houseNumber / 100);
  const within = (houseNumber % 100) / 100;
  const south = STREET_LATITUDE[street];
  // The table has no 46th Street, so the 4500 block takes its northern end from the spacing of
  // 0.0014 that separates the listed streets.
  const north = STREET_LATITUDE[street + 1] ?? south + 0.0014;
  // Longitudes here are negative and grow towards the east, so subtracting moves a house west of
  // the avenue's centre line.
  const side = houseNumber % 2 === 0 ? -0.00012 : 0.00012;
  return {
    address: `${houseNumber} ${avenue}, ${CITY_LINE}`,
    latitude: round6(south + (north - south) * within),
    longitude: round6(AVENUE_LONGITUDE[avenue] + side),
  };
}

/**
 * A house on a numbered street: the hundreds count the avenues from Avenue A (100 block), so
 * 305 E 43rd St lies between Avenue C and Avenue D; even numbers on the south side.
 */
export function streetHouse(street: number, houseNumber: number): { address: string } & LatLng {
  // Worked example: 305 on 43rd Street gives block 3 and within 0.05. Index 2 is Avenue C and
  // index 3 is Avenue D, so the longitude is -97.731 + 0.0012 * 0.05 = -97.73094. The odd number
  // puts the latitude at 30.3066, north of the street. House numbers must lie from 100 to 999,
  // because block 0 has no avenue to start from and would yield NaN.
  const block = Math.floor(houseNumber / 100);
  const within = (houseNumber % 100) / 100;
  const west = AVENUE_LONGITUDE[AVENUES[block - 1]];
  // The 900 block starts at Duval St, the last avenue in the table, so its eastern end is assumed
  // to be one typical block width further on.
  const east = AVENUE_LONGITUDE[AVENUES[block]] ?? west + 0.0012;
  const side = houseNumber % 2 === 0 ? -0.0001 : 0.0001;
  return {
    address: `${houseNumber} E ${ordinal(street)} St, ${CITY_LINE}`,
    latitude: round6(STREET_LATITUDE[street] + side),
    longitude: round6(west + (east - west) * within),
  };
}

/**
 * Six decimals of a degree are about a tenth of a metre of latitude, which is enough for a house
 * and removes floating-point tails from the stored values.
 */
function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

function corner(avenue: Avenue, street: number): LatLng {
  return { latitude: STREET_LATITUDE[street], longitude: AVENUE_LONGITUDE[avenue] };
}

/** A closed boundary around the blocks between two avenues and two streets, a little outside the kerbs. */
function blockBoundary(west: Avenue, east: Avenue, south: number, north: number): string {
  // The margin is in degrees, roughly 30 metres either way. It widens the box only if the
  // arguments come in order, west before east and the lower street number before the higher;
  // swapped arguments would pull the edges inwards.
  const m = 0.0003;
  const w = AVENUE_LONGITUDE[west] - m;
  const e = AVENUE_LONGITUDE[east] + m;
  const s = STREET_LATITUDE[south] - m;
  const n = STREET_LATITUDE[north] + m;
  // The ring runs from the south-west corner north, east, south and back; the first corner is
  // repeated at the end because that is what closes the path.
  return encodePolyline([
    { latitude: s, longitude: w },
    { latitude: n, longitude: w },
    { latitude: n, longitude: e },
    { latitude: s, longitude: e },
    { latitude: s, longitude: w },
  ]);
}

/** A small valid PNG of one soft colour gradient: the demo's note photos. */
export function makePhoto(width: number, height: number, rgb: [number, number, number]): Buffer {
  // PNG scanlines carry one filter byte before the three bytes of each pixel, hence the extra 1
  // per row. A 96 by 64 picture takes 289 * 64 = 18496 bytes before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are the plain colour values, so no prediction from
    // neighbouring pixels is needed.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // The factor runs from 0.6 at the top left to just under 1 at the bottom right (0.995 for 96
      // by 64), so a channel never exceeds the given colour and fits in a byte whenever that
      // colour does.
      const shade = 0.6 + (0.4 * (x + y)) / (width + height);
      raw[row + 1 + x * 3] = Math.round(rgb[0] * shade);
      raw[row + 2 + x * 3] = Math.round(rgb[1] * shade);
      raw[row + 3 + x * 3] = Math.round(rgb[2] * shade);
    }
  }
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data but not the length; mixing these up makes decoders reject
  // the picture.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  // The three bytes left at zero select the standard deflate compression, the standard filter
  // method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // The order is fixed by the format: signature, IHDR first, IEND last. deflateSync is the right
  // call because IDAT needs the zlib wrapper, which a raw deflate stream lacks.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Pads the number so that the id has 24 characters in total: prefix "d1" and number 1 give "d1",
 * then 21 zeros and a 1. The same arguments give the same id on each run, so other code can refer
 * to seeded rows by constant.
 */
function seedId(prefix: string, n: number): string {
  return prefix + String(n).padStart(24 - prefix.length, '0');
}

export const AREA_FOLDERS = {
  northHydePark: seedId('d1', 1),
  speedwayCorridor: seedId('d1', 2),
  southHydePark: seedId('d1', 3),
  duvalBlocks: seedId('d1', 4),
} as const;

/**
 * The "d2" prefix keeps these ids apart from the folders' "d1" ids even where the numbers are
 * equal.
 */
export const AREAS = {
  avenueB: seedId('d2', 1),
  avenueC: seedId('d2', 2),
  east43rd: seedId('d2', 3),
  avenueCCorner: seedId('d2', 4),
  speedway: seedId('d2', 5),
  avenueG: seedId('d2', 6),
  shipePark: seedId('d2', 7),
  elisabetNey: seedId('d2', 8),
  avenueA: seedId('d2', 9),
  east40th: seedId('d2', 10),
  avenueD: seedId('d2', 11),
  avenueH: seedId('d2', 12),
  duvalStreet: seedId('d2', 13),
} as const;

/**
 * An entry must have a line or a point: seedAreas treats it as a polyline if line is present and
 * otherwise relies on point being there. A missing color is stored as null.
 */
interface SeedArea {
  id: string;
  folderId: string;
  organizationId: string;
  name: string;
  status: 'open' | 'close';
  line?: LatLng[];
  point?: LatLng;
  color?: string;
}

/**
 * In seconds, to match nowSeconds.
 */
const DAY = 86400;

const NOTE_TEXTS = [
  'Talked with the family on the porch; they asked us to come back Sunday afternoon.',
  'Dog in the front yard at the blue house. Knock at the side gate instead.',
  'Left a flyer for the community supper at every door on this block.',
  'Older gentleman at the corner would love a visit; he just moved here from Houston.',
  'Construction on this stretch, several houses empty for now.',
  'Prayed with a young mother for her son, who is in hospital this week.',
];

/**
 * Inserts the folders, then each area with its pins, check-ins and notes, and last the
 * appointments. Variety comes from index arithmetic instead of random numbers, so two runs differ
 * only in dates, which are counted from the current time. Reordering the areas array therefore
 * changes what each area gets.
 */
export function seedAreas(ctx: AppContext): void {
  const { db } = ctx;
  const now = nowSeconds();
  const grace = [ALICE_ADMIN, BEN_MEMBER, CARA_MEMBER];

  areasRepository(db).insertAreaFolder({
    id: AREA_FOLDERS.northHydePark,
    organizationId: GRACE_CHURCH,
    name: 'North Hyde Park',
    encodedPath: blockBoundary('Avenue A', 'Avenue D', 42, 45),
    memberIds: grace,
  });
  areasRepository(db).insertAreaFolder({
    id: AREA_FOLDERS.speedwayCorridor,
    organizationId: GRACE_CHURCH,
    name: 'Speedway Corridor',
    encodedPath: blockBoundary('Speedway', 'Avenue H', 38, 45),
    memberIds: [ALICE_ADMIN, BEN_MEMBER],
  });
  areasRepository(db).insertAreaFolder({
    id: AREA_FOLDERS.southHydePark,
    organizationId: GRACE_CHURCH,
    name: 'South Hyde Park',
    encodedPath: blockBoundary('Avenue A', 'Avenue D', 38, 42),
    memberIds: [ALICE_ADMIN, CARA_MEMBER],
  });
  areasRepository(db).insertAreaFolder({
    id: AREA_FOLDERS.duvalBlocks,
    organizationId: HYDE_PARK_FELLOWSHIP,
    name: 'Duval Street Blocks',
    encodedPath: blockBoundary('Avenue H', 'Duval St', 42, 45),
    memberIds: [DAN_OTHER_CHURCH],
  });

  const along = (avenue: Avenue, south: number, north: number) => [corner(avenue, south), corner(avenue, north)];
  // Adds a vertex at each avenue crossed: 43rd Street from Avenue A to Avenue D gives four points.
  // The + 1 is needed because slice leaves out its end index. The western avenue must come first,
  // or the result is empty and the area has no starting point.
  const across = (street: number, west: Avenue, east: Avenue) => {
    const from = AVENUES.indexOf(west);
    const to = AVENUES.indexOf(east);
    return AVENUES.slice(from, to + 1).map((a) => corner(a, street));
  };
  const north = AREA_FOLDERS.northHydePark;
  const speedway = AREA_FOLDERS.speedwayCorridor;
  const south = AREA_FOLDERS.southHydePark;
  const duval = AREA_FOLDERS.duvalBlocks;
  const areas: SeedArea[] = [
    {
      id: AREAS.avenueB,
      folderId: north,
      organizationId: GRACE_CHURCH,
      name: 'Avenue B (42nd-45th)',
      status: 'open',
      line: along('Avenue B', 42, 45),
      color: '#1E88E5',
    },
    {
      id: AREAS.avenueC,
      folderId: north,
      organizationId: GRACE_CHURCH,
      name: 'Avenue C (43rd-45th)',
      status: 'open',
      line: along('Avenue C', 43, 45),
      color: '#8E24AA',
    },
    {
      id: AREAS.east43rd,
      folderId: north,
      organizationId: GRACE_CHURCH,
      name: 'East 43rd Street (Avenue A-D)',
      status: 'open',
      line: across(43, 'Avenue A', 'Avenue D'),
    },
    {
      id: AREAS.avenueCCorner,
      folderId: north,
      organizationId: GRACE_CHURCH,
      name: 'Avenue C & 44th Street corner',
      status: 'close',
      point: corner('Avenue C', 44),
      color: '#E53935',
    },
    {
      id: AREAS.speedway,
      folderId: speedway,
      organizationId: GRACE_CHURCH,
      name: 'Speedway (38th-42nd)',
      status: 'open',
      line: along('Speedway', 38, 42),
      color: '#F4511E',
    },
    {
      id: AREAS.avenueG,
      folderId: speedway,
      organizationId: GRACE_CHURCH,
      name: 'Avenue G (41st-45th)',
      status: 'close',
      line: along('Avenue G', 41, 45),
      color: '#43A047',
    },
    {
      id: AREAS.shipePark,
      folderId: speedway,
      organizationId: GRACE_CHURCH,
      name: 'Shipe Park',
      status: 'open',
      point: { latitude: 30.3083, longitude: -97.7254 },
    },
    {
      id: AREAS.elisabetNey,
      folderId: speedway,
      organizationId: GRACE_CHURCH,
      name: 'Elisabet Ney Museum',
      status: 'close',
      point: { latitude: 30.30745, longitude: -97.72625 },
      color: '#FDD835',
    },
    {
      id: AREAS.avenueA,
      folderId: south,
      organizationId: GRACE_CHURCH,
      name: 'Avenue A (38th-42nd)',
      status: 'close',
      line: along('Avenue A', 38, 42),
      color: '#6D4C41',
    },
    {
      id: AREAS.east40th,
      folderId: south,
      organizationId: GRACE_CHURCH,
      name: 'East 40th Street (Avenue A-D)',
      status: 'close',
      line: across(40, 'Avenue A', 'Avenue D'),
      color: '#00897B',
    },
    {
      id: AREAS.avenueD,
      folderId: south,
      organizationId: GRACE_CHURCH,
      name: 'Avenue D (39th-41st)',
      status: 'close',
      line: along('Avenue D', 39, 41),
    },
    {
      id: AREAS.avenueH,
      folderId: duval,
      organizationId: HYDE_PARK_FELLOWSHIP,
      name: 'Avenue H (42nd-45th)',
      status: 'open',
      line: along('Avenue H', 42, 45),
      color: '#3949AB',
    },
    {
      id: AREAS.duvalStreet,
      folderId: duval,
      organizationId: HYDE_PARK_FELLOWSHIP,
      name: 'Duval Street (43rd-45th)',
      status: 'open',
      line: along('Duval St', 43, 45),
    },
  ];

  // The pictures are stored once, before the loop, and the notes share them by name, so the demo
  // adds three images however many notes use one.
  const photos = [
    [200, 170, 120],
    [120, 170, 210],
    [150, 200, 140],
  ].map((rgb) => storeImage(ctx, makePhoto(96, 64, rgb as [number, number, number]))?.name ?? '');

  areas.forEach((a, i) => {
    const start = a.line?.[0] ?? a.point!;
    areasRepository(db).insertArea({
      id: a.id,
      organizationId: a.organizationId,
      folderId: a.folderId,
      name: a.name,
      status: a.status,
      type: a.line ? 'polyline' : 'marker',
      encodedPath: a.line ? encodePolyline(a.line) : '',
      latitude: start.latitude,
      longitude: start.longitude,
      overlayColor: a.color ?? null,
    });
    // Work is credited only to people of the area's own church; the modulo lookups below share it
    // out in turn.
    const workers = a.organizationId === GRACE_CHURCH ? grace : [DAN_OTHER_CHURCH];

    // Doors along the line (or around the point), every type of outcome among them.
    const end = a.line?.[a.line.length - 1] ?? start;
    const pins = a.line ? 14 : 4;
    // Repeated entries set the weights: of six pins, three are no_one_home, two do_not_knock and
    // one prayer. Adding the area index shifts where the cycle begins, so neighbouring areas do
    // not look alike.
    const types = ['no_one_home', 'do_not_knock', 'no_one_home', 'prayer', 'no_one_home', 'do_not_knock'];
    for (let k = 0; k < pins; k++) {
      // Takes the middle of each of the equal parts, so no pin falls on an end of the line: with
      // 14 pins, t runs from about 0.036 to 0.964.
      const t = (k + 0.5) / pins;
      const side = k % 2 === 0 ? -0.00012 : 0.00012;
      // Pins must be moved across the line, not along it: in latitude for an east-west street, in
      // longitude for an avenue. For a marker both differences are 0, so the test is false and its
      // pins alternate west and east of the point.
      const eastWest = Math.abs(end.latitude - start.latitude) < Math.abs(end.longitude - start.longitude);
      // Pins are an hour apart with the last one newest: in the first area they run from 14 hours
      // ago to 1 hour ago, and each later area lies a further day back.
      areasRepository(db).insertPin({
        areaId: a.id,
        userId: workers[k % workers.length],
        type: types[(k + i) % types.length],
        latitude: round6(start.latitude + (end.latitude - start.latitude) * t + (eastWest ? side : 0)),
        longitude: round6(start.longitude + (end.longitude - start.longitude) * t + (eastWest ? 0 : side)),
        dateAdded: now - (pins - k) * 3600 - i * DAY,
      });
    }

    // Each area has been worked a few times; the closed ones are finished.
    const visits = a.status === 'close' ? 3 : 1 + (i % 3);
    for (let v = 0; v < visits; v++) {
      // Visits are four days apart, so three of them begin 12, 8 and 4 days ago, less a further i
      // + 1 hours. The door count stays between 8 and 24: area 1 on its second visit gets 8 + (12
      // % 17) = 20.
      areasRepository(db).insertCheckin({
        areaId: a.id,
        userId: workers[(i + v) % workers.length],
        start: now - (visits - v) * 4 * DAY - (i + 1) * 3600,
        latitude: start.latitude,
        longitude: start.longitude,
        doors: 8 + ((i * 7 + v * 5) % 17),
      });
    }

    const notes = a.status === 'open' ? 2 : 1;
    for (let n = 0; n < notes; n++) {
      // Spaces the notes evenly inside the line: two sit at one third and two thirds, a single one
      // at the middle. At a marker they stay on the point itself.
      const t = (n + 1) / (notes + 1);
      // A photo goes only to notes where i + n is even, so notes with and without media both
      // occur. Area 1's second note has i + n = 2 and takes the third picture.
      areasRepository(db).insertAreaNote({
        areaId: a.id,
        userId: workers[(i + n + 1) % workers.length],
        text: NOTE_TEXTS[(i + n) % NOTE_TEXTS.length],
        latitude: round6(start.latitude + (end.latitude - start.latitude) * t),
        longitude: round6(start.longitude + (end.longitude - start.longitude) * t),
        media: (i + n) % 2 === 0 && photos[(i + n) % photos.length] ? [photos[(i + n) % photos.length]] : [],
        dateAdded: now - (n + 1) * DAY - i * 7200,
      });
    }
  });

  // Each entry is area, member and time in seconds. The member belongs to the folder holding that
  // area, which new entries should respect. One of the two East 43rd Street appointments lies a
  // day in the past, so the demo has a past date beside the upcoming ones.
  const appointments: [string, string, number][] = [
    [AREAS.avenueB, BEN_MEMBER, now + 2 * 3600],
    [AREAS.shipePark, BEN_MEMBER, now + 3 * DAY],
    [AREAS.east43rd, BEN_MEMBER, now - DAY],
    [AREAS.avenueC, ALICE_ADMIN, now + DAY],
    [AREAS.speedway, ALICE_ADMIN, now + 7 * DAY],
    [AREAS.east43rd, CARA_MEMBER, now + 2 * DAY],
    [AREAS.avenueC, CARA_MEMBER, now + 14 * DAY],
    [AREAS.avenueH, DAN_OTHER_CHURCH, now + 4 * DAY],
  ];
  for (const [areaId, userId, date] of appointments)
    areasRepository(db).insertAreaAppointment({ areaId, userId, date });
}
