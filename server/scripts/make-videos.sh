#!/usr/bin/env bash
# Makes the small demo videos in media/videos (Debian's ffmpeg): a slow pan over a picture
# drawn from the demo scenes (a landscape, a waterfall, a game drive), so that a visitor
# sees what each video is about.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
stills="$(mktemp -d)"
trap 'rm -rf "$stills"' EXIT
(cd "$here/.." && npx tsx scripts/video-frames.ts "$stills")
cd "$here/../media/videos"
common=(-c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -movflags +faststart -an)
pan() { # still, output, x expression
  ffmpeg -loglevel error -y -loop 1 -framerate 24 -i "$stills/$1.png" \
    -vf "zoompan=z='1.12+0.0006*on':x='$3':y='ih/2-(ih/zoom/2)':d=1:s=480x270:fps=24" \
    -t 6 "${common[@]}" "$2"
}
pan skies kaldervale-skies.mp4 "(iw-iw/zoom)*on/144"
pan falls kaldervale-falls.mp4 "(iw-iw/zoom)/2"
pan lowveld kaldervale-lowveld.mp4 "(iw-iw/zoom)*(1-on/144)"
