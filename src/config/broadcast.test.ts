/*
 * Plays scripted sequences of register, dispose and publish against the two listener stacks and
 * compares what each listener received. The table holds the scenarios and one loop runs them,
 * yielding after each step because delivery happens in a microtask. The stacks belong to the
 * module and outlive a test, so every listener made here is also kept in `live` and disposed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BroadcastListener, type BroadcastStack } from './broadcast.ts';

/**
 * The loop tells the kinds apart by which key is present. `delivered` is the expected return value
 * of the publish call and counts as true when left out.
 */
type Step =
  | { register: string; on: BroadcastStack }
  | { dispose: string }
  | { publish: unknown; on: BroadcastStack; delivered?: boolean };

/**
 * `received` needs an entry for each listener the steps register, even one that hears nothing,
 * because the loop creates its list at registration and the comparison covers the whole record.
 */
interface Case {
  name: string;
  steps: Step[];
  /** What each listener received, in order. */
  received: Record<string, unknown[]>;
}

const push = (n: number) => ({ ACTION: 'SYNC_CHAT', n });

/**
 * In the first case push 1 goes to 'conversation', the top of the local stack; its disposal
 * resumes 'home', which then gets push 2 but never push 1.
 */
const cases: Case[] = [
  {
    name: 'only the top screen hears; after it closes the one below hears again',
    steps: [
      { register: 'home', on: 'local' },
      { register: 'conversation', on: 'local' },
      { publish: push(1), on: 'local' },
      { dispose: 'conversation' },
      { publish: push(2), on: 'local' },
    ],
    received: { home: [push(2)], conversation: [push(1)] },
  },
  {
    name: 'removing a listener below the top leaves the top listening and the removed one deaf',
    steps: [
      { register: 'home', on: 'local' },
      { register: 'appointments', on: 'local' },
      { register: 'conversation', on: 'local' },
      { dispose: 'appointments' },
      { publish: push(1), on: 'local' },
      { dispose: 'conversation' },
      { publish: push(2), on: 'local' },
    ],
    received: { home: [push(2)], appointments: [], conversation: [push(1)] },
  },
  {
    name: 'disposing a screen listener never touches the shell stack',
    steps: [
      { register: 'shell', on: 'global' },
      { register: 'home', on: 'local' },
      { register: 'conversation', on: 'local' },
      { dispose: 'home' },
      { publish: { Exception: 'e1' }, on: 'global' },
      { publish: push(1), on: 'local' },
    ],
    received: { shell: [{ Exception: 'e1' }], home: [], conversation: [push(1)] },
  },
  {
    name: 'with no listener an event is dropped, not kept for a later one',
    steps: [
      { register: 'home', on: 'local' },
      { dispose: 'home' },
      { publish: push(1), on: 'local', delivered: false },
      { register: 'conversation', on: 'local' },
      { publish: push(2), on: 'local' },
    ],
    received: { home: [], conversation: [push(2)] },
  },
  {
    name: 'something that is not a map of text keys reaches no callback',
    steps: [
      { register: 'home', on: 'local' },
      { publish: 'NETWORK_AVAILABLE', on: 'local' },
      { publish: ['ACTION'], on: 'local' },
      { publish: null, on: 'local' },
      { publish: new Map([['ACTION', 'x']]), on: 'local' },
      { publish: { ACTION: 'NETWORK_AVAILABLE' }, on: 'local' },
    ],
    received: { home: [{ ACTION: 'NETWORK_AVAILABLE' }] },
  },
  {
    name: 'after the shell disposes its listener, errors are not published',
    steps: [
      { register: 'shell', on: 'global' },
      { dispose: 'shell' },
      { publish: { Exception: 'e1' }, on: 'global', delivered: false },
    ],
    received: { shell: [] },
  },
  {
    name: 'events sent to a screen before another opens above it arrive, in order, after it is on top again',
    steps: [
      { register: 'home', on: 'local' },
      { publish: push(1), on: 'local' },
      { publish: push(2), on: 'local' },
      { register: 'conversation', on: 'local' },
      { publish: push(3), on: 'local' },
      { dispose: 'conversation' },
    ],
    received: { home: [push(1), push(2)], conversation: [push(3)] },
  },
];

const live: BroadcastListener[] = [];
afterEach(() => {
  // `splice(0)` empties the list for the next test while the loop runs over the removed items.
  // Listeners that a scenario already disposed are harmless here, since a second `dispose` returns
  // at once.
  for (const l of live.splice(0)) l.dispose();
});

describe('BroadcastListener', () => {
  it.each(cases)('$name', async ({ steps, received }) => {
    const listeners = new Map<string, BroadcastListener>();
    const got: Record<string, unknown[]> = {};
    for (const step of steps) {
      if ('register' in step) {
        // The same array is stored in `got` and filled by the callback, so later deliveries appear
        // there without further work.
        const events: unknown[] = (got[step.register] = []);
        // The static methods can be taken off the class like this because they refer to
        // `BroadcastListener` by name and not through `this`.
        const register =
          step.on === 'local' ? BroadcastListener.registerLocal : BroadcastListener.registerGlobal;
        const listener = register((e) => events.push(e));
        listeners.set(step.register, listener);
        live.push(listener);
      } else if ('dispose' in step) {
        listeners.get(step.dispose)!.dispose();
      } else {
        const delivered =
          step.on === 'local'
            ? BroadcastListener.addLocal(step.publish)
            : BroadcastListener.addGlobal(step.publish);
        // True means only that the stack had a listener. The text 'NETWORK_AVAILABLE' published to
        // 'home' returns true as well, although no callback sees it.
        expect(delivered).toBe(step.delivered ?? true);
      }
      // Delivery is asynchronous: let it happen before the next step, as separate user actions would.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(got).toEqual(received);
  });

  it('delivers after the publisher returns, not inside its call', async () => {
    const events: unknown[] = [];
    live.push(BroadcastListener.registerLocal((e) => events.push(e)));
    BroadcastListener.addLocal({ ACTION: 'NETWORK_AVAILABLE' });
    expect(events).toEqual([]);
    // One turn is enough: the drain was queued as a microtask during `addLocal`, ahead of this
    // continuation.
    await Promise.resolve();
    expect(events).toEqual([{ ACTION: 'NETWORK_AVAILABLE' }]);
  });
});
