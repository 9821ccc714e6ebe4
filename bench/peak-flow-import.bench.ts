// The stand-in server importing a peak-flow sheet of 10,000 rows beside one of 1,000, over loopback.
// Prints the larger import's time as a multiple of the smaller's (aim: at most 12x, so the work stays
// linear in the rows and the store is not read once per row).
import { bench, describe } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { startTestServer } from '../devserver/test-support/dev-client.ts';
import { dailyRows, writePeakFlowSheet } from '../devserver/test-support/peak-flow-sheet.ts';

const SIZES = [1_000, 10_000] as const;

const server = await startTestServer();
const { access_token: token } = await server.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
const sheets = new Map<number, Buffer>();
for (const size of SIZES) sheets.set(size, await writePeakFlowSheet(dailyRows(size)));

const runs = new Map<number, number[]>();
const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function importSheet(size: number): Promise<void> {
  const form = new FormData();
  form.set('file', new Blob([new Uint8Array(sheets.get(size)!)]), `peak-flow-${size}.xlsx`);
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  const reply = await server.call('POST', `/logbook-api/import/brontix/${DEMO_IDS.master}`, { token, form });
  runs.get(size)?.push(performance.now() - start);
  if (reply.status !== 200 || reply.json.imported !== size)
    throw new Error(`import of ${size} rows: ${reply.status} ${reply.text}`);
}

function options(size: number) {
  return {
    time: 0,
    iterations: 6,
    warmupTime: 0,
    warmupIterations: 1,
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(size, []);
    },
    teardown: async (_task: unknown, mode: string) => {
      if (size !== SIZES[1] || mode !== 'run') return;
      const [small, large] = SIZES.map((s) => median(runs.get(s) ?? []));
      console.log(
        `peak-flow import (medians): ${SIZES[0]} rows ${small!.toFixed(1)} ms, ${SIZES[1]} rows ` +
          `${large!.toFixed(1)} ms; ${(large! / small!).toFixed(2)}x (aim: at most 12x)`,
      );
      await server.close();
    },
  };
}

describe('the peak-flow import', () => {
  for (const size of SIZES) bench(`a sheet of ${size} rows`, () => importSheet(size), options(size));
});
