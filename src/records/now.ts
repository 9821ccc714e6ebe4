export { localNow, nowMs } from './stamp.ts';
