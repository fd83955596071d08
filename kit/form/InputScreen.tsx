import { useIsFocused } from '@react-navigation/native';
import { Formik, type FormikValues } from 'formik';
import React, {
  cloneElement,
  isValidElement,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import { useTheme } from '../theme';
import { Button, Caption } from '../typography';
import { InputFocusProvider } from './InputFocusProvider';
import { KeyboardSafeAreaScrollView } from './KeyboardSafeAreaScrollView';
import type { FormConfig, SetFieldValue } from './types';
import { useUnavailableButton } from './unavailableButton';

type Entry = ReactElement | null | undefined | false;

export type InputScreenButtonStyle = {
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

export type InputScreenChildProps = {
  /** The fields: a list is chained for the "next" key; a single element is shown alone. */
  Inputs: Entry | Entry[];
  /** Entry i is placed after field i (only when `Inputs` is a list). */
  middleComp?: Entry[];
  caption?: string;
  /** Shown in place of `caption`. */
  captionComp?: ReactNode;
  captionStyle?: StyleProp<TextStyle>;
  showButton?: boolean;
  /** Missing or empty: the common "button.save" text. */
  buttonLabel?: string;
  buttonStyle?: InputScreenButtonStyle;
  bottomComp?: ReactNode;
  viewStyle?: StyleProp<ViewStyle>;
  safeAreaEdges?: readonly Edge[];
  handleSubmit?: () => unknown;
  setFieldValue?: SetFieldValue;
  isValid?: boolean;
  errors?: object;
  /** The form's status; a new one set by the submit (a failed save) ends the busy state. */
  status?: unknown;
};

export type InputScreenProps<Values extends FormikValues = FormikValues> = InputScreenChildProps & {
  /** When given, the screen holds its own form state and binds the button to it. */
  formConfig?: FormConfig<Values>;
};

type ButtonState = {
  disabled: boolean;
  busy: boolean;
  wasFocused: boolean;
  /** Content of the errors last seen, to run the errors rule once per change. */
  seenErrors: string | undefined;
  seenStatus: unknown;
};

const errorsKey = (errors: object | undefined) => JSON.stringify(errors ?? {});

/** The messages of a form's errors, nested ones included, in field order. */
const messagesOf = (errors: unknown): string[] =>
  typeof errors === 'string'
    ? [errors]
    : errors && typeof errors === 'object'
      ? Object.values(errors).flatMap(messagesOf)
      : [];

/** Scrolling, keyboard-aware form body: fields, caption, a full-width submit button. */
export function InputScreenChild({
  Inputs,
  middleComp,
  caption,
  captionComp,
  captionStyle,
  showButton = true,
  buttonLabel,
  buttonStyle,
  bottomComp,
  viewStyle,
  safeAreaEdges,
  handleSubmit,
  setFieldValue,
  isValid,
  errors,
  status,
}: InputScreenChildProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const isFocused = useIsFocused();
  const { spacing } = theme.dimensions;
  const currentErrors = errorsKey(errors);
  const [button, setButton] = useState<ButtonState>({
    disabled: !isValid,
    busy: false,
    wasFocused: false,
    seenErrors: undefined,
    seenStatus: status,
  });

  // State follows focus and errors during render; when both change at once, focus goes first.
  let next = button;
  if (isFocused !== next.wasFocused) {
    next = isFocused
      ? { ...next, wasFocused: true, busy: false, disabled: false }
      : { ...next, wasFocused: false };
  }
  if (currentErrors !== next.seenErrors) {
    next = { ...next, seenErrors: currentErrors, disabled: currentErrors !== '{}' };
  }
  if (status !== next.seenStatus) {
    next = { ...next, seenStatus: status, busy: false, disabled: currentErrors !== '{}' };
  }
  if (next !== button) setButton(next);
  const { disabled, busy } = next;
  // Refused by the form's rules, the button says why; where it still takes presses, a press shows
  // every field's message instead of saving.
  const refused = disabled && !busy;
  const unavailable = useUnavailableButton(
    refused
      ? t('common:fields.saveUnavailable', {
          reasons: messagesOf(errors)
            .map((message) => message.replace(/\.$/, ''))
            .join(' ; '),
        })
      : undefined,
  );

  const press = () => {
    if (busy) return;
    if (refused) {
      handleSubmit?.();
      return;
    }
    setButton((state) => ({ ...state, busy: true, disabled: true }));
    handleSubmit?.();
  };

  let fields: ReactNode;
  if (Array.isArray(Inputs)) {
    const sequence: ReactElement[] = [];
    Inputs.forEach((input, i) => {
      if (isValidElement(input)) sequence.push(input);
      const extra = middleComp?.[i];
      if (isValidElement(extra)) sequence.push(extra);
    });
    fields = (
      <InputFocusProvider>
        {sequence.map((entry, i) =>
          cloneElement(entry as ReactElement<{ setFieldValue?: SetFieldValue }>, {
            key: i,
            setFieldValue,
          }),
        )}
      </InputFocusProvider>
    );
  } else if (isValidElement(Inputs)) {
    fields = cloneElement(Inputs as ReactElement<{ setFieldValue?: SetFieldValue }>, {
      setFieldValue,
    });
  }

  const label = buttonLabel || t('common:button.save');

  return (
    <KeyboardSafeAreaScrollView
      edges={safeAreaEdges}
      keyboardShouldPersistTaps="handled"
      viewStyle={[
        {
          paddingHorizontal: 2 * spacing,
          paddingVertical: spacing,
          backgroundColor: theme.colors.surface.appUi,
        },
        viewStyle,
        theme.screenStyle,
      ]}
    >
      {fields}
      {captionComp ??
        (typeof caption === 'string' && caption.length > 0 ? (
          <Caption style={[{ marginTop: spacing }, captionStyle]}>{caption}</Caption>
        ) : null)}
      {showButton ? (
        <Button
          {...unavailable.buttonProps}
          disabled={busy || unavailable.disabled}
          loading={busy}
          onPress={press}
          style={[
            { width: '100%', marginTop: spacing },
            buttonStyle?.style,
            disabled && { backgroundColor: theme.colors.black.disabledButton },
          ]}
          contentStyle={
            disabled
              ? { backgroundColor: theme.colors.black.disabledButton }
              : buttonStyle?.contentStyle
          }
          labelStyle={disabled ? { color: theme.colors.black.disabled } : buttonStyle?.labelStyle}
        >
          {label}
        </Button>
      ) : null}
      {showButton ? unavailable.description : null}
      {bottomComp}
    </KeyboardSafeAreaScrollView>
  );
}

/** `InputScreenChild`, with a form state of its own when `formConfig` is given. */
export function InputScreen<Values extends FormikValues = FormikValues>({
  formConfig,
  ...props
}: InputScreenProps<Values>) {
  if (!formConfig) return <InputScreenChild {...props} />;
  return (
    <Formik<Values> {...formConfig}>
      {(form) => (
        <InputScreenChild
          {...props}
          handleSubmit={() => form.handleSubmit()}
          setFieldValue={form.setFieldValue}
          isValid={form.isValid}
          errors={form.errors}
          status={form.status}
        />
      )}
    </Formik>
  );
}
