/*
 * Checks which lifecycle states run which callback, and that callbacks are awaited, may be left
 * out, stay quiet after disposal and are logged when they reject. A MemoryLifecycle emits just the
 * state it is given, so a table row sees one state without those in between. The handler gets it
 * either through the context's port or as an argument of `observe`. The port, the log sink and the
 * log level outlive a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogLevel, setLogSink } from '../../lib/logger.ts';
import { APP_LIFECYCLE_STATES, setLifecycle, type AppLifecycleState } from './index.ts';
import { LifecycleEventHandler } from './lifecycle-event-handler.ts';
import { MemoryLifecycle } from './memory.ts';

afterEach(() => {
  setLifecycle(null);
  setLogSink(null);
  setLogLevel('silent');
});

function counting(): { calls: string[]; handler: LifecycleEventHandler } {
  const calls: string[] = [];
  const handler = new LifecycleEventHandler({
    resumeCallBack: () => calls.push('resume'),
    suspendingCallBack: () => calls.push('suspend'),
  });
  return { calls, handler };
}

describe('LifecycleEventHandler', () => {
  const expected: Record<AppLifecycleState, string[]> = {
    resumed: ['resume'],
    inactive: ['suspend'],
    paused: ['suspend'],
    detached: ['suspend'],
    hidden: [],
  };

  it.each(APP_LIFECYCLE_STATES.map((state) => ({ state, calls: expected[state] })))(
    '$state calls $calls',
    ({ state, calls: want }) => {
      // Resumed starts from paused and the others from resumed, so each row is a real change of
      // state.
      const app = new MemoryLifecycle(state === 'resumed' ? 'paused' : 'resumed');
      // The port must be set before `observe()`, whose default argument reads it at the call.
      setLifecycle(app);
      const { calls, handler } = counting();
      handler.observe();
      app.set(state);
      expect(calls).toEqual(want);
    },
  );

  it('waits for the callback, works without callbacks and stops when disposed', async () => {
    let done = false;
    const slow = new LifecycleEventHandler({
      resumeCallBack: async () => {
        await new Promise((r) => setTimeout(r, 5));
        done = true;
      },
    });
    // Called directly because it returns the callback's promise; through `observe` a test would
    // have nothing to await.
    await slow.didChangeAppLifecycleState('resumed');
    expect(done).toBe(true);
    await new LifecycleEventHandler().didChangeAppLifecycleState('paused');

    const app = new MemoryLifecycle();
    const { calls, handler } = counting();
    handler.observe(app);
    handler.dispose();
    app.set('paused');
    expect(calls).toEqual([]);
  });

  it('a failing callback is logged as an error', async () => {
    const lines: string[] = [];
    setLogLevel('debug');
    setLogSink((level, _name, message) => lines.push(`${level} ${message}`));
    const app = new MemoryLifecycle();
    new LifecycleEventHandler({ suspendingCallBack: () => Promise.reject(new Error('boom')) }).observe(app);
    app.set('paused');
    // `set` returns before the rejection is handled; a timer runs after the pending promise steps,
    // when the line has been logged.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual(['error lifecycle callback failed: Error: boom']);
  });
});
