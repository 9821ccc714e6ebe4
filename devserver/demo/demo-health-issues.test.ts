/*
 * Checks the seeded health issues through the sync request that a client makes, against a server
 * started with `demoHealthIssues`. The birch issue is compared with the allergy in the account's
 * medical profile, and the ankle's dates are worked out from the test clock's year. The last case
 * starts a server of its own without the option.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TZDateTime } from '../../src/lib/date-time.ts';
import { HealthIssue } from '../../src/records/health-issue.ts';
import { DEMO_ANKLE_ISSUE_ID, DEMO_BIRCH_ALLERGY_ID, DEMO_BIRCH_ISSUE_ID } from './demo-health-issues.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from './seeds.ts';
import { START_MS, startTestServer, type TestServer } from '../test-support/dev-client.ts';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ demoHealthIssues: true });
});
afterAll(() => t.close());

async function issues(server: TestServer): Promise<Record<string, unknown>[]> {
  const token = (await server.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
  // With `modified_after=0` and an empty body the request sends no changes and asks for the issues
  // from the beginning.
  const reply = await server.call(
    'POST',
    `/user/health_issues/${DEMO_IDS.master}?app=Tarvel&modified_after=0`,
    {
      token,
      body: [],
    },
  );
  return reply.json as Record<string, unknown>[];
}

/**
 * A missing date falls back to epoch 0 and prints as `1970-1-1 2:0`, so the comparison fails with
 * a readable value instead of throwing.
 */
const sofiaDay = (ms: number | undefined) => {
  const d = TZDateTime.fromEpochMs('Europe/Sofia', ms ?? 0);
  return `${d.year}-${d.month}-${d.day} ${d.hour}:${d.minute}`;
};

describe('the demo health issues', () => {
  it("mirror the profile's allergy and hold last year's ended sprained ankle, with server stamps", async () => {
    const rows = await issues(t);
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      [DEMO_BIRCH_ISSUE_ID, 'Birch pollen'],
      [DEMO_ANKLE_ISSUE_ID, 'Sprained ankle'],
    ]);
    const allergies = JSON.parse(
      t.server.context.profiles.medicalProfile(DEMO_IDS.master).allergies ?? '[]',
    ) as {
      id: string;
      name: string;
    }[];
    expect(allergies.map((a) => [a.id, a.name])).toEqual([[DEMO_BIRCH_ALLERGY_ID, 'Birch pollen']]);
    expect(rows[0]).toMatchObject({ allergy_condition_id: DEMO_BIRCH_ALLERGY_ID, deleted: false });
    const ankle = HealthIssue.fromJson(rows[1]!);
    // The year is read in the demo's zone, as the seeding does, since around New Year the UTC year
    // can differ.
    const lastYear = TZDateTime.fromEpochMs('Europe/Sofia', START_MS).year - 1;
    expect([sofiaDay(ankle.date_started?.epochMs), sofiaDay(ankle.date_ended?.epochMs)]).toEqual([
      `${lastYear}-2-12 0:0`,
      `${lastYear}-3-20 0:0`,
    ]);
  });

  it('are not seeded without the option', async () => {
    const plain = await startTestServer();
    try {
      expect(await issues(plain)).toEqual([]);
    } finally {
      // Closed in `finally`, because `afterAll` closes only the shared server.
      await plain.close();
    }
  });
});
