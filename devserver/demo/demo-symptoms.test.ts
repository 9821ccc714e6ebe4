/*
 * Starts a dev server seeded with the demo symptoms, logs in once and checks the sync deltas the
 * demo account receives. The first test looks at the entries themselves: their dates, symptom
 * keys, notes and ids. The second follows the links from entries to the asthma issue, so it needs
 * three deltas that must agree on ids.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ASTHMA_ISSUE_ID } from './demo-logbook.ts';
import { DEMO_SYMPTOMS_DAYS } from './demo-symptoms.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from './seeds.ts';
import { START_MS, startTestServer, type TestServer } from '../test-support/dev-client.ts';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ demoSymptoms: true });
  token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});
afterAll(() => t.close());

const delta = async (path: string) =>
  (await t.call('POST', `/${path}/${DEMO_IDS.master}?app=Tarvel&modified_after=0`, { token, body: [] }))
    .json as Record<string, unknown>[];

/**
 * The keys stand in the second tab-separated column of the classification the app ships with.
 */
const KEYS = new Set(
  readFileSync(new URL('../../public/assets/symptoms_classification.csv', import.meta.url), 'utf8')
    .split('\n')
    .map((l) => l.split('\t')[1]),
);

describe('the demo symptoms', () => {
  it('reach the login delta over 60 days up to now, with the table\'s keys or "No symptoms"', async () => {
    const entries = await delta('logbook-api/symptoms-log');
    const times = entries.map((e) => e.date_time as number);
    // Today's entry is meant for 9:10, but START_MS is 2:00 in Sofia; the seed moves such an entry
    // to a minute before now.
    expect(Math.max(...times)).toBeLessThanOrEqual(START_MS);
    expect(Math.min(...times)).toBeGreaterThan(START_MS - (DEMO_SYMPTOMS_DAYS + 1) * 86_400_000);
    const types = entries.flatMap((e) => (e.symptoms as { type: string }[]).map((s) => s.type));
    expect(new Set(types)).toEqual(new Set(['COUGH', 'WHEEZING', 'HEADACHE', 'NO_SYMPTOMS']));
    // NO_SYMPTOMS is left out of the check because it is seeded without a classification code.
    expect(types.filter((type) => type !== 'NO_SYMPTOMS').every((type) => KEYS.has(type))).toBe(true);
    expect(entries.some((e) => typeof e.notes === 'string' && e.notes !== '')).toBe(true);
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
  });

  it('links the cough and wheezing entries, and only those, to the asthma issue', async () => {
    const entries = await delta('logbook-api/symptoms-log');
    // Looking for the cough is enough, as the seed logs wheezing only together with it.
    const asthmatic = entries
      .filter((e) => (e.symptoms as { type: string }[]).some((s) => s.type === 'COUGH'))
      .map((e) => e.id);
    const links = await delta('logbook-api/health-issue-data');
    expect(links.map((l) => l.object_id).sort()).toEqual(asthmatic.sort());
    expect(
      links.every((l) => l.issue_id === DEMO_ASTHMA_ISSUE_ID && l.object_type === 'SYMPTOMS_ENTRY'),
    ).toBe(true);
    const [issue] = await delta('user/health_issues');
    expect(issue).toMatchObject({ id: DEMO_ASTHMA_ISSUE_ID, name: 'Asthma' });
  });
});
