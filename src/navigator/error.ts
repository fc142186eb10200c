/** The router's failure: a message, what caused it and where. */
export class NavigationError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
    readonly stackTrace?: string,
  ) {
    super(message);
    this.name = 'NavigationError';
  }

  override toString(): string {
    return this.cause === undefined
      ? `NavigationError: ${this.message}`
      : `NavigationError: ${this.message}, cause: ${String(this.cause)}`;
  }
}
