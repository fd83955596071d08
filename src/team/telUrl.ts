/** A `tel:` address of the digits and a leading "+" of a number as the patient typed it. */
export const telUrl = (phone: string) => {
  const trimmed = phone.trim();
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
};
