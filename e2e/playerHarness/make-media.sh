#!/bin/sh
# Makes the small clips the player harness plays (run once; the files are committed, so the
# tests need no ffmpeg). Four seconds of a moving test picture with a tone, 160 × 90.
set -eu
cd "$(dirname "$0")/media"
# Segments are not named .ts: the linter and the type checker would read them as TypeScript.
SRC="-f lavfi -i testsrc2=size=160x90:rate=25:duration=4 -f lavfi -i sine=frequency=440:duration=4"
ffmpeg -y -loglevel error $SRC -c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 25 -c:a aac -b:a 32k -f hls -hls_time 1 -hls_list_size 0 -hls_segment_filename 'clip%d.m2ts' clip.m3u8
ffmpeg -y -loglevel error $SRC -c:v libx264 -profile:v baseline -pix_fmt yuv420p -c:a aac -b:a 32k -movflags +faststart clip.mp4
ffmpeg -y -loglevel error $SRC -c:v libvpx -b:v 100k -c:a libopus -b:a 32k clip.webm
ffmpeg -y -loglevel error $SRC -c:v libx264 -profile:v baseline -pix_fmt yuv420p -c:a aac -b:a 32k -f flv clip.flv
ffmpeg -y -loglevel error $SRC -c:v libtheora -q:v 3 -c:a libvorbis clip.ogg
