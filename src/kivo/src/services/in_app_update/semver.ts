// Semantic Versioning 2.0.0: parsing and precedence (build metadata does not count).

export class SemverFormatError extends Error {
  /**
   * Keeps the text as it was given, before trimming, for the message and for callers.
   */
  constructor(readonly text: string) {
    super(`Could not parse "${text}".`);
    this.name = 'FormatException';
  }
}

/**
 * An empty `preRelease` means a release. Build metadata is matched but not kept, so versions
 * differing in it alone compare as equal.
 */
export interface Semver {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  readonly preRelease: readonly (string | number)[];
}

const NUMERIC = '0|[1-9]\\d*';
/**
 * Also matches digits with a leading zero; parseSemver has to refuse those itself.
 */
const IDENT = '[0-9A-Za-z-]+';
const PATTERN = new RegExp(
  `^(${NUMERIC})\\.(${NUMERIC})\\.(${NUMERIC})(?:-(${IDENT}(?:\\.${IDENT})*))?(?:\\+(${IDENT}(?:\\.${IDENT})*))?$`,
);

export function parseSemver(text: string): Semver {
  const m = PATTERN.exec(text.trim());
  if (!m) throw new SemverFormatError(text);
  const preRelease = (m[4] ? m[4].split('.') : []).map((id) => {
    // All-digit identifiers become numbers so that they are ordered by value. "rc.1" yields ["rc",
    // 1].
    if (/^\d+$/.test(id)) {
      if (id.length > 1 && id.startsWith('0')) throw new SemverFormatError(text);
      return Number(id);
    }
    return id;
  });
  return { major: Number(m[1]), minor: Number(m[2]), patch: Number(m[3]), preRelease };
}

/**
 * A number ranks below text; two texts compare by character code, so uppercase sorts before
 * lowercase.
 */
function compareIdentifiers(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative, zero or positive as `a` has lower, equal or higher precedence than `b`. */
export function compareSemver(a: Semver, b: Semver): number {
  // Each `||` moves on when the difference is 0: 2.1.0 against 2.0.9 gives 0, then 1, and the
  // patch is not reached.
  const core = a.major - b.major || a.minor - b.minor || a.patch - b.patch;
  if (core !== 0) return core;
  // a pre-release is lower than its release
  if (a.preRelease.length === 0 || b.preRelease.length === 0)
    return b.preRelease.length - a.preRelease.length;
  for (let i = 0; i < Math.min(a.preRelease.length, b.preRelease.length); i++) {
    const c = compareIdentifiers(a.preRelease[i], b.preRelease[i]);
    if (c !== 0) return c;
  }
  // Reached when all shared identifiers are equal: alpha against alpha.1 gives 1 - 2 = -1.
  return a.preRelease.length - b.preRelease.length;
}
