// The system share sheet: Web Share where the browser has it, else the clipboard (the caller then
// tells the user that the text was copied).

import { Logger } from './logging/logging';

/** How a share ended: handed to the share sheet, closed by the user, copied instead, or impossible. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

/** The parts of `navigator` the web share sheet uses. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

const log = Logger.named('platform.WebShareSheet');

function errorName(error: unknown): string {
  return error && typeof error === 'object' && 'name' in error ? String(error.name) : typeof error;
}

export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: ShareNavigator | undefined = globalThis.navigator) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = this.nav;
    const data: ShareData = { text };
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The user closing the sheet is not a failure; anything else falls through to the clipboard.
        if (errorName(error) === 'AbortError') return 'dismissed';
        log.warning(`Web Share failed: ${errorName(error)}`);
      }
    }
    if (nav?.clipboard) {
      try {
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch (error) {
        log.warning(`Clipboard write failed: ${errorName(error)}`);
      }
    }
    return 'unavailable';
  }
}

/** Records every text instead of sharing it; answers with a fixed outcome. */
export class RecordingShareSheet implements ShareSheet {
  readonly texts: string[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }
}

let current: ShareSheet | undefined;

/** The share sheet in use: the web one, made on first use. */
export function shareSheet(): ShareSheet {
  return (current ??= new WebShareSheet());
}
