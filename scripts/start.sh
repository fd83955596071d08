#!/usr/bin/env bash
# Runs the app locally: exports the web build, then serves it while the Firebase emulators are up.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/prerequisites.js node java emulator chromium
npm run export:web
echo "Meridel will be served on http://127.0.0.1:${PORT:-8081}"
bash scripts/emulators.sh node server/serve.js
