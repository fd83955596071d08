// Metro's terser minifier, keeping each distinct licence comment once per module. Expo's optimised
// export prints the licence comments of some packages twice when the Metro cache is warm (once
// when it is cold), so a bundle's size would depend on the cache; one copy of each notice stays.
const terserMinifier = require('metro-minify-terser');

// Terser's own choice of comments to keep ("some").
const LICENCE = /@preserve|@copyright|@lic|@cc_on|^\**!/i;

module.exports = (options) => {
  const kept = new Set();
  const comments = (_node, comment) => {
    // The same notice comes indented differently from different copies.
    const text = comment.value.replace(/\s+/g, ' ').trim();
    if (!LICENCE.test(text) || kept.has(text)) return false;
    kept.add(text);
    return true;
  };
  const output = { ...options.config.output, comments };
  return terserMinifier({ ...options, config: { ...options.config, output } });
};
