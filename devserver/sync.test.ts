/*
 * Exercises the delta exchanges of the seven record kinds over HTTP, then the access checks of the
 * route tables. An exchange posts records for a profile and reads back what changed since a given
 * server time, so the main test moves the server clock first to make the stamps predictable. One
 * server serves the whole suite: records, the id counter and the clock carry over from test to
 * test, while faults and the stamp switch are put back before each. Where a reply would not show
 * enough, a test looks straight into the server's store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceTimeZone } from '../src/lib/date-time.ts';
import { masterRoutes } from './routes/master-api.ts';
import { userRoutes } from './routes/user-api.ts';
import { SYNC_KINDS } from './sync-records.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_FAMILY_EMAIL, DEMO_IDS } from './demo/seeds.ts';
import { START_MS, startTestServer, type TestServer } from './test-support/dev-client.ts';

const KIND_LOG = SYNC_KINDS.logEntries;

let t: TestServer;
const tokens = { master: '', family: '' };

beforeAll(async () => {
  setDeviceTimeZone('Europe/Sofia');
  t = await startTestServer();
  tokens.master = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
  tokens.family = (await t.login(DEMO_FAMILY_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});

afterAll(() => t.close());

// A switch case can leave the switch off, so it is turned on again here. The clock and the stored
// records stay as the previous test left them, which is why tests make new ids.
beforeEach(async () => {
  await t.call('DELETE', '/__test/faults');
  await t.call('PUT', '/__test/sync-stamps', { body: { keepNewerStored: true } });
});

/**
 * Keeps the milliseconds but names no zone: START_MS gives 2025-01-01T00:00:00.000.
 */
const iso = (ms: number): string => new Date(ms).toISOString().replace('Z', '');
/**
 * Cuts to whole seconds, so 00:03:19.950 travels as 00:03:19+0000. Two app stamps that must differ
 * after this need to fall in different seconds, as those of the first and the deleted copy below
 * do.
 */
const offset = (ms: number): string => `${new Date(ms).toISOString().slice(0, 19)}+0000`;

interface Kind {
  name: string;
  path: string;
  /** The app's stamp of a record, under the kind's own key and form. */
  stamp: (ms: number) => Record<string, unknown>;
  /** The kind's records carry the server's stamps under these keys. */
  serverKeys: boolean;
  fields?: Record<string, unknown>;
}

const KINDS: Kind[] = [
  {
    name: 'log entries',
    path: 'logbook-api',
    stamp: (ms) => ({ updated_timestamp: ms }),
    serverKeys: true,
    fields: { entry_type: 'WEIGHT', weight: 64.5 },
  },
  // A plan's app stamps travel under the server's keys and must come back as sent.
  {
    name: 'medication plans',
    path: 'medication/plans',
    // A creation time of 1 cannot come from the server's clock here, so a server stamp written
    // over it would show in the comparison.
    stamp: (ms) => ({ server_updated_timestamp: ms, server_created_timestamp: 1 }),
    serverKeys: false,
    fields: { name: 'Cetirizine', dose: 1 },
  },
  {
    name: 'medication events',
    path: 'medication/events',
    stamp: (ms) => ({ updated_timestamp: ms }),
    serverKeys: true,
    fields: { status: 'SKIPPED' },
  },
  {
    name: 'symptoms',
    path: 'logbook-api/symptoms-log',
    stamp: (ms) => ({ updated_timestamp: ms }),
    serverKeys: true,
  },
  {
    name: 'health issues',
    path: 'user/health_issues',
    stamp: (ms) => ({ date_modified: offset(ms) }),
    serverKeys: false,
    fields: { name: 'Asthma' },
  },
  {
    name: 'health-issue links',
    path: 'logbook-api/health-issue-data',
    stamp: (ms) => ({ date_updated: iso(ms) }),
    serverKeys: false,
    fields: { object_type: 'LOG_ENTRY' },
  },
  {
    name: 'documents',
    path: 'logbook-api/documents',
    stamp: (ms) => ({ updated_timestamp: ms }),
    serverKeys: false,
    fields: { title: 'Referral' },
  },
];

/**
 * Uses the master's token whatever the profile, so `userId` may name another profile that this
 * account can reach. `after` is compared with the server's stamps, not with the app stamps inside
 * the records. An empty `records` stores nothing and just reads.
 */
async function exchange(kind: Kind, after: number, records: unknown[], userId: string = DEMO_IDS.master) {
  const query =
    kind.path === 'logbook-api/documents' ? `modified_after=${after}` : `app=Tarvel&modified_after=${after}`;
  return t.call('POST', `/${kind.path}/${userId}?${query}`, { token: tokens.master, body: records });
}

async function setClock(ms: number): Promise<void> {
  await t.call('PUT', '/__test/clock', { body: { nowMs: ms } });
}

/**
 * Padding to eight digits makes ids sort in the order they are made. Resetting the counter would
 * reuse ids that the shared server already holds, and would repeat the start times derived from it
 * below.
 */
let seq = 0;
const newId = (): string => `${String(++seq).padStart(8, '0')}-aaaa-4bbb-8ccc-dddddddddddd`;

describe('delta exchanges', () => {
  it.each(KINDS)(
    '$name: store what arrives and answer what changed at or after modified_after',
    async (kind) => {
      const [a, b] = [newId(), newId()];
      // `more` is spread last so that it can add to or override the kind's fields and stamp.
      const record = (id: string, appMs: number, more: Record<string, unknown> = {}) => ({
        id,
        user_id: null,
        ...kind.fields,
        ...kind.stamp(appMs),
        ...more,
      });
      // Each run makes two ids, so the kinds start 200 seconds apart: seq 2 gives START_MS +
      // 200,000 and seq 4 gives START_MS + 400,000.
      const t0 = START_MS + seq * 100_000;
      await setClock(t0);
      const first = await exchange(kind, 0, [record(a, t0 - 50)]);
      expect([first.status, first.contentType]).toEqual([200, 'application/json']);
      // With modified_after=0 the reply covers all the profile's records of the kind, so the one
      // just sent is looked up by id.
      const stored = first.json.find((r: { id: string }) => r.id === a);
      expect(stored.user_id).toBe(DEMO_IDS.master);
      if (kind.serverKeys)
        expect([stored.server_created_timestamp, stored.server_updated_timestamp]).toEqual([t0, t0]);
      else expect(stored).toMatchObject(kind.stamp(t0 - 50));

      await setClock(t0 + 1000);
      // Asking from t0 + 1 leaves out a, stamped t0, while b, stored at t0 + 1000, comes back in
      // the reply to its own exchange.
      const second = await exchange(kind, t0 + 1, [record(b, t0 + 950)]);
      expect(second.json.map((r: { id: string }) => r.id)).toEqual([b]);
      // The boundary counts: a record stamped at exactly modified_after is answered.
      const both = await exchange(kind, t0, []);
      expect(both.json.map((r: { id: string }) => r.id)).toEqual([a, b]);

      await setClock(t0 + 2000);
      // A deletion is an ordinary record with `deleted` set. Its app stamp, t0 + 1950, is newer
      // than the stored t0 - 50; with an older one the server would keep the undeleted copy.
      const deleted = await exchange(kind, t0 + 2000, [record(a, t0 + 1950, { deleted: true })]);
      // For links the check ends at the id: neither `deleted` nor a stamp is compared.
      if (kind.name === 'health-issue links') {
        expect(deleted.json.map((r: { id: string }) => r.id)).toEqual([a]);
        return;
      }
      expect(deleted.json).toEqual([expect.objectContaining({ id: a, deleted: true })]);
      // The first store fixed the creation stamp at t0; replacing the record moves just the update
      // stamp.
      if (kind.serverKeys)
        expect([deleted.json[0].server_created_timestamp, deleted.json[0].server_updated_timestamp]).toEqual([
          t0,
          t0 + 2000,
        ]);
    },
  );

  // The record names the master in `user_id` but is posted to another profile: the path decides,
  // and the field is overwritten. The exact list `[id]` holds as long as nothing else stores log
  // entries for that profile on this server.
  it("keeps each profile's records apart", async () => {
    const kind = KINDS[0]!;
    const id = newId();
    await exchange(
      kind,
      0,
      [{ id, entry_type: 'HEIGHT', height: 130, user_id: DEMO_IDS.master }],
      DEMO_IDS.accepted,
    );
    const mine = await exchange(kind, 0, []);
    const child = await exchange(kind, 0, [], DEMO_IDS.accepted);
    expect([
      mine.json.some((r: { id: string }) => r.id === id),
      child.json.map((r: { id: string }) => r.id),
    ]).toEqual([false, [id]]);
    expect(child.json[0].user_id).toBe(DEMO_IDS.accepted);
  });

  // Title, switch, app stamp of the incoming copy and the copy that survives. The stored copy has
  // stamp 2000: an incoming 1000 loses while the switch is on, but 2000 is not older than 2000 and
  // so replaces it.
  type SwitchCase = [string, boolean, number, string];
  it.each<SwitchCase>([
    ['keeps the stored record over an older incoming one', true, 1000, 'stored'],
    ['takes an incoming record with the same stamp', true, 2000, 'incoming'],
    ['takes an older incoming record when the switch is off', false, 1000, 'incoming'],
  ])('%s', async (_name, keep, incomingStamp, winner) => {
    await t.call('PUT', '/__test/sync-stamps', { body: { keepNewerStored: keep } });
    const kind = KINDS[0]!;
    const id = newId();
    await exchange(kind, 0, [
      { id, entry_type: 'WEIGHT', weight: 70, notes: 'stored', updated_timestamp: 2000 },
    ]);
    // Ten years past the clock's start lies beyond the server stamps made here, so no record
    // counts as changed. What still comes back is a stored record kept over the incoming one.
    const later = START_MS + 10 * 365 * 86_400_000;
    const r = await exchange(kind, later, [
      // The incoming copy has cleared the weight: a record is replaced as a whole.
      { id, entry_type: 'WEIGHT', weight: null, notes: 'incoming', updated_timestamp: incomingStamp },
    ]);
    // The sender learns which copy the server holds, even when that copy changed before modified_after.
    expect(r.json.map((e: { notes: string }) => e.notes)).toEqual(winner === 'stored' ? ['stored'] : []);
    // Reads the held copy back, since the reply above is empty when the incoming copy won.
    const all = await exchange(kind, 0, []);
    const held = all.json.find((e: { id: string }) => e.id === id);
    expect([held.notes, held.weight]).toEqual(winner === 'stored' ? ['stored', 70.0] : ['incoming', null]);
  });

  it('starts with the switch given to the server', async () => {
    const off = await startTestServer({ keepNewerStored: false });
    try {
      expect((await off.call('GET', '/__test/sync-stamps')).json).toEqual({ keepNewerStored: false });
    } finally {
      await off.close();
    }
  });

  // In the second and third bodies a good element precedes the bad one: the whole body is read
  // before anything is stored, so ok-1 and ok-2 must not slip in. The last body is good, and its
  // query alone has to stop it.
  it.each<[string, unknown, string]>([
    ['a body that is not an array', { id: 'x' }, 'modified_after=0'],
    ['an element of the wrong kind', [{ id: 'ok-1' }, { id: 'bad', systolic: 'high' }], 'modified_after=0'],
    ['an element without an id', [{ id: 'ok-2' }, { entry_type: 'WEIGHT' }], 'modified_after=0'],
    ['a modified_after that is not a number', [{ id: 'ok-3' }], 'modified_after=yesterday'],
  ])('refuses %s with 400 and stores nothing of it', async (_name, body, query) => {
    const r = await t.call('POST', `/logbook-api/${DEMO_IDS.master}?app=Tarvel&${query}`, {
      token: tokens.master,
      body,
    });
    expect([r.status, r.contentType, typeof r.json.message]).toEqual([400, 'application/json', 'string']);
    for (const id of ['ok-1', 'ok-2', 'ok-3'])
      expect(t.server.context.sync.get(KIND_LOG, DEMO_IDS.master, id)).toBeNull();
  });

  it('stores at once and holds the reply back until released', async () => {
    const id = newId();
    const path = `/logbook-api/${DEMO_IDS.master}`;
    await t.call('POST', '/__test/faults', { body: { path, method: 'POST', action: 'hold' } });
    // Not awaited here, because the reply arrives only after the release further down.
    const pending = exchange(KINDS[0]!, 0, [{ id, entry_type: 'WEIGHT', weight: 60 }]);
    // Waiting until the request is listed as held ensures that the store has run before it is
    // read.
    await expect.poll(async () => (await t.call('GET', '/__test/held')).json.held.length).toBe(1);
    expect(t.server.context.sync.get(KIND_LOG, DEMO_IDS.master, id)?.weight).toBe(60);
    expect((await t.call('POST', '/__test/release', { body: { path } })).json).toEqual({ released: 1 });
    const r = await pending;
    expect(r.json.some((e: { id: string }) => e.id === id)).toBe(true);
  });
});

describe('access', () => {
  // A function, because `t` is still unset when the describe body runs; `beforeAll` fills it
  // later.
  const ctx = () => t.server.context;
  // `:userId` has to be replaced first: the second pattern matches it too and would turn it into
  // x.
  const concrete = (path: string): string =>
    path.replace(/:userId/g, DEMO_IDS.master).replace(/:[A-Za-z]+/g, 'x');

  it('answers 401 without a token on every route that needs one', async () => {
    // Taken from the route tables themselves, so a route added there is checked without a change
    // here.
    const routes = [...masterRoutes(ctx()), ...userRoutes(ctx())];
    const answers = await Promise.all(
      routes.map(async (r) => {
        // `fetch` throws on a GET with a body, so only the other methods send one.
        const reply = await t.call(r.method, concrete(r.path), { body: r.method === 'GET' ? undefined : [] });
        return `${r.method} ${r.path} ${reply.status} ${reply.contentType}`;
      }),
    );
    expect(answers).toEqual(routes.map((r) => `${r.method} ${r.path} 401 application/json`));
  });

  it("answers 403 for another account's profile on every route that names one", async () => {
    const routes = [...masterRoutes(ctx()), ...userRoutes(ctx())].filter(
      (r) => r.path.includes(':userId/') || r.path.endsWith(':userId'),
    );
    // Keeps the loop below from passing on an empty or shrunken list.
    expect(routes.length).toBeGreaterThanOrEqual(17);
    for (const r of routes) {
      const body = r.path.includes('brontix') ? undefined : r.method === 'GET' ? undefined : [];
      const reply = await t.call(r.method, concrete(r.path), { token: tokens.family, body });
      expect(`${r.method} ${r.path} ${reply.status}`).toBe(`${r.method} ${r.path} 403`);
    }
  });
});
