import {
  APP_LIFECYCLE_STATES,
  LifecycleListeners,
  type AppLifecycleState,
  type Lifecycle,
  type LifecycleListener,
} from './index.ts';

/**
 * The page's lifecycle: visible is resumed, hidden is paused, unloading (pagehide) is detached,
 * and a page restored from the back-forward cache is resumed again. Between two states the
 * listeners are told every state in between, in order (resumed, inactive, hidden, paused, detached).
 */
export class BrowserLifecycle implements Lifecycle {
  #state: AppLifecycleState;
  readonly #listeners = new LifecycleListeners();
  readonly #doc: Document;
  readonly #win: Window;

  constructor(win: Window = window) {
    this.#win = win;
    this.#doc = win.document;
    this.#state = this.#doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    this.#doc.addEventListener('visibilitychange', this.#onVisibility);
    win.addEventListener('pagehide', this.#onPageHide);
    win.addEventListener('pageshow', this.#onPageShow);
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  subscribe(listener: LifecycleListener): () => void {
    return this.#listeners.subscribe(listener);
  }

  /** A page cannot close its own tab: it is replaced by a blank one, leaving nothing of the app shown. */
  exitApp(): void {
    this.#win.location.replace('about:blank');
  }

  /** Stops listening to the page. */
  dispose(): void {
    this.#doc.removeEventListener('visibilitychange', this.#onVisibility);
    this.#win.removeEventListener('pagehide', this.#onPageHide);
    this.#win.removeEventListener('pageshow', this.#onPageShow);
  }

  #onVisibility = (): void => {
    this.#moveTo(this.#doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };

  #onPageHide = (event: PageTransitionEvent): void => {
    this.#moveTo(event.persisted ? 'paused' : 'detached');
  };

  #onPageShow = (event: PageTransitionEvent): void => {
    if (event.persisted && this.#doc.visibilityState !== 'hidden') this.#moveTo('resumed');
  };

  #moveTo(target: AppLifecycleState): void {
    const from = APP_LIFECYCLE_STATES.indexOf(this.#state);
    const to = APP_LIFECYCLE_STATES.indexOf(target);
    const step = to > from ? 1 : -1;
    for (let i = from; i !== to;) {
      i += step;
      this.#state = APP_LIFECYCLE_STATES[i]!;
      this.#listeners.emit(this.#state);
    }
  }
}
