import { fromInputValue, inputType, toInputValue } from './inputValue';
import type { DateTimePickerService, PlatformDateTimePickerProps } from './types';

/** The browser's own date or time input; its changes are reported as they are made. */
function BrowserDateTimePicker({
  value,
  mode,
  textColor,
  onChange,
  label,
  testID,
}: PlatformDateTimePickerProps) {
  return (
    <input
      type={inputType(mode)}
      value={toInputValue(value, mode)}
      onChange={(event) => onChange(fromInputValue(event.target.value, mode, value))}
      aria-label={label}
      data-testid={testID}
      style={{
        color: textColor,
        fontSize: 18,
        padding: 16,
        border: 'none',
        background: 'transparent',
        alignSelf: 'stretch',
      }}
    />
  );
}

export const createDateTimePicker = (): DateTimePickerService => ({
  Picker: BrowserDateTimePicker,
  presentation: 'inline',
});
