/*
 * Checks that each combined theme merges its three sources in the right order, by rebuilding the
 * expected result from the same library themes and colour sets.
 */
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { darkColors, lightColors } from './colors';
import { DarkTheme, DefaultTheme } from './themes';

// Each row pairs a theme with the sources it is built from, so both run the same checks.
describe.each`
  name              | theme           | kit              | navigation         | own
  ${'DefaultTheme'} | ${DefaultTheme} | ${MD3LightTheme} | ${NavigationLight} | ${lightColors}
  ${'DarkTheme'}    | ${DarkTheme}    | ${MD3DarkTheme}  | ${NavigationDark}  | ${darkColors}
`('$name', ({ theme, kit, navigation, own }) => {
  // Later spreads win on shared keys; error and card show that keys absent from later layers
  // survive.
  it('layers the colours: the kit, then the navigation container, then ours', () => {
    expect(theme.colors).toEqual({ ...kit.colors, ...navigation.colors, ...own });
    expect(theme.colors.error).toBe(kit.colors.error);
    expect(theme.colors.card).toBe(navigation.colors.card);
  });

  // The dark flag is compared with the navigation theme, which overrides the kit's.
  it('serves both providers: the kit’s typescale and the navigation fonts, roundness 3', () => {
    expect(theme.fonts).toMatchObject({ bodyLarge: kit.fonts.bodyLarge, regular: navigation.fonts.regular });
    expect(theme.fonts.heavy).toEqual(navigation.fonts.heavy);
    expect([theme.roundness, theme.isV3, theme.dark]).toEqual([3, true, navigation.dark]);
  });
});
