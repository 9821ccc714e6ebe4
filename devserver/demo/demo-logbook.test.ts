/*
 * Reads the seeded logbook back through the delta requests and checks its counts, dates, stamps
 * and links. The expected figures follow from `demoLogbook`, whose dates count back from the
 * server clock at `START_MS`, so changing the schedule there means changing them here. One server
 * and token serve the first two cases; the last starts a server without the option.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TZDateTime } from '../../src/lib/date-time.ts';
import { DEMO_ASTHMA_CONDITION_ID, DEMO_ASTHMA_ISSUE_ID, DEMO_LOGBOOK_DAYS } from './demo-logbook.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from './seeds.ts';
import { START_MS, startTestServer, type TestServer } from '../test-support/dev-client.ts';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ demoLogbook: true });
  token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});
afterAll(() => t.close());

/**
 * `modified_after=0` with an empty body uploads nothing and asks for the records from the
 * beginning; the same call serves entries, issues and links.
 */
const delta = async (path: string) =>
  (await t.call('POST', `/${path}/${DEMO_IDS.master}?app=Tarvel&modified_after=0`, { token, body: [] }))
    .json as Record<string, unknown>[];

const sofiaDay = (ms: number) => {
  const d = TZDateTime.fromEpochMs('Europe/Sofia', ms);
  return `${d.year}-${d.month}-${d.day}`;
};

describe('the demo logbook', () => {
  it('reaches the login delta with server stamps, dated back from the server clock', async () => {
    const entries = await delta('logbook-api');
    const kinds = new Map<string, number>();
    for (const e of entries) kinds.set(e.entry_type as string, (kinds.get(e.entry_type as string) ?? 0) + 1);
    // Two pressures, one peak flow and three drinks a day over 120 days make 240, 120 and 360
    // entries.
    expect(kinds.get('BLOOD_PRESSURE')).toBe(2 * DEMO_LOGBOOK_DAYS);
    expect(kinds.get('PEAK_FLOW')).toBe(DEMO_LOGBOOK_DAYS);
    expect(kinds.get('HYDRATION')).toBe(3 * DEMO_LOGBOOK_DAYS);
    // Six types come from the daily loop, eight from the list of single readings, and menstruation
    // is the fifteenth.
    expect(kinds.size).toBe(15);
    expect(
      entries.every((e) => e.server_updated_timestamp === START_MS && e.user_id === DEMO_IDS.master),
    ).toBe(true);
    const times = entries.map((e) => e.date_time as number);
    const bp = entries.filter((e) => e.entry_type === 'BLOOD_PRESSURE').map((e) => e.date_time as number);
    expect(sofiaDay(Math.max(...bp))).toBe(sofiaDay(START_MS));
    // Holds because the seeding moves any reading of today that would lie ahead to just before the
    // current time.
    expect(Math.max(...times)).toBeLessThanOrEqual(START_MS);
    // The oldest period starts 1073 days back, inside this bound of 1098 days.
    expect(Math.min(...times)).toBeGreaterThan(START_MS - 3 * 366 * 86_400_000);
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
  });

  it('holds the mirrored asthma issue, linked to every peak flow and nothing else', async () => {
    const [issue] = await delta('user/health_issues');
    expect(issue).toMatchObject({
      id: DEMO_ASTHMA_ISSUE_ID,
      name: 'Asthma',
      chronic_condition_id: DEMO_ASTHMA_CONDITION_ID,
    });
    const entries = await delta('logbook-api');
    const peakFlows = new Set(entries.filter((e) => e.entry_type === 'PEAK_FLOW').map((e) => e.id));
    const links = await delta('logbook-api/health-issue-data');
    // Comparing sets checks both directions: no peak flow lacks a link, and no link points at
    // another entry.
    expect(new Set(links.map((l) => l.object_id))).toEqual(peakFlows);
    // The loose `== null` accepts a link whether `removed_at` is null or left out of the reply.
    expect(links.every((l) => l.issue_id === DEMO_ASTHMA_ISSUE_ID && l.removed_at == null)).toBe(true);
  });

  it('is not seeded without the option', async () => {
    const plain = await startTestServer();
    try {
      const tk = (await plain.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
      const r = await plain.call('POST', `/logbook-api/${DEMO_IDS.master}?app=Tarvel&modified_after=0`, {
        token: tk,
        body: [],
      });
      expect(r.json).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});
