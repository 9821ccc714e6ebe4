import { portSlot } from '../slot.ts';
export { MemoryKeepAwake } from './memory.ts';

/** Keeps the screen on while a page needs it (a running call). */
export interface KeepAwake {
  /** Turns keeping the screen on on or off; on is kept until turned off, also after the page hides. */
  set(on: boolean): Promise<void>;
  readonly isOn: boolean;
}

/** Where the screen cannot be held: the wish is kept, nothing else happens. */
class NoKeepAwake implements KeepAwake {
  isOn = false;
  async set(on: boolean): Promise<void> {
    this.isOn = on;
  }
}

const slot = portSlot<KeepAwake>(() => fallback);
const fallback = new NoKeepAwake();

/** Set where the app is composed (main.tsx sets the browser form; tests the memory one). */
export const setKeepAwake: (next: KeepAwake | null) => void = slot.set;

/** The context's keep-awake port. */
export const keepAwake: () => KeepAwake = slot.get;
