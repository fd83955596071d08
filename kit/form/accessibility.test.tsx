import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Formik } from 'formik';
import React, { type ComponentProps } from 'react';
import { AccessibilityInfo } from 'react-native';
import * as yup from 'yup';

import { SignInScreen } from '../account/SignInScreen';
import { ActionBar } from '../chrome/ActionBar';
import { userContext } from '../user';
import { FormTextInput } from './FormTextInput';
import { renderInStack, renderWithTexts } from './formTestHelpers';
import { LoginTextInputs } from './LoginTextInputs';
import { MultipleTextInputFormConfig } from './MultipleTextInputFormConfig';
import { MultipleTextInputScreen } from './MultipleTextInputScreen';

type UserValue = ComponentProps<typeof userContext.Provider>['value'];
const visitor = { setError: jest.fn(), login: jest.fn(), loading: false } as unknown as UserValue;

/** The autofill hints a phone's text field hands to the system, by field label. */
const hintsOf = (label: string) => {
  const { autoComplete, textContentType } = screen.getByLabelText(label).props;
  return { autoComplete, textContentType };
};

describe('autofill hints of the kit’s fields on phones', () => {
  it.each([
    ['a new account', 'newPassword' as const, 'new-password', 'newPassword'],
    ['an existing account', undefined, 'current-password', 'password'],
  ])('the account pair for %s', (_name, passwordPurpose, autoComplete, textContentType) => {
    renderWithTexts(
      <userContext.Provider value={visitor}>
        <Formik initialValues={{ email: '', password: '' }} onSubmit={jest.fn()}>
          <LoginTextInputs
            setEmail={jest.fn()}
            setPassword={jest.fn()}
            passwordPurpose={passwordPurpose}
          />
        </Formik>
      </userContext.Provider>,
    );
    expect(hintsOf('E-mail')).toEqual({ autoComplete: 'email', textContentType: 'emailAddress' });
    expect(hintsOf('Mot de passe')).toEqual({ autoComplete, textContentType });
  });

  it('the sign-in screen asks for the existing password, and its keyboard submit signs in', async () => {
    const login = jest.fn();
    renderInStack(() => (
      <userContext.Provider value={{ ...visitor, login } as UserValue}>
        <SignInScreen />
      </userContext.Provider>
    ));
    expect(hintsOf('E-mail')).toEqual({ autoComplete: 'email', textContentType: 'emailAddress' });
    expect(hintsOf('Mot de passe')).toEqual({
      autoComplete: 'current-password',
      textContentType: 'password',
    });
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'anne@example.com');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'Patient-2026');
    await act(async () => fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing'));
    expect(login).toHaveBeenCalledWith('anne@example.com', 'Patient-2026');
  });

  it('names and telephone of a field list', () => {
    renderInStack(() => (
      <MultipleTextInputScreen
        inputs={[
          { name: 'firstName', label: 'Prénom', purpose: 'givenName' },
          { name: 'lastName', label: 'Nom', purpose: 'familyName' },
          { name: 'phoneNumber', label: 'Téléphone', purpose: 'nationalPhone' },
        ]}
        formConfig={MultipleTextInputFormConfig({
          values: { firstName: '', lastName: '', phoneNumber: '' },
        })}
      />
    ));
    expect(hintsOf('Prénom')).toEqual({ autoComplete: 'given-name', textContentType: 'givenName' });
    expect(hintsOf('Nom')).toEqual({ autoComplete: 'family-name', textContentType: 'familyName' });
    expect(hintsOf('Téléphone')).toEqual({
      autoComplete: 'tel-national',
      textContentType: 'telephoneNumber',
    });
  });
});

describe('field messages for phone screen readers', () => {
  const schema = yup.object({ phone: yup.string().matches(/^0\d{9}$/, 'Numéro invalide') });

  it('reads the message with its field, announces it once, from a polite live region', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderWithTexts(
      <Formik initialValues={{ phone: '' }} validationSchema={schema} onSubmit={jest.fn()}>
        <FormTextInput name="phone" label="Téléphone" />
      </Formik>,
    );
    const field = () => screen.getByLabelText('Téléphone');
    expect(field().props.accessibilityHint).toBeUndefined();

    await act(async () => fireEvent.changeText(field(), '06'));
    await act(async () => fireEvent(field(), 'blur'));
    const message = await screen.findByText('Numéro invalide');
    expect(field().props.accessibilityHint).toBe('Numéro invalide');
    let region = message.parent;
    while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
    expect(announce.mock.calls).toEqual([['Numéro invalide']]);

    await act(async () => fireEvent.changeText(field(), '0612345678'));
    await waitFor(() => expect(screen.queryByText('Numéro invalide')).toBeNull());
    expect(field().props.accessibilityHint).toBeUndefined();
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it('the refused save button stays disabled and says why', async () => {
    renderInStack(() => (
      <MultipleTextInputScreen
        inputs={[
          { name: 'first', label: 'Prénom' },
          { name: 'last', label: 'Nom' },
        ]}
        formConfig={MultipleTextInputFormConfig({
          values: { first: '', last: '' },
          validationSchema: yup.object({
            first: yup.string().required('Prénom requis.'),
            last: yup.string().required('Nom requis'),
          }),
        })}
      />
    ));
    const save = () => screen.getByRole('button', { name: 'Enregistrer' });
    await waitFor(() => expect(save()).toBeDisabled());
    expect(save().props.accessibilityHint).toBe(
      'Enregistrement impossible : Prénom requis ; Nom requis',
    );

    await act(async () => fireEvent.changeText(screen.getByLabelText('Prénom'), 'Anne'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Nom'), 'Durand'));
    expect(save()).toBeEnabled();
    expect(save().props.accessibilityHint).toBeUndefined();
  });
});

describe('French names of the toolkits’ own controls', () => {
  it('the header menu and its overlay', async () => {
    renderWithTexts(<ActionBar menu={[{ id: 1, label: 'Informations personnelles' }]} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Plus d’options')));
    expect(
      await screen.findByLabelText('Fermer le menu', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Close menu')).toBeNull();
  });
});
