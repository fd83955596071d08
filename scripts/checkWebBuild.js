'use strict';
// Runs before the web export: fails the build whose questionnaire could not work in a browser.
// Reads the settings as the export will, the project's .env files under the environment.
const path = require('path');
const { parseProjectEnv } = require('@expo/env');

const { checkWebFormService } = require('../config/webFormService');

const projectRoot = path.join(__dirname, '..');

function webBuildEnv(env = process.env, root = projectRoot) {
  const files = parseProjectEnv(root, { mode: env.NODE_ENV ?? 'production', silent: true }).env;
  return { ...files, ...env };
}

module.exports = { webBuildEnv };

if (require.main === module) {
  try {
    checkWebFormService(webBuildEnv());
  } catch (error) {
    console.error(`Web build stopped: ${error.message}`);
    process.exit(1);
  }
}
