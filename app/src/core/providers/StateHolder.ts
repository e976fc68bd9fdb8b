import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Holder } from './container';

/**
 * A holder of one immutable state value that screens watch. Once disposed it
 * never changes its state again, so answers that arrive late are dropped.
 */
export abstract class StateHolder<S> implements Holder {
  readonly store: StoreApi<S>;
  private disposed = false;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }

  protected setState(next: S): void {
    if (!this.disposed) this.store.setState(next, true);
  }

  dispose(): void {
    this.disposed = true;
  }
}
