import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** The toolkit's icon set, with its glyph map bundled: a phone's bundle holds everything anyway. */
export const CommunityIcons = MaterialCommunityIcons;
