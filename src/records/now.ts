import { clock } from '../platform/clock/index.ts';

export { localNow } from './stamp.ts';

/** The current time in epoch ms: microseconds divided by 1,000, rounded toward minus infinity. */
export function nowMs(): number {
  return Math.floor(clock.nowUs() / 1000);
}
