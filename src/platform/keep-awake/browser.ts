import { getLogger } from '../../lib/logger.ts';
import type { KeepAwake } from './index.ts';

const log = getLogger('keep-awake');

/**
 * The Screen Wake Lock. The browser lets the lock go whenever the page hides, so it is taken again each
 * time the page shows while the wish stands.
 */
export class WakeLockKeepAwake implements KeepAwake {
  isOn = false;
  #lock: WakeLockSentinel | null = null;
  #listening = false;
  #pending: Promise<void> | null = null;

  constructor(private readonly doc: Document = document) {}

  async set(on: boolean): Promise<void> {
    this.isOn = on;
    if (on) {
      if (!this.#listening) {
        this.doc.addEventListener('visibilitychange', this.#onVisibility);
        this.#listening = true;
      }
      await this.#take();
    } else {
      if (this.#listening) this.doc.removeEventListener('visibilitychange', this.#onVisibility);
      this.#listening = false;
      const lock = this.#lock;
      this.#lock = null;
      await lock?.release().catch((e: unknown) => log.debug('the wake lock was not released:', e));
    }
  }

  readonly #onVisibility = () => {
    if (this.isOn && this.doc.visibilityState === 'visible') void this.#take();
  };

  /** One request at a time: a page shown again while one is pending asks no second time. */
  #take(): Promise<void> {
    this.#pending ??= this.#request().finally(() => (this.#pending = null));
    return this.#pending;
  }

  async #request(): Promise<void> {
    const wakeLock = this.doc.defaultView?.navigator.wakeLock;
    if (!wakeLock || (this.#lock && !this.#lock.released)) return;
    try {
      const lock = await wakeLock.request('screen');
      if (!this.isOn) {
        await lock.release();
        return;
      }
      this.#lock = lock;
    } catch (e) {
      log.debug('the wake lock was not given:', e);
    }
  }
}
