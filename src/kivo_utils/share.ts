// The share texts of the details pages: a line inviting the reader and the title's public web link.

import { shareSheet, type ShareOutcome, type ShareSheet } from '@/platform/share';

let webHostOverride: string | undefined;

/**
 * The public web host of share links: VITE_PUBLIC_WEB_HOST when the build names one, else the host
 * the app is served from (its link navigation opens these paths).
 */
export function publicWebHost(): string {
  if (webHostOverride) return webHostOverride;
  const configured = import.meta.env?.VITE_PUBLIC_WEB_HOST as string | undefined;
  if (configured) return configured;
  return typeof location !== 'undefined' && location.host ? location.host : 'localhost';
}

export function setPublicWebHost(host: string | undefined): void {
  webHostOverride = host;
}

export type ShareShowId = number | string;

function showLink(kind: 'movie' | 'series', showId: ShareShowId): string {
  return `https://${publicWebHost()}/show/${kind}/${encodeURIComponent(String(showId))}`;
}

export function shareText(title: string, link: string): string {
  return `Seen "${title}" on TAMVO yet?\n\n${link}`;
}

/** Opens the share sheet with a title's text and link; "copied" means the clipboard took it instead. */
export const AppMediaUrlShare = {
  shareMovie(title: string, showId: ShareShowId, sheet: ShareSheet = shareSheet()): Promise<ShareOutcome> {
    return sheet.shareText(shareText(title, showLink('movie', showId)));
  },
  shareSeries(title: string, showId: ShareShowId, sheet: ShareSheet = shareSheet()): Promise<ShareOutcome> {
    return sheet.shareText(shareText(title, showLink('series', showId)));
  },
} as const;
