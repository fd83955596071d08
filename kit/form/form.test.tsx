import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useFormikContext } from 'formik';
import React from 'react';
import { Platform, Text } from 'react-native';
import * as yup from 'yup';

import { FormTextInput } from './FormTextInput';
import { InputContainer } from './InputContainer';
import { InputFocusProvider } from './InputFocusProvider';
import { ResetButton } from './ResetButton';
import { makeProbeField, renderInForm } from './formTestHelpers';
import { SubmitButton } from './SubmitButton';
import { usePartialValidation } from './usePartialValidation';

const schema = yup.object({
  first: yup.string().required('Prénom requis'),
  last: yup.string().required('Nom requis'),
});

function TwoFields() {
  return (
    <>
      <FormTextInput name="first" label="Prénom" />
      <FormTextInput name="last" label="Nom" />
      <SubmitButton title="Valider" />
    </>
  );
}

const submitAll = async () => {
  await act(async () => fireEvent.press(screen.getByText('Valider')));
};

describe('form state', () => {
  it('a submit with one invalid field shows its message and calls nothing', async () => {
    const onSubmit = jest.fn();
    renderInForm(<TwoFields />, {
      initialValues: { first: 'Anne', last: '' },
      validationSchema: schema,
      onSubmit,
    });
    await submitAll();
    expect(screen.getByText('Nom requis')).toBeOnTheScreen();
    expect(screen.queryByText('Prénom requis')).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
    // The form is no longer submitting: the button takes presses again.
    expect(screen.getByRole('button', { name: 'Valider' })).toBeEnabled();
  });

  it('submits the values exactly as typed, blanks and all', async () => {
    const onSubmit = jest.fn();
    renderInForm(<TwoFields />, {
      initialValues: { first: '', last: '' },
      validationSchema: schema,
      onSubmit,
    });
    fireEvent.changeText(screen.getByLabelText('Prénom'), '  Zoé-Marie ');
    fireEvent.changeText(screen.getByLabelText('Nom'), "O'Brien <b>");
    await submitAll();
    expect(onSubmit).toHaveBeenCalledWith(
      { first: '  Zoé-Marie ', last: "O'Brien <b>" },
      expect.anything(),
    );
  });

  it('touching a field keeps every message', async () => {
    renderInForm(<TwoFields />, {
      initialValues: { first: '', last: '' },
      validationSchema: schema,
    });
    await submitAll();
    expect(screen.getByText('Prénom requis')).toBeOnTheScreen();
    expect(screen.getByText('Nom requis')).toBeOnTheScreen();

    await act(async () => fireEvent(screen.getByLabelText('Nom'), 'touchStart'));
    expect(screen.getByText('Prénom requis')).toBeOnTheScreen();
    expect(screen.getByText('Nom requis')).toBeOnTheScreen();
    // A message goes once its field is valid.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Nom'), 'Durand'));
    expect(screen.queryByText('Nom requis')).toBeNull();
    expect(screen.getByText('Prénom requis')).toBeOnTheScreen();
  });

  it('the keyboard submit key shows that field’s message and keeps the others', async () => {
    const onSubmitEditing = jest.fn();
    renderInForm(
      <>
        <FormTextInput name="first" label="Prénom" />
        <FormTextInput name="last" label="Nom" onSubmitEditing={onSubmitEditing} />
        <SubmitButton title="Valider" />
      </>,
      { initialValues: { first: '', last: '' }, validationSchema: schema },
    );
    await act(async () => fireEvent(screen.getByLabelText('Prénom'), 'blur'));
    await act(async () => fireEvent(screen.getByLabelText('Nom'), 'submitEditing', { key: 1 }));
    expect(screen.getByText('Nom requis')).toBeOnTheScreen();
    expect(screen.getByText('Prénom requis')).toBeOnTheScreen();
    expect(onSubmitEditing).toHaveBeenCalledWith({ key: 1 });
  });

  it('prevTextChange rewrites the text before the form and onChangeText see it', async () => {
    const onChangeText = jest.fn();
    const seen: unknown[] = [];
    function Values() {
      seen.push(useFormikContext<{ first: string }>().values.first);
      return null;
    }
    renderInForm(
      <>
        <FormTextInput
          name="first"
          label="Prénom"
          prevTextChange={(text) => text.toUpperCase()}
          onChangeText={onChangeText}
        />
        <FormTextInput name="last" label="Nom" prevTextChange={() => undefined} />
        <Values />
      </>,
      { initialValues: { first: '', last: '' } },
    );
    await act(async () => fireEvent.changeText(screen.getByLabelText('Prénom'), 'anne'));
    expect(seen.at(-1)).toBe('ANNE');
    expect(onChangeText).toHaveBeenCalledWith('ANNE');
    expect(screen.getByLabelText('Prénom').props.value).toBe('ANNE');

    // Nothing returned: the text is kept as typed.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Nom'), 'dupont'));
    expect(screen.getByLabelText('Nom').props.value).toBe('dupont');
  });

  it('partial validation passes a valid field and shows no message of the others', async () => {
    const results: boolean[] = [];
    function Partial() {
      const validate = usePartialValidation();
      const { touched, errors } = useFormikContext<Record<string, string>>();
      return (
        <>
          <FormTextInput name="first" label="Prénom" />
          <FormTextInput name="last" label="Nom" />
          <Text onPress={async () => results.push(await validate(['first']))}>Vérifier</Text>
          <Text onPress={async () => results.push(await validate(['first', 'last']))}>Tout</Text>
          <Text>{`touched:${Object.keys(touched).join(',')}`}</Text>
          <Text>{`errors:${Object.keys(errors).join(',')}`}</Text>
        </>
      );
    }
    renderInForm(<Partial />, {
      initialValues: { first: 'Anne', last: '' },
      validationSchema: schema,
    });

    await act(async () => fireEvent.press(screen.getByText('Vérifier')));
    expect(results).toEqual([true]);
    expect(screen.getByText('touched:first')).toBeOnTheScreen();
    expect(screen.getByText('errors:last')).toBeOnTheScreen();
    expect(screen.queryByText('Nom requis')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Tout')));
    expect(results).toEqual([true, false]);
    expect(screen.getByText('Nom requis')).toBeOnTheScreen();
  });

  it('the submit button is disabled while a submit is under way', async () => {
    let finish: () => void = () => undefined;
    const onSubmit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderInForm(<TwoFields />, {
      initialValues: { first: 'Anne', last: 'Dupont' },
      validationSchema: schema,
      onSubmit,
    });
    await submitAll();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Valider' })).toBeDisabled();
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Valider' })).toBeEnabled();
  });
});

describe('form buttons and containers', () => {
  it('the reset button restores the initial values and hides the messages', async () => {
    renderInForm(
      <>
        <TwoFields />
        <ResetButton title="Effacer" />
      </>,
      { initialValues: { first: 'Anne', last: '' }, validationSchema: schema },
    );
    await act(async () => fireEvent.changeText(screen.getByLabelText('Prénom'), ''));
    await submitAll();
    expect(screen.getByText('Prénom requis')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Effacer')));
    expect(screen.getByLabelText('Prénom').props.value).toBe('Anne');
    expect(screen.queryByText('Prénom requis')).toBeNull();
    expect(screen.queryByText('Nom requis')).toBeNull();
  });

  it('InputContainer hands its style set to the children the chain does not style', () => {
    const { ProbeField, props } = makeProbeField();
    const own = { child: { margin: 1 } };
    const shared = { child: { margin: 2 }, container: { padding: 3 } };
    const seen: unknown[] = [];
    function Other({ styles }: { styles?: unknown }) {
      seen.push(styles);
      return null;
    }
    render(
      <InputContainer styles={shared}>
        <InputFocusProvider styles={own}>
          <ProbeField id="a" />
          <Other />
        </InputFocusProvider>
      </InputContainer>,
    );
    expect(props.a.styles).toBe(own);
    expect(seen).toEqual([shared]);
  });
});

describe('focus chain', () => {
  it('moves the focus along three fields and nowhere from the last', () => {
    const { ProbeField, focused, props } = makeProbeField();
    const ownSubmit = jest.fn();
    render(
      <InputFocusProvider>
        <ProbeField id="a" onSubmitEditing={ownSubmit} returnKeyType="done" />
        <Text>entre deux</Text>
        {null}
        <ProbeField id="b" />
        <ProbeField id="c" />
      </InputFocusProvider>,
    );
    expect(screen.getByText('entre deux')).toBeOnTheScreen();
    for (const id of ['a', 'b', 'c']) {
      expect(props[id]).toMatchObject({ returnKeyType: 'next', autoCorrect: false });
    }
    // jest-expo renders as iOS: only the last field releases the keyboard.
    expect(Platform.OS).toBe('ios');
    expect([props.a.blurOnSubmit, props.b.blurOnSubmit, props.c.blurOnSubmit]).toEqual([
      false,
      false,
      true,
    ]);

    act(() => (props.a.onSubmitEditing as () => void)());
    expect(ownSubmit).toHaveBeenCalledWith();
    act(() => (props.b.onSubmitEditing as () => void)());
    act(() => (props.c.onSubmitEditing as () => void)());
    expect(focused).toEqual(['b', 'c']);
  });

  it('chains form fields: "next" on the first focuses the second, on the last nothing', async () => {
    const { TextInput: NativeTextInput } = jest.requireActual('react-native');
    const focus = NativeTextInput.prototype.focus as jest.Mock;
    focus.mockClear();
    renderInForm(
      <InputFocusProvider>
        <FormTextInput name="first" label="Prénom" />
        <FormTextInput name="last" label="Nom" />
      </InputFocusProvider>,
      { initialValues: { first: '', last: '' }, validationSchema: schema },
    );
    expect(screen.getByLabelText('Prénom').props.returnKeyType).toBe('next');
    await act(async () => fireEvent(screen.getByLabelText('Prénom'), 'submitEditing'));
    const focusedLabels = () =>
      focus.mock.contexts.map(
        (field: { props: { accessibilityLabel?: string } }) => field.props.accessibilityLabel,
      );
    expect(focusedLabels()).toEqual(['Nom']);
    // The keyboard submit of the first field also shows its own message.
    expect(screen.getByText('Prénom requis')).toBeOnTheScreen();

    await act(async () => fireEvent(screen.getByLabelText('Nom'), 'submitEditing'));
    expect(focusedLabels()).toEqual(['Nom']);
  });
});
