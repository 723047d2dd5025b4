// The two hot paths of the prospect screens, each beside the plain way of doing the same:
// 1. the Contacts search over 5,000 prospects, run on every keystroke;
// 2. the admin list growing page by page to 1,000 rows: how many row renders that costs.
//   npm run bench -- prospects [--rounds 200]
import { createElement, memo, type ReactElement, useCallback } from 'react';
import TestRenderer, { act } from 'react-test-renderer';

import { flattenPages, nextCursor } from '../src/screens/prospects/adminPages';
import { createFirstNameFilter, filterByFirstNameNaive } from '../src/screens/prospects/search';

const args = process.argv.slice(2);
const roundsArg = args.indexOf('--rounds');
const ROUNDS = roundsArg >= 0 ? Number(args[roundsArg + 1]) : 200;

// The renderer announces its own deprecation on every create; nothing else is silenced.
const consoleError = console.error;
console.error = (...parts: unknown[]) => {
  if (typeof parts[0] === 'string' && parts[0].includes('react-test-renderer is deprecated')) return;
  consoleError(...parts);
};

// React's act() warns unless it is told this is a test-like environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Row = { _id: string; first_name: string; last_name: string };

// ---- 1. search per keystroke -------------------------------------------------------------
const SYLLABLES = ['ma', 'ri', 'jo', 'an', 'el', 'li', 'sa', 'ra', 'de', 'ne', 'ka', 'to', 'mi', 'la', 'no', 'be'];
let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const word = (n: number) =>
  Array.from({ length: n }, () => SYLLABLES[Math.floor(random() * SYLLABLES.length)]).join('');
const capital = (s: string) => s[0].toUpperCase() + s.slice(1);

const prospects: Row[] = Array.from({ length: 5000 }, (_, i) => ({
  _id: `p${i}`,
  first_name: capital(word(2 + (i % 3))),
  last_name: capital(word(3)),
}));

// A member typing "Marian", thinking better of it, and typing "Maria" again; then "Jo" from scratch.
const KEYSTROKES = [
  'M',
  'Ma',
  'Mar',
  'Mari',
  'Maria',
  'Marian',
  'Maria',
  'Mari',
  'Maria',
  '',
  'J',
  'Jo',
  'Jon',
  'Jone',
];

function timePerKeystroke(run: (text: string) => unknown): number {
  const start = process.hrtime.bigint();
  for (let round = 0; round < ROUNDS; round++) for (const text of KEYSTROKES) run(text);
  return Number(process.hrtime.bigint() - start) / 1e6 / (ROUNDS * KEYSTROKES.length);
}

// Warm both up, then check they agree before timing anything.
const filter = createFirstNameFilter(prospects);
for (const text of KEYSTROKES) {
  const a = filter(text)
    .map((p) => p._id)
    .join();
  const b = filterByFirstNameNaive(prospects, text)
    .map((p) => p._id)
    .join();
  if (a !== b) throw new Error(`the two searches disagree on "${text}"`);
}
const setupStart = process.hrtime.bigint();
for (let i = 0; i < 20; i++) createFirstNameFilter(prospects);
const setupMs = Number(process.hrtime.bigint() - setupStart) / 1e6 / 20;

const naiveMs = timePerKeystroke((text) => filterByFirstNameNaive(prospects, text));
const fastMs = timePerKeystroke((text) => filter(text));

console.log(
  'Contacts search over 5,000 prospects, per keystroke (mean of %d rounds of %d keystrokes)',
  ROUNDS,
  KEYSTROKES.length,
);
console.log('  naive filter (lower-cases every name each time)  %s ms', naiveMs.toFixed(3));
console.log('  app filter (names lower-cased once, narrowing)    %s ms', fastMs.toFixed(3));
console.log('  app filter set-up, once per loaded list           %s ms', setupMs.toFixed(3));
console.log('  goal: under 2 ms per keystroke -> %s', fastMs < 2 ? 'met' : 'NOT met');

// ---- 2. admin list growing to 1,000 rows -------------------------------------------------
// The rows are host stand-ins with the same inputs as the app's Card (item and three actions);
// the page flattening and cursor are the app's own. Every row is drawn, with no windowing, which
// is the worst case for re-rendering.
const PAGE = 20;
const TOTAL = 1000;
const church: Row[] = Array.from({ length: TOTAL }, (_, i) => ({
  _id: `a${i}`,
  first_name: `First${i}`,
  last_name: `Last${i}`,
}));

function serverPage(cursor: string | undefined): Row[] {
  const from = cursor ? church.findIndex((p) => p._id === cursor) + 1 : 0;
  // Each page is a fresh list of fresh objects, as a JSON reply is.
  return church.slice(from, from + PAGE).map((p) => ({ ...p }));
}

let renders = 0;
type RowProps = { item: Row; onPress: (id: string) => void; share: (id: string) => void; remove: (id: string) => void };
function RowView({ item }: RowProps): ReactElement {
  renders += 1;
  return createElement('row', { id: item._id }, `${item.first_name} ${item.last_name}`);
}
const MemoRow = memo(RowView);

function AppList({ pages }: { pages: Row[][] }) {
  const rows = flattenPages(pages);
  // Stable actions, as the screen keeps them with useCallback.
  const onPress = useCallback(() => {}, []);
  const share = useCallback(() => {}, []);
  const remove = useCallback(() => {}, []);
  return createElement(
    'list',
    null,
    rows.map((item) => createElement(MemoRow, { key: item._id, item, onPress, share, remove })),
  );
}

function NaiveList({ pages }: { pages: Row[][] }) {
  const rows = pages.flat();
  return createElement(
    'list',
    null,
    rows.map((item) =>
      createElement(RowView, { key: item._id, item, onPress: () => {}, share: () => {}, remove: () => {} }),
    ),
  );
}

function scroll(List: (props: { pages: Row[][] }) => ReactElement): { renders: number; ms: number } {
  renders = 0;
  const pages: Row[][] = [serverPage(undefined)];
  let renderer: TestRenderer.ReactTestRenderer | undefined;
  const start = process.hrtime.bigint();
  act(() => {
    renderer = TestRenderer.create(createElement(List, { pages: [...pages] }));
  });
  for (;;) {
    const cursor = nextCursor(pages[pages.length - 1]);
    const next = cursor ? serverPage(cursor) : [];
    if (next.length === 0) break;
    pages.push(next);
    act(() => renderer!.update(createElement(List, { pages: [...pages] })));
  }
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const drawn = renderer!.root.findAll((node) => node.type === ('row' as never)).length;
  if (drawn !== TOTAL) throw new Error(`drew ${drawn} rows, not ${TOTAL}`);
  act(() => renderer!.unmount());
  return { renders, ms };
}

scroll(AppList); // warm-up
const app = scroll(AppList);
const naive = scroll(NaiveList);
console.log('\nAdmin list scrolled page by page (%d a page) to %d rows', PAGE, TOTAL);
console.log(
  '  naive rows (no memo, fresh actions each render)  %d row renders, %s ms',
  naive.renders,
  naive.ms.toFixed(1),
);
console.log(
  '  app rows (memo, stable items and actions)         %d row renders, %s ms',
  app.renders,
  app.ms.toFixed(1),
);
console.log('  rows already drawn re-rendered by the app list: %d', app.renders - TOTAL);
