'use strict';
/**
 * Writes the web build's fonts into src/fonts/web/: the app's TTF files cut to the Latin
 * characters (French, and the names of most European patients) and compressed as WOFF2, a ninth
 * of the bytes a slow phone would otherwise fetch for its first screen. Phones keep the TTF files.
 *
 *   node scripts/buildWebFonts.js           writes them
 *   node scripts/buildWebFonts.js --check   exits 1 when a written file is not what it would write
 */
const fs = require('fs');
const path = require('path');

const FONTS_DIR = path.join(__dirname, '..', 'src', 'fonts');
const WEB_DIR = path.join(FONTS_DIR, 'web');
const FONTS = ['Roboto-Regular', 'Roboto-Medium', 'Montserrat-ExtraBold'];

/** Code point ranges kept: Basic Latin, Latin-1, Latin Extended-A, and the general punctuation. */
const KEPT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

const keptText = () =>
  KEPT_RANGES.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
  ).join('');

const isKept = (character) => {
  const code = character.codePointAt(0);
  return KEPT_RANGES.some(([first, last]) => code >= first && code <= last);
};

/** The WOFF2 file of each font, in memory. */
async function webFonts() {
  const subsetFont = require('subset-font');
  const text = keptText();
  return Promise.all(
    FONTS.map(async (name) => ({
      file: path.join(WEB_DIR, `${name}.woff2`),
      content: await subsetFont(fs.readFileSync(path.join(FONTS_DIR, `${name}.ttf`)), text, {
        targetFormat: 'woff2',
        // Phones and most browsers draw without the files' hinting instructions.
        noHinting: true,
      }),
    })),
  );
}

async function main(check) {
  const fonts = await webFonts();
  if (check) {
    const stale = fonts.filter(
      ({ file, content }) => !fs.existsSync(file) || !fs.readFileSync(file).equals(content),
    );
    stale.forEach(({ file }) => console.error(`${path.relative(process.cwd(), file)} is stale`));
    if (stale.length) {
      console.error('Run "node scripts/buildWebFonts.js" and commit the files.');
      process.exit(1);
    }
    return;
  }
  fs.mkdirSync(WEB_DIR, { recursive: true });
  for (const { file, content } of fonts) {
    fs.writeFileSync(file, content);
    console.log(`${path.relative(process.cwd(), file)}: ${(content.length / 1000).toFixed(1)} kB`);
  }
}

module.exports = { isKept };

if (require.main === module) {
  main(process.argv.includes('--check')).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
