#!/bin/sh
# Makes the launcher icons and the splash pictures of the Android project from the app's own
# logo (app/public/assets/splashlogo.png) and colours, with rsvg-convert (Debian: librsvg2-bin).
# Run from anywhere: sh app/android/make_resources.sh
set -eu
here=$(cd "$(dirname "$0")" && pwd)
logo="$here/../public/assets/splashlogo.png"
res="$here/app/src/main/res"
blue="#172D73"
orange="#FF761A"
command -v rsvg-convert >/dev/null || { echo "rsvg-convert is missing: apt-get install librsvg2-bin" >&2; exit 1; }
[ -f "$logo" ] || { echo "missing $logo" >&2; exit 1; }
data="data:image/png;base64,$(base64 -w0 "$logo")"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# render <svg body> <width> <height> <out>: the body is drawn on a width x height canvas.
render() {
  printf '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="%s" height="%s" viewBox="0 0 %s %s">%s</svg>' \
    "$2" "$3" "$2" "$3" "$1" >"$tmp/in.svg"
  rsvg-convert -w "$2" -h "$3" -o "$4" "$tmp/in.svg"
}

# logo <centre x> <centre y> <size>: the logo as an image element.
logo_at() {
  printf '<image x="%s" y="%s" width="%s" height="%s" xlink:href="%s"/>' \
    "$(($1 - $3 / 2))" "$(($2 - $3 / 2))" "$3" "$3" "$data"
}

for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${density%%:*}
  s=${density#*:}
  dir="$res/mipmap-$name"
  mkdir -p "$dir"
  # Legacy square icon: white tile with an orange rim, the logo inside.
  r=$((s * 18 / 100))
  edge=$((s * 4 / 100 + 1))
  render "<rect x=\"$edge\" y=\"$edge\" width=\"$((s - 2 * edge))\" height=\"$((s - 2 * edge))\" rx=\"$r\" fill=\"#FFFFFF\" stroke=\"$orange\" stroke-width=\"$edge\"/>$(logo_at $((s / 2)) $((s / 2)) $((s * 76 / 100)))" "$s" "$s" "$dir/ic_launcher.png"
  # Round icon: white disc with a blue rim.
  render "<circle cx=\"$((s / 2))\" cy=\"$((s / 2))\" r=\"$((s / 2 - edge))\" fill=\"#FFFFFF\" stroke=\"$blue\" stroke-width=\"$edge\"/>$(logo_at $((s / 2)) $((s / 2)) $((s * 64 / 100)))" "$s" "$s" "$dir/ic_launcher_round.png"
  # Adaptive foreground (108 dp canvas, 66 dp safe circle): the logo alone, on the white background colour.
  f=$((s * 108 / 48))
  render "$(logo_at $((f / 2)) $((f / 2)) $((f * 56 / 100)))" "$f" "$f" "$dir/ic_launcher_foreground.png"
done

# Splash: the app's blue, a white disc in the middle holding the logo.
splash() {
  w=$1
  h=$2
  m=$((w < h ? w : h))
  d=$((m * 56 / 100))
  render "<rect width=\"$w\" height=\"$h\" fill=\"$blue\"/><circle cx=\"$((w / 2))\" cy=\"$((h / 2))\" r=\"$((d / 2))\" fill=\"#FFFFFF\"/><circle cx=\"$((w / 2))\" cy=\"$((h / 2))\" r=\"$((d / 2 + m / 90 + 1))\" fill=\"none\" stroke=\"$orange\" stroke-width=\"$((m / 90 + 1))\"/>$(logo_at $((w / 2)) $((h / 2)) $((d * 74 / 100)))" "$w" "$h" "$3"
}
for entry in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  name=${entry%%:*}
  rest=${entry#*:}
  w=${rest%%:*}
  h=${rest#*:}
  mkdir -p "$res/drawable-port-$name" "$res/drawable-land-$name"
  splash "$w" "$h" "$res/drawable-port-$name/splash.png"
  splash "$h" "$w" "$res/drawable-land-$name/splash.png"
done
splash 480 320 "$res/drawable/splash.png"
echo "icons and splash pictures written under $res"
