/**
 * Test rendering with the providers every kit component expects. Jest only: the safe-area
 * provider here is the library's jest mock (zero insets, a 320 × 640 frame).
 */
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider, ToolkitProvider, type CustomTheme } from '../theme';

export interface ProviderOptions {
  /** Merged over the kit's default theme; the default theme alone when absent. */
  theme?: CustomTheme;
}

/** Safe area, then the kit theme, then the UI toolkit's provider (portals included). */
export function TestProviders({ theme, children }: ProviderOptions & { children?: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ThemeProvider customTheme={theme}>
        <ToolkitProvider>{children}</ToolkitProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export type RenderWithProvidersOptions = ProviderOptions & RenderOptions;

/**
 * `render` inside `TestProviders`. A `wrapper` given in the options goes inside the providers,
 * so it can add its own (translations, alerts) around `ui`.
 */
export function renderWithProviders(
  ui: ReactElement,
  { theme, wrapper: Inner, ...options }: RenderWithProvidersOptions = {},
) {
  const Wrapper: ComponentType<{ children: ReactNode }> = ({ children }) => (
    <TestProviders theme={theme}>{Inner ? <Inner>{children}</Inner> : children}</TestProviders>
  );
  return render(ui, { ...options, wrapper: Wrapper });
}

// Taken at load, before a test installs fake timers: React's scheduler took the real one too.
const realSetImmediate = setImmediate;

/**
 * Lets React finish what a delivery outside `act` left scheduled (a store snapshot, a resolved
 * service), its effects included. Until they run, the form library's handlers still read the
 * values of the render before, so a test typing at once would validate stale values.
 */
export async function settle(rounds = 3) {
  await act(async () => {
    for (let round = 0; round < rounds; round += 1) {
      await new Promise((resolve) => realSetImmediate(resolve));
    }
  });
}
