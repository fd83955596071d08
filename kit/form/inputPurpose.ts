import type { TextInputProps as NativeTextInputProps } from 'react-native';

/** What a field asks for, so that autofill and password managers can offer the right value. */
export type InputPurpose =
  'email' | 'newPassword' | 'currentPassword' | 'givenName' | 'familyName' | 'nationalPhone';

export type InputPurposeSettings = {
  /** The web's `autocomplete` token, also Android's autofill hint. */
  autoComplete: NonNullable<NativeTextInputProps['autoComplete']>;
  /** iOS's content type. */
  textContentType: NonNullable<NativeTextInputProps['textContentType']>;
  /** The web form field's `name`. */
  name: string;
};

export const INPUT_PURPOSES: Record<InputPurpose, InputPurposeSettings> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress', name: 'email' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword', name: 'password' },
  currentPassword: {
    autoComplete: 'current-password',
    textContentType: 'password',
    name: 'password',
  },
  givenName: { autoComplete: 'given-name', textContentType: 'givenName', name: 'firstName' },
  familyName: { autoComplete: 'family-name', textContentType: 'familyName', name: 'lastName' },
  // The number as dialled within France (the profile's rule), not its international form.
  nationalPhone: {
    autoComplete: 'tel-national',
    textContentType: 'telephoneNumber',
    name: 'phoneNumber',
  },
};
