import type { AppLifecycleState, Lifecycle, LifecycleListener } from './index.ts';
import { LifecycleListeners } from './listeners.ts';

/** A lifecycle that changes only when a test sets it; each set is told as it is. */
export class MemoryLifecycle implements Lifecycle {
  #state: AppLifecycleState;
  readonly #listeners = new LifecycleListeners();

  constructor(state: AppLifecycleState = 'resumed') {
    this.#state = state;
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  subscribe(listener: LifecycleListener): () => void {
    return this.#listeners.subscribe(listener);
  }

  /** How often the app was left. */
  exits = 0;

  exitApp(): void {
    this.exits++;
  }

  set(state: AppLifecycleState): void {
    this.#state = state;
    this.#listeners.emit(state);
  }
}
