import { getLogger } from '../../lib/logger.ts';
import { clock } from '../clock/index.ts';
import type { AlarmCallback, ExactAlarms, PendingAlarm } from './index.ts';

const log = getLogger('alarms');

/** The longest delay a browser timer takes (about 24.8 days); longer waits are chained. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Alarms as timers of the page. A page cannot do what the phone's alarms do: nothing fires once the page is
 * closed or reloaded (the pending alarms are lost with it), nothing survives a restart, and a hidden tab's
 * timers may be throttled, so an alarm can fire late. The app keeps the alarm's id and time in its store
 * and arms it again at start-up, which is the best a page can do. The callback runs in the page itself.
 */
export class BrowserAlarms implements ExactAlarms {
  readonly #armed = new Map<
    number,
    { atMs: number; callback: AlarmCallback; timer: ReturnType<typeof setTimeout> }
  >();

  async oneShotAt(id: number, atMs: number, callback: AlarmCallback): Promise<void> {
    this.#clear(id);
    this.#armed.set(id, { atMs, callback, timer: this.#wait(id, atMs) });
  }

  async cancel(id: number): Promise<void> {
    this.#clear(id);
  }

  async pending(): Promise<PendingAlarm[]> {
    return [...this.#armed]
      .map(([id, a]) => ({ id, atMs: a.atMs, callback: a.callback.name }))
      .sort((a, b) => a.atMs - b.atMs);
  }

  #wait(id: number, atMs: number): ReturnType<typeof setTimeout> {
    const delay = Math.min(Math.max(atMs - clock.nowMs(), 0), MAX_TIMER_MS);
    return globalThis.setTimeout(() => this.#due(id), delay);
  }

  #due(id: number): void {
    const alarm = this.#armed.get(id);
    if (!alarm) return;
    // Timers may come back a little early, and long waits are chained: never fire before the time.
    if (clock.nowMs() < alarm.atMs) {
      alarm.timer = this.#wait(id, alarm.atMs);
      return;
    }
    this.#armed.delete(id);
    alarm.callback.run(id).catch((e: unknown) => log.error(`alarm ${id} failed:`, e));
  }

  #clear(id: number): void {
    const alarm = this.#armed.get(id);
    if (alarm) globalThis.clearTimeout(alarm.timer);
    this.#armed.delete(id);
  }
}
