#!/usr/bin/env bash
# Synthesises an original chant bed: tanpura-like drone, temple bell strikes and a hummed,
# vowel-shaped voice singing a short melodic line. Usage: chant.sh OUT.mp3 SECONDS SYLLABLE_S PATTERN
#   PATTERN: eight scale degrees (0 Sa, 1 Re, 2 Ga, 3 Ma, 4 Pa) sung one per syllable, repeated.
set -euo pipefail
out=$1 dur=$2 syl=$3 pattern=$4
sa=138.59 # C#3, a comfortable chanting pitch

ratio() { case $1 in 0) echo 1;; 1) echo 1.125;; 2) echo 1.25;; 3) echo 1.3333;; 4) echo 1.5;; esac; }
# f(t): the sung pitch, one degree per syllable, as a nested if() over the syllable index.
note="0"; i=7
for d in $(echo "$pattern" | rev | sed 's/./& /g'); do
  note="if(eq(mod(floor(t/$syl),8),$i),$(ratio "$d"),$note)"; i=$((i-1))
done
f="($sa*$note)"
voice_src=""
for k in 1 2 3 4 5 6 7 8 9 10 11 12; do voice_src+="+sin(2*PI*$k*$f*t)/$k"; done
# Syllable envelope: a soft swell and release, silent at the joins so pitch steps do not click.
env="pow(sin(PI*mod(t,$syl)/$syl),0.6)"

# Tanpura: Pa, Sa', Sa', Sa plucked in turn every 0.9 s, each a rich decaying tone.
pluck() { # $1 pitch, $2 offset in the 3.6 s cycle
  local p=$1 o=$2 s=""
  for k in 1 2 3 4 5 6; do s+="+sin(2*PI*$k*$p*t+0.3*sin(2*PI*0.5*t))/($k*$k*0.6+0.4)"; done
  echo "exp(-1.1*mod(t-$o+3.6,3.6))*(${s})"
}
drone="0.18*($(pluck 103.83 0)+$(pluck 138.59 0.9)+$(pluck 138.59 1.8)+$(pluck 69.30 2.7))"

# Bell: inharmonic partials, struck every 8 s.
bt="mod(t+6,8)"
bell="0.22*exp(-0.9*$bt)*(sin(2*PI*1046*$bt)+0.6*sin(2*PI*2886*$bt)+0.35*sin(2*PI*5650*$bt)+0.5*sin(2*PI*523*$bt))"

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
common=(-hide_banner -loglevel error -y)
ffmpeg "${common[@]}" -f lavfi -i "aevalsrc='$drone':s=22050:d=$dur" "$tmp/drone.wav"
ffmpeg "${common[@]}" -f lavfi -i "aevalsrc='$bell':s=22050:d=$dur" "$tmp/bell.wav"
ffmpeg "${common[@]}" -f lavfi -i "aevalsrc='0.35*$env*(0$voice_src)':s=22050:d=$dur" "$tmp/glottal.wav"
# Formants of an open "aa" turning into a hummed "m": three band-passes mixed.
ffmpeg "${common[@]}" -i "$tmp/glottal.wav" -filter_complex \
  "[0]asplit=3[a][b][c];[a]bandpass=f=650:w=180,volume=1.4[f1];[b]bandpass=f=1100:w=220,volume=0.8[f2];[c]lowpass=f=420,volume=1.6[f3];[f1][f2][f3]amix=inputs=3:normalize=0,aecho=0.6:0.5:60:0.25" \
  "$tmp/voice.wav"
ffmpeg "${common[@]}" -i "$tmp/drone.wav" -i "$tmp/bell.wav" -i "$tmp/voice.wav" -filter_complex \
  "[0]volume=0.9[d];[1]volume=0.8[b];[2]volume=1.0[v];[d][b][v]amix=inputs=3:normalize=0,aecho=0.7:0.6:180|320:0.22|0.12,alimiter=limit=0.8,afade=t=in:d=2,afade=t=out:st=$(echo "$dur-3" | bc):d=3" \
  -ac 1 -ar 44100 -c:a libmp3lame -b:a 80k "$out"
