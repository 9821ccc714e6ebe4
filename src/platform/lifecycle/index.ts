import { notSet, portSlot } from '../slot.ts';
export { LifecycleListeners } from './listeners.ts';
export { MemoryLifecycle } from './memory.ts';

/** The app's lifecycle states, in the order the app passes through them when it leaves the foreground. */
export const APP_LIFECYCLE_STATES = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type AppLifecycleState = (typeof APP_LIFECYCLE_STATES)[number];

export type LifecycleListener = (state: AppLifecycleState) => void;

/** Tells its listeners each change of the app's lifecycle state. */
export interface Lifecycle {
  readonly state: AppLifecycleState;
  /** Adds a listener; the returned function removes it. */
  subscribe(listener: LifecycleListener): () => void;
  /** Leaves the app: the window closes and the launcher (or a blank page) shows. */
  exitApp(): void;
}

const slot = portSlot<Lifecycle>(notSet('No lifecycle port is set'));

/** The lifecycle port of this execution context; raises until start-up has set one. */
export const lifecycle: () => Lifecycle = slot.get;

/** Replaces the lifecycle port of this execution context (start-up and tests). */
export const setLifecycle: (next: Lifecycle | null) => void = slot.set;
