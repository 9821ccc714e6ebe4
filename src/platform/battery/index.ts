import { portSlot } from '../slot.ts';
export { MemoryBattery } from './memory.ts';

/** The phone's battery optimisation for this app, which can hold back the dose alarms. */
export interface Battery {
  /** Whether the app is exempt from battery optimisation. */
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Asks the user to exempt the app; resolves when the request is done (its answer is read again). */
  requestIgnore(): Promise<void>;
}

/** Where nothing optimises the app's battery use (a browser): always exempt, nothing to ask. */
export const exemptBattery: Battery = {
  isIgnoringBatteryOptimizations: () => Promise.resolve(true),
  requestIgnore: () => Promise.resolve(),
};

const slot = portSlot<Battery>(() => exemptBattery);

/** Set where the app is composed (main.tsx sets the browser form; tests the memory one). */
export const setBattery: (next: Battery | null) => void = slot.set;

/** The context's battery port. */
export const battery: () => Battery = slot.get;
