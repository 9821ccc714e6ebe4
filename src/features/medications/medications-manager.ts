import { getLogger } from '../../lib/logger.ts';

const log = getLogger('medications-manager');

/**
 * The medication service: saving plans, marking doses and keeping the one pending dose alarm. This is its
 * least form, the two operations that the server link and the start-up call; the medications subsystem
 * fills them in.
 */
export class MedicationsManager {
  /** Cancels the pending medication alarm. There is no alarm yet, so there is nothing to cancel. */
  static async cancelAlarms(): Promise<void> {
    log.debug('cancelAlarms');
  }

  /** Cancels the pending alarm, then sets the next one. Callers do not wait for it. */
  static async setAlarms(): Promise<void> {
    await MedicationsManager.cancelAlarms();
  }
}
