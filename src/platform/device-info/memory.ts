import type { DeviceDetails, DeviceInfo } from './index.ts';

/** Gives the details it was made with (tests). */
export class FixedDeviceInfo implements DeviceInfo {
  constructor(
    readonly details: DeviceDetails = {
      model: 'Test phone',
      device: 'test',
      osName: 'Android',
      osVersion: '14',
    },
  ) {}

  async read(): Promise<DeviceDetails> {
    return this.details;
  }
}
