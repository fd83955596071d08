import React, { useEffect, useState } from 'react';

import type { FieldStyles } from '../form';
import { useTheme } from '../theme';
import { Caption } from '../typography';
import {
  AddressAutocomplete,
  type AddressFieldOptions,
  type AutocompleteOptions,
} from './AddressAutocomplete';
import {
  addressStyleSet,
  DEFAULT_ADDRESS_FIELD_HEIGHT,
  placesApiKey,
  type AddressTextInputProps,
} from './AddressTextInput';
import { useFormField } from './formField';

export type FormAddressTextInputProps = AddressFieldOptions &
  AutocompleteOptions & {
    /** The form field that holds the address value. */
    name: string;
    onShow?: () => void;
    onHide?: () => void;
    /** Extra query parameters, over the defaults; they cannot change the key, radius or location. */
    query?: Record<string, unknown>;
    /** Merged key by key into the style set. */
    inputStyle?: AddressTextInputProps['inputStyle'];
    styles?: FieldStyles;
    autoCorrect?: boolean;
    setFieldValue?: unknown;
  };

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** An address field bound to the form, with its error message. */
export function FormAddressTextInput({
  name,
  label,
  onChangeAddress,
  onSubmitEditing,
  language = 'fr',
  country = 'fr',
  types = 'address',
  radius,
  userLocation,
  hasValue,
  textInputProps,
  blurOnSubmit,
  forwardRef,
  customHeight = DEFAULT_ADDRESS_FIELD_HEIGHT,
  inputStyle,
  style,
  returnKeyType,
  onShow,
  onHide,
  query,
  styles: _fieldStyles,
  autoCorrect: _autoCorrect,
  setFieldValue: _setFieldValue,
  ...autocompleteOptions
}: FormAddressTextInputProps) {
  const { colors } = useTheme();
  const { form, value, touched, error } = useFormField(name);
  const [shown, setShown] = useState(true);
  const inError = touched && !!error;

  useEffect(() => {
    if (shown) onShow?.();
    else onHide?.();
    // Reports the flag's changes only, not new callbacks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  const fullQuery = {
    types,
    language,
    components: `country:${country}`,
    ...query,
    key: placesApiKey(),
    radius,
    location: userLocation,
  };

  const base = addressStyleSet(colors, customHeight, customHeight);
  const styleSet: Record<string, unknown> = { ...base };
  for (const [key, extra] of Object.entries(inputStyle ?? {})) {
    styleSet[key] = key in base ? [base[key], extra] : extra;
  }

  return (
    <AddressAutocomplete
      label={label}
      name={name}
      setFieldValue={form.setFieldValue}
      onChangeAddress={onChangeAddress}
      onSubmitEditing={onSubmitEditing}
      hasValue={hasValue}
      textInputProps={textInputProps}
      blurOnSubmit={blurOnSubmit}
      forwardRef={forwardRef}
      returnKeyType={returnKeyType}
      query={fullQuery}
      styleSet={styleSet}
      boxStyle={[{ width: '100%', minHeight: customHeight }, style]}
      error={inError}
      onFieldFocus={(event) => {
        setShown(!isEmpty(value));
        textInputProps?.onFocus?.(event);
      }}
      shown={shown}
      setShown={setShown}
      autocompleteOptions={autocompleteOptions}
    >
      {inError ? <Caption style={{ color: colors.error }}>{error}</Caption> : null}
    </AddressAutocomplete>
  );
}
