import { registerFake } from '../serviceSlot';
import { fontService } from './index';
import type { FontFace, FontService } from './types';

export class FakeFonts implements FontService {
  loaded: FontFace[][] = [];
  async load(faces: FontFace[]) {
    this.loaded.push(faces);
  }
}

registerFake(fontService, () => new FakeFonts());

export const fakeFonts = () => fontService.get() as FakeFonts;
