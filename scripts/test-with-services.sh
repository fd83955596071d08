#!/usr/bin/env bash
# Runs inside scripts/emulators.sh: the Auth and Firestore emulators are up.
set -euo pipefail
cd "$(dirname "$0")/.."

# Half the cores: the emulators and the web and native exports some tests make need the rest.
npx jest --ci --maxWorkers=50%
npm run export:web >/dev/null
npx jest --ci --config e2e/jest.config.js
