// Android's screen reader announces a new message from the message's live region.
export { describedFieldProps } from './fieldHint';

export const useFieldMessageAnnouncement = (_message: string | undefined) => undefined;
