import { useFormikContext } from 'formik';
import React from 'react';
import { Button as PaperButton } from 'react-native-paper';

export type ResetButtonProps = { title: string };

/** Plain toolkit button that restores the form's initial values. Must be used inside a form. */
export function ResetButton({ title }: ResetButtonProps) {
  const { handleReset } = useFormikContext();
  return <PaperButton onPress={() => handleReset()}>{title}</PaperButton>;
}
