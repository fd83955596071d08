import { act, fireEvent, screen } from '@testing-library/react-native';
import { Formik } from 'formik';
import React, { useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { MD2LightTheme } from 'react-native-paper';

import { colors } from '../theme';
import { userContext } from '../user';
import { renderWithTexts } from './formTestHelpers';
import { LoginTextInputs } from './LoginTextInputs';

type UserValue = ComponentProps<typeof userContext.Provider>['value'];

function Pair({
  error,
  setError,
  colorPasswordCaption,
  passwordCaptionColor,
}: {
  error?: string;
  setError: (value: unknown) => void;
  colorPasswordCaption?: boolean;
  passwordCaptionColor?: string;
}) {
  const [password, setPassword] = useState('');
  return (
    <userContext.Provider value={{ error, setError } as unknown as UserValue}>
      <Formik initialValues={{ email: '', password: '' }} onSubmit={jest.fn()}>
        <LoginTextInputs
          setEmail={jest.fn()}
          password={password}
          setPassword={setPassword}
          colorPasswordCaption={colorPasswordCaption}
          passwordCaptionColor={passwordCaptionColor}
        />
      </Formik>
    </userContext.Provider>
  );
}

const underlineOf = (index: number) =>
  StyleSheet.flatten(screen.getAllByTestId('text-input-underline')[index].props.style)
    .backgroundColor;

describe('LoginTextInputs', () => {
  it.each([
    ['the field’s own colour', undefined, colors.black.disabled],
    ['the caller’s colour', '#123456', '#123456'],
  ])(
    'colours the size hint as an error only while the password is too short, else in %s',
    async (_name, passwordCaptionColor, restColour) => {
      renderWithTexts(
        <Pair
          setError={jest.fn()}
          colorPasswordCaption
          passwordCaptionColor={passwordCaptionColor}
        />,
      );
      const hint = () => screen.getByText('8 caractères minimum');
      expect(hint()).toHaveStyle({ color: restColour });
      for (const [password, colour] of [
        ['abc', colors.error],
        ['abcdefg', colors.error],
        ['abcdefgh', restColour],
      ]) {
        await act(async () =>
          fireEvent.changeText(screen.getByLabelText('Mot de passe'), password),
        );
        expect(hint()).toHaveStyle({ color: colour });
      }
    },
  );

  it('a provider error gives only the password the error look; touching it clears the error', async () => {
    const setError = jest.fn();
    renderWithTexts(<Pair error="auth/wrong-password" setError={setError} />);
    expect(underlineOf(1)).toBe(MD2LightTheme.colors.error);
    expect(underlineOf(0)).toBe(colors.black.transparent);

    await act(async () => fireEvent(screen.getByLabelText('E-mail'), 'touchStart'));
    expect(setError).not.toHaveBeenCalled();
    await act(async () => fireEvent(screen.getByLabelText('Mot de passe'), 'touchStart'));
    expect(setError).toHaveBeenCalledWith(undefined);
  });
});
