#!/usr/bin/env bash
# Rebuilds every media file the reference server hosts (needs ffmpeg, bc and Node).
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
media="$here/../../server/media"
mkdir -p "$media/Lumora" "$media/kalvira-pooja"
bash "$here/chant.sh" "$media/Lumora/kalvira_gayatri.mp3" 32 0.8 02420120
bash "$here/chant.sh" "$media/Lumora/kalvira_moola_mantra.mp3" 28 0.6 04202420
bash "$here/video.sh" "$media/kalvira-pooja/kalvira_pooja_720_740.mp4"
ls -l "$media"/*/
