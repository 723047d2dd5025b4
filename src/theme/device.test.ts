import type * as ReactNative from 'react-native';

import type * as DeviceModule from './device';

type Os = 'ios' | 'android';

/**
 * Runs `use` with the helpers loaded fresh, as on a phone with this system and window (they read both once at
 * start). Everything happens inside the isolated registry: Jest drops spies made there when it exits.
 */
function onPhone<T>(
  os: Os,
  window: { width: number; height: number; scale: number },
  use: (device: typeof DeviceModule) => T,
): T {
  let result!: T;
  jest.isolateModules(() => {
    const { Dimensions, Platform } = jest.requireActual<typeof ReactNative>('react-native');
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: 1 });
    result = use(jest.requireActual<typeof DeviceModule>('./device'));
  });
  return result;
}

describe('normalize', () => {
  it.each`
    os           | width  | height  | scale | size  | basis        | expected
    ${'android'} | ${411} | ${748}  | ${2}  | ${20} | ${undefined} | ${18}
    ${'ios'}     | ${411} | ${748}  | ${2}  | ${20} | ${undefined} | ${20}
    ${'ios'}     | ${822} | ${748}  | ${2}  | ${20} | ${'width'}   | ${40}
    ${'ios'}     | ${411} | ${1496} | ${2}  | ${20} | ${'height'}  | ${40}
    ${'ios'}     | ${822} | ${748}  | ${2}  | ${20} | ${'height'}  | ${20}
    ${'android'} | ${360} | ${1122} | ${3}  | ${20} | ${'height'}  | ${28}
    ${'ios'}     | ${375} | ${812}  | ${3}  | ${15} | ${'width'}   | ${14}
    ${'ios'}     | ${226} | ${748}  | ${2}  | ${19} | ${'width'}   | ${11}
    ${'ios'}     | ${226} | ${748}  | ${1}  | ${19} | ${'width'}   | ${10}
  `(
    '$size on a $width×$height $os window (scale $scale, basis $basis) is $expected',
    ({ os, width, height, scale, size, basis, expected }) => {
      expect(onPhone(os, { width, height, scale }, ({ normalize }) => normalize(size, basis))).toBe(expected);
    },
  );
  // The last two rows: 19 × 226/411 ≈ 10.45 snaps to the half pixel 10.5 on a 2× screen (then rounds up), but to 10
  // on a 1× screen.

  it('reports the window and the system it read at start', () => {
    const android = onPhone('android', { width: 360, height: 640, scale: 2 }, (d) => [d.width, d.height, d.isAndroid]);
    expect(android).toEqual([360, 640, true]);
    expect(onPhone('ios', { width: 390, height: 844, scale: 3 }, (d) => d.isAndroid)).toBe(false);
  });
});
