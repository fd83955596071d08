import { isValidElement, type ReactElement, type ReactNode } from 'react';

const CHAIN_MARK = '__meridelFocusChainField';

type Marked = { [CHAIN_MARK]?: true };

/** Marks a text-field component so that `InputFocusProvider` chains it. */
export function markFocusChainField<T extends object>(component: T): T {
  (component as Marked)[CHAIN_MARK] = true;
  return component;
}

export function isFocusChainField(node: ReactNode): node is ReactElement<Record<string, unknown>> {
  if (!isValidElement(node)) return false;
  const type = node.type as unknown;
  return (
    (typeof type === 'function' || typeof type === 'object') && !!(type as Marked)?.[CHAIN_MARK]
  );
}
