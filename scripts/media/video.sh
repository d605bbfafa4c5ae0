#!/usr/bin/env bash
# The pooja video: rendered frames (frames.ts) with a chant bed, H.264 + AAC, 720x740.
set -euo pipefail
out=$1
here=$(cd "$(dirname "$0")" && pwd)
root="$here/../.."
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
secs=24
bash "$here/chant.sh" "$tmp/bed.mp3" $secs 0.7 02424020
"$root/node_modules/.bin/tsx" "$here/frames.ts" 720 740 24 $secs |
  ffmpeg -hide_banner -loglevel error -y -f rawvideo -pix_fmt rgb24 -s 720x740 -r 24 -i - -i "$tmp/bed.mp3" \
    -c:v libx264 -profile:v main -preset slow -crf 26 -pix_fmt yuv420p -movflags +faststart \
    -c:a aac -b:a 96k -ac 2 -shortest "$out"
