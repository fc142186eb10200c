import type { Navigator } from './navigator';

/**
 * A reference to the application's navigator for code outside the view tree (link navigation,
 * the forced sign-out, update prompts). Empty until the navigator view mounts.
 */
export class NavigatorHandle {
  private _current: Navigator | null = null;
  private readonly waiters: ((navigator: Navigator) => void)[] = [];

  constructor(readonly label = 'navigator') {}

  get current(): Navigator | null {
    return this._current;
  }

  /** Resolves with the navigator once one is attached. */
  whenAttached(): Promise<Navigator> {
    if (this._current) return Promise.resolve(this._current);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  attach(navigator: Navigator): void {
    this._current = navigator;
    for (const w of this.waiters.splice(0)) w(navigator);
  }

  detach(navigator: Navigator): void {
    if (this._current === navigator) this._current = null;
  }

  toString(): string {
    return `NavigatorHandle(${this.label})`;
  }
}
