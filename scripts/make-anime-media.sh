#!/bin/sh
# Makes the demo episode media the service plays: a 90-second HLS stream (H.264/AAC in MPEG-TS
# segments, named .m2ts so TypeScript tools leave them alone), the same clip as MP4, WebM (VP9/Opus),
# FLV (H.264/AAC) and Ogg (Theora/Vorbis). The episodes are long enough to seek in and to be
# resumed, at a low bit rate (320×180, 15 frames a second, about 80 kbit/s: a few MB in all).
# The files are committed; run this only to make them again (needs ffmpeg with libx264,
# libvpx, libopus, libtheora and libvorbis).
set -eu
out="$(dirname "$0")/../server/anime/media"
mkdir -p "$out"
seconds=90
size=320x180
video="testsrc2=size=$size:rate=15:duration=$seconds"
audio="sine=frequency=440:sample_rate=22050:duration=$seconds"
common="-hide_banner -loglevel error -y -f lavfi -i $video -f lavfi -i $audio -map_metadata -1"
h264="-c:v libx264 -preset veryslow -crf 38 -maxrate 64k -bufsize 128k -pix_fmt yuv420p -g 60 -keyint_min 60 -sc_threshold 0 -profile:v main"
aac="-c:a aac -b:a 16k -ac 1"

rm -f "$out"/stream*.m2ts "$out"/stream.m3u8
# shellcheck disable=SC2086
ffmpeg $common $h264 $aac -f hls -hls_time 8 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$out/stream%d.m2ts" "$out/stream.m3u8"
# shellcheck disable=SC2086
ffmpeg $common $h264 $aac -movflags +faststart "$out/clip.mp4"
# shellcheck disable=SC2086
ffmpeg $common -c:v libvpx-vp9 -b:v 56k -crf 55 -deadline good -row-mt 1 -c:a libopus -b:a 16k -ac 1 "$out/clip.webm"
# shellcheck disable=SC2086
ffmpeg $common $h264 $aac -f flv "$out/clip.flv"
# shellcheck disable=SC2086
ffmpeg $common -c:v libtheora -b:v 64k -c:a libvorbis -q:a 0 -ac 1 "$out/clip.ogg"
ls -l "$out"
