/** On phones a field's message is also its accessibility hint, read with the field. */
export const describedFieldProps = (_messageId: string, message: string | undefined) =>
  message ? { accessibilityHint: message } : {};
