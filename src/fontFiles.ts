/** The font files phones register, by face name. */
export const fontFiles = {
  'Roboto-Regular': require('./fonts/Roboto-Regular.ttf'),
  'Roboto-Medium': require('./fonts/Roboto-Medium.ttf'),
  'Montserrat-ExtraBold': require('./fonts/Montserrat-ExtraBold.ttf'),
};
