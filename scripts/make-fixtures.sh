#!/usr/bin/env bash
# Generates the media fixtures the tests play, read and cut into tracks, so that no
# binary media lives in the repository. Usage: scripts/make-fixtures.sh <outdir>
#
#   cover.jpg     320x320 picture, also embedded in the three tagged files
#   tagged.mp3    2 s sine, ID3v2.3 tags and an attached picture
#   tagged.flac   2 s sine, Vorbis comments and a picture block
#   tagged.m4a    2 s sine (AAC), iTunes tags and a cover atom
#   clip.mp4      2 s test pattern (H.264) with a sine (AAC)
#   album.flac    three 5 s sines (440, 660, 880 Hz) one after the other
#   album.cue     its sheet: tracks at 00:00:00, 00:05:00 and 00:10:00
set -euo pipefail

if [ $# -ne 1 ]; then
  echo "usage: $0 <outdir>" >&2
  exit 2
fi
out=$1
mkdir -p "$out"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

ff() { ffmpeg -hide_banner -loglevel error -nostdin -y "$@"; }

ff -f lavfi -i "color=c=0x3366cc:s=320x320:d=1" -frames:v 1 "$out/cover.jpg"

tags=(-metadata title="Fixture Song" -metadata artist="Fixture Artist" -metadata album="Fixture Album"
  -metadata track=1 -metadata date=2024 -metadata genre=Test)

ff -f lavfi -i "sine=frequency=440:duration=2" -i "$out/cover.jpg" \
  -map 0:a -map 1:v -c:a libmp3lame -b:a 128k -c:v copy -disposition:v attached_pic \
  -id3v2_version 3 -metadata:s:v title="Album cover" -metadata:s:v comment="Cover (front)" \
  "${tags[@]}" "$out/tagged.mp3"

ff -f lavfi -i "sine=frequency=440:duration=2" -i "$out/cover.jpg" \
  -map 0:a -map 1:v -c:a flac -c:v copy -disposition:v attached_pic \
  -metadata:s:v comment="Cover (front)" "${tags[@]}" "$out/tagged.flac"

ff -f lavfi -i "sine=frequency=440:duration=2" -i "$out/cover.jpg" \
  -map 0:a -map 1:v -c:a aac -b:a 96k -c:v copy -disposition:v attached_pic \
  "${tags[@]}" "$out/tagged.m4a"

ff -f lavfi -i "testsrc=size=320x240:rate=25:duration=2" -f lavfi -i "sine=frequency=440:duration=2" \
  -c:v libx264 -pix_fmt yuv420p -preset ultrafast -c:a aac -b:a 96k -shortest \
  -metadata title="Fixture Clip" "$out/clip.mp4"

for f in 440 660 880; do
  ff -f lavfi -i "sine=frequency=$f:duration=5" -ar 44100 -ac 2 -c:a pcm_s16le "$work/$f.wav"
done
printf "file '%s'\n" "$work/440.wav" "$work/660.wav" "$work/880.wav" >"$work/list.txt"
ff -f concat -safe 0 -i "$work/list.txt" -c:a flac \
  -metadata title="Three Sines" -metadata artist="Fixture Artist" "$out/album.flac"

cat >"$out/album.cue" <<'CUE'
REM GENRE Test
REM DATE 2024
PERFORMER "Fixture Artist"
TITLE "Three Sines"
FILE "album.flac" WAVE
  TRACK 01 AUDIO
    TITLE "Sine 440"
    INDEX 01 00:00:00
  TRACK 02 AUDIO
    TITLE "Sine 660"
    PERFORMER "Guest Artist"
    INDEX 00 00:04:70
    INDEX 01 00:05:00
  TRACK 03 AUDIO
    TITLE "Sine 880"
    INDEX 01 00:10:00
CUE
