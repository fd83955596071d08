import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { Dimensions, Platform } from 'react-native';

import { theme } from '../theme';
import { isIphoneX, isPad, statusBarHeight } from './deviceMetrics';

/** Height of a non-modal stack header with its status bar, for the window as it is now. */
export function getHeaderSafeAreaHeight(): number {
  const { width, height } = Dimensions.get('window');
  if (Platform.OS === 'ios' && width > height && !isPad) return 32;
  return getDefaultHeaderHeight({ width, height }, false, statusBarHeight);
}

/** The header height plus, on a notched iPhone, 1.5 × the default theme's spacing. */
export function getHeaderHeight(): number {
  return getHeaderSafeAreaHeight() + (isIphoneX ? 1.5 * theme.dimensions.spacing : 0);
}
