// Before the app's own code is evaluated: the font files download while it runs and builds the
// first screen, not after.
import { loadFonts } from '../../kit/fonts';
import { fontTable } from '../fonts';

void loadFonts(fontTable);
