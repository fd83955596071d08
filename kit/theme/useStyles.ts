import { useMemo, type DependencyList } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme } from './ThemeProvider';
import type { Theme } from './types';

/**
 * Style sheet built from the current theme; rebuilt only when the theme object or one of `deps`
 * changes. The builder itself is not a dependency: callers usually pass an inline function.
 */
export function useStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<unknown>>(
  builder: (theme: Theme) => T,
  deps: DependencyList = [],
): T {
  const theme = useTheme();
  // The caller's dependency list is part of this hook's contract, hence not a literal.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  return useMemo(() => StyleSheet.create(builder(theme)), [theme, ...deps]);
}
