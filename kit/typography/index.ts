export { Button } from './Button';
export type { ButtonProps } from './Button';
export { resolveButtonProps } from './buttonProps';
export { Body1, Body2, Caption, H1, H2, H3, H4, H5, H6, Subtitle1, Subtitle2, Text } from './Text';
export type { Emphasis, TextProps, VariantProps } from './Text';
export { resolveTextColor } from './textColor';
export { wrappingLabelStyle } from './wrappingLabelStyle';
