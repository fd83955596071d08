import type { ScreenSize } from './types';

/** Widest a snack may be. */
export const maxWidth = 420;
export const tabSizeLand = 64;
export const minWidthTabLand = 480;
export const minWidthTwoPane = 840;

/** Wide enough for two panes: strictly wider than `minWidthTwoPane`. */
export const isTabTwoPane = (size: Pick<ScreenSize, 'width'>): boolean =>
  size.width > minWidthTwoPane;

/** Landscape and strictly wider than `minWidthTabLand`. */
export const isTabLand = (size: ScreenSize): boolean =>
  size.width > size.height && size.width > minWidthTabLand;

/** Widest that fields, texts and buttons run on a wide screen, for lines that stay readable. */
export const readableWidth = 600;
