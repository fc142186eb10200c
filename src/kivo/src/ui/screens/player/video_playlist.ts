// Master playlists of the titles played: loaded once per URI (successes only are kept), and the
// quality choices of one master ("Auto" and one per variant). `VideoPlaylist` holds the master of
// the video now playing for the quality menu and the audio switch.

import {
  parseHlsPlaylist,
  PlaylistParseError,
  type HlsMasterPlaylist,
  type HlsVariant,
} from '@/slick_video_player/hls_master';
import { StateNotifier } from '@/platform/notifier';
import { stackOf } from '@/platform/logging/logging';
import { logger } from '@/kivo/logging/logging';

export type TextFetch = (url: string) => Promise<string>;

/** A GET of a media-origin file without credentials or app headers; a non-2xx status fails. */
export const fetchBareText: TextFetch = async (url) => {
  const reply = await fetch(url, { credentials: 'omit' });
  if (!reply.ok) throw new Error(`GET ${url} answered ${reply.status}`);
  return reply.text();
};

/** One quality choice: "Auto" (the master itself) or one variant of it. */
export class VariantValue {
  private constructor(
    readonly isAuto: boolean,
    readonly variant: HlsVariant | undefined,
    /** The master's URI for "Auto"; none for a variant. */
    readonly uri: string | undefined,
    readonly masterUri: string,
  ) {}

  static auto(masterUri: string): VariantValue {
    return new VariantValue(true, undefined, masterUri, masterUri);
  }

  static of(variant: HlsVariant, masterUri: string): VariantValue {
    return new VariantValue(false, variant, undefined, masterUri);
  }

  get height(): number | undefined {
    return this.variant?.height;
  }

  get label(): string {
    if (this.isAuto) return 'Auto';
    return `${this.height ?? '-'}p`;
  }

  /** What the player loads for this choice. */
  get url(): string {
    return this.variant?.url ?? this.uri ?? this.masterUri;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VariantValue &&
      other.isAuto === this.isAuto &&
      other.uri === this.uri &&
      other.label === this.label
    );
  }
}

/** One master: loaded and parsed, or (after a failure) without a playlist. */
export class VideoPlaylistCollection {
  constructor(
    readonly uri: string,
    readonly playlist: HlsMasterPlaylist | undefined,
  ) {}

  get hasMaster(): boolean {
    return this.playlist?.isMaster === true;
  }

  /** Auto first, then one choice per variant in playlist order; Auto alone without a master. */
  get values(): VariantValue[] {
    const variants = this.playlist?.variants ?? [];
    return [VariantValue.auto(this.uri), ...variants.map((v) => VariantValue.of(v, this.uri))];
  }

  equals(other: unknown): boolean {
    return other instanceof VideoPlaylistCollection && other.uri === this.uri;
  }
}

/** Loads masters, keeping successful ones for the life of the loader. */
export class PlaylistLoader {
  private readonly cache = new Map<string, VideoPlaylistCollection>();

  constructor(private readonly fetchText: TextFetch = fetchBareText) {}

  async load(uri: string): Promise<VideoPlaylistCollection> {
    const cached = this.cache.get(uri);
    if (cached) return cached;
    try {
      const text = await this.fetchText(uri);
      if (!text) throw new PlaylistParseError(`Content from ${uri} is empty or null`);
      const collection = new VideoPlaylistCollection(uri, parseHlsPlaylist(text, uri));
      this.cache.set(uri, collection);
      return collection;
    } catch (error) {
      logger.severe(
        error instanceof PlaylistParseError ? 'Parser error of m3u8:' : 'Some other error:',
        error,
        stackOf(error),
      );
      return new VideoPlaylistCollection(uri, undefined);
    }
  }
}

/** The master of the video now playing. Only the latest update's result is kept. */
export class VideoPlaylist extends StateNotifier<VideoPlaylistCollection | undefined> {
  private sequence = 0;

  constructor(readonly loader: PlaylistLoader = new PlaylistLoader()) {
    super(undefined);
  }

  async updateMaster(uri: string): Promise<VideoPlaylistCollection | undefined> {
    logger.config(`Updating master playlist: ${uri}`);
    const mine = ++this.sequence;
    const collection = await this.loader.load(uri);
    logger.config(`Recieved master playlist collection: ${collection !== undefined}`);
    // a slower load of an earlier master must not replace the later one
    if (mine === this.sequence) this.state = collection;
    return collection;
  }

  get masterPlaylistUri(): string | undefined {
    return this.state?.uri;
  }

  get hasPlaylist(): boolean {
    return this.state?.hasMaster === true;
  }

  get values(): VariantValue[] {
    return this.state ? this.state.values : [];
  }
}
