const { getDefaultConfig } = require('expo/metro-config');

// Production exports of this app (npm run export:web, npm run bench) drop unused exports, so the
// kit's barrels do not ship every component. Expo reads these switches when it computes each
// bundle's options, after loading this file; a caller's own value wins. bench/baseline has no
// such file and stays a stock build.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.minifierPath = require.resolve('./scripts/metroMinifier');

module.exports = config;
