#!/usr/bin/env bash
# Generates android/ and ios/ from app.json, app.config.ts and plugins/ with the pinned SDK 56
# bare template (a dev dependency, so nothing is downloaded).
#   bash scripts/prebuild.sh            generate here (on a build machine)
#   bash scripts/prebuild.sh DIR        generate into a copy of the project in DIR (the tests)
# The deployment settings of this shell go into ios/.xcode.env.local for Xcode's build phases.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD

template_dir=$(node -p "require('path').dirname(require.resolve('expo-template-bare-minimum/package.json'))")
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
# The same tarball `npm pack` would make: the package's files under package/.
mkdir "$work/package"
cp -R "$template_dir/." "$work/package/"
tar -czf "$work/template.tgz" -C "$work" package

target=$root
if [ $# -gt 0 ]; then
  target=$(mkdir -p "$1" && cd "$1" && pwd)
  # Only what the app config, its plugins and the native build phases read; prebuild also rewrites
  # this copy's package.json.
  cp -R app.json app.config.ts firebase.json firebase.cli.json package.json index.ts tsconfig.json config plugins "$target/"
  mkdir -p "$target/src"
  cp -R src/fonts src/assets "$target/src/"
  ln -sfn "$root/node_modules" "$target/node_modules"
fi

cd "$target"
# --clean deletes ios/ with the settings the last prebuild handed to Xcode.
if [ -f ios/.xcode.env.local ]; then cp ios/.xcode.env.local "$work/previous.xcode.env.local"; fi
# Its own temporary copy of the template goes with the rest.
TMPDIR=$work CI=1 EXPO_OFFLINE=1 npx expo prebuild --template "$work/template.tgz" --no-install --clean
node "$root/scripts/xcodeEnvLocal.js" ios "$work/previous.xcode.env.local"
