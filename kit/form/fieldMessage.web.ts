/** On the web the message is the field's description (read with it) and marks it invalid. */
export const describedFieldProps = (messageId: string, message: string | undefined) =>
  message ? { 'aria-describedby': messageId, 'aria-invalid': true } : {};

// The message's polite live region announces it.
export const useFieldMessageAnnouncement = (_message: string | undefined) => undefined;
