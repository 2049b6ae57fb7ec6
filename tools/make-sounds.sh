#!/usr/bin/env bash
# Synthesises the app's seven sounds with sox (and lame for the mp3 files) and writes them to
# assets/audio/. The results are committed; run this again only to change a sound.
# Needs: sox, lame (Debian: apt-get install sox lame).
set -euo pipefail
out="$(dirname "$0")/../assets/audio"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"
rate=44100
S() { sox -n -r $rate -c 1 -b 16 "$@"; }

# Every sound ends at -6 dBFS peak, so none is startlingly louder than another.
finish() { sox "$1" -r $rate -c 1 -b 16 "$2" gain -n -6; }
# The WAV files are kept at half the rate: none of these sounds has anything above 11 kHz, so they
# sound the same at half the bytes.
wavrate=22050
finishwav() { sox "$1" -r $wavrate -c 1 -b 16 "$2" rate -v $wavrate gain -n -6; }

# push: a bright two-note chime (match found).
S "$tmp/p1.wav" synth 0.09 sine 1046.5 fade q 0.005 0.09 0.06
S "$tmp/p2.wav" synth 0.16 sine 1568 fade q 0.005 0.16 0.12
sox "$tmp/p1.wav" "$tmp/p2.wav" "$tmp/push.wav"
finish "$tmp/push.wav" "$tmp/push-n.wav"
lame --quiet -V 4 "$tmp/push-n.wav" "$out/push.mp3"

# wrong: a soft low double buzz, falling (miss).
S "$tmp/w1.wav" synth 0.14 square 233 lowpass 1200 fade q 0.01 0.14 0.04
S "$tmp/w2.wav" synth 0.24 square 185 lowpass 1000 fade q 0.01 0.24 0.12
sox "$tmp/w1.wav" "$tmp/w2.wav" "$tmp/wrong.wav"
finish "$tmp/wrong.wav" "$tmp/wrong-n.wav"
lame --quiet -V 4 "$tmp/wrong-n.wav" "$out/wrong.mp3"

# la77: a short brass-like fanfare, C–E–G then a held high C with a fifth below.
note() { S "$tmp/$1.wav" synth "$2" sawtooth "$3" sawtooth "$(echo "$3*2.003" | bc -l)" lowpass 2600 fade q 0.015 "$2" 0.05; }
note f1 0.16 523.25
note f2 0.16 659.25
note f3 0.16 783.99
S "$tmp/f4.wav" synth 0.9 sawtooth 1046.5 sawtooth 783.99 lowpass 2800 tremolo 6 20 fade q 0.02 0.9 0.45
sox "$tmp/f1.wav" "$tmp/f2.wav" "$tmp/f3.wav" "$tmp/f4.wav" "$tmp/la77.wav" reverb 30
finish "$tmp/la77.wav" "$tmp/la77-n.wav"
lame --quiet -V 4 "$tmp/la77-n.wav" "$out/la77.mp3"

# Racing-circle sounds: three different laser sweeps and a falling "fail".
S "$tmp/laser.wav" synth 0.28 sine 1800-300 fade q 0.005 0.28 0.1
finishwav "$tmp/laser.wav" "$out/laser.wav"
S "$tmp/laser2.wav" synth 0.32 square 400-1600 lowpass 3000 fade q 0.005 0.32 0.12
finishwav "$tmp/laser2.wav" "$out/laser2.wav"
S "$tmp/laser3.wav" synth 0.36 sine 2400-600 tremolo 30 60 fade q 0.005 0.36 0.12
finishwav "$tmp/laser3.wav" "$out/laser3.wav"
S "$tmp/fa1.wav" synth 0.25 triangle 392 fade q 0.01 0.25 0.05
S "$tmp/fa2.wav" synth 0.25 triangle 370 fade q 0.01 0.25 0.05
S "$tmp/fa3.wav" synth 0.6 triangle 349-262 tremolo 5 30 fade q 0.01 0.6 0.3
sox "$tmp/fa1.wav" "$tmp/fa2.wav" "$tmp/fa3.wav" "$tmp/fail.wav"
finishwav "$tmp/fail.wav" "$out/fail.wav"

ls -l "$out"
