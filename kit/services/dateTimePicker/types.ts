import type { ComponentType } from 'react';

/** Modes of the platform picker; Android's system dialog knows "date" and "time" only. */
export type DateTimePickerMode = 'date' | 'time' | 'datetime' | 'countdown';

export interface PlatformDateTimePickerProps {
  /** Where the picker starts; always a valid date. */
  value: Date;
  mode: DateTimePickerMode;
  /** Colour of the picker's text, where the platform lets it be set. */
  textColor: string;
  /**
   * Called on every change the picker reports: the chosen date, or undefined when it was
   * dismissed without one. Times are local.
   */
  onChange: (date: Date | undefined) => void;
  /** Accessible name of the picker. */
  label?: string;
  testID?: string;
}

/**
 * `dialog`: a system dialog that goes away after each change (Android).
 * `inline`: a control that stays until the user closes it (iOS wheel, browser input).
 */
export type DateTimePickerPresentation = 'dialog' | 'inline';

export interface DateTimePickerService {
  /** The platform's date and time picker on a 24-hour clock, shown while mounted. */
  Picker: ComponentType<PlatformDateTimePickerProps>;
  presentation: DateTimePickerPresentation;
}
