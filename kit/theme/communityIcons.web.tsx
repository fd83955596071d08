import { lazyIconSet } from './lazyIconSet';

/**
 * The toolkit's icon set. Its glyph map is about 50 kB of compressed script and its font loads on
 * first use anyway: it comes in a chunk of its own.
 */
export const CommunityIcons = lazyIconSet(
  () => import('@expo/vector-icons/MaterialCommunityIcons'),
);
