// The variants of an HLS master playlist: each EXT-X-STREAM-INF with its attributes and its URI
// resolved against the master's own URL. A media playlist (no variants) reads as no variants.

export interface HlsVariant {
  /** Absolute URL of the variant's media playlist. */
  readonly url: string;
  readonly bandwidth?: number;
  readonly width?: number;
  readonly height?: number;
  readonly codecs?: string;
  readonly attributes: Readonly<Record<string, string>>;
}

export interface HlsMasterPlaylist {
  readonly uri: string;
  readonly isMaster: boolean;
  readonly variants: readonly HlsVariant[];
}

export class PlaylistParseError extends Error {
  override name = 'PlaylistParseError';
}

/** "A=1,B=\"x,y\",C=0x1F" to its pairs; quoted values keep their commas. */
export function parseAttributeList(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  const re = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const value = m[2];
    out[m[1]] = value.startsWith('"') ? value.slice(1, -1) : value;
  }
  return out;
}

function positiveInt(text: string | undefined): number | undefined {
  if (!text || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 && Number.isSafeInteger(n) ? n : undefined;
}

/** Parses `text` fetched from `uri`; throws a PlaylistParseError when it is not a playlist. */
export function parseHlsPlaylist(text: string, uri: string): HlsMasterPlaylist {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n?|\n/);
  if (lines[0]?.trim() !== '#EXTM3U') throw new PlaylistParseError('The text does not begin with #EXTM3U');
  const variants: HlsVariant[] = [];
  let pending: Record<string, string> | undefined;
  let isMaster = false;
  for (const raw of lines.slice(1)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      pending = parseAttributeList(line.slice('#EXT-X-STREAM-INF:'.length));
      isMaster = true;
      continue;
    }
    if (line.startsWith('#')) continue;
    if (!pending) continue;
    let url: string;
    try {
      url = new URL(line, uri).toString();
    } catch {
      throw new PlaylistParseError(`A variant URI does not resolve: ${line.slice(0, 80)}`);
    }
    const [w, h] = (pending.RESOLUTION ?? '').split('x');
    variants.push({
      url,
      bandwidth: positiveInt(pending.BANDWIDTH),
      width: positiveInt(w),
      height: positiveInt(h),
      codecs: pending.CODECS,
      attributes: pending,
    });
    pending = undefined;
  }
  return { uri, isMaster, variants };
}
