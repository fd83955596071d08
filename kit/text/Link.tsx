import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { GestureResponderEvent, TextStyle } from 'react-native';

import { useTheme } from '../theme';
import { Text } from '../typography';
import { openHtmlViewUrl } from '../utils/openUrl';
import { hexToRgba } from './hexToRgba';

export interface LinkProps {
  href: string;
  children?: ReactNode;
}

/** Press feedback: the colour's opacity while pressed, and how long a tap shows it (ms). */
const pressedFactor = 0.5;
const tapFeedbackMs = 20;

/**
 * A link inside a rich text (the component for `a` tags): underlined caption in the primary
 * colour, faded while pressed; a press opens `href` outside the app, a long press does nothing.
 */
export function Link({ href, children }: LinkProps) {
  const { colors, typography } = useTheme();
  const [factor, setFactor] = useState(1);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const style = useMemo<TextStyle[]>(
    () => [
      styles.underline,
      typography.caption,
      { color: hexToRgba(colors.primary, factor) ?? colors.primary },
    ],
    [typography.caption, colors.primary, factor],
  );

  const onPress = (event: GestureResponderEvent) => {
    setFactor(pressedFactor);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setFactor(1), tapFeedbackMs);
    void openHtmlViewUrl(event, href);
  };

  return (
    <Text
      accessibilityRole="link"
      style={style}
      onPressIn={() => setFactor(pressedFactor)}
      onPressOut={() => setFactor(1)}
      onPress={onPress}
      onLongPress={() => undefined}
    >
      {children}
    </Text>
  );
}

const styles = { underline: { textDecorationLine: 'underline' } satisfies TextStyle };
