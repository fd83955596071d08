import { registerFake } from '../serviceSlot';
import { analyticsService } from './index';
import type { AnalyticsService, EventParams, ScreenView } from './types';

export class FakeAnalytics implements AnalyticsService {
  screenViews: ScreenView[] = [];
  events: { name: string; params?: EventParams }[] = [];
  userProperties: Record<string, string | null> = {};
  /** When set, `setUserProperty` throws it synchronously, as a native bridge failure does. */
  failure: Error | undefined;
  async logScreenView(view: ScreenView) {
    this.screenViews.push(view);
  }
  async logEvent(name: string, params?: EventParams) {
    this.events.push({ name, params });
  }
  setUserProperty(name: string, value: string | null): Promise<void> {
    if (this.failure) throw this.failure;
    this.userProperties[name] = value;
    return Promise.resolve();
  }
}

registerFake(analyticsService, () => new FakeAnalytics());

export const fakeAnalytics = () => analyticsService.get() as FakeAnalytics;
