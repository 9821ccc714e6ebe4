import type { Clock } from '../src/platform/clock/index.ts';

/** What every route module of the stand-in server shares. */
export interface DevContext {
  readonly dataDir: string;
  readonly clock: Clock;
  /** Test controls under /__test/ are served only when this is on. */
  readonly testControls: boolean;
}
