/*
 * Checks `DominantSpeakerRule` on scripted levels with made-up times, so no audio or real clock is
 * needed. `run` feeds one sample per text line and collects the dominant speaker after each, so
 * index 10 stands for 1,000 ms.
 */
import { describe, expect, it } from 'vitest';
import { DominantSpeakerRule } from './dominant-speaker.ts';

/** Feeds samples every 100 ms ("a:0.3 b:0.1" each) and gives the dominant speaker after each. */
function run(samples: string[]): (string | null)[] {
  const rule = new DominantSpeakerRule();
  return samples.map((line, i) => {
    const levels = new Map(
      line
        .split(' ')
        .filter(Boolean)
        .map((p) => [p.split(':')[0]!, Number(p.split(':')[1])] as const),
    );
    rule.sample(i * 100, levels);
    return rule.dominant;
  });
}

const repeat = (line: string, n: number) => Array.from({ length: n }, () => line);

describe('DominantSpeakerRule', () => {
  it('takes a speaker above the level for a full second, and keeps it through silence', () => {
    // Eleven samples span 0 to 1,000 ms, so the full second is reached only at index 10.
    const seen = run([...repeat('a:0.3', 11), ...repeat('a:0', 5)]);
    expect(seen.slice(0, 10).every((s) => s === null)).toBe(true);
    expect(seen.slice(10)).toEqual(repeat('a', 6));
  });

  it('a dip below the level starts the second again', () => {
    // After the dip at 600 ms, the ten loud samples run from 700 to 1,600 ms, just 900 ms.
    const seen = run([...repeat('a:0.3', 6), 'a:0', ...repeat('a:0.3', 10)]);
    expect(seen.at(-1)).toBe(null);
  });

  it('another speaker takes over only when louder than the one held', () => {
    // By index 22 `b` has been loud for 1,100 ms but is below `a`; it takes over at once when `a`
    // falls to 0.1.
    const seen = run([...repeat('a:0.3 b:0', 11), ...repeat('a:0.3 b:0.2', 12), ...repeat('a:0.1 b:0.2', 1)]);
    expect(seen[10]).toBe('a');
    expect(seen[22]).toBe('a');
    expect(seen[23]).toBe('b');
  });

  it('a dominant speaker who leaves is forgotten', () => {
    expect(run([...repeat('a:0.3', 11), 'b:0']).at(-1)).toBe(null);
  });
});
