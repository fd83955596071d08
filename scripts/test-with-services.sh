#!/usr/bin/env bash
# Runs inside scripts/emulators.sh: the Auth and Firestore emulators are up.
set -euo pipefail
cd "$(dirname "$0")/.."

npx jest --ci
npm run export:web >/dev/null
npx jest --ci --config e2e/jest.config.js
