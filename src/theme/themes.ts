import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { darkColors, HIGH_CONTRAST_RED, highContrastColors, lightColors } from './colors';
import { useHighContrast } from './contrast';

/** One record that both the component kit and the navigation container accept. */
export type AppTheme = Omit<MD3Theme, 'colors' | 'fonts'> & {
  colors: MD3Theme['colors'] & NavigationTheme['colors'] & typeof lightColors;
  fonts: MD3Theme['fonts'] & NavigationTheme['fonts'];
};

function combine(kit: MD3Theme, navigation: NavigationTheme, own: typeof lightColors): AppTheme {
  return {
    ...kit,
    dark: navigation.dark,
    roundness: 3,
    // The two libraries use different font keys (typescale vs. regular/medium/bold/heavy), so both sets are kept.
    fonts: { ...kit.fonts, ...navigation.fonts },
    colors: { ...kit.colors, ...navigation.colors, ...own },
  };
}

export const DefaultTheme = combine(MD3LightTheme, NavigationDefaultTheme, lightColors);

export const DarkTheme = combine(MD3DarkTheme, NavigationDarkTheme, darkColors);

const highContrastBase = combine(MD3LightTheme, NavigationDefaultTheme, highContrastColors);
export const HighContrastTheme: AppTheme = {
  ...highContrastBase,
  colors: {
    ...highContrastBase.colors,
    error: HIGH_CONTRAST_RED,
    notification: HIGH_CONTRAST_RED,
    onSurfaceVariant: '#3D4650',
    outline: '#595959',
  },
};

/**
 * The standard theme, or the high-contrast one when the member or the device asks for it. Read from a store, not a
 * provider: trees without one (tests, a modal's own root) get the same colours as the rest of the app.
 */
export function useAppTheme(): AppTheme {
  return useHighContrast() ? HighContrastTheme : DefaultTheme;
}
