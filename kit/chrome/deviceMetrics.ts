import { Dimensions, Platform } from 'react-native';

export interface DeviceFacts {
  os: string;
  /** The platform reports the interface idiom "pad". */
  padIdiom: boolean;
  width: number;
  height: number;
}

/** Header metrics of a device; sizes in points. */
export function deviceMetrics({ os, padIdiom, width, height }: DeviceFacts) {
  const isIphoneX = os === 'ios' && height >= 812 && width >= 375;
  const isPad = os === 'ios' && padIdiom;
  return { isIphoneX, isPad, statusBarHeight: isIphoneX && !isPad ? 44 : 20 };
}

const loaded = deviceMetrics({
  os: Platform.OS,
  padIdiom: Platform.OS === 'ios' && Platform.isPad,
  ...Dimensions.get('window'),
});

// Fixed once, from the window at load time: a later rotation does not change them.
export const isIphoneX = loaded.isIphoneX;
export const isPad = loaded.isPad;
export const statusBarHeight = loaded.statusBarHeight;
