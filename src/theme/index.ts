export { darkColors, lightColors } from './colors';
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
export { height, isAndroid, normalize, width } from './device';
export { useAppStateActive, useKeyboard, useRefetchOnFocus } from './hooks';
export { globalStyles } from './styles';
export { type AppTheme, DarkTheme, DefaultTheme, useAppTheme } from './themes';
