import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

const LazyIcons = lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

/**
 * The toolkit's icon set. Its glyph map is about 50 kB of compressed script and its font loads on
 * first use anyway: it comes in a chunk of its own, and an icon keeps its place until then.
 */
export function CommunityIcons(props: ComponentProps<typeof MaterialCommunityIcons>) {
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <LazyIcons {...props} />
    </Suspense>
  );
}
