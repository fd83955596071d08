import type { FontTable } from '../kit';
import { fontFiles } from './fontFiles';

/** Families and their files; the file name is also the name the platform registers. */
export const fontTable: FontTable = {
  Roboto: [
    { name: 'Roboto-Regular', weight: 400, source: fontFiles['Roboto-Regular'] },
    { name: 'Roboto-Medium', weight: 500, source: fontFiles['Roboto-Medium'] },
  ],
  Montserrat: [
    { name: 'Montserrat-ExtraBold', weight: 800, source: fontFiles['Montserrat-ExtraBold'] },
  ],
};
