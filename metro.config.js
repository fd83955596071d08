const { createHash } = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

// Production exports of this app (npm run export:web, npm run bench) drop unused exports, so the
// kit's barrels do not ship every component. Expo reads these switches when it computes each
// bundle's options, after loading this file; a caller's own value wins. bench/baseline has no
// such file and stays a stock build.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.minifierPath = require.resolve('./scripts/metroMinifier');
// Metro's cache is shared by every checkout on the machine and does not key on what a transform
// writes into its output: the EXPO_PUBLIC_ settings (a build would reuse an emulator build's), the
// emulators' ports (config/babelEmulatorPorts.js) and the absolute path of the minifier above (a
// build would call another checkout's).
const publicSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1));
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256')
  .update(JSON.stringify([__dirname, publicSettings, require('./firebase.cli.json').emulators]))
  .digest('hex')}`;
// The web build's fonts (src/fonts/web).
config.resolver.assetExts.push('woff2');

// The UI toolkit draws its icons with the kit's own component (kit/theme/ToolkitIcon), which on the
// web loads the icon set in a chunk of its own. The toolkit's fallback set, never drawn, would
// bring the set's glyph map into the start-up script: on the web each name it tries for that set
// (Expo maps the last one to its own copy) resolves to nothing.
const PAPER_FALLBACK_ICONS =
  /^(?:@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' &&
  PAPER_FALLBACK_ICONS.test(moduleName) &&
  /[\\/]react-native-paper[\\/]/.test(context.originModulePath)
    ? { type: 'empty' }
    : (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);

// On phones an import runs where its binding is first used, not when the importing module loads
// (Metro's inline requires; Expo leaves in place the imports of modules with side effects, and of
// modules that import one). A phone then runs at launch only what its first use asks for. The web,
// which loads the rest in chunks of its own, keeps its order of evaluation.
const transformOptionsUpstream = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstream = await transformOptionsUpstream(entryPoints, options, getDependenciesOf);
  if (options.platform === 'web') return upstream;
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: true } };
};

module.exports = config;
