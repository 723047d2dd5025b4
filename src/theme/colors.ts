/** The app's own colours; they win over the component kit's and the navigation container's. */
export const lightColors = {
  primary: 'rgb(0,200,83)',
  background: '#F5FCFF',
  text: '#000000',
  white: '#ffffff',
  border: '#E0E0E0',
  gray: '#808080',
};

export const darkColors: typeof lightColors = {
  primary: 'rgb(0,200,83)',
  background: '#000',
  text: '#ffffff',
  white: '#ffffff',
  border: '#E0E0E0',
  gray: '#808080',
};

/**
 * The high-contrast theme: every text on white, on the page background and white text on the
 * primary colour reach at least 4.5:1 (the standard primary green on white is 2.2:1).
 */
export const highContrastColors: typeof lightColors = {
  primary: '#006B2D',
  background: '#F5FCFF',
  text: '#000000',
  white: '#ffffff',
  border: '#767676',
  gray: '#595959',
};

/** Red that reads on white and on a pale red background in the high-contrast theme. */
export const HIGH_CONTRAST_RED = '#B00020';
