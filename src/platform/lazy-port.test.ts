/*
 * Checks when `lazyPort` loads its form and how often. A counter inside each loader shows the
 * number of loads, while the greeter's answers show that calls reach the loaded object.
 */
import { describe, expect, it } from 'vitest';
import { lazyPort } from './lazy-port.ts';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

/**
 * The private field makes a call with the wrong `this` throw, so a working greeting shows that the
 * port passes the right one.
 */
class LoudGreeter implements Greeter {
  #calls = 0;
  async greet(name: string): Promise<string> {
    this.#calls++;
    return `HELLO ${name}`;
  }
  async count(): Promise<number> {
    return this.#calls;
  }
}

describe('lazyPort', () => {
  it('makes its form at the first call only, once, and calls it with its own this', async () => {
    let loads = 0;
    const port = lazyPort<Greeter>(
      async () => {
        loads++;
        return new LoudGreeter();
      },
      { greet: true, count: true },
    );
    expect(loads).toBe(0);
    // Both calls start before the load settles and share it; the count of 2 below shows that they
    // reached one instance.
    await expect(Promise.all([port.greet('a'), port.greet('b')])).resolves.toEqual(['HELLO a', 'HELLO b']);
    await expect(port.count()).resolves.toBe(2);
    expect(loads).toBe(1);
  });

  it('tries a failed load again at the next call', async () => {
    let loads = 0;
    const port = lazyPort<Greeter>(
      async () => {
        loads++;
        // Only the first load fails, so the second call succeeds by loading anew.
        if (loads === 1) throw new Error('offline');
        return new LoudGreeter();
      },
      { greet: true, count: true },
    );
    await expect(port.greet('a')).rejects.toThrow('offline');
    await expect(port.greet('a')).resolves.toBe('HELLO a');
    expect(loads).toBe(2);
  });
});
