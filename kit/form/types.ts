import type { FormikConfig, FormikValues } from 'formik';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** Style set a container hands to every field; each field uses only the keys it knows. */
export type FieldStyles = {
  container?: StyleProp<ViewStyle>;
  child?: StyleProp<ViewStyle>;
  error?: StyleProp<TextStyle>;
  label?: StyleProp<TextStyle>;
};

/** Configuration of one form state; keys not listed by formik pass through unchanged. */
export type FormConfig<Values extends FormikValues = FormikValues> = FormikConfig<Values>;

export type SetFieldValue = (field: string, value: unknown, shouldValidate?: boolean) => unknown;
