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
