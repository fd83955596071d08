/**
 * Focus at screen changes. Phones' screen readers follow the navigation toolkit's own screen
 * changes; only the web needs these.
 */
export const keepFocusOutOfHiddenScreens = () => undefined;

export const moveFocusToScreenTitle = () => undefined;
