import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import * as yup from 'yup';

import { colors } from '../theme';
import { FormTextInput } from './FormTextInput';
import { renderInForm, renderWithTexts } from './formTestHelpers';
import { PaperPasswordInput } from './PaperPasswordInput';
import { PasswordVisibilityGlyph } from './PasswordVisibilityGlyph';
import { PhoneNumberInput } from './PhoneNumberInput';
import { SubmitButton } from './SubmitButton';
import { TextInput, type TextInputProps } from './TextInput';

const underlineColor = (index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId('text-input-underline')[index].props.style)
    .backgroundColor;

function Controlled(props: Partial<TextInputProps>) {
  const [value, setValue] = useState('');
  return <TextInput label="Nom" value={value} onChangeText={setValue} {...props} />;
}

describe('TextInput underline', () => {
  it.each([
    ['the primary colour', {}, colors.primary],
    ['its inputColor', { inputColor: '#123456' }, '#123456'],
  ])('is transparent while empty, then takes %s', async (_name, props, focusColor) => {
    renderWithTexts(<Controlled {...props} />);
    expect(underlineColor()).toBe(colors.black.transparent);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Nom'), 'a'));
    expect(underlineColor()).toBe(focusColor);
  });

  it('keeps the caller’s underline when it does not follow the content', async () => {
    renderWithTexts(<Controlled changeUnderline={false} underlineColor="#ABCDEF" />);
    expect(underlineColor()).toBe('#ABCDEF');
    await act(async () => fireEvent.changeText(screen.getByLabelText('Nom'), 'a'));
    expect(underlineColor()).toBe('#ABCDEF');
  });
});

describe('TextInput label', () => {
  it('rests in the medium-emphasis text colour, readable on the field background', () => {
    renderWithTexts(<Controlled />);
    expect(screen.getByTestId('text-input-flat-label-inactive')).toHaveStyle({
      color: colors.black.mediumEmphasis,
    });
  });
});

describe('FormTextInput while the form is submitting', () => {
  it('shows the error caption without the error look', async () => {
    let finish: () => void = () => undefined;
    renderInForm(
      <>
        <FormTextInput name="email" label="Email" />
        <SubmitButton title="Envoyer" />
      </>,
      {
        initialValues: { email: 'anne@example.fr' },
        validationSchema: yup.object({ email: yup.string().required() }),
        onSubmit: (_values, { setFieldError }) => {
          setFieldError('email', 'Adresse refusée');
          return new Promise<void>((resolve) => (finish = resolve));
        },
      },
    );
    await act(async () => fireEvent.press(screen.getByText('Envoyer')));
    expect(screen.getByText('Adresse refusée')).toBeOnTheScreen();
    expect(underlineColor()).toBe(colors.primary);

    // Once the submit ends, the touched field with an error takes the error look.
    await act(async () => finish());
    expect(screen.getByText('Adresse refusée')).toBeOnTheScreen();
    expect(underlineColor()).not.toBe(colors.primary);
  });
});

describe('PaperPasswordInput', () => {
  it.each([
    ['the disabled text colour by default', {}, colors.black.disabled],
    ['a theme colour named by color', { color: 'error' }, colors.error],
    ['a colour value given as color', { color: '#00FF00' }, '#00FF00'],
  ])('shows the size hint in %s', (_name, props, expected) => {
    renderWithTexts(
      <PaperPasswordInput
        label="Mot de passe"
        info="8 caractères minimum"
        printSizeInfo
        {...props}
      />,
    );
    expect(screen.getByText('8 caractères minimum')).toHaveStyle({ color: expected });
  });

  it('shows no hint without printSizeInfo, and the eye toggles the hidden characters', async () => {
    renderWithTexts(<PaperPasswordInput label="Mot de passe" info="8 caractères minimum" />);
    expect(screen.queryByText('8 caractères minimum')).toBeNull();
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('password-visibility')));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
  });

  it('names what its eye does and draws it without the icon font', async () => {
    renderWithTexts(<PaperPasswordInput label="Mot de passe" />);
    const glyph = () => screen.UNSAFE_getByType(PasswordVisibilityGlyph).props;
    expect(glyph().crossed).toBe(false);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' })),
    );
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeOnTheScreen();
    expect(glyph().crossed).toBe(true);
    expect(screen.UNSAFE_queryByType(MaterialCommunityIcons)).toBeNull();
  });
});

describe('PhoneNumberInput', () => {
  const setup = async () => {
    const setFieldValue = jest.fn();
    const setIfValid = jest.fn();
    const onChangeText = jest.fn();
    renderWithTexts(
      <PhoneNumberInput
        label="Téléphone"
        name="phone"
        setFieldValue={setFieldValue}
        setIfValid={setIfValid}
        onChangeText={onChangeText}
      />,
    );
    const field = () => screen.getByLabelText('Téléphone');
    // Each keystroke appends to the text the field shows, as a keyboard does.
    const type = async (keys: string) => {
      for (const key of keys) {
        await act(async () => fireEvent.changeText(field(), `${field().props.value}${key}`));
      }
    };
    // The numbering plans load with the first field.
    await waitFor(() => expect(field()).toBeEnabled());
    return { setFieldValue, setIfValid, onChangeText, field, type };
  };

  it('shows a French mobile number in pairs and stores its international form', async () => {
    const { setFieldValue, setIfValid, onChangeText, field, type } = await setup();
    await type('06123');
    expect(field().props.value).toBe('06 12 3');
    expect(setFieldValue).toHaveBeenLastCalledWith('phone', '');
    expect(setIfValid).toHaveBeenLastCalledWith('');

    await type('45678');
    expect(field().props.value).toBe('06 12 34 56 78');
    expect(setFieldValue).toHaveBeenLastCalledWith('phone', '+33 6 12 34 56 78');
    expect(setIfValid).toHaveBeenLastCalledWith('06 12 34 56 78');
    expect(onChangeText).toHaveBeenLastCalledWith('06 12 34 56 78');
  });

  it('ignores the keystroke that makes the national number too long', async () => {
    const { setFieldValue, setIfValid, onChangeText, field, type } = await setup();
    await type('0612345678');
    const calls = [setFieldValue, setIfValid, onChangeText].map((fn) => fn.mock.calls.length);
    await type('9');
    expect(field().props.value).toBe('06 12 34 56 78');
    expect([setFieldValue, setIfValid, onChangeText].map((fn) => fn.mock.calls.length)).toEqual(
      calls,
    );
  });

  it('clearing the field stores an empty number, not the last one', async () => {
    const { setFieldValue, setIfValid, field, type } = await setup();
    await type('0612345678');
    await act(async () => fireEvent.changeText(field(), ''));
    expect(field().props.value).toBe('');
    expect(setFieldValue).toHaveBeenLastCalledWith('phone', '');
    expect(setIfValid).toHaveBeenLastCalledWith('');
  });
});
