import { Dimensions, PixelRatio, Platform } from 'react-native';

/** The widest the app is drawn: a desktop browser shows a centred column of a large phone's width. */
export const COLUMN_WIDTH = 480;

// Read once at start-up; the app is portrait only. Layouts that size themselves by the window take the
// column's width in a wide browser window.
const screenWindow = Dimensions.get('window');
export const width = Platform.OS === 'web' ? Math.min(screenWindow.width, COLUMN_WIDTH) : screenWindow.width;
export const { height } = screenWindow;

export const isAndroid = Platform.OS === 'android';

// The window the layouts were designed on.
const BASE_WIDTH = 411;
const BASE_HEIGHT = 748;

/** Scales a size in points to this phone's window, as a whole number. */
export function normalize(size: number, based: 'width' | 'height' = 'width'): number {
  const factor = based === 'height' ? height / BASE_HEIGHT : width / BASE_WIDTH;
  const scaled = Math.round(PixelRatio.roundToNearestPixel(size * factor));
  // Android's default font metrics render larger than iOS's at the same size.
  return isAndroid ? scaled - 2 : scaled;
}
