/** The separators a written phone number may hold between its digits. */
const SEPARATORS = /[\s.\-()]/g;
/** A French national number, or an international one (at most 15 digits after the "+"). */
const VALID_NUMBER = /^(?:0[1-9]\d{8}|\+[1-9]\d{7,14})$/;

/**
 * A `tel:` address of a number as the patient typed it, blanks, dots, hyphens and brackets
 * left out; undefined when the text is no phone number (other words, two numbers, too few or
 * too many digits).
 */
export const telUrl = (phone: string): string | undefined => {
  const number = phone.replace(SEPARATORS, '');
  return VALID_NUMBER.test(number) ? `tel:${number}` : undefined;
};
