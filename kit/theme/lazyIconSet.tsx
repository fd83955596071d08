import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

/** An icon set loaded on first use; an icon keeps its place (its size, 12 by default) meanwhile. */
export function lazyIconSet<P extends { size?: number }>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Lazy = lazy(load);
  return function LazyIconSet(props: P) {
    const size = props.size ?? 12;
    return (
      <Suspense fallback={<View style={{ width: size, height: size }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
