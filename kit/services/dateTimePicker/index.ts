import { createServiceSlot } from '../serviceSlot';
import { createDateTimePicker } from './dateTimePicker';
import type {
  DateTimePickerMode,
  DateTimePickerPresentation,
  DateTimePickerService,
  PlatformDateTimePickerProps,
} from './types';

export type {
  DateTimePickerMode,
  DateTimePickerPresentation,
  DateTimePickerService,
  PlatformDateTimePickerProps,
};
export const dateTimePickerService = createServiceSlot<DateTimePickerService>(createDateTimePicker);
