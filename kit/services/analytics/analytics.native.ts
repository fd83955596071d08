import {
  getAnalytics,
  logEvent,
  logScreenView,
  setUserProperty,
} from '@react-native-firebase/analytics';

import type { AnalyticsService } from './types';

export const createAnalytics = (): AnalyticsService => ({
  logScreenView: (view) => logScreenView(getAnalytics(), view),
  // The modular logEvent hands the event to the native queue and gives no completion.
  logEvent: async (name, params) => logEvent(getAnalytics(), name, params),
  setUserProperty: (name, value) => setUserProperty(getAnalytics(), name, value),
});
