import * as Font from 'expo-font';

import type { FontService } from './types';

export const createFonts = (): FontService => ({ load: (files) => Font.loadAsync(files) });
