import { registerFake } from '../serviceSlot';
import { fileExport } from './index';
import type { FileExport } from './types';

export class FakeFileExport implements FileExport {
  available = true;
  saved: { fileName: string; mimeType: string; content: string }[] = [];
  saveTextFile(fileName: string, mimeType: string, content: string) {
    this.saved.push({ fileName, mimeType, content });
  }
}

registerFake(fileExport, () => new FakeFileExport());

export const fakeFileExport = () => fileExport.get() as FakeFileExport;
