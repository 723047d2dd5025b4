export { darkColors, HIGH_CONTRAST_RED, highContrastColors, lightColors } from './colors';
export { type ContrastChoice, isHighContrast, useContrast, useHighContrast } from './contrast';
export {
  DEFAULT_MAP_MODE,
  GOOGLE_API_KEY,
  GRADIENT_COLORS,
  GRADIENT_COLORS_REDUCED_OPACITY,
  HEIGHT,
  imageBaseURL,
  INACTIVE_COLOR,
  MAP_PROPS,
  type MapMode,
  MARGIN_MAX,
  ORANGE_SHADE,
  PURPLE_GRADIENT,
  WIDTH,
} from './constants';
export { getCurrentDate, getTimeFromUnix } from './dates';
export { COLUMN_WIDTH, height, isAndroid, normalize, width } from './device';
export { useAppStateActive, useKeyboard, useRefetchOnFocus } from './hooks';
export { globalStyles } from './styles';
export { type AppTheme, DarkTheme, DefaultTheme, HighContrastTheme, useAppTheme } from './themes';
