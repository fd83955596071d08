import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import React from 'react';

import { renderInForm } from '../form/formTestHelpers';
import { fakeDateTimePicker } from '../services/dateTimePicker/dateTimePicker.fake';
import { colors } from '../theme';
import { ISO_8601_DATE } from './dateFormats';
import { DateTimePicker, type DateTimePickerProps } from './DateTimePicker';
import { FormStateProbe } from './testing';

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => dayjs.locale('fr'));
afterEach(() => dayjs.locale('en'));

const MARCH_5 = new Date(2024, 2, 5, 14, 5);
const APRIL_1 = new Date(2024, 3, 1, 9, 30);

function renderPicker(props: Partial<DateTimePickerProps> = {}, formOptions = {}) {
  return renderInForm(
    <>
      <DateTimePicker name="when" label="Date" {...props} />
      <FormStateProbe />
    </>,
    { initialValues: { when: MARCH_5, other: '' }, ...formOptions },
  );
}

const state = (id: 'form-values' | 'form-touched') =>
  JSON.parse(String(screen.getByTestId(id).props.children));
// The modal's closing animation ends a moment after the picker goes.
const modalClosed = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
const pressField = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: /^Date/ })));

describe('DateTimePicker shown text', () => {
  it.each([
    ['a date without format, in French', { mode: 'date' }, '05/03/2024'],
    ['a time without format', { mode: 'time' }, '14:05'],
    ['the given format', { format: ISO_8601_DATE }, '2024-03-05'],
    ['optionalValue in place of the value', { optionalValue: 'Pas encore' }, 'Pas encore'],
  ] as const)('shows %s', (_case, props, text) => {
    renderPicker(props);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows the error of a touched field under it, with the error underline', () => {
    renderPicker({}, { initialTouched: { when: true }, initialErrors: { when: 'Date requise' } });
    expect(screen.getByText('Date requise')).toHaveStyle({ color: colors.error });
    expect(screen.getByTestId('date-time-picker-underline')).toHaveStyle({
      backgroundColor: colors.error,
    });
  });
});

describe('DateTimePicker opening', () => {
  it('without showModal and without onPress shows nothing on a press', async () => {
    renderPicker();
    await pressField();
    expect(fakeDateTimePicker().mounted).toBe(false);
    expect(screen.queryByText('Valider')).toBeNull();
  });

  it('calls onPress in place of opening the picker', async () => {
    const onPress = jest.fn();
    renderPicker({ showModal: true, onPress });
    await pressField();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(fakeDateTimePicker().mounted).toBe(false);
  });
});

describe('DateTimePicker on Android (system dialog)', () => {
  beforeEach(() => {
    fakeDateTimePicker().presentation = 'dialog';
  });

  it('choosing a date closes the dialog, touches only this field and stores the date', async () => {
    renderPicker({ showModal: true }, { initialTouched: { other: true } });
    await pressField();
    expect(fakeDateTimePicker().mounted).toBe(true);
    expect(fakeDateTimePicker().props?.value).toEqual(MARCH_5);
    expect(fakeDateTimePicker().props?.textColor).toBe(colors.black.highEmphasis);

    await act(async () => fakeDateTimePicker().choose(APRIL_1));
    expect(fakeDateTimePicker().mounted).toBe(false);
    expect(state('form-touched')).toEqual({ when: true });
    expect(state('form-values').when).toBe(APRIL_1.toISOString());
    expect(screen.getByText('01/04/2024')).toBeOnTheScreen();
    await modalClosed();
  });

  it('cancelling closes the dialog, touches the field and keeps the value', async () => {
    renderPicker({ showModal: true });
    await pressField();
    await act(async () => fakeDateTimePicker().dismiss());
    expect(fakeDateTimePicker().mounted).toBe(false);
    expect(state('form-touched')).toEqual({ when: true });
    expect(state('form-values').when).toBe(MARCH_5.toISOString());
    await modalClosed();
  });
});

describe('DateTimePicker on iOS (wheel)', () => {
  it('stays open on a change and closes with "Valider"', async () => {
    renderPicker({ showModal: true });
    await pressField();
    await act(async () => fakeDateTimePicker().choose(APRIL_1));
    expect(fakeDateTimePicker().mounted).toBe(true);
    expect(state('form-values').when).toBe(APRIL_1.toISOString());

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
    expect(fakeDateTimePicker().mounted).toBe(false);
    await modalClosed();
  });
});
