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
stickers/emoji-tab.svg  emotion/face01/face-lbl.png       64  64
stickers/emoji-delete.svg emotion_del.png                 64  64
keyboard.svg            other_img/keyboard.png            66  66
microphone.svg          other_img/microphone.png          66  66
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

# Welcome animation: one drawing that steps through ten frames, each token of velquin.svg.in holding
# its ten values, and the word as its outline, its numbers cut to a tenth of a unit.
word=$(rsvg-convert -f svg "$HERE/velquin-word.svg" | grep -o ' d="[^"]*"' | head -n 1 | sed -e 's/^ d="//' -e 's/"$//' |
  awk '{ for (i = 1; i <= NF; i++) if ($i ~ /[0-9]/) { $i = sprintf("%.1f", $i); sub(/\.0$/, "", $i) } print }' |
  sed -e 's/ *\([A-Za-z]\) */\1/g' -e 's/M[0-9. ]*$//')
sed_args=$(awk 'BEGIN {
  pi = 3.14159265; n = 10
  for (k = 0; k < n; k++) {
    t = k / n; sep = k ? ";" : ""
    r = r sep sprintf("%.1f", 134 + 106 * t); o = o sep sprintf("%.3f", 0.7 * (1 - t))
    s = s sep sprintf("%.4f", 3.0 * (1 + 0.03 * sin(2 * pi * t)))
    for (j = 0; j < 3; j++) {               # each dot hops during its own third of the cycle
      q = t - j / 3; q -= int(q); if (q < 0) q += 1
      d[j] = d[j] sep sprintf("%.2f", (q < 1 / 3) ? 35 - 3 * sin(3 * pi * q) : 35)
    }
  }
  printf "-e s/@R@/%s/ -e s/@O@/%s/ -e s/@S@/%s/ -e s/@D1@/%s/ -e s/@D2@/%s/ -e s/@D3@/%s/", r, o, s, d[0], d[1], d[2]
}')
mkdir -p "$STATIC/layout"
# shellcheck disable=SC2086  # the awk output is a list of separate sed arguments
# Its notes stay here: the phone need not download them.
sed $sed_args -e "s|@WORD@|$word|" -e '/<!--.*-->/d' -e '/<!--/,/-->/d' "$HERE/velquin.svg.in" > "$STATIC/layout/velquin.svg"
echo "drew layout/velquin.svg"

# Sticker sets: one character template per set, all drawing their expressions from the shared parts.
SETS='face02:blob face03:cat face04:panda'

# One row per sticker, the same expression under the same number in every set. A part column may list
# several ids separated by commas; frame k shows the (k mod count)-th. Moves are worked out in frame_sed.
# n   frames  delay  body     eyes                                   mouth                     on-face               hat        effect                   fx-move  hand     hand-move
STICKERS='
  0   4       12     bounce   eyes-smile                             mouth-grin                none                  none       sparkle                  blink    none     still
  1   4       8      laugh    eyes-laugh                             mouth-laugh,mouth-laugh2  tears-joy,tears-joy2  none       none                     still    none     still
  2   4       12     pulse    eyes-heart,eyes-heart-big              mouth-smile               none                  none       hearts                   rise     none     still
  3   4       10     sob      eyes-cry                               mouth-wail,mouth-wail2    tears-a,tears-b       none       none                     still    none     still
  4   4       7      shake    eyes-angry                             mouth-angry               none                  none       anger                    blink    none     still
  5   4       9      jump     eyes-wide                              mouth-o,mouth-o2          none                  none       exclaim                  still    none     still
  6   4       30     breathe  eyes-shut                              mouth-small,mouth-o2      none                  none       zzz                      rise     none     still
  7   4       12     nod      eyes-dot,eyes-dot,eyes-dot,eyes-blink  mouth-grin                none                  none       sparkle                  blink    thumb    pump
  8   4       14     nod      eyes-wink                              mouth-smile               none                  none       none                     still    ok-hand  pump
  9   4       12     sway     eyes-dot,eyes-dot,eyes-blink,eyes-dot  mouth-open                none                  none       none                     still    paw      wave
  10  4       28     tilt     eyes-side                              mouth-flat                none                  none       dots1,dots2,dots3,dots3  still    none     still
  11  4       16     sway     eyes-down                              mouth-wobble              blush-strong          none       none                     still    none     still
  12  4       16     nod      eyes-cool                              mouth-smirk               glint,none,none,none  none       none                     still    none     still
  13  4       10     bounce   eyes-laugh                             mouth-grin                none                  party-hat  confetti-a,confetti-b    fall     none     still
  14  4       20     bow      eyes-shut                              mouth-flat                sweat                 none       none                     still    none     still
  15  4       30     rock     eyes-shut                              mouth-smile               none                  nightcap   night-a,night-b          still    none     still
'

# Prints the sed script that fills one frame's tokens.
# Args: frame, frames, body move, effect move, hand move, then the part columns eyes mouth on-face hat effect hand.
frame_sed() {
  awk -v k="$1" -v n="$2" -v body="$3" -v fxm="$4" -v handm="$5" \
    -v eyes="$6" -v mouth="$7" -v on="$8" -v hat="$9" -v fx="${10}" -v hand="${11}" '
  function pick(list,   a, m) { m = split(list, a, ","); return a[k % m + 1] }
  # scale about the bottom of the head, so squashes stay on the ground
  function squash(sx, sy) { return sprintf("translate(60 106) scale(%.3f %.3f) translate(-60 -106)", sx, sy) }
  function abs(x) { return x < 0 ? -x : x }
  BEGIN {
    pi = 3.14159265; t = k / n; s = sin(2 * pi * t); c = cos(2 * pi * t); h = sin(pi * t)
    d = (1 - c) / 2                                     # 0 at the first frame, 1 half way through
    B = "translate(0 0)"; F = "translate(0 0)"; sh = 32
    if (body == "bounce" || body == "jump") {           # hop, landing squashed on the first frame
      up = (body == "jump") ? 11 : 7
      B = sprintf("translate(0 %.2f) ", -up * h) (k == 0 ? squash(1.06, 0.94) : squash(0.98, 1.03)); sh = 32 - 10 * h
    } else if (body == "laugh") B = sprintf("translate(0 %.2f) rotate(%.2f 60 106)", -3 * abs(s), 6 * s)
    else if (body == "shake")   B = sprintf("translate(%.2f 0) rotate(%.2f 60 106)", 3 * s, 3 * s)
    else if (body == "sob")     B = sprintf("translate(%.1f 0) ", k % 2 ? 1.5 : -1.5) squash(1, 1 - 0.02 * (k % 2))
    else if (body == "pulse")   B = sprintf("translate(60 70) scale(%.3f) translate(-60 -70)", 1 + 0.05 * s)
    else if (body == "breathe") B = squash(1 - 0.02 * s, 1 + 0.035 * s)
    else if (body == "nod")   { B = sprintf("translate(0 %.2f) ", 3 * d) squash(1 + 0.02 * d, 1 - 0.03 * d); F = sprintf("translate(0 %.2f)", 2 * d) }
    else if (body == "tilt")  { B = sprintf("rotate(%.2f 60 106)", -6 + 2 * s); F = "translate(1 -1)" }
    else if (body == "sway")    B = sprintf("rotate(%.2f 60 106)", 5 * s)
    else if (body == "rock")    B = sprintf("rotate(%.2f 60 106)", 3 * s)
    else if (body == "bow")   { B = squash(1 + 0.04 * d, 1 - 0.1 * d); F = sprintf("translate(0 %.2f)", 8 * d) }
    T = "translate(0 0)"; O = 1                         # the effect drifts on its own, outside the head
    if (fxm == "rise")       { T = sprintf("translate(0 %.2f)", -12 * t); O = 1 - 0.6 * t }
    else if (fxm == "fall")    T = sprintf("translate(0 %.2f)", 12 * t)
    else if (fxm == "blink")   O = k % 2 ? 0.3 : 1
    H = "rotate(0)"                                     # the hand turns about its wrist
    if (handm == "wave")      H = sprintf("rotate(%.2f)", 20 * s)
    else if (handm == "pump") H = sprintf("translate(0 %.2f)", -5 * h)
    printf "s|@BODY@|%s|\ns|@FACE@|%s|\ns|@SH@|%.1f|\ns|@FXT@|%s|\ns|@FXO@|%.2f|\ns|@HANDT@|%s|\n", B, F, sh, T, O, H
    printf "s|@EYES@|%s|\ns|@MOUTH@|%s|\ns|@ON@|%s|\ns|@HAT@|%s|\ns|@FX@|%s|\ns|@HAND@|%s|\n", \
      pick(eyes), pick(mouth), pick(on), pick(hat), pick(fx), pick(hand)
  }'
}

# GIF has no partial transparency: blend the soft edges onto the chat's light grey, then cut the
# alpha at half so the outline stays smooth on the panel and in the message list alike.
gif_frame() {
  convert "$1" \( +clone -alpha extract -threshold 50% \) \( -clone 0 -background '#f5f5f5' -alpha remove \) \
    -delete 0 +swap -alpha off -compose CopyOpacity -composite "$2"
}

for set in $SETS; do
  folder=${set%%:*} who=${set#*:}
  mkdir -p "$STATIC/emotion/$folder"
  # the template with the shared parts copied in at its @PARTS@ line
  sed -n '/<defs>/,/<\/defs>/p' "$HERE/stickers/parts.svg" > "$TMP/parts.defs"
  sed -e "/@PARTS@/{r $TMP/parts.defs" -e 'd;}' "$HERE/stickers/$who.svg.in" > "$TMP/$who.svg.in"
  echo "$STICKERS" | while read -r num frames delay body eyes mouth on hat fx fxm hand handm; do
    [ -z "$num" ] && continue
    rm -f "$TMP"/sticker-*.png
    for ((k = 0; k < frames; k++)); do
      frame_sed "$k" "$frames" "$body" "$fxm" "$handm" "$eyes" "$mouth" "$on" "$hat" "$fx" "$hand" > "$TMP/frame.sed"
      sed -f "$TMP/frame.sed" "$TMP/$who.svg.in" > "$TMP/frame.svg"
      rsvg-convert -w 120 -h 120 "$TMP/frame.svg" -o "$TMP/raw.png"
      gif_frame "$TMP/raw.png" "$TMP/sticker-$k.png"
    done
    # one small palette for all frames (transparency included), so unchanged pixels match between frames
    convert "$TMP"/sticker-*.png +append +dither -colors 48 -unique-colors "$TMP/palette.png"
    convert -delay "$delay" -loop 0 -dispose Background "$TMP"/sticker-*.png +dither -remap "$TMP/palette.png" \
      -layers Optimize "$STATIC/emotion/$folder/$num.gif"
  done
  # the set's tab: the character smiling, still
  frame_sed 0 1 still still still eyes-smile mouth-smile none none none none > "$TMP/frame.sed"
  sed -e 's|@SH@|0|' -f "$TMP/frame.sed" "$TMP/$who.svg.in" > "$TMP/frame.svg"   # no ground shadow
  rsvg-convert -w 64 -h 64 "$TMP/frame.svg" -o "$TMP/raw.png"
  gif_frame "$TMP/raw.png" "$TMP/tab.png"
  convert "$TMP/tab.png" +dither -colors 32 "$STATIC/emotion/$folder/face-lbl.gif"
  echo "drew emotion/$folder (16 stickers and face-lbl.gif)"
done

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

# Personal page, QR card, invitation poster and guide; level badges; sample pictures of the sample
# profile and the moments feed. Templates take their colours per picture.
PERSONAL_TABLE='
qr-card.svg             ucenter/qr-card.png               624 1012  -alpha on
invite-poster.svg       ucenter/invite-poster.png         750 1206  -alpha off
beginner-guide.svg      ucenter/beginner-guide.png        750 2290  -alpha off
'
echo "$PERSONAL_TABLE" | while read -r src dst w h alpha; do
  [ -z "$src" ] && continue
  mkdir -p "$STATIC/$(dirname "$dst")"
  rsvg-convert -w "$w" -h "$h" "$HERE/$src" -o "$TMP/out.png"
  # shellcheck disable=SC2086  # "-alpha on|off" is two arguments
  convert "$TMP/out.png" -strip $alpha +dither -colors 128 -define png:compression-level=9 "$STATIC/$dst"
  echo "drew $dst"
done
# level  colour
LEVELS='1 #8fb3c9
2 #5aa0d8
3 #38bb96
4 #e0a93b
5 #e2703a
6 #c8435e'
mkdir -p "$STATIC/level"
echo "$LEVELS" | while read -r n colour; do
  sed -e "s/@N@/$n/" -e "s/@C@/$colour/" "$HERE/level-badge.svg.in" > "$TMP/badge.svg"
  rsvg-convert -w 60 -h 76 "$TMP/badge.svg" -o "$TMP/out.png"
  convert "$TMP/out.png" -strip -define png:compression-level=9 "$STATIC/level/level-$n.png"
done
echo "drew level/level-1..6.png"
# The points screen's product badges: one block per product, numbered as productBadges.ts names them.
# n  top      sides    character
PRODUCTS='1 #9aa5b1 #6b7785 路
2 #7cc4a4 #4f9a7a 入
3 #6fb1e0 #4582b0 菜
4 #8f9be8 #5f6bc0 普
5 #e6b35a #b8862f 中
6 #ee8a5a #c25f31 高
7 #e0607a #b03a54 神
8 #b07cd8 #8250ab 信
9 #d4a017 #a67a06 传'
mkdir -p "$STATIC/points"
echo "$PRODUCTS" | while read -r n top side char; do
  sed -e "s/@C@/$top/" -e "s/@D@/$side/" -e "s/@T@/$char/" "$HERE/product-badge.svg.in" > "$TMP/product.svg"
  rsvg-convert -w 80 -h 80 "$TMP/product.svg" -o "$TMP/out.png"
  convert "$TMP/out.png" -strip -define png:compression-level=9 "$STATIC/points/product-$n.png"
done
echo "drew points/product-1..9.png"
# picture  colour  text: the claim, already-claimed and exchange buttons
BUTTONS='claim #ed8c21 领取
claimed #c8c9cc 已领取
exchange #38bb96 兑换'
echo "$BUTTONS" | while read -r name colour text; do
  sed -e "s/@C@/$colour/" -e "s/@T@/$text/" "$HERE/points-button.svg.in" > "$TMP/button.svg"
  rsvg-convert -w 120 -h 52 "$TMP/button.svg" -o "$TMP/out.png"
  convert "$TMP/out.png" -strip -define png:compression-level=9 "$STATIC/points/button-$name.png"
done
echo "drew points/button-claim, button-claimed, button-exchange"
# picture  sky-top  sky-bottom  sun-x
PHOTOS='1 #7fc8f8 #ffe4b5 560
2 #f6a6b2 #ffd6a5 200
3 #8ad7c1 #e8f8f0 420
4 #b8a9f0 #f3e8ff 620
5 #2a2d42 #f08a5d 300
6 #2cc6e0 #d8f6fb 520'
mkdir -p "$STATIC/sample"
echo "$PHOTOS" | while read -r n top bottom x; do
  sed -e "s/@A@/$top/" -e "s/@B@/$bottom/" -e "s/@X@/$x/" "$HERE/sample-photo.svg.in" > "$TMP/photo.svg"
  rsvg-convert -w 750 -h 500 "$TMP/photo.svg" -o "$TMP/out.png"
  convert "$TMP/out.png" -strip -quality 82 "$STATIC/sample/photo-$n.jpg"
done
echo "drew sample/photo-1..6.jpg"
AVATARS='1 #f08a5d
2 #5aa0d8
3 #b07cd8'
echo "$AVATARS" | while read -r n colour; do
  sed -e "s/@C@/$colour/" "$HERE/sample-avatar.svg.in" > "$TMP/avatar.svg"
  rsvg-convert -w 120 -h 120 "$TMP/avatar.svg" -o "$TMP/out.png"
  convert "$TMP/out.png" -strip -alpha off -define png:compression-level=9 "$STATIC/sample/avatar-$n.png"
done
echo "drew sample/avatar-1..3.png"
