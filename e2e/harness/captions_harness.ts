// A test page, bundled by the browser tests only: reads caption files with Chromium's own WebVTT parser
// (a <track> on a <video>) and with ours, and gives both as comparable plain records.

import { parseWebVtt } from '../../src/slick_video_player/captions/webvtt_parser';
import { parseCaptionMarkup, type MarkupNode } from '../../src/slick_video_player/captions/caption_markup';

/** One cue as both sides give it: times in ms, markup and settings as canonical strings. */
export interface CueView {
  id: string;
  start: number;
  end: number;
  text: string;
  markup: string;
  settings: string;
}

const classList = (value: string | null) =>
  (value ?? '')
    .split(/[ \t\n\f\r]+/)
    .filter(Boolean)
    .join('.');

const element = (tag: string, classes: string, annotation: string | undefined, inner: string) =>
  `<${tag}${classes ? `.${classes}` : ''}${annotation === undefined ? '' : ` ${JSON.stringify(annotation)}`}>${inner}</${tag}>`;

/** Adjacent text runs are joined, so the split of text into nodes does not count. */
function joined(parts: { text?: string; other?: string }[]): string {
  let out = '';
  let text = '';
  for (const p of parts) {
    if (p.text !== undefined) text += p.text;
    else {
      if (text) out += JSON.stringify(text);
      text = '';
      out += p.other;
    }
  }
  return text ? out + JSON.stringify(text) : out;
}

function domMarkup(parent: Node): string {
  return joined(
    [...parent.childNodes].map((n) => {
      if (n.nodeType === Node.TEXT_NODE) return { text: (n as Text).data };
      if (n.nodeType === Node.PROCESSING_INSTRUCTION_NODE)
        return { other: `<@${(n as ProcessingInstruction).data}>` };
      const e = n as Element;
      const name = e.tagName.toLowerCase();
      // Chromium draws <v> as a span with a title, <lang> as one with a lang, <c> as a bare span
      const tag =
        name !== 'span' ? name : e.hasAttribute('title') ? 'v' : e.hasAttribute('lang') ? 'lang' : 'c';
      const annotation =
        tag === 'v' ? e.getAttribute('title')! : tag === 'lang' ? e.getAttribute('lang')! : undefined;
      return { other: element(tag, classList(e.getAttribute('class')), annotation, domMarkup(e)) };
    }),
  );
}

/** A karaoke time as Chromium writes it: from seconds, the milliseconds truncated (2.002 s gives 2.001). */
const stamp = (time: number) => {
  const ms = Math.trunc((time / 1000) * 1000);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
};

function ourMarkup(nodes: readonly MarkupNode[]): string {
  return joined(
    nodes.map((n) => {
      if (n.kind === 'text') return { text: n.text };
      if (n.kind === 'timestamp') return { other: `<@${stamp(n.time)}>` };
      return { other: element(n.kind, n.classes.join('.'), n.annotation, ourMarkup(n.children)) };
    }),
  );
}

/** The cue settings as VTTCue attributes hold them. */
function settingsOf(s: {
  vertical: string;
  line: number | string;
  snapToLines: boolean;
  position: number | string;
  size: number;
  align: string;
}): string {
  return JSON.stringify([s.vertical, s.line, s.snapToLines, s.position, s.size, s.align]);
}

function ourSettings(settings: Readonly<Record<string, string>> | undefined): string {
  const s = settings ?? {};
  const num = (v: string | undefined) => (v === undefined ? undefined : Number(v.split(/[%,]/)[0]) || 0);
  return settingsOf({
    vertical: s.vertical ?? '',
    line: num(s.line) ?? 'auto',
    snapToLines: !s.line?.split(',')[0].endsWith('%'),
    position: num(s.position) ?? 'auto',
    size: num(s.size) ?? 100,
    align: s.align ?? 'center',
  });
}

const ms = (seconds: number) => Math.round(seconds * 1000);

function chromiumCues(text: string): Promise<CueView[] | 'refused'> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const track = document.createElement('track');
    const url = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
    track.kind = 'subtitles';
    track.src = url;
    video.append(track);
    document.body.append(video);
    const done = (loaded: boolean) => {
      const cues = [...(track.track.cues ?? [])] as VTTCue[];
      URL.revokeObjectURL(url);
      video.remove();
      resolve(
        !loaded
          ? 'refused'
          : cues.map((c) => ({
              id: c.id,
              start: ms(c.startTime),
              end: ms(c.endTime),
              text: c.text,
              markup: domMarkup(c.getCueAsHTML()),
              settings: settingsOf(c as unknown as Parameters<typeof settingsOf>[0]),
            })),
      );
    };
    track.addEventListener('load', () => done(true));
    track.addEventListener('error', () => done(false));
    track.track.mode = 'hidden';
  });
}

const harness = {
  /** Chromium's cues of each file ('refused' when the track fails to load, as without a signature). */
  chromium: (files: string[]) => Promise.all(files.map(chromiumCues)),
  ours: (files: string[]): CueView[][] =>
    files.map((file) =>
      parseWebVtt(file).map((c) => ({
        id: c.id ?? '',
        start: c.start,
        end: c.end,
        text: c.text,
        markup: ourMarkup(parseCaptionMarkup(c.text)),
        settings: ourSettings(c.settings),
      })),
    ),
};

(window as unknown as { harness: typeof harness }).harness = harness;
