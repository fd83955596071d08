import type { TextInputProps as PaperTextInputProps } from 'react-native-paper';

/** The toolkit's own input suits phones: they have no form field names. */
export const namedFieldRenderer = (_name: string | undefined): PaperTextInputProps['render'] =>
  undefined;
