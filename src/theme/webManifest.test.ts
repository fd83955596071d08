import fs from 'fs';
import path from 'path';

import { appTheme, statusBarColor } from './appTheme';

const read = (file: string) => fs.readFileSync(path.join(__dirname, '../../public', file), 'utf8');

describe('the web manifest and the app theme', () => {
  const manifest = JSON.parse(read('manifest.webmanifest')) as Record<string, string>;
  const sameColour = (a: string | undefined, b: string | undefined) =>
    expect(a?.toUpperCase().replace(/^#FFF$/, '#FFFFFF')).toBe(
      b?.toUpperCase().replace(/^#FFF$/, '#FFFFFF'),
    );

  it('colours the installed app as the app draws itself', () => {
    sameColour(manifest.theme_color, statusBarColor);
    sameColour(manifest.background_color, appTheme.colors?.surface?.appUi);
  });

  it('gives the page the same theme colour and links the manifest', () => {
    const page = read('index.html');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const meta = /<meta name="theme-color" content="([^"]+)" \/>/.exec(page);
    sameColour(meta?.[1], statusBarColor);
  });
});
