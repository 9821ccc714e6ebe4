/*
 * Checks which states reach a listener as a cubit is emitted to, unsubscribed from and closed;
 * listeners run inside `emit`, so the list can be read right after it.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';

describe('Cubit', () => {
  it('tells subscribers every state in order', () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.emit(1);
    cubit.emit(2);
    // An equal state is delivered again, and the initial 0 is not replayed on subscribing.
    cubit.emit(2);
    expect(seen).toEqual([1, 2, 2]);
    expect(cubit.state).toBe(2);
  });

  it('ignores emits after close and drops subscribers', async () => {
    const cubit = new Cubit('a');
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.close();
    cubit.emit('b');
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state).toBe('a');
    expect(seen).toEqual([]);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    const off = cubit.subscribe((s) => seen.push(s));
    cubit.emit(1);
    off();
    cubit.emit(2);
    expect(seen).toEqual([1]);
  });
});
