import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves pictures only through require. */
/** The app's built-in pictures by key. */
export const images = {
  logo: require('../assets/images/logo.png') as ImageSourcePropType,
  defaultImage: require('../assets/images/defaultImage.png') as ImageSourcePropType,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type ImageKey = keyof typeof images;

export default images;
