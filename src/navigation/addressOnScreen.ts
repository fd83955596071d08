import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** Phones have no address bar. */
export const keepAddressOnScreen =
  (
    _ref: NavigationContainerRefWithCurrent<RootParamList>,
    _linking: LinkingOptions<RootParamList>,
  ) =>
  () =>
    undefined;
