import { useMemo } from 'react';
import {
  Text as NativeText,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import type { TypographyVariant } from '../theme/types';
import { resolveTextColor } from './textColor';

export type Emphasis = 'high' | 'medium' | (string & {});

export interface TextProps extends NativeTextProps {
  /** "primary", "secondary", "error" (palette entries) or a colour value. */
  color?: string;
  /** Names the palette entry `black.<emphasis>Emphasis`; ignored when `color` gives a colour. */
  emphasis?: Emphasis;
  /** Variant style, set by the variant components. */
  type?: StyleProp<TextStyle>;
}

/** Native text whose style is the variant, then the caller's style, then the resolved colour. */
export function Text({ color, emphasis, type, style, ...rest }: TextProps) {
  const { colors } = useTheme();
  const resolved = useMemo(
    () => resolveTextColor(colors, color, emphasis),
    [colors, color, emphasis],
  );
  return (
    <NativeText {...rest} style={[type, style, resolved !== undefined && { color: resolved }]} />
  );
}

export type VariantProps = Omit<TextProps, 'type'>;

const makeVariant = (variant: TypographyVariant, displayName: string) => {
  function Variant(props: VariantProps) {
    const { typography } = useTheme();
    return <Text {...props} type={typography[variant]} />;
  }
  Variant.displayName = displayName;
  return Variant;
};

export const H1 = makeVariant('h1', 'H1');
export const H2 = makeVariant('h2', 'H2');
export const H3 = makeVariant('h3', 'H3');
export const H4 = makeVariant('h4', 'H4');
export const H5 = makeVariant('h5', 'H5');
export const H6 = makeVariant('h6', 'H6');
export const Subtitle1 = makeVariant('subtitle1', 'Subtitle1');
export const Subtitle2 = makeVariant('subtitle2', 'Subtitle2');
export const Body1 = makeVariant('body1', 'Body1');
export const Body2 = makeVariant('body2', 'Body2');
export const Caption = makeVariant('caption', 'Caption');
