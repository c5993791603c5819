#!/bin/sh
# Makes the sandbox's course video: six seconds of ffmpeg's test picture (320x180, 24 frames a
# second, counting seconds), VP8 in WebM, no sound, about 100 KB. Run once by hand with Debian's
# ffmpeg (apt-get install -y ffmpeg); the result is committed and nothing runs this at test time.
set -eu
cd "$(dirname "$0")"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i testsrc=duration=6:size=320x180:rate=24 \
  -c:v libvpx -b:v 120k -deadline good -auto-alt-ref 0 -an \
  -fflags +bitexact -flags:v +bitexact \
  course.webm
