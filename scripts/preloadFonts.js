'use strict';
/**
 * Makes an exported site's page ask for the web fonts at once, beside its scripts, instead of
 * once the app's script has run and drawn its first screen:
 *
 *   node scripts/preloadFonts.js [site folder, default dist]
 *
 * Fonts are fetched in CORS mode, so the preload is too (`crossorigin`): otherwise the browser
 * fetches each font a second time when the app asks for it.
 */
const fs = require('fs');
const path = require('path');

const WEB_FONTS = 'assets/src/fonts/web';

function preloadFonts(siteDir) {
  const page = path.join(siteDir, 'index.html');
  const fontsDir = path.join(siteDir, WEB_FONTS);
  if (!fs.existsSync(page) || !fs.existsSync(fontsDir)) {
    throw new Error(
      `No web build with fonts in ${path.resolve(siteDir)}: run "expo export --platform web" first.`,
    );
  }
  const html = fs.readFileSync(page, 'utf8');
  const fonts = fs
    .readdirSync(fontsDir)
    .filter((name) => name.endsWith('.woff2'))
    .sort()
    .map((name) => `/${WEB_FONTS}/${name}`);
  const links = fonts
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  fs.writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
  return fonts;
}

module.exports = { preloadFonts };

if (require.main === module) {
  try {
    const fonts = preloadFonts(process.argv[2] ?? 'dist');
    console.log(`index.html preloads ${fonts.length} fonts`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
