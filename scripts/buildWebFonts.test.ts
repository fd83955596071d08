import { spawnSync } from 'child_process';
import * as path from 'path';

import { catalogue } from '../src/i18n';

const { isKept } = jest.requireActual('./buildWebFonts') as {
  isKept(character: string): boolean;
};

const strings = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : value && typeof value === 'object'
      ? Object.values(value).flatMap(strings)
      : [];

describe('the web fonts', () => {
  it('are what the script writes from the font files now', () => {
    const check = spawnSync(
      process.execPath,
      [path.join(__dirname, 'buildWebFonts.js'), '--check'],
      {
        encoding: 'utf8',
      },
    );
    expect([check.status, check.stderr]).toEqual([0, '']);
  });

  it("keep every character of the app's texts", () => {
    // Line breaks are not drawn.
    const characters = new Set(strings(catalogue).flatMap((text) => [...text.replace(/\n/g, '')]));
    expect(characters.size).toBeGreaterThan(50);
    expect([...characters].filter((character) => !isKept(character))).toEqual([]);
  });
});
