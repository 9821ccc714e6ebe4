// Long work on the page's thread (reading a long reply, storing its records) gives the page turns: the
// input, the drawing and the page's other queued tasks run between its parts, with no timer's delay
// while nothing else waits.

/** How long a part of long work runs before the page gets a turn: under a long task's 50 ms. */
export const SLICE_MS = 40;

type Immediate = (fn: () => void) => unknown;

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/**
 * A new task, after those already queued: a posted message in a browser (a timer's 0 ms grows to 4 ms
 * once timers nest, and to a second in a hidden page), `setImmediate` in Node. Not `scheduler.yield`:
 * its continuation runs ahead of the page's other queued tasks, such as the screen's own render.
 */
export function nextTurn(): Promise<void> {
  return new Promise((done) => {
    const immediate = (globalThis as { setImmediate?: Immediate }).setImmediate;
    if (immediate !== undefined) {
      immediate(done);
      return;
    }
    if (typeof MessageChannel === 'undefined') {
      setTimeout(done, 0);
      return;
    }
    if (channel === null) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
    }
    waiting.push(done);
    channel.port2.postMessage(null);
  });
}

/**
 * The pause between the parts of one long piece of work: it gives the page a turn once `sliceMs` of
 * work have run since the last turn, and else lets the work go on at once.
 */
export function timeSlices(
  sliceMs = SLICE_MS,
  now: () => number = () => performance.now(),
): () => Promise<void> {
  let since = now();
  return async () => {
    if (now() - since < sliceMs) return;
    await nextTurn();
    since = now();
  };
}
