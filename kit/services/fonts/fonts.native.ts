import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { defaultWeights } from '../../theme/fonts';
import type { FontFace, FontService } from './types';

/**
 * The names to register on Android, each with its file. Android finds a face by name only, and the
 * theme's font builder names one per weight ("Roboto-Bold", "Montserrat-Regular") whatever files
 * exist: every such name of a family gets the file nearest in weight, the file's own name its file.
 */
export function androidFaceNames(faces: FontFace[]): Record<string, FontFace['source']> {
  const names: Record<string, FontFace['source']> = {};
  const families = new Map<string, FontFace[]>();
  for (const face of faces) families.set(face.family, [...(families.get(face.family) ?? []), face]);
  families.forEach((files, family) => {
    const nearest = (weight: number) =>
      files.reduce((best, face) =>
        Math.abs(face.weight - weight) < Math.abs(best.weight - weight) ? face : best,
      );
    names[family] = nearest(400).source;
    for (const [weightName, weight] of Object.entries(defaultWeights)) {
      names[`${family}-${weightName}`] = nearest(Number(weight)).source;
    }
  });
  for (const face of faces) names[face.name] = face.source;
  return names;
}

// iOS finds a face by family and weight; the file's own name serves the rest.
export const createFonts = (): FontService => ({
  load: (faces) =>
    Font.loadAsync(
      Platform.OS === 'android'
        ? androidFaceNames(faces)
        : Object.fromEntries(faces.map((face) => [face.name, face.source])),
    ),
});
