// One cue of a caption file as the player shows it: times in milliseconds, text with its markup.

export interface Caption {
  /** The cue number: the file's id when numeric, else its 1-based position. */
  readonly number: number;
  /** The WebVTT cue identifier as written; none when the cue has none. */
  readonly id?: string;
  readonly start: number;
  readonly end: number;
  readonly text: string;
  /** The WebVTT cue settings that were valid (align, line, position, size, vertical), as written. */
  readonly settings?: Readonly<Record<string, string>>;
}

export type CaptionFile = readonly Caption[];

/** The text of every cue showing at a position. */
export { captionTextAt as captionAt } from '@/platform/video/video_player_controller';

/** Line breaks as "\n" and no byte-order mark, so parsers see one form. */
export function normaliseCaptionText(text: string): string {
  return text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
}
