import { render } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { createDateTimePicker } from './dateTimePicker.native';

const mockCommunity = jest.fn((_props: Record<string, unknown>) => null);
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>) => mockCommunity(props),
}));

const originalOs = Platform.OS;
afterEach(() => {
  Platform.OS = originalOs;
  mockCommunity.mockClear();
});

const shownProps = () => mockCommunity.mock.calls.at(-1)?.[0] as Record<string, Function & unknown>;

describe.each([
  ['android', 'dialog', { display: 'default', mode: 'date' }],
  ['ios', 'inline', { display: 'spinner', mode: 'date', textColor: '#111' }],
] as const)('the phone picker on %s', (os, presentation, expected) => {
  it('is a 24-hour picker reporting a chosen date, or nothing for a dismissal', () => {
    Platform.OS = os;
    const service = createDateTimePicker();
    expect(service.presentation).toBe(presentation);

    const onChange = jest.fn();
    const value = new Date(2024, 2, 5);
    render(<service.Picker value={value} mode="date" textColor="#111" onChange={onChange} />);
    expect(shownProps()).toMatchObject({ ...expected, value, is24Hour: true });

    const chosen = new Date(2024, 3, 1);
    shownProps().onValueChange(
      { nativeEvent: { timestamp: chosen.getTime(), utcOffset: 0 } },
      chosen,
    );
    shownProps().onDismiss();
    expect(onChange.mock.calls).toEqual([[chosen], [undefined]]);
  });
});
