import React from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps as PaperTextInputProps } from 'react-native-paper';

type RenderProps = Parameters<NonNullable<PaperTextInputProps['render']>>[0];

/**
 * The toolkit's input with the form field `name` that autofill reads. The web's text input does
 * not take a name, so it is set on the element itself.
 */
export function namedFieldRenderer(name: string | undefined): PaperTextInputProps['render'] {
  if (!name) return undefined;
  return function NamedField({ ref, ...props }: RenderProps) {
    return (
      <NativeTextInput
        {...props}
        ref={(input) => {
          ref(input);
          (input as unknown as HTMLInputElement | null)?.setAttribute?.('name', name);
        }}
      />
    );
  };
}
