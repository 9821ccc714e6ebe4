/*
 * What the medications manager's parts share: the facade they call one another through, the one queue
 * of dose marks and plan saves, and the synchronisation and alarm they start without waiting.
 */
import { getLogger } from '../../lib/logger.ts';
import { medicationsSyncStarter, type MedicationSyncKinds } from '../../server/medications-sync-starter.ts';
import type { MedicationsManager } from './medications-manager.ts';

const log = getLogger('medications-manager');

let manager: typeof MedicationsManager | null = null;

/**
 * Hands the parts the facade as it is defined. A part calls another part's method, and its own public
 * ones, through it, so every call reaches `MedicationsManager` as before (a test watching one sees it).
 */
export function setFacade(facade: typeof MedicationsManager): void {
  manager = facade;
}

/** The facade the parts call through. */
export function facade(): typeof MedicationsManager {
  if (manager === null) throw new Error('The medications manager is not loaded');
  return manager;
}

export function logFailure(what: string): (e: unknown) => void {
  return (e) => log.error(`${what} failed:`, e);
}

export function startSync(kinds: MedicationSyncKinds): void {
  const syncStarter = medicationsSyncStarter();
  if (syncStarter === null) {
    log.debug('No synchronisation is set up in this context');
    return;
  }
  syncStarter(kinds).catch(logFailure('The synchronisation'));
}

export function startSetAlarms(): void {
  facade().setAlarms().catch(logFailure('Setting the dose alarm'));
}

/**
 * Dose marks and plan saves of this context, one after the other: two quick takes of one dose would each
 * read the dose as not taken and lower the stock twice.
 */
let saves: Promise<unknown> = Promise.resolve();
let savesRunning = 0;

export function oneSaveAtATime<T>(work: () => Promise<T>): Promise<T> {
  savesRunning++;
  const run = saves.then(work).finally(() => savesRunning--);
  saves = run.catch(() => undefined);
  return run;
}

/** Waits until the dose marks and plan saves of this context have ended; false when none was running. */
export async function savesEnded(): Promise<boolean> {
  if (savesRunning === 0) return false;
  while (savesRunning > 0) await saves;
  return true;
}
