import { registerFake } from '../serviceSlot';
import { fontService } from './index';
import type { FontFiles, FontService } from './types';

export class FakeFonts implements FontService {
  loaded: FontFiles[] = [];
  async load(files: FontFiles) {
    this.loaded.push(files);
  }
}

registerFake(fontService, () => new FakeFonts());

export const fakeFonts = () => fontService.get() as FakeFonts;
