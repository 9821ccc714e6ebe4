// A first sync of 10,000 logbook entries from the stand-in server over loopback into an empty store,
// beside fetching the same JSON reply and parsing it. Prints the storing time as a multiple of that.
// Each run starts from a collected heap (npm run bench exposes gc), so no run pays for another's garbage.
import { bench, describe } from 'vitest';
import { encodeJson } from '../../lib/json.ts';
import { Config } from '../../config/config.ts';
import { logEntryPersistence, quote } from '../../db/tables.ts';
import { fullLogEntry } from '../../db/test-support/records.ts';
import { ServerConnection } from '../server-connection.ts';
import { startServerFixture } from '../test-support/server-fixture.ts';
import { LastSyncPrefixes, ServerSyncPrefixes } from './last-sync.ts';
import { Sync } from './sync.ts';

const ENTRIES = 10_000;

const fx = await startServerFixture();
await fx.fresh();
const master = fx.demo.ids.master;
const { access_token: token } = await fx.server.login(fx.demo.email, fx.demo.password);
await fx.loginDemo();

// The server's copy: a year of entries with every value set.
const seeded = Array.from({ length: ENTRIES }, (_, i) => {
  const entry = fullLogEntry(`e-${i}`, fx.clock.nowMs() - i * 3_153_600);
  entry.user_id = master;
  entry.systolic = 100 + (i % 60);
  return entry.toJson();
});
const deltaPath = `/logbook-api/${master}?app=TARVEL&modified_after=0`;
const seeding = await fx.server.call('POST', deltaPath, {
  token,
  body: JSON.parse(encodeJson(seeded as never)),
});
if (seeding.status !== 200) throw new Error(`seeding failed: ${seeding.status}`);
fx.clock.advanceMs(1000);

const runs = new Map<string, number[]>();
// The median: one collection pause in a run of eight would move a mean by tens of milliseconds.
const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Times `fn` alone; `prepare` (emptying the store) runs before the clock starts. */
function timed(key: string, fn: () => Promise<unknown>, prepare?: () => Promise<unknown>) {
  return async () => {
    await prepare?.();
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await fn();
    runs.get(key)?.push(performance.now() - start);
  };
}

function side(which: 'sync' | 'exchange' | 'fetch') {
  return {
    time: 0,
    iterations: 12,
    warmupTime: 0,
    warmupIterations: 2,
    setup: (_task: unknown, mode: string) => {
      if (mode === 'run') runs.set(which, []);
    },
    teardown: (_task: unknown, mode: string) => {
      if (which !== 'fetch' || mode !== 'run') return;
      const sync = median(runs.get('sync') ?? []);
      const exchange = median(runs.get('exchange') ?? []);
      const fetched = median(runs.get('fetch') ?? []);
      const storing = sync - exchange;
      console.log(
        `first sync of ${ENTRIES} entries (medians): ${sync.toFixed(1)} ms; the request read as records: ` +
          `${exchange.toFixed(1)} ms; fetch + JSON.parse: ${fetched.toFixed(1)} ms. ` +
          `sync / fetch = ${(sync / fetched).toFixed(2)}x; storing (sync less the request) / fetch = ` +
          `${(storing / fetched).toFixed(2)}x (aim: at most 1x)`,
      );
    },
  };
}

describe('a first sync of 10,000 logbook entries', () => {
  bench(
    'Sync.syncLogEntries into an empty store',
    timed(
      'sync',
      async () => {
        const result = await Sync.syncLogEntries(new ServerConnection(), master);
        if (result.error !== null) throw new Error(result.error);
      },
      async () => {
        await Config.db.exec(`DELETE FROM ${quote(logEntryPersistence.name)}`);
        await Config.preferences!.remove(LastSyncPrefixes.logEntries + master);
        await Config.preferences!.remove(ServerSyncPrefixes.logEntries + master);
      },
    ),
    side('sync'),
  );

  bench(
    'the same request read as records, nothing stored',
    timed('exchange', async () => {
      const reply = await new ServerConnection().updateLogEntries(master, [], 0);
      if (reply.records.length !== ENTRIES) throw new Error(`read ${reply.records.length} entries`);
    }),
    side('exchange'),
  );

  bench(
    'fetching the same reply and parsing its JSON',
    timed('fetch', async () => {
      const reply = await fetch(fx.server.running.url + deltaPath, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: '[]',
      });
      const parsed = JSON.parse(await reply.text()) as unknown[];
      if (!reply.ok || parsed.length !== ENTRIES) throw new Error(`fetch failed: ${reply.status}`);
    }),
    side('fetch'),
  );
});
