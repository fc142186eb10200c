// Faults the media origin can be told to play in test mode: slow, broken or misbehaving answers
// of the kinds a CDN gives, bounded so that a test cannot hang or exhaust the machine.

export interface MediaFault {
  /** Path the fault applies to; a trailing "*" matches any rest of the path; absent: every path. */
  match?: string;
  /** Send the body at this many bytes per second. */
  throttleBps?: number;
  /** Send this many body bytes, then drop the connection. */
  failAfterBytes?: number;
  /** Answer 200 with the whole file whatever the Range header says. */
  ignoreRange?: boolean;
  /** A new ETag on every answer, so If-Range and If-None-Match never match. */
  rotateEtag?: boolean;
  /** Answer with this HTTP status (400-599) and no file. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Playlists (.m3u8) answer garbage text with status 200. */
  brokenPlaylist?: boolean;
  /** Answer 200 with an empty body. */
  empty?: boolean;
  /** Answer 200 with this text in place of the file (which need not exist); only with an exact `match`. */
  body?: string;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

export const faultLimits = {
  minThrottleBps: 1024,
  maxThrottleBps: 1024 ** 3,
  maxFailAfterBytes: 2 ** 40,
  maxDelayMs: 30_000,
  maxTimes: 10_000,
  maxFaults: 50,
  maxCountedPaths: 10_000,
  maxMatchLength: 1000,
  // below the origin's request body limit, so a given text always fits in its fault
  maxBodyBytes: 32 * 1024,
} as const;

export class FaultError extends Error {}

const numberFields = {
  throttleBps: [faultLimits.minThrottleBps, faultLimits.maxThrottleBps],
  failAfterBytes: [0, faultLimits.maxFailAfterBytes],
  status: [400, 599],
  delayMs: [0, faultLimits.maxDelayMs],
  times: [1, faultLimits.maxTimes],
} as const;
const flagFields = ['ignoreRange', 'rotateEtag', 'brokenPlaylist', 'empty'] as const;

/** Checks a fault as sent by a test; unknown members and values out of bounds are refused. */
export function parseFault(input: unknown): MediaFault {
  if (!input || typeof input !== 'object' || Array.isArray(input))
    throw new FaultError('A fault must be an object');
  const fault: MediaFault = {};
  for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    if (key === 'match') {
      if (typeof value !== 'string' || !value.startsWith('/') || value.length > faultLimits.maxMatchLength) {
        throw new FaultError('"match" must be a path starting with "/"');
      }
      fault.match = value;
    } else if (key in numberFields) {
      const [min, max] = numberFields[key as keyof typeof numberFields];
      if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
        throw new FaultError(`"${key}" must be an integer from ${min} to ${max}`);
      }
      fault[key as keyof typeof numberFields] = value;
    } else if (key === 'body') {
      if (typeof value !== 'string' || Buffer.byteLength(value) > faultLimits.maxBodyBytes) {
        throw new FaultError(`"body" must be a text of at most ${faultLimits.maxBodyBytes} bytes`);
      }
      fault.body = value;
    } else if ((flagFields as readonly string[]).includes(key)) {
      if (typeof value !== 'boolean') throw new FaultError(`"${key}" must be true or false`);
      fault[key as (typeof flagFields)[number]] = value;
    } else {
      throw new FaultError(`Unknown fault member "${key}"`);
    }
  }
  // a stand-in body belongs to one file, never to a whole folder
  if (fault.body !== undefined && (fault.match === undefined || fault.match.endsWith('*'))) {
    throw new FaultError('"body" needs the exact path of one file in "match"');
  }
  return fault;
}

/** Query flags of one request (?throttle=2048&failAfter=1000&ignoreRange=1&...) as a fault. */
export function faultFromQuery(query: URLSearchParams): MediaFault | undefined {
  const raw: Record<string, unknown> = {};
  const int = (name: string, key: keyof MediaFault) => {
    const v = query.get(name);
    if (v !== null) raw[key] = /^\d{1,15}$/.test(v) ? Number(v) : v;
  };
  const flag = (name: string, key: keyof MediaFault) => {
    const v = query.get(name);
    if (v !== null) raw[key] = v === '' || v === '1' || v === 'true';
  };
  int('throttle', 'throttleBps');
  int('failAfter', 'failAfterBytes');
  int('status', 'status');
  int('delay', 'delayMs');
  flag('ignoreRange', 'ignoreRange');
  flag('rotateEtag', 'rotateEtag');
  flag('broken', 'brokenPlaylist');
  flag('empty', 'empty');
  return Object.keys(raw).length ? parseFault(raw) : undefined;
}

function matches(pattern: string | undefined, path: string): boolean {
  if (pattern === undefined) return true;
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** Installed faults and a per-path request counter. */
export class MediaControls {
  private faults: MediaFault[] = [];
  private readonly counts = new Map<string, number>();
  private etagRound = 0;

  /** Adds all or, when they would pass the limit, none. */
  add(...faults: MediaFault[]): void {
    if (this.faults.length + faults.length > faultLimits.maxFaults) {
      throw new FaultError(`At most ${faultLimits.maxFaults} faults`);
    }
    for (const f of faults) this.faults.push({ ...f });
  }

  list(): MediaFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The first fault for the path, used up by one when it has a count. */
  take(path: string): MediaFault | undefined {
    const i = this.faults.findIndex((f) => matches(f.match, path));
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }

  count(path: string): void {
    if (!this.counts.has(path) && this.counts.size >= faultLimits.maxCountedPaths) return;
    this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
  }

  requestCounts(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  nextEtagRound(): number {
    this.etagRound += 1;
    return this.etagRound;
  }

  reset(): void {
    this.faults = [];
    this.counts.clear();
  }
}
