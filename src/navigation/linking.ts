import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import { config } from '../../config';
import type { RootParamList } from './routes';
import { rootNavigatorScreens } from './routes';

export function buildLinking(): LinkingOptions<RootParamList> {
  return {
    // Only links under the development web origin become navigation.
    prefixes: [config.webOrigin],
    config: { screens: rootNavigatorScreens },
    getPathFromState: (state, options) => (state ? getPathFromState(state, options) : '/'),
  };
}
