import { portSlot } from '../slot.ts';
export { MemoryPlainHttp } from './memory.ts';

/** Plain GETs of outside addresses: no headers or tokens of the app's own, no cookies. */
export interface PlainHttp {
  /** The reply's body, whatever its status; raises when no reply came (no connection, a bad address). */
  get(address: string): Promise<Uint8Array>;
}

const none: PlainHttp = {
  get: (address) => Promise.reject(new Error(`No plain HTTP facility is set; not fetching ${address}`)),
};
const slot = portSlot<PlainHttp>(() => none);

/** Set where the app is composed (browser start-up, tests). */
export const setPlainHttp: (next: PlainHttp | null) => void = slot.set;

export const plainHttp: () => PlainHttp = slot.get;
