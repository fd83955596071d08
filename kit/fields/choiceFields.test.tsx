import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderInForm } from '../form/formTestHelpers';
import { colors } from '../theme';
import { FormCheckbox } from './FormCheckbox';
import { FormRadioButton } from './FormRadioButton';
import { FormSwitch } from './FormSwitch';
import { FormStateProbe } from './testing';

// Loaded ahead, the toolkit's icon font does not redraw its icons after a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

const formValues = () => JSON.parse(String(screen.getByTestId('form-values').props.children));

describe('FormCheckbox', () => {
  it('without icons shows the state by colours alone and flips the value on a press', async () => {
    renderInForm(
      <>
        <FormCheckbox name="accept" label="J'accepte" />
        <FormStateProbe />
      </>,
      { initialValues: { accept: false } },
    );
    // Only the pressable area itself: no toolkit check box is drawn inside it.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    const box = screen.getByRole('checkbox', { name: "J'accepte" });
    expect(box).toHaveStyle({ backgroundColor: colors.black.disabled });
    expect(screen.getByText("J'accepte")).toHaveStyle({ color: colors.black.mediumEmphasis });

    await act(async () => fireEvent.press(box));
    expect(formValues()).toEqual({ accept: true });
    expect(screen.getByRole('checkbox', { checked: true })).toHaveStyle({
      backgroundColor: colors.primary,
    });
    expect(screen.getByText("J'accepte")).toHaveStyle({ color: colors.white.highEmphasis });

    await act(async () => fireEvent.press(box));
    expect(formValues()).toEqual({ accept: false });
  });

  it('with showDefault draws the toolkit check box and no coloured background', () => {
    renderInForm(<FormCheckbox name="accept" label="J'accepte" showDefault />, {
      initialValues: { accept: true },
    });
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    expect(screen.getByRole('checkbox', { name: "J'accepte" })).not.toHaveStyle({
      backgroundColor: colors.primary,
    });
  });
});

describe('FormRadioButton group', () => {
  it('stores the pressed option, checks it alone, and calls onPress again on a second press', async () => {
    const onPress = jest.fn();
    renderInForm(
      <>
        {['Matin', 'Midi', 'Soir'].map((label, index) => (
          <FormRadioButton
            key={label}
            name="moment"
            value={`m${index}`}
            label={label}
            onPress={onPress}
          />
        ))}
        <FormStateProbe />
      </>,
      { initialValues: { moment: '' } },
    );
    const checkedNames = () =>
      ['Matin', 'Midi', 'Soir'].filter(
        (name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked,
      );
    expect(checkedNames()).toEqual([]);

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Midi' })));
    expect(formValues()).toEqual({ moment: 'm1' });
    expect(checkedNames()).toEqual(['Midi']);
    expect(onPress).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Midi' })));
    expect(formValues()).toEqual({ moment: 'm1' });
    expect(checkedNames()).toEqual(['Midi']);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('in text-only form colours the pressable text by the checked state', async () => {
    renderInForm(
      <>
        <FormRadioButton name="moment" value="m0" label="Matin" textOnly />
        <FormRadioButton name="moment" value="m1" label="Soir" textOnly />
      </>,
      { initialValues: { moment: 'm1' } },
    );
    expect(screen.getByRole('radio', { name: 'Soir' })).toHaveStyle({
      backgroundColor: colors.primary,
    });
    expect(screen.getByRole('radio', { name: 'Matin' })).toHaveStyle({
      backgroundColor: colors.black.disabled,
    });
    expect(screen.getByText('Soir')).toHaveStyle({ color: colors.white.highEmphasis });
    expect(screen.getByText('Matin')).toHaveStyle({ color: colors.black.mediumEmphasis });
  });
});

describe('FormSwitch', () => {
  it('shows the value on the theme tracks and stores the opposite on a change', async () => {
    renderInForm(
      <>
        <FormSwitch name="reminders" label="Rappels" />
        <FormStateProbe />
      </>,
      { initialValues: { reminders: false } },
    );
    const toggle = screen.getByRole('switch', { name: 'Rappels' });
    expect(toggle.props.value).toBe(false);
    // The native switch's "on" and "off" track colours.
    expect(toggle.props).toMatchObject({
      onTintColor: colors.primary,
      tintColor: colors.secondary,
    });

    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(formValues()).toEqual({ reminders: true });
    expect(screen.getByRole('switch', { name: 'Rappels' }).props.value).toBe(true);
  });
});
