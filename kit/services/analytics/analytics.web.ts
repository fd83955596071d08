import type { Analytics } from 'firebase/analytics';

import { config } from '../../../config';
import { logger } from '../logger';
import { getFirebaseApp } from '../firebase/app';
import type { AnalyticsService } from './types';

type AnalyticsSdk = typeof import('firebase/analytics');

interface Client {
  sdk: AnalyticsSdk;
  analytics: Analytics;
}

// Only a real project with a measurement id has somewhere to send events; the emulators have
// none. The SDK comes in a chunk of its own, on the first call, away from the first screen.
const loadAnalytics = async (): Promise<Client | undefined> => {
  if (config.useEmulators || !config.firebase.measurementId) return undefined;
  try {
    const sdk = await import('firebase/analytics');
    return (await sdk.isSupported())
      ? { sdk, analytics: sdk.getAnalytics(getFirebaseApp()) }
      : undefined;
  } catch (error) {
    logger('analytics start error', error);
    return undefined;
  }
};

export const createAnalytics = (): AnalyticsService => {
  let client: Promise<Client | undefined> | undefined;
  const ready = () => (client ??= loadAnalytics());
  return {
    logScreenView: async ({ screen_name, screen_class }) => {
      const loaded = await ready();
      loaded?.sdk.logEvent(loaded.analytics, 'screen_view', {
        firebase_screen: screen_name,
        firebase_screen_class: screen_class,
      });
    },
    logEvent: async (name, params) => {
      const loaded = await ready();
      loaded?.sdk.logEvent(loaded.analytics, name, params);
    },
    setUserProperty: async (name, value) => {
      const loaded = await ready();
      loaded?.sdk.setUserProperties(loaded.analytics, { [name]: value });
    },
  };
};
