import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

import { DEFAULT_NAMESPACE, type I18nRuntime } from './i18n';

export interface IntlProviderProps {
  i18n: I18nRuntime;
  children?: ReactNode;
}

/** Publishes the translation runtime to every screen and component beneath it. */
export function IntlProvider({ i18n, children }: IntlProviderProps) {
  return (
    <I18nextProvider i18n={i18n} defaultNS={DEFAULT_NAMESPACE}>
      {children}
    </I18nextProvider>
  );
}
