#!/usr/bin/env bash
# Builds every bundled asset of ZIVRA PDA from nothing but shapes and sine waves:
#   assets/sound/glass_tone.mp3, assets/sound/glass_ping.mp3
#   assets/images/{logo,icon,adaptive-icon,notification-icon,splash-icon,favicon}.png
#   assets/images/sign_in_logo_{150,300,450}.png
#   server/images/items/item-1..16.png (one picture per demo dish), server/images/logos/venue-1..2.png
#
# Needs: sox, lame, ImageMagick (convert or magick).
#   Debian: apt-get install -y --no-install-recommends sox lame imagemagick
# Usage:   bash scripts/make-assets.sh            (from anywhere; writes into the repo)
# The output is deterministic: running it again yields byte-identical files.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
SRC="$ROOT/scripts/assets"
cd "$ROOT"

for tool in sox lame; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done
# Debian's own convert first: a stand-in earlier on the PATH may not draw at all.
if command -v magick >/dev/null; then IM=(magick); elif [ -x /usr/bin/convert ]; then IM=(/usr/bin/convert);
elif command -v convert >/dev/null; then IM=(convert); else
  echo "missing tool: ImageMagick (convert/magick)" >&2; exit 1
fi

TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
export LC_ALL=C

mkdir -p assets/sound assets/images server/images/items server/images/logos

# ---------------------------------------------------------------- sounds
# sox -R = repeatable mode (no time-seeded randomness); no noise generators are used.
SOX=(sox -R -D -V1)
RATE=44100

calc() { awk "BEGIN { printf \"%.4f\", $* }"; }

# One "strike" of a glass: a few inharmonic sine partials, each with a soft
# quarter-sine attack and an exponential (log-fade) decay; upper partials die faster.
# A second partial 0.35 % above the fundamental gives the slow beating of real glass.
#   strike <f0 Hz> <length s> <delay s> <attack s> <out.wav>
strike() {
  local f0=$1 len=$2 delay=$3 attack=$4 out=$5
  local -a parts=()
  local i=0 ratio amp decay f d
  # ratio  amplitude  decay (fraction of length)
  while read -r ratio amp decay; do
    f=$(calc "$f0 * $ratio"); d=$(calc "$len * $decay")
    "${SOX[@]}" -n -r $RATE -c 1 -b 32 -e floating-point "$TMP/p$i.wav" \
      synth "$d" sine "$f" fade q "$attack" fade l 0 "$d" "$d"
    parts+=(-v "$amp" "$TMP/p$i.wav")
    i=$((i + 1))
  done <<'EOF'
1.0000 1.00 1.00
1.0035 0.45 0.95
2.3200 0.34 0.55
2.8300 0.20 0.40
4.1700 0.09 0.22
5.4300 0.04 0.12
EOF
  "${SOX[@]}" -m "${parts[@]}" -b 32 -e floating-point "$out" pad "$delay" 0
}

# Final touch shared by both sounds: light room, trim, short tail fade,
# peak-normalise to -3 dBFS (headroom for the MP3 decoder), 16-bit mono.
finish() {
  local in=$1 total=$2 out=$3
  "${SOX[@]}" "$in" -r $RATE -c 1 -b 16 "$out" \
    reverb 18 50 45 100 0 0 trim 0 "$total" fade t 0 "$total" 0.06 gain -n -3
}

encode() { lame --quiet -m m -b 80 -q 2 --noreplaygain "$1" "$2"; }

# glass_tone: two strikes a fourth apart (ding-ding), ~1.8 s
strike 1250 1.60 0.00 0.008 "$TMP/s1.wav"
strike 1668 1.50 0.16 0.008 "$TMP/s2.wav"
"${SOX[@]}" -m -v 0.8 "$TMP/s1.wav" -v 1.0 "$TMP/s2.wav" -b 32 -e floating-point "$TMP/tone_mix.wav"
finish "$TMP/tone_mix.wav" 1.80 "$TMP/glass_tone.wav"
encode "$TMP/glass_tone.wav" assets/sound/glass_tone.mp3

# glass_ping: one short, higher strike, ~0.6 s
strike 1975 0.55 0.00 0.004 "$TMP/ping_mix.wav"
finish "$TMP/ping_mix.wav" 0.60 "$TMP/glass_ping.wav"
encode "$TMP/glass_ping.wav" assets/sound/glass_ping.mp3

# Sanity check: decoded audio must be audible and unclipped.
check_sound() {
  local f=$1 stats peak rms
  stats=$(sox "$f" -n stat 2>&1)
  peak=$(awk '/^Maximum amplitude/ {print $3}' <<<"$stats")
  rms=$(awk '/^RMS +amplitude/ {print $3}' <<<"$stats")
  awk -v p="$peak" -v r="$rms" 'BEGIN { exit !(p < 0.99 && r > 0.01) }' ||
    { echo "bad sound $f (peak=$peak rms=$rms)" >&2; exit 1; }
  printf '%-32s %6.3f s  peak %.3f  rms %.3f  %s bytes\n' "$f" "$(soxi -D "$f")" "$peak" "$rms" "$(stat -c %s "$f")"
}

# ---------------------------------------------------------------- images
PRIMARY='#4498B9'
ACCENT='#2C0058'
WHITE='#FFFFFF'

# ("-draw $(<file)" rather than "@file": Debian's ImageMagick policy forbids @ reads.)
# PNG writer: no metadata, no timestamps -> reproducible bytes.
png() { "${IM[@]}" "$@"; }
PNGOPT=(-depth 8 -strip -define png:exclude-chunks=date,time -define png:compression-level=9)

# Brand mark: a serving cloche (plate + bell-shaped dome + knob) carrying a
# geometric "Z". Drawn in a 100x100 unit box centred on (50,49.5) and placed with
# translate/scale, so every size comes from the same geometry.
#   mark_mvg <scale> <dome colour> <Z colour>   (for a 1024x1024 canvas)
mark_mvg() {
  local s=$1 body=$2 zed=$3 tx ty
  tx=$(calc "512 - 50 * $s"); ty=$(calc "512 - 49.5 * $s")
  cat <<EOF
push graphic-context
translate $tx,$ty
scale $s,$s
stroke none
fill $body
circle 50,21.5 50,16.5
rectangle 47,24 53,32.5
path 'M 12,70 A 38,38 0 0 1 88,70 Z'
roundrectangle 6,74 94,82 4,4
fill $zed
polygon 37,45 63,45 63,50.5 46.5,60.5 63,60.5 63,66 37,66 37,60.5 53.5,50.5 37,50.5
pop graphic-context
EOF
}

mark_mvg 8.0 "$WHITE" "$ACCENT" >"$TMP/mark-icon.mvg"
mark_mvg 7.0 "$WHITE" "$ACCENT" >"$TMP/mark-logo.mvg"
mark_mvg 6.6 "$WHITE" "$ACCENT" >"$TMP/mark-splash.mvg"
mark_mvg 5.6 "$WHITE" "$ACCENT" >"$TMP/mark-adaptive.mvg"
mark_mvg 8.6 "$WHITE" "$ACCENT" >"$TMP/mark-favicon.mvg"
mark_mvg 9.6 "$WHITE" "#000000" >"$TMP/mark-mask.mvg"

BIG=(-size 1024x1024)

# App icon: opaque full-bleed primary square (the stores round the corners).
png "${BIG[@]}" "xc:$PRIMARY" -draw "$(<"$TMP/mark-icon.mvg")" \
  -alpha off "${PNGOPT[@]}" assets/images/icon.png

# Sign-in logo: rounded primary tile on transparency.
png "${BIG[@]}" xc:none -fill "$PRIMARY" -draw 'roundrectangle 0,0 1023,1023 224,224' \
  -draw "$(<"$TMP/mark-logo.mvg")" -resize 512x512 "${PNGOPT[@]}" assets/images/logo.png

# The same logo in the sizes of the sign-in screen's 150 px box at 1, 2 and 3 device pixels per
# pixel: the screen takes the one for its density, a fraction of the big one's bytes. Plain
# names rather than @2x/@3x: the web export would list only the base file of those.
for size in 150 300 450; do
  png "${BIG[@]}" xc:none -fill "$PRIMARY" -draw 'roundrectangle 0,0 1023,1023 224,224' \
    -draw "$(<"$TMP/mark-logo.mvg")" -resize "${size}x${size}" "${PNGOPT[@]}" "assets/images/sign_in_logo_${size}.png"
done

# Favicon: same tile, mark slightly larger so it reads at 48 px.
png "${BIG[@]}" xc:none -fill "$PRIMARY" -draw 'roundrectangle 0,0 1023,1023 200,200' \
  -draw "$(<"$TMP/mark-favicon.mvg")" -resize 48x48 "${PNGOPT[@]}" assets/images/favicon.png

# Splash: primary disc on transparency (sits on the splash background colour).
png "${BIG[@]}" xc:none -fill "$PRIMARY" -draw 'circle 512,512 512,8' \
  -draw "$(<"$TMP/mark-splash.mvg")" -resize 512x512 "${PNGOPT[@]}" assets/images/splash-icon.png

# Android adaptive foreground: mark only, transparent, inside the central 66 %
# circle (radius 338 px); pair with backgroundColor #4498B9.
png "${BIG[@]}" xc:none -draw "$(<"$TMP/mark-adaptive.mvg")" "${PNGOPT[@]}" assets/images/adaptive-icon.png

# Android notification small icon: pure white, shape carried by alpha only
# (the Z is cut out of the dome).
png "${BIG[@]}" xc:black -draw "$(<"$TMP/mark-mask.mvg")" "$TMP/mask.png"
png "${BIG[@]}" xc:white "$TMP/mask.png" -alpha off -compose CopyOpacity -composite \
  -resize 96x96 -channel RGB -evaluate set 100% +channel "${PNGOPT[@]}" assets/images/notification-icon.png

# Demo product pictures: 256x256 on a soft tint, palette-reduced to stay small. Each one
# draws its dish (scripts/assets/items/item-N.mvg names it in its first line), so staff
# see the item the line names.
ITEM_BG=(FFF1E0 E8F1F5 FFF6D6 E9F7E4 FDE8EF F3E9FF E3F6FF EEF0FF FFF4E6 E6EEF7 FFFBEA F1F8E9 FFFDE7 FBE9E7 FFEBEE E1F5FE)
for n in $(seq 1 ${#ITEM_BG[@]}); do
  png -size 256x256 "xc:#${ITEM_BG[$((n - 1))]}" -draw "$(<"$SRC/items/item-$n.mvg")" \
    -alpha off +dither -colors 96 "${PNGOPT[@]}" "PNG8:server/images/items/item-$n.png"
done

# Demo venue logos: 400x400 round marks on transparency.
for n in 1 2; do
  png -size 400x400 xc:none -draw "$(<"$SRC/venues/venue-$n.mvg")" \
    "${PNGOPT[@]}" "server/images/logos/venue-$n.png"
done

# ---------------------------------------------------------------- report
check_sound assets/sound/glass_tone.mp3
check_sound assets/sound/glass_ping.mp3
for f in assets/images/*.png server/images/items/*.png server/images/logos/*.png; do
  printf '%-40s %-9s %6s bytes\n' "$f" "$("${IM[@]}" "$f" -format '%wx%h' info:)" "$(stat -c %s "$f")"
done
