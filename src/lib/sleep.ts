/** Waits `ms`, or ends at once when the signal aborts (or has); never rejects. */
export function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((done) => {
    if (signal.aborted) return done();
    const timer = setTimeout(done, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        done();
      },
      { once: true },
    );
  });
}

/**
 * Waits for the work at most `ms`; past that the caller goes on and the work finishes in the
 * background. True when it settled in time. The caller handles the work's own failure.
 */
export function waitAtMost(work: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), ms);
    const settled = () => {
      clearTimeout(timer);
      done(true);
    };
    work.then(settled, settled);
  });
}
