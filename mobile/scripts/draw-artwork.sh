#!/usr/bin/env bash
# Draws the app's bundled artwork from plain ImageMagick primitives, so every
# picture under assets/competitor_images/ can be remade from this file alone.
#
#   bash scripts/draw-artwork.sh            # writes into mobile/assets/competitor_images/
#   IM=/path/to/convert bash scripts/draw-artwork.sh
#
# Needs ImageMagick (Debian: apt-get install imagemagick) and, for the name
# image, a bold sans font (Debian: fonts-dejavu-core); pngquant is optional.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
OUT="$here/../assets/competitor_images"
mkdir -p "$OUT"

# Pick the real ImageMagick binary. /usr/local/bin/convert may be a stand-in,
# so prefer the packaged one explicitly.
if [ -z "${IM:-}" ]; then
  if command -v magick >/dev/null 2>&1; then IM=magick
  elif [ -x /usr/bin/convert ]; then IM=/usr/bin/convert
  else echo "ImageMagick not found (apt-get install imagemagick)" >&2; exit 1
  fi
fi

FONT="${FONT:-}"
if [ -z "$FONT" ]; then
  for f in /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf \
           /usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf; do
    if [ -f "$f" ]; then FONT="$f"; break; fi
  done
fi
if [ -z "$FONT" ]; then
  echo "No bold sans font found (apt-get install fonts-dejavu-core) or set FONT=" >&2
  exit 1
fi

# Palette
BRAND='#5c3b28'   # brand brown
DARK='#412d22'    # dark brown
LIGHT='#9f6746'   # light brown
SAND='#d4bca4'    # sand
ACCENT='#FF9E00'  # warm accent
BG='#FAFBFD'      # app background
WHITE='#FFFFFF'
TINT='#EBE2D9'    # sand blended 40% into the background

PNG=(-strip -depth 8 -define png:compression-level=9 -define png:exclude-chunks=date,time)

# ---------------------------------------------------------------- logo.png
# Balance scales on a white disc. The mark stays inside a ~150 px radius so it
# survives the Android adaptive-icon mask; the brown ring shows on plain icons.
"$IM" -size 512x512 xc:none \
  -stroke none -fill "$WHITE" -draw 'circle 256,256 256,8' \
  -fill none -stroke "$BRAND" -strokewidth 14 -draw 'circle 256,256 256,22' \
  -stroke "$DARK" -strokewidth 6 -fill none \
    -draw 'line 160,172 114,290' -draw 'line 160,172 206,290' \
    -draw 'line 352,172 306,290' -draw 'line 352,172 398,290' \
  -stroke none -fill "$BRAND" \
    -draw 'rectangle 247,136 265,372' \
    -draw 'roundrectangle 138,160 374,178 9,9' \
  -fill "$LIGHT" \
    -draw 'path "M 108,290 L 212,290 A 52,36 0 0,1 108,290 Z"' \
    -draw 'path "M 300,290 L 404,290 A 52,36 0 0,1 300,290 Z"' \
  -fill "$DARK" \
    -draw 'polygon 222,364 290,364 314,388 198,388' \
    -draw 'roundrectangle 182,384 330,402 8,8' \
  -fill "$ACCENT" -draw 'circle 256,130 256,112' \
  -fill "$DARK" -draw 'circle 160,168 160,158' -draw 'circle 352,168 352,158' \
  "${PNG[@]}" "$OUT/logo.png"

# ---------------------------------- velunmarika_white_shadow_100_spread.png
# The organisation's name in white with a soft dark shadow, transparent ground.
"$IM" -background none -fill "$WHITE" -font "$FONT" -pointsize 132 \
  label:'VELUNMARIKA' -trim +repage \
  -resize '900x170>' \
  -gravity center -background none -extent 1024x256 \
  \( +clone -background "$DARK" -shadow 75x9+0+6 \) \
  +swap -background none -compose Over -layers merge +repage \
  -gravity center -extent 1024x256 \
  "${PNG[@]}" "PNG32:$OUT/velunmarika_white_shadow_100_spread.png"

# ------------------------------------------------------------- profile.jpeg
# Default profile picture: neutral silhouette on a light ground.
"$IM" -size 512x512 xc:'#EEF0F3' \
  -stroke none -fill '#C9C1B8' -draw 'ellipse 256,512 190,172 0,360' \
  -fill '#B8AEA4' -draw 'circle 256,206 256,110' \
  -strip -sampling-factor 4:2:0 -quality 86 -interlace JPEG \
  "$OUT/profile.jpeg"

# -------------------------------------------------------------- founder.png
# Abstract portrait placeholder: a brown bust on a warm disc (no real person).
"$IM" -size 512x512 xc:none \
  -stroke none -fill "$SAND" -draw 'circle 256,256 256,6' \
  -fill '#E6D3BF' -draw 'circle 256,256 256,40' \
  \( -size 512x512 xc:none -stroke none \
     -fill "$LIGHT" -draw 'rectangle 228,290 284,392' \
     -fill "$DARK"  -draw 'ellipse 256,536 196,172 0,360' \
     -fill "$BG"    -draw 'polygon 212,368 256,446 300,368' \
     -fill "$LIGHT" -draw 'polygon 228,352 256,410 284,352' \
     -fill "$BRAND" -draw 'ellipse 256,214 88,96 0,360' \
     -fill "$LIGHT" -draw 'ellipse 256,250 74,84 0,360' \
     -fill "$BRAND" -draw 'ellipse 236,172 58,22 -14,346' \
     \( -size 512x512 xc:none -fill "$WHITE" -draw 'circle 256,256 256,6' \) \
     -compose DstIn -composite \) \
  -compose Over -composite \
  -fill none -stroke "$ACCENT" -strokewidth 10 -draw 'circle 256,256 256,12' \
  "${PNG[@]}" "PNG32:$OUT/founder.png"

# ------------------------------------------------------------- topic pictures
# Each: a tinted disc on the app background with a flat symbol on top.
topic() {
  local name=$1; shift
  "$IM" -size 512x512 xc:"$BG" \
    -stroke none -fill "$TINT" -draw 'circle 256,256 256,26' \
    "$@" "${PNG[@]}" "$OUT/$name.png"
}

# corruption: an open hand holding a coin, crossed out.
topic corruption \
  -stroke none -fill "$BRAND" -draw 'roundrectangle 194,398 318,470 12,12' \
  -fill "$LIGHT" \
    -draw 'roundrectangle 190,250 322,410 52,52' \
    -draw 'roundrectangle 192,156 222,300 15,15' \
    -draw 'roundrectangle 226,134 256,300 15,15' \
    -draw 'roundrectangle 260,142 290,300 15,15' \
    -draw 'roundrectangle 294,172 322,300 14,14' \
    -draw 'translate 204,372 rotate -38 roundrectangle -19,-112 19,0 19,19' \
  -fill "$ACCENT" -stroke "$DARK" -strokewidth 7 -draw 'circle 256,312 256,262' \
  -stroke none -fill "$DARK" -font "$FONT" -pointsize 60 -gravity center \
    -annotate +0+56 '₹' -gravity northwest \
  -fill none -stroke "$DARK" -strokewidth 26 \
    -draw 'circle 256,272 256,76' -draw 'line 117,133 395,411'

# dowry: a wrapped gift box under a cracked heart.
topic dowry \
  -stroke none -fill "$ACCENT" \
    -draw 'path "M 256,206 C 256,206 156,150 156,106 C 156,76 182,60 207,60 C 232,60 250,76 256,92 C 262,76 280,60 305,60 C 330,60 356,76 356,106 C 356,150 256,206 256,206 Z"' \
  -fill "$TINT" -draw 'polygon 252,78 264,78 250,118 270,146 254,176 264,214 252,214 242,176 258,146 238,118' \
  -stroke none -fill "$LIGHT" -draw 'rectangle 154,290 358,440' \
  -fill "$BRAND" -draw 'roundrectangle 138,242 374,294 8,8' \
  -fill "$SAND" -draw 'rectangle 240,242 272,440' \
    -draw 'ellipse 224,236 32,17 0,360' -draw 'ellipse 288,236 32,17 0,360' \
  -fill "$DARK" -draw 'circle 256,238 256,225' \
  -fill "$DARK" -draw 'rectangle 154,294 358,302'

# employment: a briefcase.
topic employment \
  -fill none -stroke "$DARK" -strokewidth 22 -draw 'roundrectangle 204,152 308,224 22,22' \
  -stroke none -fill "$BRAND" -draw 'roundrectangle 112,198 400,402 30,30' \
  -fill "$DARK" -draw 'rectangle 112,282 400,298' \
  -fill "$LIGHT" -draw 'rectangle 150,198 166,402' -draw 'rectangle 346,198 362,402' \
  -fill "$ACCENT" -draw 'roundrectangle 232,266 280,314 8,8' \
  -fill "$DARK" -draw 'rectangle 248,284 264,296'

# police: a shield badge with a star.
topic police \
  -stroke none -fill "$BRAND" \
    -draw 'path "M 256,90 L 392,140 C 392,272 340,362 256,420 C 172,362 120,272 120,140 Z"' \
  -fill "$LIGHT" \
    -draw 'path "M 256,123 L 365,163 C 365,269 323,341 256,387 C 189,341 147,269 147,163 Z"' \
  -fill none -stroke "$SAND" -strokewidth 6 -draw 'circle 256,258 256,160' \
  -stroke "$DARK" -strokewidth 5 -fill "$ACCENT" \
    -draw 'polygon 256,178 275,231 332,233 287,268 303,323 256,291 209,323 225,268 180,233 237,231'

# property: a house with a title document beside it.
topic property \
  -stroke none -fill "$DARK" -draw 'rectangle 280,146 308,220' \
  -fill "$LIGHT" -draw 'rectangle 116,240 336,424' \
  -fill "$DARK" -draw 'polygon 88,254 226,128 364,254' \
  -fill "$BRAND" -draw 'roundrectangle 196,326 250,424 6,6' \
  -fill "$SAND" -draw 'rectangle 140,280 180,320' -draw 'rectangle 272,280 312,320' \
  -fill "$ACCENT" -draw 'circle 240,378 240,372' \
  -fill "$BRAND" -draw 'rectangle 76,420 350,432' \
  -fill "$WHITE" -stroke "$BRAND" -strokewidth 7 \
    -draw 'polygon 318,262 402,262 430,290 430,430 318,430' \
  -fill "$SAND" -stroke "$BRAND" -strokewidth 5 -draw 'polygon 402,262 402,290 430,290' \
  -fill none -stroke "$SAND" -strokewidth 8 \
    -draw 'line 336,304 390,304' -draw 'line 336,330 412,330' -draw 'line 336,356 412,356' \
  -stroke none -fill "$ACCENT" -draw 'circle 394,398 394,380'

# untouchability: two people joining hands through a broken wall.
topic untouchability \
  -stroke "$DARK" -strokewidth 5 -fill "$SAND" \
    -draw 'polygon 228,110 284,110 284,214 272,204 262,222 250,208 238,220 228,210' \
    -draw 'polygon 228,302 240,290 252,306 264,292 274,306 284,296 284,420 228,420' \
  -stroke "$DARK" -strokewidth 3 -fill none \
    -draw 'line 228,150 284,150' -draw 'line 228,186 284,186' -draw 'line 256,110 256,150' \
    -draw 'line 228,350 284,350' -draw 'line 228,386 284,386' -draw 'line 256,350 256,386' \
  -stroke none -fill "$BRAND" \
    -draw 'circle 136,168 136,128' \
    -draw 'path "M 84,420 L 84,270 C 84,238 106,218 136,218 C 166,218 188,238 188,270 L 188,420 Z"' \
  -fill "$LIGHT" \
    -draw 'circle 376,168 376,128' \
    -draw 'path "M 324,420 L 324,270 C 324,238 346,218 376,218 C 406,218 428,238 428,270 L 428,420 Z"' \
  -fill none -stroke "$BRAND" -strokewidth 26 -draw 'line 170,262 246,256' \
  -stroke "$LIGHT" -draw 'line 342,262 266,256' \
  -stroke none -fill "$ACCENT" -draw 'circle 256,256 256,236'

# workplace: an office block with a hard hat in front.
topic workplace \
  -stroke none -fill "$BRAND" -draw 'rectangle 112,112 318,432' \
  -fill "$DARK" -draw 'rectangle 100,100 330,122' \
  -fill "$SAND" \
    -draw 'rectangle 136,146 172,182' -draw 'rectangle 198,146 234,182' -draw 'rectangle 260,146 296,182' \
    -draw 'rectangle 136,206 172,242' -draw 'rectangle 198,206 234,242' -draw 'rectangle 260,206 296,242' \
    -draw 'rectangle 136,266 172,302' -draw 'rectangle 198,266 234,302' -draw 'rectangle 260,266 296,302' \
  -fill "$LIGHT" -draw 'rectangle 186,344 244,432' \
  -fill "$DARK" -draw 'roundrectangle 86,428 430,444 8,8' \
  -fill "$ACCENT" -draw 'path "M 296,414 C 296,338 438,338 438,414 Z"' \
  -fill "$BRAND" -draw 'roundrectangle 361,364 373,410 4,4' \
  -fill "$ACCENT" -draw 'roundrectangle 280,408 454,428 8,8'

# The browser build's logo (Metro picks logo.web.png there): shown at 64 px, so 192 px is sharp
# at 3x and a fifth of the bytes; the app icons keep the 512 px original.
"$IM" "$OUT/logo.png" -resize 192x192 "${PNG[@]}" "PNG32:$OUT/logo.web.png"

# The sign-in screen's pictures, palette-reduced where pngquant is installed (Debian:
# apt-get install pngquant): a third of the size, the same look, a smaller first download.
if command -v pngquant >/dev/null 2>&1; then
  for name in logo logo.web founder; do
    pngquant --quality=70-95 --speed 1 --strip --force --output "$OUT/$name.png" "$OUT/$name.png"
  done
fi

echo "Artwork written to $(cd "$OUT" && pwd):"
ls -l "$OUT"
