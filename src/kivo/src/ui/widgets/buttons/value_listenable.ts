import { useSyncExternalStore } from 'react';

/** A value that tells when it changes. */
export interface ValueListenable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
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
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useValueListenable<T>(listenable: ValueListenable<T>): T {
  const read = () => listenable.value;
  return useSyncExternalStore(listenable.subscribe, read, read);
}
