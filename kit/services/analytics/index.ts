import { createServiceSlot } from '../serviceSlot';
import { createAnalytics } from './analytics';
import type { AnalyticsService, EventParams, ScreenView } from './types';

export type { AnalyticsService, EventParams, ScreenView };
export const analyticsService = createServiceSlot<AnalyticsService>(createAnalytics);
