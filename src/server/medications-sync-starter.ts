/** The record kinds a dose or plan change sends to the server. */
export interface MedicationSyncKinds {
  healthIssues?: boolean;
  entries?: boolean;
  medicationPlans?: boolean;
}

/** Starts a synchronisation of the given kinds. */
export type SyncStarter = (kinds: MedicationSyncKinds) => Promise<unknown>;

let starter: SyncStarter | null = null;

/**
 * How dose marks and plan saves start their synchronisation in this context (null: none). Kept apart
 * from the medications manager, which the sync module cannot import, so setting it loads nothing.
 */
export function setMedicationsSyncStarter(next: SyncStarter | null): void {
  starter = next;
}

/** The starter this context set; null when none. */
export function medicationsSyncStarter(): SyncStarter | null {
  return starter;
}
