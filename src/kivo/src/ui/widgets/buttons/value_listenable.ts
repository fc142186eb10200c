/*
 * Holds one value and calls its subscribers when a different one is set.
 */
import type { Snapshotted } from '@/platform/notifier';

/** A value that tells when it changes; `useNotifier` reads it. */
export interface ValueListenable<T> extends Snapshotted<T> {
  readonly value: T;
}

export class ValueNotifier<T> implements ValueListenable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // who is told this time.
    for (const l of [...this.listeners]) l();
  }

  readonly getSnapshot = (): T => this._value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
