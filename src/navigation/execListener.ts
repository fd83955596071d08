/** Process-wide slot for one callback to run once the user state has settled (then emptied). */
export const execListener: { current: (() => void) | undefined } = { current: undefined };
