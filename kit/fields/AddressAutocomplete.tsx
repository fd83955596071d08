import React, {
  Component,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  View,
  type NativeSyntheticEvent,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputFocusEventData,
  type TextInputSubmitEditingEventData,
  type ViewStyle,
} from 'react-native';

import { logger } from '../services/logger';
import { TextInput, type SetFieldValue, type TextInputHandle, type TextInputProps } from '../form';
import {
  placesService,
  type PlacesAutocompleteHandle,
  type PlacesAutocompleteProps,
} from '../services/places';
import { useTheme } from '../theme';
import {
  toAddressValue,
  type AddressValue,
  type PlaceDetails,
  type PlaceSuggestion,
} from './addressValue';

export type AddressTextInputSettings = Partial<TextInputProps> & {
  /** Underline in the focus colour while the field counts as filled, else in the field colour. */
  changeUnderline?: boolean;
};

/** Options both address fields share. */
export interface AddressFieldOptions {
  label?: string;
  /** Receives the address value on a pick, or the typed text on a keyboard submit. */
  onChangeAddress?: (address: AddressValue | string | undefined) => void;
  /** Called without arguments on a pick; replaces the keyboard-submit reaction. */
  onSubmitEditing?: () => void;
  language?: string;
  country?: string;
  types?: string;
  radius?: number;
  /** "latitude,longitude" around which suggestions are biased. */
  userLocation?: string;
  hasValue?: boolean;
  textInputProps?: AddressTextInputSettings;
  blurOnSubmit?: boolean;
  forwardRef?: RefObject<PlacesAutocompleteHandle | null>;
  customHeight?: number;
  style?: StyleProp<ViewStyle>;
  /** Given by the focus chain: the keyboard's return key. */
  returnKeyType?: ReturnKeyTypeOptions;
}

/** The autocomplete's own options that the caller may add. */
export type AutocompleteOptions = Omit<
  PlacesAutocompleteProps,
  'query' | 'styles' | 'textInputProps' | 'listViewDisplayed' | 'ref'
>;

type StyleSet = NonNullable<PlacesAutocompleteProps['styles']>;

interface AddressAutocompleteProps extends AddressFieldOptions {
  name?: string;
  setFieldValue?: SetFieldValue;
  query: Record<string, unknown>;
  styleSet: StyleSet;
  boxStyle: StyleProp<ViewStyle>;
  error?: boolean;
  /** Replaces the text field's own focus reaction. */
  onFieldFocus?: (event: NativeSyntheticEvent<TextInputFocusEventData>) => void;
  shown: boolean;
  setShown: (shown: boolean) => void;
  autocompleteOptions: AutocompleteOptions;
  children?: ReactNode;
}

/** The kit's text field as the autocomplete's input: the library hands it a plain `ref`. */
function PlacesTextField({ ref, ...props }: TextInputProps & { ref?: Ref<TextInputHandle> }) {
  return <TextInput {...props} forwardRef={ref} />;
}

/** The text the library writes into the field for a picked suggestion. */
const pickedDescription = (suggestion: PlaceSuggestion | undefined): string | null => {
  const row = (suggestion ?? {}) as {
    description?: string;
    formatted_address?: string;
    name?: string;
  };
  return row.description || row.formatted_address || row.name || null;
};

/** The autocomplete with the kit's reactions; the address fields give it their query and styles. */
export function AddressAutocomplete({
  label,
  name,
  setFieldValue,
  onChangeAddress,
  onSubmitEditing,
  hasValue = false,
  textInputProps,
  blurOnSubmit,
  forwardRef,
  returnKeyType,
  query,
  styleSet,
  boxStyle,
  error,
  onFieldFocus,
  shown,
  setShown,
  autocompleteOptions,
  children,
}: AddressAutocompleteProps) {
  const { colors } = useTheme();
  const handle = useRef<PlacesAutocompleteHandle | null>(null);
  const pickedText = useRef<string | null>(null);

  const setHandle = useCallback(
    (instance: PlacesAutocompleteHandle | null) => {
      handle.current = instance;
      if (forwardRef) forwardRef.current = instance;
    },
    [forwardRef],
  );

  const write = (value: AddressValue | string | undefined) => {
    if (name && setFieldValue) setFieldValue(name, value);
  };

  // A field given a handle starts without suggestions and without the focus, unless it has it.
  useEffect(() => {
    if (forwardRef && !forwardRef.current?.isFocused()) {
      setShown(false);
      forwardRef.current?.blur();
    }
  }, [forwardRef, setShown]);

  const changeText = (text: string) => {
    // The platform may echo the picked suggestion written into the field: not an edit.
    if (pickedText.current !== null && text === pickedText.current) return;
    pickedText.current = null;
    setShown(true);
    write('');
    textInputProps?.onChangeText?.(text);
  };

  const pick = (suggestion: PlaceSuggestion, details: PlaceDetails | null) => {
    pickedText.current = pickedDescription(suggestion);
    const value = toAddressValue(details);
    onSubmitEditing?.();
    onChangeAddress?.(value);
    write(value);
    setShown(false);
  };

  const submitFromKeyboard = (event?: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => {
    if (onSubmitEditing) {
      onSubmitEditing();
      return;
    }
    onChangeAddress?.(event?.nativeEvent?.text ?? handle.current?.getAddressText() ?? '');
    handle.current?.blur();
    setShown(false);
  };

  // The place's details could not be had: the pick stores nothing.
  const detailsNotFound = (response?: { status?: string }) => {
    logger('address details error', response?.status);
    write(undefined);
    setShown(false);
  };

  const {
    changeUnderline,
    underlineColor,
    theme: fieldTheme,
    onFocus: ownFocus,
    ...fieldProps
  } = textInputProps ?? {};
  const focusColor = fieldTheme?.colors?.primary ?? colors.overrides?.textInput ?? colors.primary;
  const underline = changeUnderline
    ? hasValue
      ? (colors.overrides?.textInput ?? colors.primary)
      : colors.surface.textInput
    : underlineColor;

  const fieldSettings = {
    ...fieldProps,
    label,
    blurOnSubmit,
    returnKeyType: returnKeyType ?? fieldProps.returnKeyType,
    autoCorrect: false,
    onChangeText: changeText,
    onSubmitEditing: submitFromKeyboard,
    onFocus: onFieldFocus ?? ownFocus,
    inputColor: focusColor,
    theme: fieldTheme,
    changeUnderline: false,
    underlineColor: underline,
    error,
    InputComp: PlacesTextField,
  };

  const { Autocomplete } = placesService.get();
  return (
    <View style={boxStyle}>
      <AutocompleteBoundary fallback={null}>
        {/* The web's autocomplete loads on first use; the text field waits with it. */}
        <Suspense fallback={null}>
          <Autocomplete
            minLength={2}
            fetchDetails
            isRowScrollable={false}
            onPress={pick}
            onNotFound={detailsNotFound}
            onFail={(reason: unknown) => logger('address suggestions error', reason)}
            {...autocompleteOptions}
            ref={setHandle}
            listViewDisplayed={shown}
            query={query}
            styles={styleSet}
            textInputProps={fieldSettings}
          />
        </Suspense>
      </AutocompleteBoundary>
      {children}
    </View>
  );
}

/** Logs an autocomplete that cannot be created and shows nothing in its place. */
class AutocompleteBoundary extends Component<
  { children: ReactNode; fallback: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logger('AddressTextInput', error);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
