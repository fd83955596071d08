import * as Font from 'expo-font';

import type { FontService } from './types';

// Phones register each file under its own name; the theme's font builder names them that way.
export const createFonts = (): FontService => ({
  load: (faces) =>
    Font.loadAsync(Object.fromEntries(faces.map((face) => [face.name, face.source]))),
});
