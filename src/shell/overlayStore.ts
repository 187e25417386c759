import { useSyncExternalStore } from 'react';

/**
 * A value shared between the functions that open an overlay (callable from anywhere, even from
 * push handlers without a screen) and the one host component that draws it.
 */
export class OverlayStore<T> {
  private listeners = new Set<() => void>();

  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): T => this.value;
}

/** Subscribes a host component to a store. */
export function useOverlayStore<T>(store: OverlayStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
