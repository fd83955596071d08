import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { makePaperTheme } from './makePaperTheme';
import { useTheme } from './ThemeProvider';
import { ToolkitIcon } from './ToolkitIcon';

const settings = { icon: ToolkitIcon };

/**
 * The UI toolkit's root provider (with its portal host) over the current theme. Placed once,
 * under the outermost `ThemeProvider`; nested theme providers need no other. Its icons are drawn
 * hidden from assistive technology: the controls around them carry the labels.
 */
export function ToolkitProvider({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return (
    <PaperProvider theme={makePaperTheme(theme)} settings={settings}>
      {children}
    </PaperProvider>
  );
}
