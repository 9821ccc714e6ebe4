// How far the running synchronisations have stored what the server answered, for a screen that waits
// on a first sync. Exchanges that run side by side add up.

/** Records stored so far of all the records the running exchanges were answered. */
export interface SyncProgress {
  readonly stored: number;
  readonly total: number;
}

type Listener = (progress: SyncProgress | null) => void;

let running = 0;
let stored = 0;
let total = 0;
const listeners = new Set<Listener>();

function tell(progress: SyncProgress | null): void {
  for (const listener of [...listeners]) listener(progress);
}

/** Hears the progress while exchanges store their answers; null once none is storing. */
export function listenToSyncProgress(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** One exchange's storing of `count` answered records: `advance` as batches are stored, then `end`. */
export interface StoringProgress {
  advance(count: number): void;
  end(): void;
}

export function beginStoring(count: number): StoringProgress {
  running++;
  total += count;
  let left = count;
  let ended = false;
  tell({ stored, total });
  return {
    advance(n) {
      const step = Math.min(n, left);
      if (ended || step <= 0) return;
      left -= step;
      stored += step;
      tell({ stored, total });
    },
    end() {
      if (ended) return;
      ended = true;
      stored += left;
      running--;
      if (running === 0) {
        stored = 0;
        total = 0;
        tell(null);
      }
    },
  };
}
