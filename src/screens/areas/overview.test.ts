/*
 * Pins down the area overview's display rules with tables of inputs and results: folder and area
 * colours, which point areas are drawn, and the text shown on a tap. Each case is a direct call on
 * a literal record, so the cases share no state and can run in any order.
 */
import { getTimeFromUnix } from '@/theme';

import { areaLineColor, areaPinColor, areaTapMessage, folderColors, hasPoint } from './overview';

describe('folderColors', () => {
  // Equal counts give the first colour, and an empty folder, 0 of 0, counts as equal. The `50`
  // added to the fill is a hexadecimal alpha byte, 80 of 255, or about 31 % opaque.
  it.each([
    [5, 5, '#e60000'],
    [5, 4, '#0b752e'],
    [0, 0, '#e60000'],
  ])('a folder of %i areas with %i closed is %s, its fill the same at alpha 50', (areas, closed, colour) => {
    expect(folderColors({ area_count: areas, total_status_close_count: closed })).toEqual({
      outline: colour,
      fill: `${colour}50`,
      label: colour,
    });
  });
});

describe('area colours', () => {
  // An area's own colour wins for both line and pin and comes back in lower case. Without one, the
  // line follows the status in either letter case, while the pin is red whether open or closed.
  it.each<[{ overlay_color?: string; status: string }, string, string]>([
    [{ overlay_color: '#FF00AA', status: 'open' }, '#ff00aa', '#ff00aa'],
    [{ overlay_color: 'Blue', status: 'close' }, 'blue', 'blue'],
    [{ status: 'open' }, 'green', 'red'],
    [{ status: 'close' }, '#FFC300', 'red'],
    [{ status: 'Close' }, '#FFC300', 'red'],
  ])('%j is drawn as a line in %s and as a pin in %s', (area, line, pin) => {
    expect(areaLineColor(area)).toBe(line);
    expect(areaPinColor(area)).toBe(pin);
  });

  // A zero on either axis counts as no position. The text '0' needs its own case because a
  // non-empty string is truthy, so a bare truth test would let it through.
  it.each([
    [{ latitude: 33.7, longitude: -84.4 }, true],
    [{ latitude: 0, longitude: -84.4 }, false],
    [{ latitude: 33.7, longitude: 0 }, false],
    [{ latitude: '30.3', longitude: '-97.7' } as never, true],
    [{ latitude: '0', longitude: '-97.7' } as never, false],
    [{} as { latitude: number; longitude: number }, false],
  ])('a point area at %j is drawn: %s', (area, drawn) => {
    expect(hasPoint(area)).toBe(drawn);
  });
});

describe('areaTapMessage', () => {
  const start_time = 1700000000;
  // Formatted by the same helper the message is expected to use, so the cases hold in whatever
  // time zone they run.
  const date = getTimeFromUnix(start_time);
  // An empty check-in reads as none. A missing last name leaves the blank after the first, and
  // with neither name the whole user line goes.
  it.each([
    ['no check-in', undefined, 'No Checkins'],
    ['an empty check-in', {}, 'No Checkins'],
    [
      'a full name',
      { _id: 'c', start_time, user: { first_name: 'Ann', last_name: 'Lee' } },
      `Username: Ann Lee\nCheckin Date: ${date}\nNumber of Doors: 7`,
    ],
    [
      'a first name only',
      { _id: 'c', start_time, user: { first_name: 'Ann' } },
      `Username: Ann \nCheckin Date: ${date}\nNumber of Doors: 7`,
    ],
    ['no name', { _id: 'c', start_time, user: {} }, `Checkin Date: ${date}\nNumber of Doors: 7`],
  ])('with %s says %j', (_case, checkin, message) => {
    expect(areaTapMessage({ checkin: checkin as never, number_of_doors: 7 })).toBe(message);
  });
});
