// Babel plugin for the app's bundles: config/settings.js takes the emulators' ports from
// firebase.cli.json, and a bundle gets that part alone, not the hosting rules beside it. Node and
// Jest read the file itself.
const fs = require('fs');
const path = require('path');

const SETTINGS = path.join(__dirname, 'settings.js');
const FIREBASE_CLI = path.join(__dirname, '..', 'firebase.cli.json');

module.exports = function emulatorPorts(api) {
  const { types: t } = api;
  if (!api.caller((caller) => caller?.name === 'metro')) return { visitor: {} };
  return {
    name: 'meridel-emulator-ports',
    visitor: {
      CallExpression(call, state) {
        const [source] = call.node.arguments;
        if (
          !t.isIdentifier(call.node.callee, { name: 'require' }) ||
          !t.isStringLiteral(source) ||
          path.resolve(state.cwd ?? process.cwd(), state.filename ?? '') !== SETTINGS ||
          path.resolve(__dirname, source.value) !== FIREBASE_CLI
        ) {
          return;
        }
        const { emulators } = JSON.parse(fs.readFileSync(FIREBASE_CLI, 'utf8'));
        call.replaceWith(t.valueToNode({ emulators }));
      },
    },
  };
};
