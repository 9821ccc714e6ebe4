// The record kit's writer and reader over 10,000 full logbook entries, each beside the engine's own
// JSON.stringify and JSON.parse of the same text; prints the ratios against their aims.
// Each run starts from a collected heap (npm run bench exposes gc), so no run pays for another's garbage.
import { bench, describe } from 'vitest';
import { fullLogEntry } from '../db/test-support/records.ts';
import { LogEntry } from '../records/log-entry.ts';
import { encodeJson } from './json-writer.ts';

const ENTRIES = Array.from({ length: 10_000 }, (_, i) =>
  fullLogEntry(`e-${i}`, 1_700_000_000_000 - i * 3_600_000),
);
const TEXT = encodeJson(ENTRIES);
const TREE = JSON.parse(TEXT) as unknown[];

const AIMS = { writer: 2, reader: 2 } as const;
const runs = new Map<string, number[]>();
const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function timed(key: string, fn: () => unknown) {
  return () => {
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    fn();
    runs.get(key)?.push(performance.now() - start);
  };
}

/** Options of a side; the engine's side prints the ratio of the pair. */
function side(pair: keyof typeof AIMS, which: 'kit' | 'engine') {
  return {
    time: 0,
    iterations: 15,
    warmupTime: 0,
    warmupIterations: 3,
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(`${pair} ${which}`, []);
    },
    teardown: (_task: unknown, mode: string) => {
      if (which !== 'engine' || mode !== 'run') return;
      const kit = median(runs.get(`${pair} kit`) ?? []);
      const engine = median(runs.get(`${pair} engine`) ?? []);
      console.log(
        `${pair}: kit ${kit.toFixed(1)} ms, engine ${engine.toFixed(1)} ms; ` +
          `kit / engine = ${(kit / engine).toFixed(2)}x (aim: at most ${AIMS[pair]}x)`,
      );
    },
  };
}

describe('the record kit against the engine, 10,000 log entries', () => {
  bench(
    'writer: encodeJson of the records',
    timed('writer kit', () => encodeJson(ENTRIES)),
    side('writer', 'kit'),
  );
  bench(
    'writer: JSON.stringify of the same tree',
    timed('writer engine', () => JSON.stringify(TREE)),
    side('writer', 'engine'),
  );
  bench(
    'reader: JSON.parse and LogEntry.fromJson',
    timed('reader kit', () => (JSON.parse(TEXT) as unknown[]).map((j) => LogEntry.fromJson(j))),
    side('reader', 'kit'),
  );
  bench(
    'reader: JSON.parse alone',
    timed('reader engine', () => JSON.parse(TEXT)),
    side('reader', 'engine'),
  );
});
