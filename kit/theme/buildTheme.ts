import { Platform, type PlatformOSType } from 'react-native';

import { deepMerge } from './deepMerge';
import { defaultStyles, defaultWeights, fontMaker } from './fonts';
import { theme } from './theme';
import type { CustomTheme, Theme, Typography } from './types';
import { typoGen } from './typoGen';

/**
 * The theme a provider publishes. Order matters: the default theme, then the inherited theme,
 * then `customTheme`; the typography is the generated one, then the inherited one, then the
 * custom generator's, so the inherited typography lies over what this palette generates.
 */
export function buildTheme(
  inherited: Theme,
  customTheme?: CustomTheme,
  os: PlatformOSType = Platform.OS,
): Theme {
  const merged = deepMerge<Theme>(theme, inherited, customTheme);

  for (const entry of Object.values(merged.fonts)) {
    if (typeof entry !== 'object' || entry === null) continue;
    entry.weights ??= { ...defaultWeights };
    entry.styles ??= { ...defaultStyles };
  }

  merged.fontMaker = fontMaker(merged, os);
  const generated = typoGen(merged);
  // Only a generator of this provider's own custom theme runs; an inherited one is not called again.
  const custom = customTheme?.typoGen ? customTheme.typoGen(merged) : undefined;
  merged.typography = deepMerge<Typography>(generated, inherited.typography, custom);
  return merged;
}
