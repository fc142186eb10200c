// Shared by the SDK stand-ins: each call is kept as its method name and arguments. The web versions
// keep the latest few for inspection in the developer tools; the recording versions keep every call
// and can be told to fail a method, which is how tests reach an SDK's failure paths.

import { PlatformException } from '@/platform/platform_exception';

export interface SdkCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

export class SdkRecorder {
  readonly calls: SdkCall[] = [];
  private readonly failures = new Map<string, unknown>();

  /** `limit` bounds how many calls are kept; the oldest go first. */
  constructor(private readonly limit = Number.POSITIVE_INFINITY) {}

  /** Makes every later call of `method` fail with `error` (a `PlatformException` by default). */
  failOn(method: string, error: unknown = new PlatformException('error', `${method} failed`)): void {
    this.failures.set(method, error);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** The calls of one method, as argument lists. */
  argsOf(method: string): (readonly unknown[])[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Records the call, then throws when its method was set to fail. */
  record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.calls.length > this.limit) this.calls.shift();
    if (this.failures.has(method)) throw this.failures.get(method);
  }

  /** `record`, with the failure delivered through the returned promise. */
  async recordAsync(method: string, ...args: unknown[]): Promise<void> {
    this.record(method, ...args);
  }
}

/** How many calls the web stand-ins keep. */
export const WEB_CALL_LIMIT = 200;
