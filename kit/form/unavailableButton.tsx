import type { ReactNode } from 'react';

export type UnavailableButton = {
  /** Given to the button. */
  buttonProps: { accessibilityHint?: string };
  /** Whether the button is to be disabled: screen readers still reach a disabled one. */
  disabled: boolean;
  /** Placed beside the button. */
  description: ReactNode;
};

/**
 * A button that takes no press says why (`reason`; nothing when it is available) and stays
 * reachable. On phones it is disabled, which screen readers still reach, with the reason as hint.
 */
export function useUnavailableButton(reason: string | undefined): UnavailableButton {
  return { buttonProps: { accessibilityHint: reason }, disabled: !!reason, description: null };
}
