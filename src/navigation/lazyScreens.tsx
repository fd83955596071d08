import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { logger } from '../../kit';
import { RetryNotice } from './RetryNotice';
import { useAutoRetry } from './useAutoRetry';

/** Stands in for a screen whose code is still loading; tests wait for it to go. */
export const SCREEN_LOADING_TEST_ID = 'screen-loading';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code; a screen loaded before it is shown draws at once. */
  preload(): Promise<unknown>;
};

const BELOW_HEADER = ['bottom', 'left', 'right'] as const;

/**
 * A screen whose code loads on its first showing (or `preload`), an empty page meanwhile: the
 * visitor's sign-up screen does not wait for the patient's screens. A failed load shows a message
 * with a retry, and is tried again by itself (when the connection comes back, and now and then).
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Screen(props: P) {
    const { t } = useTranslation('Navigation');
    const [Loaded, setLoaded] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    // A failed load waits for a retry, which clears `failed` and so runs the load again.
    useEffect(() => {
      if (Loaded || failed) return undefined;
      let shown = true;
      preload().then(
        (component) => shown && setLoaded(() => component),
        (error: unknown) => {
          logger('screen load error', error);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [Loaded, failed]);
    const retry = useCallback(() => setFailed(false), []);
    useAutoRetry(failed, retry);

    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      return <RetryNotice message={t('screenUnavailable')} onRetry={retry} edges={BELOW_HEADER} />;
    }
    return <View testID={SCREEN_LOADING_TEST_ID} style={styles.page} />;
  }
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({ page: { flex: 1 } });

export const HomeScreen = lazyScreen(() =>
  import('../screens/HomeScreen').then((module) => module.HomeScreen),
);
export const FormViewScreen = lazyScreen(() =>
  import('../screens/FormViewScreen').then((module) => module.FormViewScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('../screens/ProfileScreen').then((module) => module.ProfileScreen),
);

export const TeamScreen = lazyScreen(() =>
  import('../team/TeamScreen').then((module) => module.TeamScreen),
);

/** Starts loading the screens of a signed-in patient. */
export const preloadPatientScreens = () =>
  Promise.all([HomeScreen, FormViewScreen, ProfileScreen].map((screen) => screen.preload())).catch(
    (error: unknown) => logger('screen load error', error),
  );
