// Whether the plans list warns that battery optimisation may hold back the dose alarms.
import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import { battery } from '../../platform/battery/index.ts';

const log = getLogger('battery-warning');

/** True while the app is not exempt from battery optimisation; a question that fails changes nothing. */
export class BatteryWarning extends Cubit<boolean> {
  constructor() {
    super(false);
  }

  async check(): Promise<void> {
    try {
      const exempt = await battery().isIgnoringBatteryOptimizations();
      this.emit(!exempt);
    } catch (e) {
      log.error('The battery optimisation could not be read:', e);
    }
  }

  /** Asks the platform to stop optimising the app, then reads the answer again. */
  async request(): Promise<void> {
    try {
      await battery().requestIgnore();
    } catch (e) {
      log.error('The battery optimisation request failed:', e);
    }
    await this.check();
  }
}
