#!/bin/sh
# Makes the raster images the PDF documents draw (pdfmake takes PNG or JPEG)
# from the app's own SVG logo. Needs rsvg-convert (Debian: librsvg2-bin).
# The results are committed; run again after the logo changes.
set -e
cd "$(dirname "$0")/.."
out=public/assets/images
mkdir -p "$out"
rsvg-convert -w 240 -h 240 public/assets/logo.svg -o "$out/boardlogo.png"
# The app icon: the logo on a white rounded square.
sed -e 's/viewBox="0 0 120 120"/viewBox="-8 -8 136 136"/' \
    -e 's#role="img" aria-label="Board logo">#role="img" aria-label="App icon"><rect x="-8" y="-8" width="136" height="136" rx="24" fill="\#fff" stroke="\#26A266" stroke-width="3"/>#' \
    public/assets/logo.svg | rsvg-convert -w 240 -h 240 -o "$out/icon.png"
# The duty slips' second logo is an installation asset; this is its plain default.
node node_modules/tsx/dist/cli.mjs scripts/plain-second-logo.ts "$out/iso.jpg"
