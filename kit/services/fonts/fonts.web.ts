import { Asset } from 'expo-asset';

import type { FontService } from './types';

// Browsers pick a face by family and weight, which is how the theme's font builder asks for it.
export const createFonts = (): FontService => ({
  load: async (faces) => {
    await Promise.all(
      faces.map(async (face) => {
        const uri =
          typeof face.source === 'string' ? face.source : Asset.fromModule(face.source).uri;
        const loaded = await new FontFace(face.family, `url(${JSON.stringify(uri)})`, {
          weight: String(face.weight),
          display: 'swap',
        }).load();
        document.fonts.add(loaded);
      }),
    );
  },
});
