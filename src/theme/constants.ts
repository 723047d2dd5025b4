import Constants from 'expo-constants';

import { API_URL, GOOGLE_API_KEY } from '@/settings';

import { height, width } from './device';

export { GOOGLE_API_KEY };

/** Vertical spacing unit of the sign-in screens. */
export const MARGIN_MAX = (0.7 * height) / 50;

/** Folder of profile pictures: a picture is `${imageBaseURL}/${media_url}`. */
export const imageBaseURL = `${API_URL}download/users`;

// Both stops are equal: the fill reads as flat slate, but stays a gradient for the places that take one.
export const GRADIENT_COLORS = ['#37474f', '#37474f'] as const;
export const GRADIENT_COLORS_REDUCED_OPACITY = ['rgba(22,28,31,0.5)', 'rgba(22,28,31,0.5)'] as const;

/** The accent green, the same as the theme's primary. */
export const ORANGE_SHADE = 'rgb(0,200,83)';

export const INACTIVE_COLOR = 'grey';

export const HEIGHT = height - (Constants.statusBarHeight ?? 0);
export const WIDTH = width;

export const PURPLE_GRADIENT = ['#522271', '#472d58'] as const;

/** Map settings that hide everything but the areas themselves. */
export const MAP_PROPS = {
  showsPointsOfInterest: false,
  showsCompass: false,
  showsScale: false,
  showsTraffic: false,
  showsIndoors: false,
  showsIndoorLevelPicker: false,
} as const;

export type MapMode = 'standard' | 'satellite';

export const DEFAULT_MAP_MODE: MapMode = 'satellite';
