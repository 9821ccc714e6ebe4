import { notSet, portSlot } from '../slot.ts';
export { MemoryBiometrics } from './memory.ts';

/**
 * The answer of one authentication prompt. `refused`: the authenticator did not allow it, which is the
 * user's refusal or a credential it no longer holds (the browser tells the two apart to no one);
 * `cancelled`: the prompt was called off (its signal).
 */
export type BiometricResult = 'success' | 'failed' | 'cancelled' | 'refused' | 'unavailable';

/**
 * The device's own owner check (fingerprint, face, screen lock). It proves that the device's owner is
 * present; nothing of it reaches the server.
 */
export interface Biometrics {
  /** Whether the device has an authenticator that verifies its user. */
  isAvailable(): Promise<boolean>;
  /** Prepares the device for later prompts (when the app lock is switched on); true when it is ready. */
  enrol(): Promise<boolean>;
  /** Asks the device's owner; `reason` is what the prompt says it is for; `signal` calls it off. */
  authenticate(reason: string, signal?: AbortSignal): Promise<BiometricResult>;
}

const slot = portSlot<Biometrics>(notSet('No biometrics port is set'));

/** The biometrics port of this execution context; raises until start-up has set one. */
export const biometrics: () => Biometrics = slot.get;

/** Replaces the biometrics port of this execution context (start-up and tests). */
export const setBiometrics: (next: Biometrics | null) => void = slot.set;
