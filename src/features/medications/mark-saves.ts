// The saves a screen started that it must see end before it leaves; the app hears of each change.
import { BroadcastListener } from '../../config/broadcast.ts';
import { getLogger } from '../../lib/logger.ts';
import { DoseTimeTakenError } from './medications-manager.ts';

const log = getLogger('mark-saves');

/** What a failed save was: a refused move or take, or anything else. */
export type MedicationsFailure = 'doseTimeTaken' | 'unknown';

/** The in-app event after which the screens showing doses or stock list them again. */
export const MEDICATIONS_CHANGED = { ACTION: 'MEDICATIONS_CHANGED' } as const;

export class MarkSaves {
  readonly #running = new Set<Promise<void>>();
  #failure: MedicationsFailure | null = null;

  /** Runs a save; when it has ended (stored or not), tells the app. A failure is kept, not thrown. */
  run(save: () => Promise<void>): Promise<void> {
    const done = save()
      .catch((e: unknown) => {
        const refused = e instanceof DoseTimeTakenError;
        if (!refused) log.error('The change was not saved:', e);
        this.#failure = refused ? 'doseTimeTaken' : 'unknown';
      })
      .finally(() => {
        this.#running.delete(done);
        BroadcastListener.addLocal({ ...MEDICATIONS_CHANGED });
      });
    this.#running.add(done);
    return done;
  }

  /** Once every save started has ended: the last failure (then cleared), or null. */
  async settled(): Promise<MedicationsFailure | null> {
    while (this.#running.size > 0) await Promise.all([...this.#running]);
    const failure = this.#failure;
    this.#failure = null;
    return failure;
  }
}
