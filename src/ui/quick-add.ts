import { Config } from '../config/config.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import type { LogEntryType } from '../records/log-entry.ts';

/** One kind the quick-add menu can offer; its code is also the preference key of the option. */
export interface QuickAddKind {
  readonly id: LogEntryType;
  /** Under "assets/images/icons/". */
  readonly icon: string;
}

/** Every kind on offer, in the menu's order ("MEDICATION" is not offered). */
export const QUICK_ADD_KINDS: readonly QuickAddKind[] = [
  { id: 'TEMPERATURE', icon: 'icon_temperature.png' },
  { id: 'BLOOD_PRESSURE', icon: 'icon_blood_pressure.png' },
  { id: 'BLOOD_SUGAR', icon: 'icon_blood_sugar.png' },
  { id: 'WEIGHT', icon: 'icon_weight.png' },
  { id: 'HEIGHT', icon: 'icon_height.png' },
  { id: 'KETONES', icon: 'icon_ketones.png' },
  { id: 'HYDRATION', icon: 'icon_hydration.png' },
  { id: 'URINE_PH', icon: 'icon_urine_ph.png' },
  { id: 'SATURATION', icon: 'icon_spo2.png' },
  { id: 'RESPIRATORY_RATE', icon: 'icon_respiratory_rate.png' },
  { id: 'MENSTRUATION', icon: 'icon_menstruation.png' },
  { id: 'CHOLESTEROL', icon: 'icon_cholesterol.png' },
  { id: 'HBA1C', icon: 'icon_hba1c.png' },
  { id: 'PEAK_FLOW', icon: 'icon_lungs.png' },
];

/** At most this many kinds are on at a time. */
export const MAX_QUICK_ADD = 5;

type PreferenceReader = Pick<Preferences, 'getBool'>;

/** The kinds whose preference is true, in the menu's order (an absent preference is off). */
export function shownKinds(preferences: PreferenceReader): QuickAddKind[] {
  return QUICK_ADD_KINDS.filter((kind) => preferences.getBool(kind.id) === true);
}

/** A stretch of the entrance, in ms from its start and as fractions of its length. */
export interface Interval {
  readonly startMs: number;
  readonly endMs: number;
  readonly begin: number;
  readonly end: number;
}

export interface Entrance {
  readonly durationMs: number;
  /** One per shown option. */
  readonly options: readonly Interval[];
  readonly more: Interval;
}

/** The staggered entrance of a panel with `count` options. */
export function entrance(count: number): Entrance {
  const durationMs = 50 * count + 700;
  const interval = (startMs: number, endMs: number): Interval => ({
    startMs,
    endMs,
    begin: startMs / durationMs,
    end: endMs / durationMs,
  });
  return {
    durationMs,
    options: Array.from({ length: count }, (_, i) => interval(50 * i + 50, 50 * i + 300)),
    more: interval(50 * count + 150, 50 * count + 650),
  };
}

/** Progress through the interval at t (0..1 over the whole entrance), 0 before it and 1 after. */
export function progressIn(interval: Interval, t: number): number {
  if (t <= interval.begin) return 0;
  if (t >= interval.end) return 1;
  return (t - interval.begin) / (interval.end - interval.begin);
}

export const easeOut = (x: number): number => 1 - (1 - x) ** 3;

export function elasticOut(x: number, period = 0.4): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * x) * Math.sin(((x - s) * (Math.PI * 2)) / period) + 1;
}

/** The options dialog's pending choice: filled from the preferences, stored only by `save`. */
export class QuickAddChoice {
  readonly #pending = new Map<string, boolean>();

  constructor(preferences: PreferenceReader) {
    for (const kind of QUICK_ADD_KINDS) this.#pending.set(kind.id, preferences.getBool(kind.id) === true);
  }

  isOn(id: string): boolean {
    return this.#pending.get(id) === true;
  }

  /** Whether another kind may be switched on: fewer than five are on. */
  canSwitchOn(): boolean {
    let on = 0;
    for (const value of this.#pending.values()) if (value) on++;
    return on < MAX_QUICK_ADD;
  }

  /** Switching off always works; on only while fewer than five are on. Gives the kind's new value. */
  set(id: string, on: boolean): boolean {
    if (on && !this.isOn(id) && !this.canSwitchOn()) return false;
    this.#pending.set(id, on);
    return on;
  }

  /** Writes every kind's pending value. */
  async save(preferences: Pick<Preferences, 'setBool'>): Promise<void> {
    for (const kind of QUICK_ADD_KINDS) await preferences.setBool(kind.id, this.isOn(kind.id));
  }
}

/** The app's preferences, where the menu's choice is kept; open before any screen shows. */
export function quickAddPreferences(): Preferences {
  const preferences = Config.preferences;
  if (!preferences) throw new Error('the preferences are not open');
  return preferences;
}

/** How long the side menu takes to slide fully in or out. */
export const SLIDE_MS = 150;

/**
 * The side menu's slide: a value from 0 (closed) to 1 (open) moving at full length per `SLIDE_MS`,
 * forwards or in reverse, read at the times it is given.
 */
export class SlideAnimation {
  #from = 0;
  #startMs = 0;
  #direction: 1 | -1 | 0 = 0;
  #value = 0;
  readonly #listeners = new Set<() => void>();

  constructor(readonly durationMs = SLIDE_MS) {}

  get value(): number {
    return this.#value;
  }

  /** Running forwards or in reverse. */
  get isAnimating(): boolean {
    return this.#direction !== 0;
  }

  get isClosed(): boolean {
    return this.#value === 0;
  }

  get isOpen(): boolean {
    return this.#value === 1;
  }

  get isOpening(): boolean {
    return this.#direction === 1;
  }

  /** Reverses an open or opening menu; opens a closed or closing one. */
  toggle(nowMs: number): void {
    this.tick(nowMs);
    this.#from = this.#value;
    this.#startMs = nowMs;
    this.#direction = this.isOpen || this.isOpening ? -1 : 1;
    this.#notify();
  }

  /** Moves the value to the given time; gives whether it still runs. */
  tick(nowMs: number): boolean {
    if (this.#direction === 0) return false;
    const moved = this.#from + (this.#direction * (nowMs - this.#startMs)) / this.durationMs;
    const value = Math.min(1, Math.max(0, moved));
    if (value === (this.#direction === 1 ? 1 : 0)) this.#direction = 0;
    if (value !== this.#value) {
      this.#value = value;
      this.#notify();
    }
    return this.#direction !== 0;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
