import {
  type Analytics,
  getAnalytics,
  isSupported,
  logEvent,
  setUserProperties,
} from 'firebase/analytics';

import { config } from '../../../config';
import { logger } from '../../diagnostics/logger';
import { getFirebaseApp } from '../firebase/app';
import type { AnalyticsService } from './types';

// Only a real project with a measurement id has somewhere to send events; the emulators have none.
const loadAnalytics = async (): Promise<Analytics | undefined> => {
  if (config.useEmulators || !config.firebase.measurementId) return undefined;
  try {
    return (await isSupported()) ? getAnalytics(getFirebaseApp()) : undefined;
  } catch (error) {
    logger('analytics start error', error);
    return undefined;
  }
};

export const createAnalytics = (): AnalyticsService => {
  let analytics: Promise<Analytics | undefined> | undefined;
  const ready = () => (analytics ??= loadAnalytics());
  return {
    logScreenView: async ({ screen_name, screen_class }) => {
      const instance = await ready();
      if (instance) {
        logEvent(instance, 'screen_view', {
          firebase_screen: screen_name,
          firebase_screen_class: screen_class,
        });
      }
    },
    logEvent: async (name, params) => {
      const instance = await ready();
      if (instance) logEvent(instance, name, params);
    },
    setUserProperty: async (name, value) => {
      const instance = await ready();
      if (instance) setUserProperties(instance, { [name]: value });
    },
  };
};
