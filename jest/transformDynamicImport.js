// Jest runs CommonJS, which has no import(): this flag makes Babel's CommonJS transform (from
// babel-preset-expo) turn each import() into a promise of the required module, as Metro's
// bundles do at run time. Tests only; the bundler keeps import() for its own chunks.
module.exports = () => ({
  name: 'transform-dynamic-import-for-jest',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
