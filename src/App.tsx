import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AlertProvider,
  i18n,
  IntlProvider,
  keepFocusOutOfHiddenScreens,
  logger,
  moveFocusToScreenTitle,
  UserProvider,
} from '../kit';
import { splashScreenService } from '../kit/services/splashScreen';
import { getActiveRouteName, logScreenTracking } from './diagnostics';
import { catalogue } from './i18n';
import { keepAddressOnScreen } from './navigation/addressOnScreen';
import { documentTitle as titleOfScreen } from './navigation/documentTitle';
import { showPageTitle } from './navigation/pageTitle';
import { linking } from './startup/loadRoot';
import { navigationRef } from './navigation/navigationRef';
import { RootNavigator } from './navigation/RootNavigator';
import { FormHintKeeper } from './questionnaires/useFormHint';
import { NotificationManager } from './reminders/NotificationManager';
import { ThemeApp } from './theme';

const SPLASH_FALLBACK_MS = 3000;

// The container sits outside the translation provider, so the page title reads the catalogue itself.
const documentTitle = {
  formatter: (_options: unknown, route?: { name: string }) => titleOfScreen(route?.name),
};

export function RootProvider({ children }: { children: ReactNode }) {
  const translations = useMemo(() => i18n({ translation: catalogue }), []);
  return (
    <SafeAreaProvider>
      <UserProvider>
        <FormHintKeeper />
        <IntlProvider i18n={translations}>
          <NotificationManager>{children}</NotificationManager>
        </IntlProvider>
      </UserProvider>
    </SafeAreaProvider>
  );
}

export default function App() {
  logger('reload App');
  const firstChange = useRef(true);
  const previousRouteName = useRef<string | undefined>(undefined);

  useEffect(keepFocusOutOfHiddenScreens, []);
  useEffect(() => keepAddressOnScreen(navigationRef, linking), []);

  useEffect(() => {
    // A splash screen still up after this is hidden whatever the navigator did (no-op on the web).
    const timer = setTimeout(
      () => splashScreenService.get().hide({ fade: true }),
      SPLASH_FALLBACK_MS,
    );
    return () => clearTimeout(timer);
  }, []);

  const onReady = useCallback(() => {
    previousRouteName.current = navigationRef.isReady()
      ? getActiveRouteName(navigationRef.getRootState())
      : undefined;
    showPageTitle(previousRouteName.current);
  }, []);

  const onStateChange = useCallback((state: NavigationState | undefined) => {
    const active = getActiveRouteName(state);
    if (firstChange.current || active !== previousRouteName.current) {
      firstChange.current = false;
      logScreenTracking(active);
    }
    showPageTitle(active);
    if (active !== previousRouteName.current) moveFocusToScreenTitle();
    previousRouteName.current = active;
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <RootProvider>
        <ThemeApp>
          <AlertProvider>
            <RootNavigator />
          </AlertProvider>
        </ThemeApp>
      </RootProvider>
    </NavigationContainer>
  );
}
