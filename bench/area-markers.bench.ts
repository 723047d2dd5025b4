// The area map's hot paths, each beside the alternative it is measured against:
// 1. getMarkers on an area with 1,000 pins, 200 notes and 200 prospects (every area reload);
// 2. getCoordinatesFromPoline on a 10,000-point line against @mapbox/polyline's decode;
// 3. marker renders while the map moves: the screen's memoised layer against one that rebuilds
//    its markers on every render.
//   npm run bench -- area-markers [--rounds 200]
import polyline from '@mapbox/polyline';
import { createElement, memo, type ReactElement, useMemo, useState } from 'react';
import TestRenderer, { act } from 'react-test-renderer';

import { getCoordinatesFromPoline } from '../src/screens/areas/geometry';
import { getMarkers, type MarkerEntry, type MarkerSource } from '../src/screens/areas/markers';

const args = process.argv.slice(2);
const roundsArg = args.indexOf('--rounds');
const ROUNDS = roundsArg >= 0 ? Number(args[roundsArg + 1]) : 200;

const consoleError = console.error;
console.error = (...parts: unknown[]) => {
  if (typeof parts[0] === 'string' && parts[0].includes('react-test-renderer is deprecated')) return;
  consoleError(...parts);
};
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let seed = 11;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const near = (base: number) => base + (random() - 0.5) / 50;

/** Median ms per call over five batches, after a warm-up, so one collection pause does not decide it. */
function time(run: () => unknown, rounds = ROUNDS): number {
  for (let i = 0; i < Math.min(50, rounds); i++) run();
  const batch = Math.max(1, Math.round(rounds / 5));
  const batches: number[] = [];
  for (let b = 0; b < 5; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) run();
    batches.push(Number(process.hrtime.bigint() - start) / 1e6 / batch);
  }
  return batches.sort((x, y) => x - y)[2];
}

/** Median ms per call of each, batches of the runs taking turns. */
function alternate(runs: (() => unknown)[], batches = 31, batch = Math.max(1, Math.round(ROUNDS / 5))): number[] {
  for (const run of runs) for (let i = 0; i < 50; i++) run();
  const times = runs.map(() => [] as number[]);
  for (let b = 0; b < batches; b++) {
    runs.forEach((run, k) => {
      const start = process.hrtime.bigint();
      for (let i = 0; i < batch; i++) run();
      times[k].push(Number(process.hrtime.bigint() - start) / 1e6 / batch);
    });
  }
  return times.map((t) => t.sort((x, y) => x - y)[t.length >> 1]);
}

// ---- 1. getMarkers ---------------------------------------------------------------------------
// As a JSON reply brings it: fresh objects, some coordinates as numeric texts.
const TYPES = ['no_one_home', 'do_not_knock', 'prayer', 'no_one_home', 'do_not_knock', 'leaflet'];
const area: MarkerSource = {
  pins: Array.from({ length: 1000 }, (_, i) => ({
    _id: `p${i}`,
    type: TYPES[i % TYPES.length],
    latitude: i % 4 === 0 ? String(near(30.3)) : near(30.3),
    longitude: near(-97.73),
  })),
  notes: Array.from({ length: 200 }, (_, i) => ({
    _id: `n${i}`,
    text: `Note ${i}`,
    latitude: near(30.3),
    longitude: String(near(-97.73)),
    media: [],
    date_added: 1700000000 + i,
  })),
  prospects: Array.from({ length: 200 }, (_, i) => ({
    _id: `r${i}`,
    first_name: i % 10 === 0 ? '' : `Person ${i}`,
    latitude: near(30.3),
    longitude: near(-97.73),
  })),
};

/** The obvious way: a map per list, spread together, each coordinate through Number(String(...)). */
function getMarkersPlain(source: MarkerSource): MarkerEntry[] {
  type Look = Pick<MarkerEntry, 'color' | 'shape' | 'message'>;
  const look = (type: unknown): Look =>
    (<Record<string, Look>>{
      no_one_home: { color: 'yellow', shape: 'square', message: 'No One Home' },
      do_not_knock: { color: 'orange', shape: 'triangle', message: 'Do Not Knock' },
      prayer: { color: 'cyan', shape: 'star', message: 'Prayer' },
    })[String(type)] ?? { color: 'gray', shape: 'circle', message: '' };
  const point = (e: { latitude?: unknown; longitude?: unknown }) => ({
    latitude: Number.isFinite(parseFloat(String(e.latitude))) ? parseFloat(String(e.latitude)) : 0,
    longitude: Number.isFinite(parseFloat(String(e.longitude))) ? parseFloat(String(e.longitude)) : 0,
  });
  type E = {
    _id?: unknown;
    type?: unknown;
    text?: unknown;
    first_name?: unknown;
    latitude?: unknown;
    longitude?: unknown;
  };
  return [
    ...(source.pins as E[])
      .filter(Boolean)
      .map((p) => ({ id: `pin:${String(p._id)}`, coordinates: point(p), ...look(p.type) })),
    ...(source.notes as E[]).filter(Boolean).map((n) => ({
      id: `note:${String(n._id)}`,
      coordinates: point(n),
      color: 'blue',
      shape: 'diamond' as const,
      message: String(n.text ?? ''),
      meta: n as never,
    })),
    ...(source.prospects as E[]).filter(Boolean).map((p) => ({
      id: `prospect:${String(p._id)}`,
      coordinates: point(p),
      color: 'green',
      shape: 'hexagon' as const,
      message: String(p.first_name || 'Prospect'),
    })),
  ];
}

if (JSON.stringify(getMarkers(area)) !== JSON.stringify(getMarkersPlain(area))) {
  throw new Error('the two marker builders disagree');
}
const markersMs = time(() => getMarkers(area));
const plainMs = time(() => getMarkersPlain(area));
console.log('getMarkers on an area with 1,000 pins, 200 notes, 200 prospects (median of 5 batches, %d calls)', ROUNDS);
console.log('  map-and-spread version                 %s ms', plainMs.toFixed(3));
console.log('  getMarkers (one pass, one array)       %s ms', markersMs.toFixed(3));
console.log('  goal: under 5 ms per call -> %s', markersMs < 5 ? 'met' : 'NOT met');

// ---- 2. decoding a 10,000-point line ---------------------------------------------------------
const pairs: [number, number][] = [];
let lat = 30.2672;
let lng = -97.7431;
for (let i = 0; i < 10000; i++) {
  lat += (random() - 0.5) / 500;
  lng += (random() - 0.5) / 500;
  pairs.push([Math.round(lat * 1e5) / 1e5, Math.round(lng * 1e5) / 1e5]);
}
const line = polyline.encode(pairs);
const ours = getCoordinatesFromPoline(line);
const theirs = polyline.decode(line);
if (ours.length !== theirs.length || ours.some((p, i) => p.latitude !== theirs[i][0] || p.longitude !== theirs[i][1])) {
  throw new Error('the two decoders disagree');
}
// The three take turns batch by batch, so that collection pauses fall on each alike.
const [oursMs, mapboxMs, mapboxPointsMs] = alternate([
  () => getCoordinatesFromPoline(line),
  () => polyline.decode(line),
  () => polyline.decode(line).map(([latitude, longitude]) => ({ latitude, longitude })),
]);
console.log(
  '\nDecoding a 10,000-point line (%d characters; median of 31 alternating batches of %d decodes)',
  line.length,
  Math.round(ROUNDS / 5),
);
console.log('  @mapbox/polyline decode (pairs)                 %s ms', mapboxMs.toFixed(3));
console.log('  @mapbox/polyline decode, then points as the map takes them  %s ms', mapboxPointsMs.toFixed(3));
console.log('  getCoordinatesFromPoline (points)               %s ms', oursMs.toFixed(3));
console.log(
  '  ratio to @mapbox/polyline decode: %sx (goal within 1.5x) -> %s',
  (oursMs / mapboxMs).toFixed(2),
  oursMs <= mapboxMs * 1.5 ? 'met' : 'NOT met',
);

// ---- 3. marker renders while the map moves ---------------------------------------------------
// The screen keeps its markers in a memo keyed on the loaded record, and the adapters' markers are
// memoised on their props (on phones a pin is also drawn with tracksViewChanges off, so the native
// side keeps its bitmap). A move is a redraw of the screen without a new record: here 60 frames of
// region updates. The markers are host stand-ins with the adapter's props.
let markerRenders = 0;
type MarkerProps = { coordinate: { latitude: number; longitude: number }; title: string; pinColor: string };
function MarkerDraw({ title }: MarkerProps): ReactElement {
  markerRenders += 1;
  return createElement('marker', { title });
}
const Marker = memo(MarkerDraw);

const MemoLayer = memo(function MemoLayer({ markers }: { markers: MarkerEntry[] }) {
  return createElement(
    'map',
    null,
    markers.map((m, i) =>
      createElement(Marker, { key: i, coordinate: m.coordinates, title: m.message, pinColor: m.color }),
    ),
  );
});

let moveTo: (frame: number) => void = () => {};
function AppScreen({ record }: { record: MarkerSource }) {
  const [frame, setFrame] = useState(0);
  moveTo = setFrame;
  const markers = useMemo(() => getMarkers(record), [record]);
  return createElement('screen', { frame }, createElement(MemoLayer, { markers }));
}
function PlainScreen({ record }: { record: MarkerSource }) {
  const [frame, setFrame] = useState(0);
  moveTo = setFrame;
  return createElement(
    'screen',
    { frame },
    createElement(
      'map',
      null,
      getMarkers(record).map((m, i) =>
        createElement(MarkerDraw, { key: i, coordinate: m.coordinates, title: m.message, pinColor: m.color }),
      ),
    ),
  );
}

const FRAMES = 60;
function move(Screen: (props: { record: MarkerSource }) => ReactElement): { first: number; moving: number } {
  markerRenders = 0;
  let renderer: TestRenderer.ReactTestRenderer | undefined;
  act(() => {
    renderer = TestRenderer.create(createElement(Screen, { record: area }));
  });
  const first = markerRenders;
  for (let frame = 1; frame <= FRAMES; frame++) act(() => moveTo(frame));
  act(() => renderer!.unmount());
  return { first, moving: markerRenders - first };
}

const app = move(AppScreen);
const plain = move(PlainScreen);
console.log('\nMarker renders while the map moves (%d markers, %d frames of movement)', app.first, FRAMES);
console.log('  markers rebuilt on every render   first draw %d, while moving %d', plain.first, plain.moving);
console.log('  memoised layer and markers        first draw %d, while moving %d', app.first, app.moving);
