/*
 * Feeds `getMarkers` small literal areas and checks the flat list it makes of them: order, look,
 * keys, coordinates and the areas it refuses to draw. No mocks are needed, since the result
 * depends on the argument alone. Coordinates are typed as unknown throughout, which lets the cases
 * pass texts and missing values as a server record might hold them.
 */
import { MARKER_SHAPES } from '@/platform/markerShapes';

import { getMarkers, MARKER_STYLES, type MarkerSource } from './markers';

const at = (latitude: unknown, longitude: unknown) => ({ latitude, longitude });

describe('getMarkers', () => {
  // `constructor` is a name plain objects inherit, so a lookup in an object literal would find a
  // function; the Map behind the pin looks finds nothing and falls back to gray. The null pin is
  // skipped, leaving five pin markers.
  it('colours and titles pins by type, then notes, then prospects, each in the record order', () => {
    const note = { _id: 'n1', text: 'Come back Sunday', media: [], date_added: 0, ...at(3, 3) };
    const area: MarkerSource = {
      pins: [
        { type: 'no_one_home', ...at(1, 1) },
        { type: 'do_not_knock', ...at(1, 2) },
        { type: 'prayer', ...at(1, 3) },
        { type: 'leaflet', ...at(1, 4) },
        { type: 'constructor', ...at(1, 5) },
        null,
      ],
      notes: [note, { _id: 'n2', ...at(3, 4) }],
      prospects: [{ first_name: 'Rosa', ...at(5, 5) }, { first_name: '', ...at(5, 6) }, { ...at(5, 7) }],
    };
    expect(getMarkers(area).map(({ color, shape, message }) => [color, shape, message])).toEqual([
      ['yellow', 'square', 'No One Home'],
      ['orange', 'triangle', 'Do Not Knock'],
      ['cyan', 'star', 'Prayer'],
      ['gray', 'circle', ''],
      ['gray', 'circle', ''],
      ['blue', 'diamond', 'Come back Sunday'],
      ['blue', 'diamond', ''],
      ['green', 'hexagon', 'Rosa'],
      ['green', 'hexagon', 'Prospect'],
      ['green', 'hexagon', 'Prospect'],
    ]);
    // Index 5 is the first note, after the five drawn pins. `toBe` asks for the very same object,
    // not a copy.
    expect(getMarkers(area)[5].meta).toBe(note);
  });

  // The kind in front keeps pin `x` and note `x` apart. The prospect has no id, so its key is its
  // place in its own list, `#0`, which a new pin does not shift.
  it('keys each marker by its record, so a new pin in front leaves the others their keys', () => {
    const before: MarkerSource = { pins: [{ _id: 'x', type: 'prayer' }], notes: [{ _id: 'x' }], prospects: [{}] };
    const after: MarkerSource = {
      ...before,
      pins: [
        { _id: 'new', type: 'prayer' },
        { _id: 'x', type: 'prayer' },
      ],
    };
    expect(getMarkers(before).map((m) => m.id)).toEqual(['pin:x', 'note:x', 'prospect:#0']);
    expect(getMarkers(after).map((m) => m.id)).toEqual(['pin:new', 'pin:x', 'note:x', 'prospect:#0']);
  });

  it('gives every kind of marker a shape of its own, so no kind is told by colour alone', () => {
    const styles = Object.values(MARKER_STYLES);
    expect(new Set(styles.map((style) => style.shape)).size).toBe(styles.length);
    for (const style of styles) expect(MARKER_SHAPES[style.shape]).toBeDefined();
  });

  // Whatever does not parse to a finite number becomes 0, so such a pin is still drawn, on the
  // equator here.
  it.each([
    ['a number', 12.5, 12.5],
    ['a numeric text', '12.5', 12.5],
    ['a text with blanks', ' -97.25 ', -97.25],
    ['letters', 'north', 0],
    ['nothing', undefined, 0],
    ['an endless number', Infinity, 0],
  ])('places a pin whose latitude is %s at %p', (_, latitude, expected) => {
    const [pin] = getMarkers({ pins: [{ type: 'prayer', latitude, longitude: 1 }], notes: [], prospects: [] });
    expect(pin.coordinates).toEqual({ latitude: expected, longitude: 1 });
  });

  // All three lists must be arrays: one missing list hides the records of the others as well.
  it.each([
    ['no area', null],
    ['pins missing', { notes: [{ text: 'n' }], prospects: [{ first_name: 'A' }] }],
    ['notes not a list', { pins: [{ type: 'prayer' }], notes: {}, prospects: [] }],
    ['prospects missing', { pins: [{ type: 'prayer' }], notes: [] }],
  ])('draws nothing with %s', (_, area) => {
    expect(getMarkers(area as MarkerSource | null)).toEqual([]);
  });
});
