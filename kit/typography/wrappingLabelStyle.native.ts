import type { TextStyle } from 'react-native';

/**
 * Added to a button's label style, lets the label wrap onto further lines on the web. On the
 * phones the toolkit fixes button labels to one line by a setting no style can change.
 */
export const wrappingLabelStyle: TextStyle = {};
