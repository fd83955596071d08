import { useMemo, type DependencyList } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme } from './ThemeProvider';
import type { Theme } from './types';

/**
 * Style sheet built from the current theme; rebuilt only when the theme object or one of `deps`
 * changes.
 */
export function useStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<unknown>>(
  builder: (theme: Theme) => T,
  deps: DependencyList = [],
): T {
  const theme = useTheme();
  // The builder is deliberately left out: callers pass an inline function at every draw.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => StyleSheet.create(builder(theme)), [theme, ...deps]);
}
