// A value holder that screens subscribe to, and the hook that redraws a screen when it changes.
import { useSyncExternalStore } from 'react';

export type Listener = () => void;

export interface ReadableStore<T> {
  get(): T;
  subscribe(listener: Listener): () => void;
}

export class ValueStore<T> implements ReadableStore<T> {
  private value: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.value = initial;
  }

  get = (): T => this.value;

  set(value: T): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A counter that changes on every event it is bumped by; pages refetch when it changes. */
export class VersionStore extends ValueStore<number> {
  constructor() {
    super(0);
  }

  bump(): void {
    this.set(this.get() + 1);
  }
}

export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
