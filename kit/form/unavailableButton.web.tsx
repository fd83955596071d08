import React, { useCallback, useEffect, useId, useRef } from 'react';
import { Text } from 'react-native';

import type { UnavailableButton } from './unavailableButton';

/**
 * On the web a disabled button leaves the Tab order: this one stays enabled (its press is the
 * caller's to refuse), says it is unavailable and has the reason as its description, from a text
 * that is never drawn. The toolkit's button passes neither on to its pressable element, which is
 * set here.
 */
export function useUnavailableButton(reason: string | undefined): UnavailableButton {
  const descriptionId = useId();
  const box = useRef<HTMLElement | null>(null);
  const update = useCallback(() => {
    const control = box.current?.querySelector('[role="button"]') ?? box.current;
    if (!control) return;
    if (reason) {
      control.setAttribute('aria-describedby', descriptionId);
      control.setAttribute('aria-disabled', 'true');
    } else {
      control.removeAttribute('aria-describedby');
      control.removeAttribute('aria-disabled');
    }
  }, [reason, descriptionId]);
  useEffect(update, [update]);
  const ref = useCallback(
    (node: unknown) => {
      box.current = node as HTMLElement | null;
      update();
    },
    [update],
  );
  return {
    buttonProps: { ref } as UnavailableButton['buttonProps'],
    disabled: false,
    description: reason ? (
      <Text nativeID={descriptionId} style={{ display: 'none' }}>
        {reason}
      </Text>
    ) : null,
  };
}
