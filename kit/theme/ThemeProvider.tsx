import { createContext, useContext, type ReactNode } from 'react';
import { ThemeProvider as PaperThemeProvider } from 'react-native-paper';

import { buildTheme } from './buildTheme';
import { makePaperTheme } from './makePaperTheme';
import { defaultTheme } from './theme';
import type { CustomTheme, Theme } from './types';

const ThemeContext = createContext<Theme>(defaultTheme);

/** The theme of the nearest enclosing `ThemeProvider`; the kit's default theme outside all. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

export interface ThemeProviderProps {
  /** Partial theme merged over the inherited one. */
  customTheme?: CustomTheme;
  children?: ReactNode;
}

/**
 * Publishes the inherited theme with `customTheme` merged over it, and the matching theme of the
 * UI toolkit's controls. Rebuilt at every draw: consumers get a new theme object each time.
 */
export function ThemeProvider({ customTheme, children }: ThemeProviderProps) {
  const inherited = useTheme();
  const merged = buildTheme(inherited, customTheme);
  return (
    <ThemeContext.Provider value={merged}>
      <PaperThemeProvider theme={makePaperTheme(merged)}>{children}</PaperThemeProvider>
    </ThemeContext.Provider>
  );
}
