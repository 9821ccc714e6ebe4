export { FixedDeviceInfo } from './memory.ts';

/** What the app tells about the phone: the device id's seed and the device registration (model, system). */
export interface DeviceDetails {
  /** The phone's model, as "Pixel 7"; "unknown" when the platform does not say. */
  readonly model: string;
  /** The device's own name; in a browser, "browser". */
  readonly device: string;
  /** The operating system, as "Android". */
  readonly osName: string;
  /** The operating system's version text, as "14"; empty when the platform does not say. */
  readonly osVersion: string;
}

export interface DeviceInfo {
  read(): Promise<DeviceDetails>;
}
