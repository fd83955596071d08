import React, { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { config } from '../../config';
import { requireSetting } from '../services/requireSetting';
import { markFocusChainField, type FieldStyles, type SetFieldValue } from '../form';
import type { PlacesAutocompleteProps } from '../services/places';
import { useTheme, type Theme } from '../theme';
import {
  AddressAutocomplete,
  type AddressFieldOptions,
  type AutocompleteOptions,
} from './AddressAutocomplete';

export const DEFAULT_ADDRESS_FIELD_HEIGHT = 56;

type StyleSet = NonNullable<PlacesAutocompleteProps['styles']>;

export type AddressTextInputProps = AddressFieldOptions &
  AutocompleteOptions & {
    /** Form field written on each change; needs `setFieldValue` too. */
    name?: string;
    setFieldValue?: SetFieldValue;
    listViewStyle?: StyleProp<ViewStyle>;
    /** Replaces the whole style set of the autocomplete. */
    inputStyle?: StyleSet;
    /** Handed by form containers; this field has no use for it. */
    styles?: FieldStyles;
    autoCorrect?: boolean;
  };

/** The style set both address fields start from. */
export function addressStyleSet(
  colors: Theme['colors'],
  customHeight: number,
  fieldHeight: number,
): Record<string, StyleProp<ViewStyle>> {
  return {
    container: { height: fieldHeight },
    textInput: { height: fieldHeight, backgroundColor: colors.surface.textInput },
    textInputContainer: {
      height: customHeight,
      backgroundColor: 'transparent',
      borderTopWidth: 0,
      borderBottomWidth: 0,
    },
    row: { backgroundColor: colors.surface.card },
    separator: { backgroundColor: colors.surface.card },
    poweredContainer: { backgroundColor: colors.surface.card, height: 21 },
    // Drawn above the content around the field.
    listView: { backgroundColor: '#FFF', height: 112, zIndex: 1, elevation: 1 },
  };
}

/** The Places API key; a missing setting is logged once by name and sends no key. */
export const placesApiKey = () => requireSetting('placesApiKey', config.placesApiKey);

/** A text field that suggests real addresses from the Google Places service. */
export const AddressTextInput = markFocusChainField(function AddressTextInput({
  label,
  name,
  setFieldValue,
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
  listViewStyle,
  inputStyle,
  style,
  returnKeyType,
  styles: _fieldStyles,
  autoCorrect: _autoCorrect,
  ...autocompleteOptions
}: AddressTextInputProps) {
  const { colors } = useTheme();
  const [shown, setShown] = useState(true);

  const query = {
    key: placesApiKey(),
    radius,
    location: userLocation,
    language,
    types,
    components: `country:${country}`,
  };
  const base = addressStyleSet(colors, customHeight, DEFAULT_ADDRESS_FIELD_HEIGHT);
  const styleSet = inputStyle ?? { ...base, listView: [base.listView, listViewStyle] };

  return (
    <AddressAutocomplete
      label={label}
      name={name}
      setFieldValue={setFieldValue}
      onChangeAddress={onChangeAddress}
      onSubmitEditing={onSubmitEditing}
      hasValue={hasValue}
      textInputProps={textInputProps}
      blurOnSubmit={blurOnSubmit}
      forwardRef={forwardRef}
      returnKeyType={returnKeyType}
      query={query}
      styleSet={styleSet}
      boxStyle={[{ width: '100%' }, style]}
      shown={shown}
      setShown={setShown}
      autocompleteOptions={autocompleteOptions}
    />
  );
});
