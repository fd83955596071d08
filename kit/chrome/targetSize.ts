/** The smallest press target, in points: the phone systems' own guidelines ask for 44. */
export const MIN_TARGET_SIZE = 44;
