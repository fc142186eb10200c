// The gate of link navigation: closed at start, opened once by a splash, never closed again. App
// links, notification clicks and the return to "/home" after sign-out wait for it, in the order they
// started waiting.

export class ReadyGate {
  private _open = false;
  private release!: () => void;
  private promise = new Promise<void>((resolve) => (this.release = resolve));

  get isOpen(): boolean {
    return this._open;
  }

  /** Opens the gate; later calls do nothing. */
  open(): void {
    if (this._open) return;
    this._open = true;
    this.release();
  }

  wait(): Promise<void> {
    return this.promise;
  }
}
