import { registerFake } from '../serviceSlot';
import { crashReportingService } from './index';
import type { BreadcrumbType, CrashReportingService } from './types';

export class FakeCrashReporting implements CrashReportingService {
  starts = 0;
  breadcrumbs: { name: string; metadata?: Record<string, unknown>; type?: BreadcrumbType }[] = [];
  notified: Error[] = [];
  recorded: Error[] = [];
  start() {
    this.starts += 1;
  }
  leaveBreadcrumb(name: string, metadata?: Record<string, unknown>, type?: BreadcrumbType) {
    this.breadcrumbs.push({ name, metadata, type });
  }
  notify(error: Error) {
    this.notified.push(error);
  }
  recordError(error: Error) {
    this.recorded.push(error);
  }
}

registerFake(crashReportingService, () => new FakeCrashReporting());

export const fakeCrashReporting = () => crashReportingService.get() as FakeCrashReporting;
