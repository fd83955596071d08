import React, { type ReactNode } from 'react';

export type FormElementProps = {
  /** What pressing Enter in the form does: the screen's own button action. */
  onSubmit?: () => void;
  children?: ReactNode;
};

/** Groups fields as one form where the platform has forms (the web); phones have none. */
export function FormElement({ children }: FormElementProps) {
  return <>{children}</>;
}
