import type { AppLifecycleState, LifecycleListener } from './index.ts';

/** Keeps listeners and tells them the changes, one state at a time. */
export class LifecycleListeners {
  #listeners = new Set<LifecycleListener>();

  subscribe(listener: LifecycleListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}
