import type { KeepAwake } from './index.ts';

/** Records every change of the wish. */
export class MemoryKeepAwake implements KeepAwake {
  isOn = false;
  readonly changes: boolean[] = [];

  async set(on: boolean): Promise<void> {
    this.isOn = on;
    this.changes.push(on);
  }
}
