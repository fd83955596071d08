import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { ThemeProvider, ToolkitProvider } from '../../kit';
import { AppStatusBar, StatusBarBackground } from './AppStatusBar';
import { appTheme } from './appTheme';
import { applyLocales } from './locale';

/**
 * The app's theme around its screens. The date and number locales follow the translation
 * runtime's language and are applied again at every draw, before the children format anything.
 */
export function ThemeApp({ children }: { children?: ReactNode }) {
  const { i18n } = useTranslation();
  applyLocales(i18n?.language);
  return (
    <ThemeProvider customTheme={appTheme}>
      <ToolkitProvider>
        <AppStatusBar />
        {children}
        <StatusBarBackground />
      </ToolkitProvider>
    </ThemeProvider>
  );
}
