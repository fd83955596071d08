import type { FontTable } from '../kit';

/** Families and their files; the file name is also the name the platform registers. */
export const fontTable: FontTable = {
  Roboto: [
    { name: 'Roboto-Regular', weight: 400, source: require('./fonts/Roboto-Regular.ttf') },
    { name: 'Roboto-Medium', weight: 500, source: require('./fonts/Roboto-Medium.ttf') },
  ],
  Montserrat: [
    {
      name: 'Montserrat-ExtraBold',
      weight: 800,
      source: require('./fonts/Montserrat-ExtraBold.ttf'),
    },
  ],
};
