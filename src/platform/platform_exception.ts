/** A failure reported by a platform service or an SDK adapter. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? 'null' : String(this.details)})`;
  }
}

/** The code of an SDK that stays off because no key is configured: expected in development. */
export const NO_KEY = 'NO_KEY';

export function isMissingKey(error: unknown): boolean {
  return error instanceof PlatformException && error.code === NO_KEY;
}
