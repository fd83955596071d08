import type { PhoneNumber } from 'libphonenumber-js';
import React, { useEffect, useState } from 'react';

import { useTheme } from '../theme';
import { logger } from '../services/logger';
import { markFocusChainField } from './focusChain';
import { TextInput, type TextInputProps } from './TextInput';
import type { SetFieldValue } from './types';

const REGION = 'FR';
const MAX_NATIONAL_DIGITS = 9;

export type PhoneNumberInputProps = Omit<TextInputProps, 'setFieldValue'> & {
  /** Form field that receives the international form of the number. */
  name?: string;
  setFieldValue?: SetFieldValue;
  /** Receives the formatted number when it is valid, an empty text otherwise. */
  setIfValid?: (formatted: string) => void;
};

type Reading = { ignored: true } | { ignored: false; shown: string; parsed?: PhoneNumber };

type PhoneNumbers = typeof import('libphonenumber-js');

// The numbering plans are large: they load with the first phone field, not with the kit.
let phoneNumbers: PhoneNumbers | undefined;
let loading: Promise<PhoneNumbers> | undefined;
const loadPhoneNumbers = () =>
  (loading ??= import('libphonenumber-js').then(
    (library) => (phoneNumbers = library),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));

function read({ parsePhoneNumberFromString, AsYouType }: PhoneNumbers, text: string): Reading {
  const parsed = parsePhoneNumberFromString(text, REGION);
  if (parsed && parsed.nationalNumber.length > MAX_NATIONAL_DIGITS) return { ignored: true };
  return { ignored: false, shown: new AsYouType(REGION).input(text), parsed };
}

/**
 * French phone-number field, formatted in pairs while typed. It takes typing once its numbering
 * plans have loaded (at once when another field loaded them), or as typed if they cannot load.
 */
export const PhoneNumberInput = markFocusChainField(function PhoneNumberInput({
  name,
  setFieldValue,
  setIfValid,
  onChangeText,
  value,
  style,
  ...rest
}: PhoneNumberInputProps) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const [library, setLibrary] = useState<PhoneNumbers | 'unavailable' | undefined>(
    () => phoneNumbers,
  );

  useEffect(() => {
    if (library) return undefined;
    let mounted = true;
    loadPhoneNumbers().then(
      (loaded) => mounted && setLibrary(() => loaded),
      (error: unknown) => {
        logger('phone number error', error);
        if (mounted) setLibrary('unavailable');
      },
    );
    return () => {
      mounted = false;
    };
  }, [library]);

  const changeText = (typed: string) => {
    if (!library) return;
    let reading: Reading | undefined;
    try {
      if (library !== 'unavailable') reading = read(library, typed);
    } catch (error) {
      logger('phone number error', error);
    }
    if (reading?.ignored) return;

    let shown: string;
    if (reading) {
      const { parsed } = reading;
      shown = reading.shown;
      // A text that does not parse (cleared, letters only) stores an empty number, not the last one.
      setIfValid?.(parsed?.isValid() ? shown : '');
      if (name && setFieldValue) {
        setFieldValue(name, parsed?.isPossible() ? parsed.formatInternational() : '');
      }
    } else {
      shown = typeof value === 'string' && value.length > 2 ? value : '';
      if (name && setFieldValue) setFieldValue(name, shown);
    }
    setText(shown);
    onChangeText?.(shown);
  };

  return (
    <TextInput
      {...rest}
      value={text}
      editable={!!library && rest.editable !== false}
      keyboardType="phone-pad"
      onChangeText={changeText}
      style={[style, { backgroundColor: theme.colors.black.transparent }]}
    />
  );
});
