'use strict';
/**
 * Where Chromium is, for the browser driver (./browser.js) and the prerequisites check
 * (scripts/prerequisites.js): CHROMIUM_PATH when set, else `chromium` on PATH. The check also
 * looks up its other tools with `onPath`.
 */
const fs = require('fs');
const path = require('path');

const isExecutable = (file) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The first executable called `name` on the PATH of `env`, or undefined. */
const onPath = (name, env) =>
  (env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, name))
    .find(isExecutable);

/** The Chromium executable for `env`; throws saying how to get one. */
function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH names ${configured}, which is not an executable.`);
  }
  const found = onPath('chromium', env);
  if (found) return found;
  throw new Error(
    'Chromium, which the web build and the browser tests drive, is not on PATH: apt-get install -y chromium, or set CHROMIUM_PATH.',
  );
}

module.exports = { findChromium, onPath };
