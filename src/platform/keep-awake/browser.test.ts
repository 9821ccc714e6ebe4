// The Screen Wake Lock form on a stand-in document: taken, let go by a hidden page and taken again,
// released, and requests that settle after the wish changed.
import { describe, expect, it } from 'vitest';
import { WakeLockKeepAwake } from './browser.ts';

/** A sentinel the test or the "browser" releases. */
class Sentinel {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

function page(opts: { wakeLock?: boolean } = {}) {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    defaultView: { navigator: {} as { wakeLock?: unknown } },
  });
  const locks: Sentinel[] = [];
  /** Requests wait for `grant` when held back. */
  let waiting: (() => void)[] = [];
  let holdBack = false;
  if (opts.wakeLock !== false)
    doc.defaultView.navigator.wakeLock = {
      request: async () => {
        if (holdBack) await new Promise<void>((done) => waiting.push(done));
        const lock = new Sentinel();
        locks.push(lock);
        return lock;
      },
    };
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return {
    keep: new WakeLockKeepAwake(doc as unknown as Document),
    locks,
    held: () => locks.filter((l) => !l.released).length,
    holdBack: () => (holdBack = true),
    async grant() {
      holdBack = false;
      for (const done of waiting) done();
      waiting = [];
      await settle();
    },
    async show(state: DocumentVisibilityState) {
      // The browser lets the lock go when the page hides.
      if (state === 'hidden') for (const l of locks) l.released = true;
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
      await settle();
    },
  };
}

describe('WakeLockKeepAwake', () => {
  it('holds one lock while on, takes it again each time the page shows, and lets it go when off', async () => {
    const p = page();
    await p.keep.set(true);
    expect(p.held()).toBe(1);
    await p.show('hidden');
    expect(p.held()).toBe(0);
    await p.show('visible');
    expect([p.locks.length, p.held()]).toEqual([2, 1]);
    // A page shown again while its lock holds takes no second one.
    await p.show('visible');
    expect(p.locks.length).toBe(2);
    await p.keep.set(false);
    expect([p.keep.isOn, p.held()]).toEqual([false, 0]);
    await p.show('hidden');
    await p.show('visible');
    expect(p.locks.length).toBe(2);
  });

  it('a lock given after the wish was turned off is released at once', async () => {
    const p = page();
    p.holdBack();
    const on = p.keep.set(true);
    await p.keep.set(false);
    await p.grant();
    await on;
    expect([p.locks.length, p.held()]).toEqual([1, 0]);
  });

  it('asks once however often the page shows while a request is pending', async () => {
    const p = page();
    p.holdBack();
    const on = p.keep.set(true);
    await p.show('visible');
    const again = p.keep.set(true);
    await p.grant();
    await Promise.all([on, again]);
    expect(p.locks.length).toBe(1);
    await p.keep.set(false);
    expect(p.held()).toBe(0);
  });

  it('without the Screen Wake Lock keeps the wish and does nothing else', async () => {
    const p = page({ wakeLock: false });
    await p.keep.set(true);
    await p.show('visible');
    expect(p.keep.isOn).toBe(true);
    await p.keep.set(false);
    expect(p.keep.isOn).toBe(false);
  });
});
