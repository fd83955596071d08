import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { RootParamList } from './routes';

/**
 * After the browser's back or forward, an address whose screen the navigator does not hold now
 * (the sign-up screen once signed in, the questionnaire once signed out) leaves the screen as it
 * is: the address is then set back to the screen shown, in the same history entry.
 */
export function keepAddressOnScreen(
  ref: NavigationContainerRefWithCurrent<RootParamList>,
  linking: LinkingOptions<RootParamList>,
): () => void {
  const check = () => {
    const root = ref.isReady() ? ref.getRootState() : undefined;
    if (!root) return;
    const address = getStateFromPath(
      window.location.pathname + window.location.search,
      linking.config,
    );
    if (!address || address.routes.every((route) => root.routeNames.includes(route.name))) return;
    const path = (linking.getPathFromState ?? getPathFromState)(root, linking.config);
    window.history.replaceState(window.history.state, '', path);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Once the navigator has handled the same event.
  const onPopState = () => {
    clearTimeout(timer);
    timer = setTimeout(check, 0);
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    clearTimeout(timer);
    window.removeEventListener('popstate', onPopState);
  };
}
