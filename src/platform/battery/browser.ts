import { exemptBattery, type Battery } from './index.ts';

/** A browser has no battery optimisation that holds back the app: always exempt, nothing to ask. */
export class BrowserBattery implements Battery {
  isIgnoringBatteryOptimizations(): Promise<boolean> {
    return exemptBattery.isIgnoringBatteryOptimizations();
  }

  requestIgnore(): Promise<void> {
    return exemptBattery.requestIgnore();
  }
}
