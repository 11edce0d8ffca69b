#!/usr/bin/env bash
# Redraws Velquin's picture and sound assets from the sources in this folder.
# Needs: rsvg-convert (librsvg2-bin), ImageMagick 6 `convert`, and for the beep sox with MP3 support
# (apt-get install -y librsvg2-bin imagemagick sox libsox-fmt-mp3 fonts-noto-cjk).
# Usage: bash scripts/assets/render.sh   (from anywhere; paths are relative to this script)
set -euo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
STATIC="$HERE/../../app/static"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

# source svg            target under app/static           width height
TABLE='
tab-chat-on.svg         tab_img/chat.png                  81  81
tab-chat-off.svg        tab_img/chat-n.png                81  81
tab-contacts-on.svg     tab_img/phoneboolk.png            81  81
tab-contacts-off.svg    tab_img/phone-n.png               81  81
tab-find-on.svg         tab_img/find.png                  81  81
tab-find-off.svg        tab_img/find-n.png                81  81
tab-my-on.svg           tab_img/my-on.png                 81  81
tab-my-off.svg          tab_img/my.png                    81  81
login-bg.svg            login/bg.png                      750 480
nodata2.svg             nodata/nodata2.png                240 240
icon-msg.svg            other_img/icon-msg.png            66  66
back-black.svg          other_img/back-black.png          48  48
back-white.svg          other_img/back-white.png          48  48
default-user.svg        img/default-user.png              180 180
default-team.svg        img/default-team.png              180 180
service.svg             img/service.png                   180 180
index-sqsq.svg          my_img/index_sqsq.png             120 120
index-squn.svg          my_img/index_squn.png             120 120
'

# Opaque pictures drop the unused alpha channel to keep the file smaller.
OPAQUE='login/bg.png'

echo "$TABLE" | while read -r src dst w h; do
  [ -z "$src" ] && continue
  mkdir -p "$STATIC/$(dirname "$dst")"
  rsvg-convert -w "$w" -h "$h" "$HERE/$src" -o "$TMP/out.png"
  extra=()
  case " $OPAQUE " in *" $dst "*) extra=(-alpha off) ;; esac
  convert "$TMP/out.png" -strip "${extra[@]}" \
    -define png:compression-level=9 -define png:compression-filter=5 "$STATIC/$dst"
  echo "drew $dst"
done

# Welcome animation: fill velquin.svg.in's tokens for each frame, then join the frames
# into a looping GIF on one shared palette so each frame stores only what moved.
FRAMES=10
for ((k = 0; k < FRAMES; k++)); do
  sed_args=$(awk -v k="$k" -v n="$FRAMES" 'BEGIN {
    pi = 3.14159265; t = k / n
    printf "-e s/@R@/%.1f/ -e s/@O@/%.3f/ ", 134 + 106 * t, 0.7 * (1 - t)
    printf "-e s/@S@/%.4f/ ", 3.0 * (1 + 0.03 * sin(2 * pi * t))
    for (j = 0; j < 3; j++) {               # each dot hops during its own third of the cycle
      q = t - j / 3; q -= int(q); if (q < 0) q += 1
      y = (q < 1 / 3) ? 35 - 3 * sin(3 * pi * q) : 35
      printf "-e s/@D%d@/%.2f/ ", j + 1, y
    }
  }')
  # shellcheck disable=SC2086  # the awk output is a list of separate sed arguments
  sed $sed_args "$HERE/velquin.svg.in" > "$TMP/frame.svg"
  rsvg-convert -w 750 -h 1334 "$TMP/frame.svg" -o "$TMP/frame-$(printf %02d "$k").png"
done
mkdir -p "$STATIC/layout"
# Side by side (not stacked, which trips ImageMagick's height limit) to pick one palette for all frames.
convert "$TMP"/frame-*.png -alpha off +append +dither -colors 16 -unique-colors "$TMP/palette.png"
convert -delay 10 -loop 0 "$TMP"/frame-*.png -alpha off +dither -remap "$TMP/palette.png" \
  -layers Optimize "$STATIC/layout/velquin.gif"
echo "drew layout/velquin.gif"

# Notification beep: a short rising fifth (A5 then E6) with soft edges so it does not click.
if command -v sox > /dev/null; then
  mkdir -p "$STATIC/voice/beep"
  sox -n -r 44100 -c 1 "$TMP/a.wav" synth 0.16 sine 880 fade h 0.01 0.16 0.05 vol 0.55
  sox -n -r 44100 -c 1 "$TMP/b.wav" synth 0.24 sine 1318.5 fade h 0.01 0.24 0.16 vol 0.55
  if sox "$TMP/a.wav" "$TMP/b.wav" -C 128 "$STATIC/voice/beep/beep-1.mp3" 2> /dev/null; then
    echo "drew voice/beep/beep-1.mp3"
  else
    sox "$TMP/a.wav" "$TMP/b.wav" "$STATIC/voice/beep/beep-1.wav"
    echo "sox has no MP3 encoder here (install libsox-fmt-mp3); wrote voice/beep/beep-1.wav instead" >&2
  fi
else
  echo "sox not found; the beep was not redrawn" >&2
fi
