import type { TextStyle } from 'react-native';

/**
 * Added to a button's label style, lets the label wrap onto further lines when it does not fit the
 * button's width, instead of being cut with an ellipsis. The toolkit draws button labels on one
 * line; on the web that line is a style, which this one undoes.
 */
export const wrappingLabelStyle = {
  whiteSpace: 'normal',
  overflow: 'visible',
  textOverflow: 'clip',
} as TextStyle;
