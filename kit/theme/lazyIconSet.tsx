import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

// Through the diagnostics index: the fonts service below it reads the theme's font weights.
import { logger } from '../diagnostics';

type IconSet<P> = ComponentType<P> & { loadFont?: () => Promise<void> };

/**
 * An icon set loaded on first use, its font with it; an icon keeps its place (its size, 12 by
 * default) meanwhile. A font that fails to load (a slow network gives up on it) is logged, and
 * the icons keep their empty places: the set would otherwise ask for it again at each icon and
 * leave the failure uncaught.
 */
export function lazyIconSet<P extends { size?: number }>(
  load: () => Promise<{ default: IconSet<P> }>,
): ComponentType<P> {
  const Placeholder = ({ size }: P) => <View style={{ width: size ?? 12, height: size ?? 12 }} />;
  const Lazy = lazy(async (): Promise<{ default: ComponentType<P> }> => {
    const module = await load();
    try {
      await module.default.loadFont?.();
    } catch (error) {
      logger('icon font error', error);
      return { default: Placeholder };
    }
    return module;
  });
  return function LazyIconSet(props: P) {
    return (
      <Suspense fallback={<Placeholder {...props} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
