'use strict';
/**
 * The native modules and views a generated phone project links: the packages its build takes from
 * autolinking (the same commands its settings.gradle and Podfile run), and of each the names its
 * native code or its codegen specs define. React Native's own are always linked.
 */
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const NATIVE_SOURCES = {
  android: /\.(kt|java)$/,
  ios: /\.(m|mm|swift|h)$/,
};
// Codegen reads only these files: a module spec is Native*, a component spec *NativeComponent.
const SPEC_FILE = /^(Native\w*|\w*NativeComponent)\.(js|jsx|ts|tsx)$/;
const MODULE_SPEC = /TurboModuleRegistry\.(?:get|getEnforcing)\s*(?:<[^>]*>)?\(\s*['"](\w+)['"]/g;
const VIEW_SPEC =
  /(?:codegenNativeComponent|NativeComponentRegistry\.get|requireNativeComponent|createReactNativeComponentClass)\s*(?:<[^>]*>)?\(\s*['"](\w+)['"]/g;
const LITERAL = /"([A-Za-z_]\w*)"/g;
const OBJC_CLASS = /@implementation\s+(\w+)/g;
// A name made at run time from a prefix, a name the subclass passes, and a suffix.
const COMPOSED = /return\s+"(\w*)"\s*\+\s*\w+\s*\+\s*"(\w*)"/g;
const SKIPPED_DIRS = new Set(['node_modules', 'build', '.gradle', 'test', 'androidTest', 'Tests']);

function walk(dir, accept, found = []) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) walk(file, accept, found);
    } else if (accept(entry.name)) {
      found.push(file);
    }
  }
  return found;
}

const matches = (text, pattern) => [...text.matchAll(pattern)].map(([, name]) => name);

/** A module spec's methods, each with whether it answers with a promise. */
function specMethods(text) {
  const body = /interface Spec extends TurboModule\s*\{([\s\S]*?)\n\}/.exec(text)?.[1] ?? '';
  const methods = new Map();
  for (const [, name, rest] of body.matchAll(
    /^ {2}(?:readonly\s+|\+)?(\w+)\??\s*(?:[(<:])(.*)$/gm,
  )) {
    if (name === 'getConstants') continue;
    methods.set(name, { promise: /Promise</.test(rest) || undefined });
  }
  // A signature over several lines: its return type is on the line that closes it.
  for (const [, name] of body.matchAll(/^ {2}(\w+)\(\n[\s\S]*?^ {2}\): Promise</gm)) {
    methods.set(name, { promise: true });
  }
  return methods;
}

function specNames(root, into) {
  for (const file of walk(root, (name) => SPEC_FILE.test(name))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const name of matches(text, MODULE_SPEC)) {
      into.modules.add(name);
      into.methods.set(name, specMethods(text));
    }
    for (const name of matches(text, VIEW_SPEC)) into.views.add(name);
  }
}

function nativeNames(dirs, platform, into, literals, composed) {
  for (const dir of dirs) {
    for (const file of walk(dir, (name) => NATIVE_SOURCES[platform].test(name))) {
      const text = fs.readFileSync(file, 'utf8');
      for (const [, prefix, suffix] of text.matchAll(COMPOSED)) composed.push([prefix, suffix]);
      const names = [...matches(text, LITERAL), ...matches(text, OBJC_CLASS)];
      names.forEach((name) => literals.add(name));
      // An Objective-C module or view manager is exported under its class name without "RCT".
      for (const name of names) {
        for (const linked of [name, name.replace(/^RCT/, ''), name.replace(/Manager$/, '')]) {
          into.modules.add(linked);
          into.views.add(linked);
        }
      }
    }
  }
}

function autolinking(projectDir, args) {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [require.resolve('expo/package.json', { paths: [projectDir] })],
  });
  return JSON.parse(
    execFileSync(process.execPath, [bin, ...args], {
      cwd: projectDir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
}

/**
 * `{ packages, modules, views }` for `platform` ("android" or "ios") of the project in
 * `projectDir`: the linked packages' names and the native names they define.
 */
function linkedNatives(projectDir, platform) {
  const config = autolinking(projectDir, ['react-native-config', '--json', '--platform', platform]);
  const expoModules = autolinking(projectDir, ['resolve', '--json', '--platform', platform]);
  const linked = { packages: [], modules: new Set(), views: new Set(), methods: new Map() };

  // React Native's own modules and components are defined by its specs on both systems.
  specNames(config.reactNativePath, linked);
  const packageRoots = [];
  for (const [name, dependency] of Object.entries(config.dependencies ?? {})) {
    if (!dependency.platforms?.[platform]) continue;
    packageRoots.push([name, dependency.root]);
  }
  for (const module of expoModules.modules ?? []) {
    const root = path.dirname(
      require.resolve(`${module.packageName}/package.json`, { paths: [projectDir] }),
    );
    packageRoots.push([module.packageName, root]);
  }
  const literals = new Set();
  const composed = [];
  for (const [name, root] of packageRoots) {
    linked.packages.push(name);
    specNames(root, linked);
    const dirs =
      platform === 'android'
        ? [path.join(root, 'android')]
        : ['ios', 'apple', 'Sources'].map((dir) => path.join(root, dir));
    nativeNames(dirs, platform, linked, literals, composed);
  }
  for (const [prefix, suffix] of composed) {
    for (const name of literals) linked.modules.add(`${prefix}${name}${suffix}`);
  }
  linked.packages.sort();
  return linked;
}

module.exports = { linkedNatives };
