import type { ComponentType } from 'react';

import { CommunityIcons } from '../theme/communityIcons';
import { lazyIconSet } from '../theme/lazyIconSet';

export interface IconDescription {
  name: string;
  size?: number;
  color?: string;
  /** The icon set; "MaterialCommunityIcons" when absent or unknown. */
  category?: string;
}

type IconFamily = ComponentType<{ name: string; size?: number; color?: string }>;

// Only these sets are bundled: each one brings its own font file (the toolkit's icons are the
// first). The second set's glyph map loads on its first use, outside the start-up code.
const families: Record<string, IconFamily> = {
  MaterialCommunityIcons: CommunityIcons as IconFamily,
  MaterialIcons: lazyIconSet(() => import('@expo/vector-icons/MaterialIcons')) as IconFamily,
};

/** Draws an icon description; size 24 when absent. A set still loading keeps the icon's place. */
export function getIcon({ name, size = 24, color, category }: IconDescription) {
  const Family = (category && families[category]) || families.MaterialCommunityIcons;
  return <Family name={name} size={size} color={color} />;
}
