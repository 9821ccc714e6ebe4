/*
 * Drives SyncRetry with a timer ended by hand, so that pauses of up to five minutes pass at once.
 * A refusal puts the waiting try in `due` and its length in `pauses`; `endPause` runs that try,
 * and its run refuses the same kinds again until `healthy` is called. A separate table checks
 * which HTTP statuses count as a refusal by the server.
 */
import { describe, expect, it } from 'vitest';
import { RETRY_PAUSES_MS, SyncRetry, isServerRefusal } from './sync-retry.ts';
import { HttpFailure } from '../http-failure.ts';

/** A retry on a timer the test ends by hand, and a run that the server refuses while `refusing`. */
function harness() {
  const retry = new SyncRetry();
  const pauses: number[] = [];
  const due: (() => void)[] = [];
  retry.setTimer((ms, run) => {
    pauses.push(ms);
    due.push(run);
    return () => due.splice(due.indexOf(run), 1);
  });
  const session = { alive: true };
  const tried: string[][] = [];
  let refusing = true;
  const run = async (kinds: ReadonlySet<string>) => {
    tried.push([...kinds]);
    // Refusing from inside the run just collects the kinds, because a try is under way; the next
    // timer is set after this run has resolved.
    if (refusing) for (const kind of kinds) retry.refused(session, kind, run);
  };
  const endPause = async () => {
    due.shift()!();
    // The timer callback gives out no promise of its try, so one macrotask is waited for the run
    // and the next scheduling to settle.
    await new Promise((done) => setTimeout(done, 0));
  };
  return {
    retry,
    pauses,
    due,
    session,
    tried,
    run,
    endPause,
    healthy: () => (refusing = false),
  };
}

describe('a refused sync tried again', () => {
  it('waits a few seconds, about 30 s, then minutes, the last pause repeating; a taken try starts anew', async () => {
    const h = harness();
    h.retry.refused(h.session, 'symptoms', h.run);
    h.retry.refused(h.session, 'documents', h.run);
    // The first refusal and five refused tries set six timers; the sixth try is the one the server
    // takes.
    for (let i = 0; i < 5; i++) await h.endPause();
    expect(h.pauses).toEqual([5_000, 30_000, 120_000, 300_000, 300_000, 300_000]);
    expect(h.tried[0]).toEqual(['symptoms', 'documents']);
    h.healthy();
    await h.endPause();
    expect([h.due.length, h.retry.waiting.size]).toEqual([0, 0]);
    h.retry.refused(h.session, 'entries', h.run);
    expect(h.pauses.at(-1)).toBe(RETRY_PAUSES_MS[0]);
  });

  it('a try due after its login ended runs nothing; a new login starts on its own', async () => {
    const h = harness();
    h.retry.refused(h.session, 'symptoms', h.run);
    h.session.alive = false;
    await h.endPause();
    expect([h.tried, [...h.retry.waiting]]).toEqual([[], []]);
    h.retry.refused({ alive: true }, 'healthIssues', h.run);
    expect([h.pauses, [...h.retry.waiting]]).toEqual([[5_000, 5_000], ['healthIssues']]);
  });

  it.each([
    { status: 500, refusal: true },
    { status: 503, refusal: true },
    { status: 404, refusal: false },
    { status: null, refusal: false },
  ])('an answer $status is a refusal: $refusal', ({ status, refusal }) => {
    const failure = new HttpFailure({
      method: 'POST',
      path: 'logbook-api/x',
      status,
      transport: status === null ? 'network' : null,
    });
    expect(isServerRefusal(failure)).toBe(refusal);
  });
});
