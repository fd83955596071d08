import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';

import { CommunityIcons } from './communityIcons';

export interface ToolkitIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The toolkit's icons, hidden from assistive technology on every platform: each one sits in a
 * control that carries its own label, so the glyph itself names nothing (on the web the toolkit
 * would otherwise announce an image without a name).
 */
export function ToolkitIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: ToolkitIconProps) {
  return (
    <CommunityIcons
      name={name as keyof typeof MaterialCommunityIcons.glyphMap}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
