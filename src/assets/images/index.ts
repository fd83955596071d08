import type { ImageSourcePropType } from 'react-native';

/** The app's pictures, by name. */
export const images = {
  home: require('./home.png') as ImageSourcePropType,
  signup: require('./signup_image.png') as ImageSourcePropType,
};
