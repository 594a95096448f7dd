#!/usr/bin/env bash
# Makes the two small demo videos in media/videos from generated frames (Debian's ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/../media/videos"
common=(-c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -movflags +faststart -an)
ffmpeg -loglevel error -y -f lavfi \
  -i "gradients=s=480x270:d=6:speed=0.02:c0=0x7ec8e3:c1=0x3f5e2a:c2=0xffd66b:nb_colors=3:r=24" \
  "${common[@]}" kaldervale-skies.mp4
ffmpeg -loglevel error -y -f lavfi \
  -i "gradients=s=480x270:d=6:speed=0.03:c0=0x2f6f8f:c1=0xdff3fb:c2=0x6fb7d6:c3=0x1f3517:nb_colors=4:type=radial:r=24:seed=7" \
  "${common[@]}" kaldervale-falls.mp4
