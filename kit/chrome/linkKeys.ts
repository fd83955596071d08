/** Phones' screen readers activate a link themselves. */
export const linkKeyProps = (_onPress: () => void) => ({});
