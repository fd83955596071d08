/**
 * Jest only: `renderWithProviders` plus the kit's translations and an `AlertProvider`.
 */
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { i18n, IntlProvider } from '../i18n';
import { renderWithProviders, type RenderWithProvidersOptions } from '../testing/render';
import { AlertProvider, type AlertProviderProps } from './AlertProvider';

const runtime = i18n();

export function AlertTestProviders({
  children,
  ...alert
}: AlertProviderProps & { children?: ReactNode }) {
  return (
    <IntlProvider i18n={runtime}>
      <AlertProvider {...alert}>{children}</AlertProvider>
    </IntlProvider>
  );
}

export interface RenderWithAlertsOptions extends RenderWithProvidersOptions {
  /** Inputs of the `AlertProvider`. */
  alert?: Omit<AlertProviderProps, 'children'>;
}

/** Renders `ui` under the theme, the translations and an alert provider. */
export function renderWithAlerts(
  ui: ReactElement,
  { alert, wrapper: Inner, ...options }: RenderWithAlertsOptions = {},
) {
  const Wrapper: ComponentType<{ children: ReactNode }> = ({ children }) => (
    <AlertTestProviders {...alert}>
      {Inner ? <Inner>{children}</Inner> : children}
    </AlertTestProviders>
  );
  return renderWithProviders(ui, { ...options, wrapper: Wrapper });
}
