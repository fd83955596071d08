import React, { type FormEvent } from 'react';

import type { FormElementProps } from './FormElement';

/**
 * A `<form>` around the fields, for password managers and autofill, laid out as if absent. It is
 * never sent: a submission runs `onSubmit` in the page.
 */
export function FormElement({ onSubmit, children }: FormElementProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <form noValidate onSubmit={submit} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
