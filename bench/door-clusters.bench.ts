// Clustering the register's doors on the area map, per zoom change: supercluster's index (built once
// per set of doors) asked for the view, against grouping every door into a grid anew at each zoom.
//   npm run bench -- door-clusters
import { clustersIn, makeClusterIndex, OUTCOMES, type ClusterItem, zoomOfRegion } from '../src/screens/areas/clusters';

// mulberry32: a small seeded generator, so every run measures the same doors.
let seed = 5;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

const CITY = { latitude: 30.25, longitude: -97.8 };
const doors: ClusterItem[] = Array.from({ length: 20_000 }, () => ({
  coordinates: { latitude: CITY.latitude + random() * 0.09, longitude: CITY.longitude + random() * 0.09 },
  outcome: OUTCOMES[Math.floor(random() * 4)],
}));

/** The alternative: every door put in a grid cell of the zoom's size, counted by outcome, at each change. */
function gridClusters(items: readonly ClusterItem[], zoom: number) {
  const cell = 360 / 2 ** zoom / 4;
  const cells = new Map<string, { n: number; counts: Record<string, number> }>();
  for (const item of items) {
    const key = `${Math.floor(item.coordinates.latitude / cell)}:${Math.floor(item.coordinates.longitude / cell)}`;
    let c = cells.get(key);
    if (!c) cells.set(key, (c = { n: 0, counts: {} }));
    c.n += 1;
    c.counts[item.outcome] = (c.counts[item.outcome] ?? 0) + 1;
  }
  return cells.size;
}

const ms = (run: () => unknown) => {
  const t0 = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - t0) / 1e6;
};
const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1];

const firstBuildMs = ms(() => makeClusterIndex(doors));
const buildMs = median(Array.from({ length: 5 }, () => ms(() => makeClusterIndex(doors))));
const index = makeClusterIndex(doors);
// Zooming from the whole city in to one street and out again, centred on the city.
const zooms = [12, 13, 14, 15, 16, 17, 18, 17, 16, 15, 14, 13, 12];
const views = zooms.map((zoom) => ({
  latitude: CITY.latitude + 0.045,
  longitude: CITY.longitude + 0.045,
  latitudeDelta: 360 / 2 ** zoom,
  longitudeDelta: 360 / 2 ** zoom,
}));
for (let i = 0; i < 5; i++) for (const v of views) clustersIn(index, v);
const superTimes: number[] = [];
const gridTimes: number[] = [];
let drawn = 0;
for (let round = 0; round < 20; round++)
  for (const v of views) {
    superTimes.push(ms(() => (drawn = Math.max(drawn, clustersIn(index, v).length))));
    gridTimes.push(ms(() => gridClusters(doors, zoomOfRegion(v))));
  }
console.log('Clustering 20,000 doors per zoom change (zoom 12 to 18 and back, 20 rounds)');
console.log(
  `   supercluster, view asked of the index: ${median(superTimes).toFixed(3)} ms median, ${Math.max(...superTimes).toFixed(2)} ms worst (target < 16 ms); at most ${drawn} markers drawn`,
);
console.log(
  `   grid of every door at each change:    ${median(gridTimes).toFixed(3)} ms median, ${Math.max(...gridTimes).toFixed(2)} ms worst`,
);
console.log(
  `   index built once per set of doors:     ${buildMs.toFixed(1)} ms (${firstBuildMs.toFixed(1)} ms the first time)`,
);
