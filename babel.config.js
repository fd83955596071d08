module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./config/babelEmulatorPorts.js'],
    env: { test: { plugins: ['./jest/transformDynamicImport.js'] } },
  };
};
