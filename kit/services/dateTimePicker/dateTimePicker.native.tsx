import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import type {
  AndroidNativeProps,
  DateTimePickerChangeEvent,
  IOSNativeProps,
} from '@react-native-community/datetimepicker';

import type { DateTimePickerService, PlatformDateTimePickerProps } from './types';

type CommunityPicker = ComponentType<IOSNativeProps | AndroidNativeProps>;

const phonePicker = (CommunityDateTimePicker: CommunityPicker, os: typeof Platform.OS) =>
  function PhoneDateTimePicker({
    value,
    mode,
    textColor,
    onChange,
    label,
    testID,
  }: PlatformDateTimePickerProps) {
    const shared = {
      value,
      is24Hour: true,
      testID,
      accessibilityLabel: label,
      onValueChange: (_event: DateTimePickerChangeEvent, date: Date) => onChange(date),
      onDismiss: () => onChange(undefined),
    };
    if (os === 'android') {
      // The system dialog: "date" or "time" only.
      const androidMode = mode === 'time' ? 'time' : 'date';
      return <CommunityDateTimePicker {...shared} mode={androidMode} display="default" />;
    }
    return (
      <CommunityDateTimePicker {...shared} mode={mode} display="spinner" textColor={textColor} />
    );
  };

// Required on first use: the native module does not exist where the fake stands in (Jest).
export const createDateTimePicker = (): DateTimePickerService => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: Picker } = require('@react-native-community/datetimepicker') as {
    default: CommunityPicker;
  };
  return {
    Picker: phonePicker(Picker, Platform.OS),
    presentation: Platform.OS === 'android' ? 'dialog' : 'inline',
  };
};
