/** The smallest press target, in CSS pixels (WCAG 2.2's target size, minimum). */
export const MIN_TARGET_SIZE = 24;
