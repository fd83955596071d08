/* eslint-disable @typescript-eslint/no-require-imports -- font files, assets to the bundler */
import type { fontFiles as phoneFontFiles } from './fontFiles';

/** Browsers get the faces cut to Latin and compressed (scripts/buildWebFonts.js writes them). */
export const fontFiles: typeof phoneFontFiles = {
  'Roboto-Regular': require('./fonts/web/Roboto-Regular.woff2'),
  'Roboto-Medium': require('./fonts/web/Roboto-Medium.woff2'),
  'Montserrat-ExtraBold': require('./fonts/web/Montserrat-ExtraBold.woff2'),
};
