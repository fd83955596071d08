import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** Phones have no address bar: nothing to keep. */
export function keepAddressOnScreen(
  _ref: NavigationContainerRefWithCurrent<RootParamList>,
  _linking: LinkingOptions<RootParamList>,
): () => void {
  return () => undefined;
}
