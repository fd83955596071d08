#!/usr/bin/env bash
# Every check: types, lint, the benchmark's helpers, unit and emulator-backed tests, then the
# browser tests on the web build.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/prerequisites.js node java emulator chromium ruby python3
npm run typecheck
npm run lint
npx jest --ci --config bench/jest.config.js bench/lib
bash scripts/emulators.sh bash scripts/test-with-services.sh
