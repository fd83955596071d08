import { useFormikContext } from 'formik';
import React from 'react';

import { Button } from '../typography';

export type SubmitButtonProps = { title: string };

/** Kit button that submits the form; disabled while it is submitting. Must be used inside a form. */
export function SubmitButton({ title }: SubmitButtonProps) {
  const { handleSubmit, isSubmitting } = useFormikContext();
  return (
    <Button disabled={isSubmitting} onPress={() => handleSubmit()}>
      {title}
    </Button>
  );
}
