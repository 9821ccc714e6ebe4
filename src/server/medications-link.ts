import type { MedicationsManager as Manager } from '../features/medications/medications-manager.ts';

let loading: Promise<typeof Manager> | null = null;

/** The dose alarms' manager, loaded beside the first screen rather than in it. */
export function medicationsManager(): Promise<typeof Manager> {
  loading ??= import('../features/medications/medications-manager.ts').then((m) => m.MedicationsManager);
  return loading;
}
