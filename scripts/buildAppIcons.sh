#!/usr/bin/env bash
# Draws the app icons from the SVG marks in src/assets/icon/ into the PNGs app.json and the web
# manifest name (committed; run again after changing a mark). Needs Debian's rsvg-convert:
#   apt-get install -y librsvg2-bin
#   bash scripts/buildAppIcons.sh
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v rsvg-convert >/dev/null 2>&1; then
  echo "rsvg-convert not found: apt-get install -y librsvg2-bin" >&2
  exit 1
fi

icons=src/assets/icon
images=src/assets/images
# The stores' icon, square and opaque; Expo cuts every size from it.
rsvg-convert --width 1024 --height 1024 "$icons/icon.svg" --output "$images/icon.png"
rsvg-convert --width 1024 --height 1024 "$icons/adaptive-icon.svg" --output "$images/adaptive-icon.png"
# The web export turns it into favicon.ico (16, 32 and 48 px).
rsvg-convert --width 192 --height 192 "$icons/icon.svg" --output "$images/favicon.png"
# The web manifest's icons: the square mark keeps its drawing inside the middle 80 % that a
# maskable icon's shape may keep, so the same files serve both purposes.
rsvg-convert --width 192 --height 192 "$icons/icon.svg" --output public/icons/icon-192.png
rsvg-convert --width 512 --height 512 "$icons/icon.svg" --output public/icons/icon-512.png
