import { createServiceSlot } from '../serviceSlot';
import { createCrashReporting } from './crashReporting';
import type { BreadcrumbType, CrashReportingService } from './types';

export type { BreadcrumbType, CrashReportingService };
export const crashReportingService = createServiceSlot<CrashReportingService>(createCrashReporting);
