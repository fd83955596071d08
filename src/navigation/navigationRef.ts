import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** Shared handle on the navigation container, for code outside the screens. */
export const navigationRef = createNavigationContainerRef<RootParamList>();
