import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import * as yup from 'yup';

import { FormTextInput } from './FormTextInput';
import { renderInStack } from './formTestHelpers';
import { InputScreen } from './InputScreen';
import { MultipleTextInputFormConfig } from './MultipleTextInputFormConfig';
import { MultipleTextInputScreen } from './MultipleTextInputScreen';
import { TextInput } from './TextInput';

const schema = yup.object({ first: yup.string().required('Prénom requis') });
const saveButton = () => screen.getByRole('button', { name: /Enregistrer/ });
const isBusy = () => screen.queryByRole('progressbar') !== null;

function LeaveLink() {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.navigate('Other' as never)}>Ailleurs</Text>;
}

async function leaveAndComeBack() {
  await act(async () => fireEvent.press(screen.getByText('Ailleurs')));
  await act(async () => fireEvent.press(screen.getByText('Retour')));
}

function renderForm(first: string, onSubmit: jest.Mock) {
  renderInStack(() => (
    <InputScreen
      Inputs={[<FormTextInput key="first" name="first" label="Prénom" />]}
      bottomComp={<LeaveLink />}
      formConfig={{
        initialValues: { first },
        validateOnMount: true,
        validationSchema: schema,
        onSubmit,
      }}
    />
  ));
}

describe('submit button state', () => {
  it('follows validation, stays busy after a press and resets when the screen returns', async () => {
    const onSubmit = jest.fn();
    renderForm('', onSubmit);
    // Enabled at first: the first validation result has not arrived yet.
    expect(saveButton()).toBeEnabled();
    await waitFor(() => expect(saveButton()).toBeDisabled());

    await act(async () => fireEvent.changeText(screen.getByLabelText('Prénom'), 'Anne'));
    expect(saveButton()).toBeEnabled();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Prénom'), ''));
    expect(saveButton()).toBeDisabled();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Prénom'), 'Anne'));

    await act(async () => fireEvent.press(saveButton()));
    expect(onSubmit).toHaveBeenCalledWith({ first: 'Anne' }, expect.anything());
    expect(isBusy()).toBe(true);
    expect(saveButton()).toBeDisabled();

    await leaveAndComeBack();
    expect(isBusy()).toBe(false);
    expect(saveButton()).toBeEnabled();
  });

  it('coming back with errors enables the button; a press then shows the messages only', async () => {
    const onSubmit = jest.fn();
    renderForm('', onSubmit);
    await waitFor(() => expect(saveButton()).toBeDisabled());
    expect(screen.queryByText('Prénom requis')).toBeNull();

    await leaveAndComeBack();
    expect(saveButton()).toBeEnabled();

    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByText('Prénom requis')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
    // A failed submit leaves the button busy until the screen is shown again.
    expect(isBusy()).toBe(true);
  });

  it('without a form, the caller’s errors drive the button and its submit is called', async () => {
    const handleSubmit = jest.fn();
    renderInStack(() => (
      <InputScreen Inputs={<Text>seul</Text>} errors={{}} handleSubmit={handleSubmit} />
    ));
    expect(saveButton()).toBeEnabled();
    await act(async () => fireEvent.press(saveButton()));
    expect(handleSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('layout', () => {
  it('places middleComp after the field of the same position and chains the fields', async () => {
    const { TextInput: NativeTextInput } = jest.requireActual('react-native');
    const focus = NativeTextInput.prototype.focus as jest.Mock;
    focus.mockClear();
    renderInStack(() => (
      <InputScreen
        Inputs={[
          <TextInput key="a" label="Un" />,
          <TextInput key="b" label="Deux" />,
          null,
          <TextInput key="c" label="Trois" />,
        ]}
        middleComp={[<Text key="m">Milieu</Text>]}
        showButton={false}
      />
    ));
    const order = screen.root
      .findAll(
        (node) =>
          typeof node.type === 'string' &&
          (['Un', 'Deux', 'Trois'].includes(node.props.accessibilityLabel) ||
            node.props.children === 'Milieu'),
      )
      .map((node) => node.props.accessibilityLabel ?? node.props.children);
    expect(order).toEqual(['Un', 'Milieu', 'Deux', 'Trois']);
    expect(screen.queryByRole('button')).toBeNull();

    const focused = () =>
      focus.mock.contexts.map(
        (field: { props: { accessibilityLabel?: string } }) => field.props.accessibilityLabel,
      );
    for (const label of ['Un', 'Deux', 'Trois']) {
      await act(async () => fireEvent(screen.getByLabelText(label), 'submitEditing'));
    }
    expect(focused()).toEqual(['Deux', 'Trois']);
  });

  it.each([
    [
      'captionComp wins over caption',
      { caption: 'Texte', captionComp: <Text>Composant</Text> },
      ['Composant'],
      ['Texte'],
    ],
    ['caption alone is shown', { caption: 'Texte' }, ['Texte'], []],
    ['an empty label falls back to the save text', { buttonLabel: '' }, ['Enregistrer'], []],
    ['a label of its own', { buttonLabel: 'Continuer' }, ['Continuer'], ['Enregistrer']],
  ])('%s', (_name, props, shown, hidden) => {
    renderInStack(() => <InputScreen Inputs={<Text>champ</Text>} {...props} />);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('multiple text inputs', () => {
  it('makes every field required with errorMessage unless a schema is given', async () => {
    const config = MultipleTextInputFormConfig({
      values: { firstName: '', lastName: 'Dupont' },
      errorMessage: 'Obligatoire',
    });
    expect(config).toMatchObject({
      initialValues: { firstName: '', lastName: 'Dupont' },
      validateOnMount: true,
    });
    const schemaOf = config.validationSchema as yup.AnyObjectSchema;
    await expect(
      schemaOf.validate({ firstName: '', lastName: '' }, { abortEarly: false }),
    ).rejects.toMatchObject({
      errors: ['Obligatoire', 'Obligatoire'],
    });

    const own = yup.object({ firstName: yup.string().required('Le sien') });
    const withSchema = MultipleTextInputFormConfig({
      values: { firstName: '' },
      errorMessage: 'Obligatoire',
      validationSchema: own,
      enableReinitialize: true,
    });
    expect(withSchema.validationSchema).toBe(own);
    expect(withSchema.enableReinitialize).toBe(true);
  });

  it.each([
    ['the first field takes the focus', undefined, [true, false]],
    ['inputProps turn the initial focus off', { autoFocus: false }, [false, false]],
  ])('%s', async (_name, inputProps, autoFocus) => {
    renderInStack(() => (
      <MultipleTextInputScreen
        inputs={[
          { name: 'firstName', label: 'Prénom' },
          { name: 'lastName', label: 'Nom' },
        ]}
        inputProps={inputProps}
        formConfig={MultipleTextInputFormConfig({ values: { firstName: '', lastName: '' } })}
      />
    ));
    expect([
      screen.getByLabelText('Prénom').props.autoFocus,
      screen.getByLabelText('Nom').props.autoFocus,
    ]).toEqual(autoFocus);
    // Both fields start empty: the first validation disables the button.
    await waitFor(() => expect(saveButton()).toBeDisabled());
  });
});
