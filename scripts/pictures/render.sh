#!/usr/bin/env bash
# Re-renders every picture under public/static/ from its SVG source in
# scripts/pictures/src/ (same relative path, .svg instead of .png/.jpg).
# The pixel size of each output is the width/height written in its SVG.
#
# Needs: rsvg-convert (librsvg2-bin), ImageMagick (for the .jpg files),
#        the WenQuanYi Micro Hei font (fonts-wqy-microhei); pngquant is
#        used when present to make small palette PNGs.
#   apt-get update && apt-get install -y librsvg2-bin imagemagick fonts-wqy-microhei pngquant
#
# Usage: scripts/pictures/render.sh            # everything
#        scripts/pictures/render.sh play-tab   # only sources whose path contains "play-tab"
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(cd "$here/../.." && pwd)"
src="$here/src"
out="$root/public"
filter="${1:-}"

# Outputs that are JPG (relative to public/); everything else is PNG.
jpg_targets=(
  static/index/ico-online.jpg
  static/index/ico-phone.jpg
)

command -v rsvg-convert >/dev/null || { echo "rsvg-convert missing (apt-get install librsvg2-bin)" >&2; exit 1; }
fc-list : family | grep -i "WenQuanYi Micro Hei" >/dev/null || echo "warning: WenQuanYi Micro Hei font not found; Chinese text will fall back" >&2

# A real ImageMagick convert (some machines put a stand-in first on PATH).
im=""
for c in /usr/bin/convert /usr/bin/magick "$(command -v convert || true)"; do
  if [ -n "$c" ] && [ -x "$c" ] && "$c" -version 2>/dev/null | grep -q ImageMagick; then im="$c"; break; fi
done
have_pngquant=0
command -v pngquant >/dev/null && have_pngquant=1

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

is_jpg() {
  local t
  for t in "${jpg_targets[@]}"; do [ "$t" = "$1" ] && return 0; done
  return 1
}

count=0
while IFS= read -r -d '' svg; do
  rel="${svg#"$src"/}"
  rel="${rel%.svg}"
  if [ -n "$filter" ] && [[ "$rel" != *"$filter"* ]]; then continue; fi
  mkdir -p "$out/$(dirname "$rel")"
  if is_jpg "$rel.jpg"; then
    [ -n "$im" ] || { echo "ImageMagick needed for $rel.jpg" >&2; exit 1; }
    rsvg-convert --background-color=white "$svg" -o "$tmp/p.png"
    "$im" "$tmp/p.png" -strip -background white -flatten -quality 82 -sampling-factor 4:2:0 "$out/$rel.jpg"
    target="$out/$rel.jpg"
  else
    target="$out/$rel.png"
    rsvg-convert "$svg" -o "$tmp/p.png"
    if [ "$have_pngquant" = 1 ]; then
      # Palette PNG; keep the full-colour one if quantising would not help.
      if ! pngquant --quality=75-98 --speed 1 --strip --force --output "$tmp/q.png" "$tmp/p.png" 2>/dev/null; then
        cp "$tmp/p.png" "$tmp/q.png"
      fi
      if [ "$(stat -c %s "$tmp/q.png")" -lt "$(stat -c %s "$tmp/p.png")" ]; then
        cp "$tmp/q.png" "$target"
      else
        cp "$tmp/p.png" "$target"
      fi
    else
      cp "$tmp/p.png" "$target"
    fi
  fi
  printf '%7s  %s\n' "$(stat -c %s "$target")" "${target#"$root"/}"
  count=$((count + 1))
done < <(find "$src" -name '*.svg' -print0 | sort -z)

echo "rendered $count pictures"
