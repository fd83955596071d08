import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';

export interface IconDescription {
  name: string;
  size?: number;
  color?: string;
  /** The icon set; "MaterialCommunityIcons" when absent or unknown. */
  category?: string;
}

type IconFamily = ComponentType<{ name: string; size?: number; color?: string }>;

// Only these sets are bundled: each one brings its own font file (the toolkit's icons are the first).
const families: Record<string, IconFamily> = {
  MaterialCommunityIcons: MaterialCommunityIcons as IconFamily,
  MaterialIcons: MaterialIcons as IconFamily,
};

/** Draws an icon description; size 24 when absent. */
export function getIcon({ name, size = 24, color, category }: IconDescription) {
  const Family = (category && families[category]) || families.MaterialCommunityIcons;
  return <Family name={name} size={size} color={color} />;
}
