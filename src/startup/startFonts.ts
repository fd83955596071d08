// Before the app's own code is evaluated: the font files download while it runs and builds the
// first screen, not after. A web page that draws the first screen itself has its own cuts of the
// faces it needs: the whole files wait for the app to take that screen over.
import { loadFonts } from '../../kit/fonts';
import { fontTable } from '../fonts';
import { afterFirstScreen } from './firstScreen';

afterFirstScreen(() => void loadFonts(fontTable));
