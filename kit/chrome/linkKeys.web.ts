import type { KeyboardEvent } from 'react';

/**
 * Enter on a pressable area drawn as a link: the web toolkit leaves that key to the browser, which
 * follows only a real address, so the press would never happen.
 */
export const linkKeyProps = (onPress: () => void) => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.repeat) onPress();
  },
});
