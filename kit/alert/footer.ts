import { isIphoneX } from '../chrome/deviceMetrics';
import { theme } from '../theme';

export { isIphoneX };

/** Height kept clear above the home indicator of a notched iPhone: 2 × the default spacing. */
export const getFooterHeight = (): number => (isIphoneX ? 2 * theme.dimensions.spacing : 0);
