#!/usr/bin/env bash
# Generates the committed media fixtures of the development server (server/media/) and the app's splash
# video. Needs Debian's ffmpeg (with libx264 and drawtext); run it from anywhere:
#
#   bash scripts/make-media.sh              # everything
#   bash scripts/make-media.sh art captions # only some parts
#
# The layout follows server/media_paths.ts; keep the two in step.
#
# HLS layout (per stream):
#   hls/<stream>/video/<height>/index.m3u8 + seg_NNN.ts   video only, shared by every language
#   hls/<stream>/<lang>/audio/index.m3u8 + seg_NNN.ts     audio only, one tone per language
#   hls/<stream>/<lang>/master.m3u8                       3 heights + that language's audio group
#   hls/<stream>/<lang>/master_no480.m3u8                 the same without 480p
# Video is shared and audio is an EXT-X-MEDIA rendition rather than muxed into every variant: muxing
# would repeat the video once per language (4x the bytes for the feature); hls.js plays both forms.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/server/media"
splash="$root/src/kivo/assets/splash2.mp4"

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (apt-get install ffmpeg)" >&2; exit 1; }

font="$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)"
[ -f "$font" ] || font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[ -f "$font" ] || { echo "No TrueType font found for drawtext (install fonts-dejavu-core)" >&2; exit 1; }

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

ff() { ffmpeg -hide_banner -loglevel error -nostdin -y "$@"; }

languages=(en hi ta te)
trailer_languages=(en hi)
heights=(240 360 480)
declare -A tone=([en]=440 [hi]=554 [ta]=659 [te]=784)
declare -A language_name=([en]=English [hi]=Hindi [ta]=Tamil [te]=Telugu)
declare -A video_kbps=([240]=150 [360]=250 [480]=400)
declare -A pattern=([feature]=smptehdbars [episode]=pal75bars [trailer]=smptebars)
declare -A duration=([feature]=80 [episode]=20 [trailer]=10)

# Few frames per second: the clock moves once a second, and every MPEG-TS frame costs a 188-byte packet.
fps=12
width_of() { echo $(( ($1 * 16 / 9 + 1) / 2 * 2 )); }

# Text for drawtext comes from files: no escaping of titles.
text_file() {
  local f
  f="$(mktemp "$work/text_XXXXXX")"
  printf '%s' "$1" >"$f"
  echo "$f"
}

# Test pattern with a large mm:ss clock of the running time and a label in the corner.
video_filter() {
  local h=$1 label=$2
  local lf
  lf="$(text_file "$label")"
  echo "drawtext=fontfile=$font:text='%{eif\:floor(t/60)\:d\:2}\:%{eif\:mod(floor(t)\,60)\:d\:2}':fontsize=$((h / 5)):fontcolor=white:box=1:boxcolor=black@0.8:boxborderw=$((h / 40)):x=(w-tw)/2:y=h*0.5,drawtext=fontfile=$font:textfile=$lf:fontsize=$((h / 14)):fontcolor=white:box=1:boxcolor=black@0.6:x=$((h / 24)):y=$((h / 24))"
}

x264_args() {
  local h=$1
  # A mostly still picture: constant quality with a bit-rate cap keeps the files tiny.
  echo "-c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 30 -threads 1 \
    -maxrate ${video_kbps[$h]}k -bufsize $((video_kbps[$h] * 2))k \
    -g $((fps * 2)) -keyint_min $((fps * 2)) -sc_threshold 0 -pix_fmt yuv420p"
}

hls_args() {
  echo "-f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments -hls_segment_type mpegts"
}

# "peak average" bits per second of a media playlist, from its segment sizes and EXTINF durations.
playlist_rates() {
  local dir=$1 peak=0 total_bits=0 total_ms=0 dur_ms="" line
  while IFS= read -r line; do
    case "$line" in
      '#EXTINF:'*)
        local d="${line#\#EXTINF:}"
        d="${d%%,*}"
        dur_ms=$(awk -v d="$d" 'BEGIN { printf "%d", d * 1000 }')
        ;;
      '#'* | '') ;;
      *)
        local bytes
        bytes=$(stat -c %s "$dir/$line")
        total_bits=$((total_bits + bytes * 8))
        total_ms=$((total_ms + dur_ms))
        # A last sliver of a segment (one audio frame) would claim an absurd peak.
        if [ "$dur_ms" -ge 1000 ]; then
          local rate=$((bytes * 8 * 1000 / dur_ms))
          if [ "$rate" -gt "$peak" ]; then peak=$rate; fi
        fi
        ;;
    esac
  done <"$dir/index.m3u8"
  echo "$peak $((total_bits * 1000 / (total_ms > 0 ? total_ms : 1)))"
}

# The RFC 6381 codec of the stream's H.264 SPS (profile, constraint flags, level).
avc_codec() {
  local hex
  hex="$(od -An -tx1 -v -N 4096 "$1" | tr -d ' \n')"
  local rest="${hex#*00000167}"
  echo "avc1.${rest:0:6}"
}

make_stream() {
  local stream=$1
  shift
  local langs=("$@")
  local dur=${duration[$stream]}
  local base="$out/hls/$stream"
  echo "HLS $stream (${dur}s; ${langs[*]})"
  rm -rf "$base"
  for h in "${heights[@]}"; do
    local w
    w=$(width_of "$h")
    local dir="$base/video/$h"
    mkdir -p "$dir"
    # shellcheck disable=SC2046
    ff -f lavfi -i "${pattern[$stream]}=s=${w}x${h}:r=$fps:d=$dur" \
      -vf "$(video_filter "$h" "${stream^^} ${h}p")" $(x264_args "$h") -an \
      $(hls_args) -hls_segment_filename "$dir/seg_%03d.ts" "$dir/index.m3u8"
  done
  for lang in "${langs[@]}"; do
    local dir="$base/$lang/audio"
    mkdir -p "$dir"
    # A steady tone per language with a beep every second, so a listener hears both language and time.
    # shellcheck disable=SC2046
    ff -f lavfi -i "sine=frequency=${tone[$lang]}:beep_factor=2:sample_rate=48000:duration=$dur" \
      -ac 1 -c:a aac -b:a 24k $(hls_args) -hls_segment_filename "$dir/seg_%03d.ts" "$dir/index.m3u8"
  done
  local codec
  codec="$(avc_codec "$base/video/480/seg_000.ts")"
  for lang in "${langs[@]}"; do
    local audio_peak audio_avg
    read -r audio_peak audio_avg < <(playlist_rates "$base/$lang/audio")
    write_master "$base" "$lang" "$codec" "$audio_peak" "$audio_avg" "${heights[@]}" >"$base/$lang/master.m3u8"
    write_master "$base" "$lang" "$codec" "$audio_peak" "$audio_avg" 240 360 >"$base/$lang/master_no480.m3u8"
  done
}

write_master() {
  local base=$1 lang=$2 codec=$3 audio_peak=$4 audio_avg=$5
  shift 5
  printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-INDEPENDENT-SEGMENTS\n'
  printf '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud-%s",LANGUAGE="%s",NAME="%s",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="1",URI="audio/index.m3u8"\n' \
    "$lang" "$lang" "${language_name[$lang]}"
  for h in "$@"; do
    local peak avg
    read -r peak avg < <(playlist_rates "$base/video/$h")
    printf '#EXT-X-STREAM-INF:BANDWIDTH=%d,AVERAGE-BANDWIDTH=%d,RESOLUTION=%dx%d,CODECS="%s,mp4a.40.2",FRAME-RATE=%d.000,AUDIO="aud-%s"\n' \
      $((peak + audio_peak)) $((avg + audio_avg)) "$(width_of "$h")" "$h" "$codec" "$fps" "$lang"
    printf '../video/%d/index.m3u8\n' "$h"
  done
}

make_broken() {
  local dir="$out/hls/broken"
  rm -rf "$dir"
  mkdir -p "$dir"
  : >"$dir/empty.m3u8"
  printf '<html><body>502 Bad Gateway</body></html>\nEXT-X-STREAM-INF:BANDWIDTH=oops\n' >"$dir/garbage.m3u8"
}

# Progressive MP4s for offline downloads; the language and height are burnt in so a played file shows
# which one it is. Which ones exist is listed in server/media_paths.ts (downloadFiles).
make_download() {
  local stream=$1 lang=$2 h=$3
  local w
  w=$(width_of "$h")
  mkdir -p "$out/downloads"
  # shellcheck disable=SC2046
  ff -f lavfi -i "${pattern[$stream]}=s=${w}x${h}:r=$fps:d=${duration[$stream]}" \
    -f lavfi -i "sine=frequency=${tone[$lang]}:beep_factor=2:sample_rate=48000:duration=${duration[$stream]}" \
    -vf "$(video_filter "$h" "${stream^^} ${lang^^} ${h}p")" $(x264_args "$h") \
    -ac 1 -c:a aac -b:a 24k -shortest -movflags +faststart -map_metadata -1 \
    "$out/downloads/${stream}_${lang}_${h}.mp4"
}

make_downloads() {
  echo "Downloads"
  rm -rf "$out/downloads"
  for lang in "${languages[@]}"; do
    for h in "${heights[@]}"; do make_download episode "$lang" "$h"; done
  done
  make_download feature en 240
  make_download feature en 360
  make_download feature hi 240
}

# Captions. Times stay inside the feature (80 s).
write_captions() {
  local dir="$out/captions"
  echo "Captions"
  rm -rf "$dir"
  mkdir -p "$dir"
  declare -A hello=([en]='Hello' [hi]='नमस्ते' [ta]='வணக்கம்' [te]='నమస్కారం')
  declare -A station=([en]='Station' [hi]='स्टेशन' [ta]='நிலையம்' [te]='స్టేషన్')
  for lang in "${languages[@]}"; do
    {
      printf 'WEBVTT\n\nNOTE Test captions (%s) for the feature stream.\n\n' "${language_name[$lang]}"
      printf '1\n00:00:01.000 --> 00:00:04.000\n%s, <b>%s</b>!\n\n' "${hello[$lang]}" "${language_name[$lang]}"
      printf '2\n00:00:05.000 --> 00:00:08.500\n<i>Tea &amp; biscuits</i> at the %s\n\n' "${station[$lang]}"
      printf '3\n00:00:10.000 --> 00:00:13.000 align:start line:85%%\nTwo lines:\n1 &lt; 2 and 3 &gt; 2\n\n'
      printf 'cue-four\n00:00:20.250 --> 00:00:24.750\n<b><i>Bold italic</i></b> and &quot;quotes&quot;\n\n'
      printf '5\n00:01:00.000 --> 00:01:05.000\nOne minute in (%s)\n\n' "$lang"
      printf '6\n00:01:15.000 --> 00:01:19.500\nThe end &amp; goodbye\n'
    } >"$dir/$lang.vtt"
    {
      printf '1\r\n00:00:01,000 --> 00:00:04,000\r\n%s, <b>%s</b>!\r\n\r\n' "${hello[$lang]}" "${language_name[$lang]}"
      printf '2\r\n00:00:05,000 --> 00:00:08,500\r\n<i>Tea &amp; biscuits</i> at the %s\r\n\r\n' "${station[$lang]}"
      printf '3\r\n00:00:10,000 --> 00:00:13,000\r\nTwo lines:\r\n1 &lt; 2 and 3 &gt; 2\r\n\r\n'
      printf '4\r\n00:00:20,250 --> 00:00:24,750\r\n<b><i>Bold italic</i></b> and "quotes"\r\n\r\n'
      printf '5\r\n00:01:00,000 --> 00:01:05,000\r\nOne minute in (%s)\r\n\r\n' "$lang"
      printf '6\r\n00:01:15,000 --> 00:01:19,500\r\nThe end &amp; goodbye\r\n'
    } >"$dir/$lang.srt"
  done
  # WebVTT whose cues have no identifiers (and short mm:ss.ttt times).
  {
    printf 'WEBVTT\n\n'
    printf '00:02.000 --> 00:05.000\nNo cue ids here\n\n'
    printf '00:06.000 --> 00:09.000\n<i>Still</i> none &amp; fine\n\n'
    printf '00:00:30.000 --> 00:00:33.000\nHalf a minute\n'
  } >"$dir/en_noids.vtt"
  # The same SubRip under an upper-case extension.
  cp "$dir/ta.srt" "$dir/ta_upper.SRT"
  : >"$dir/empty.vtt"
  # Neither WebVTT nor SubRip: only a server-side parser makes cues of it.
  {
    printf 'CAPTIONS/1.0\n'
    printf '[00:00:01.000|00:00:04.000] Odd format, first line\n'
    printf '[00:00:05.000|00:00:08.000] Odd format, second line\n'
  } >"$dir/odd.vtt"
}

# Artwork: gradients with the title drawn in. Indexes 01-12 are movies, 13-24 series.
movie_titles=('Monsoon Letters' 'The Last Ferry' 'Copper Sky' 'Midnight Chai' 'River of Lamps' 'Paper Kites'
  'Salt and Stone' 'Northbound' 'The Quiet Hour' 'Glass Orchard' 'Saffron Road' 'Echo Valley')
series_titles=('Harbour Lights' 'The Tea Estate' 'City of Bridges' 'Second Innings' 'Night Market' 'Signal Lost'
  'Kitchen Stories' 'The Long Monsoon' 'Tiger Hills' 'Brass Band' 'Hostel Days' 'Desert Radio')

colour() { # deterministic colour for an index and a shift
  printf '0x%02x%02x%02x' $(((37 * $1 + $2) % 200 + 30)) $(((91 * $1 + 2 * $2) % 200 + 30)) $(((53 * $1 + 3 * $2) % 200 + 30))
}

picture() { # file w h index title subtitle
  local file=$1 w=$2 h=$3 i=$4 title=$5 sub=$6
  local size=$((w < h ? w / 8 : h / 9))
  # Wrap the title by words so that each line fits (a bold glyph is about 0.65 em wide).
  local per_line=$((w * 90 / 100 * 100 / (size * 65)))
  local lines=() line="" word
  for word in $title; do
    if [ -n "$line" ] && [ $(((${#line} + 1 + ${#word}))) -gt "$per_line" ]; then
      lines+=("$line")
      line="$word"
    else
      line="${line:+$line }$word"
    fi
  done
  lines+=("$line")
  local filters="" n=${#lines[@]} k=0 lf sf
  local top=$((h / 2 - n * size * 12 / 10 / 2))
  for line in "${lines[@]}"; do
    lf="$(text_file "$line")"
    filters+="drawtext=fontfile=$font:textfile=$lf:fontsize=$size:fontcolor=white:borderw=2:bordercolor=black@0.6:x=(w-tw)/2:y=$((top + k * size * 12 / 10)),"
    k=$((k + 1))
  done
  sf="$(text_file "$sub")"
  filters+="drawtext=fontfile=$font:textfile=$sf:fontsize=$((size / 2)):fontcolor=white@0.9:x=(w-tw)/2:y=$((top + n * size * 12 / 10 + size / 2))"
  ff -f lavfi -i "gradients=s=${w}x${h}:c0=$(colour "$i" 0):c1=$(colour "$i" 120):x0=0:y0=0:x1=$w:y1=$h:seed=$i:d=1" \
    -vf "$filters" -frames:v 1 -q:v 6 "$file"
}

make_art() {
  local dir="$out/art"
  echo "Artwork"
  rm -rf "$dir"
  mkdir -p "$dir"
  local titles=("${movie_titles[@]}" "${series_titles[@]}")
  for n in $(seq 1 24); do
    local i
    i=$(printf '%02d' "$n")
    local kind=Movie
    [ "$n" -gt 12 ] && kind=Series
    local t="${titles[$((n - 1))]}"
    picture "$dir/card_$i.jpg" 300 450 "$n" "$t" "$kind"
    picture "$dir/banner_$i.jpg" 1280 720 "$n" "$t" "$kind"
    picture "$dir/small_banner_$i.jpg" 640 360 "$n" "$t" "$kind"
  done
  for n in $(seq 1 12); do
    picture "$dir/episode_$(printf '%02d' "$n").jpg" 480 270 $((n + 40)) "Episode $n" 'Still'
  done
  local pages=('Watch anywhere' 'Download and go' 'Your languages' 'Start free')
  for n in 1 2 3 4; do
    picture "$dir/onboarding_$n.jpg" 720 1280 $((n + 60)) "${pages[$((n - 1))]}" 'TAMVO'
  done
  for n in 1 2; do
    picture "$dir/ad_$n.jpg" 1280 400 $((n + 70)) "Advertisement $n" 'Sponsored'
  done
  local letters=(A B C D E F)
  for n in 1 2 3 4 5 6; do
    local lf
    lf="$(text_file "${letters[$((n - 1))]}")"
    ff -f lavfi -i "color=c=$(colour $((n + 80)) 0):s=256x256:d=1" \
      -vf "drawtext=fontfile=$font:textfile=$lf:fontsize=140:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" \
      -frames:v 1 "$dir/avatar_$n.png"
  done
}

make_splash() {
  echo "Splash"
  local tf
  tf="$(text_file 'TAMVO')"
  mkdir -p "$(dirname "$splash")"
  # shellcheck disable=SC2046
  # as long as the first splash (8 s) and on the launch screen's black, so it never stands still
  ff -f lavfi -i "color=c=black:s=360x640:r=$fps:d=8" \
    -f lavfi -i "sine=frequency=523:sample_rate=48000:duration=8" \
    -vf "drawtext=fontfile=$font:textfile=$tf:fontsize=72:fontcolor=0xE8B04A:alpha='min(1,t/1)':x=(w-tw)/2:y=(h-th)/2" \
    -af "afade=t=in:d=0.3,afade=t=out:st=7.2:d=0.8,volume=0.3" \
    -c:v libx264 -profile:v baseline -level 3.0 -crf 30 -preset veryslow -threads 1 -pix_fmt yuv420p \
    -ac 1 -c:a aac -b:a 32k -shortest -movflags +faststart -map_metadata -1 "$splash"
}

# Parts to make: all by default, or any of: hls downloads captions art splash.
parts=("$@")
[ ${#parts[@]} -gt 0 ] || parts=(hls downloads captions art splash)
mkdir -p "$out"
for part in "${parts[@]}"; do
  case "$part" in
    hls)
      make_stream feature "${languages[@]}"
      make_stream episode "${languages[@]}"
      make_stream trailer "${trailer_languages[@]}"
      make_broken
      ;;
    downloads) make_downloads ;;
    captions) write_captions ;;
    art) make_art ;;
    splash) make_splash ;;
    *) echo "Unknown part: $part (hls downloads captions art splash)" >&2; exit 2 ;;
  esac
done
echo "Done: $(du -sh --apparent-size "$out" | cut -f1) in server/media, splash $(du -h --apparent-size "$splash" | cut -f1)"
