/*
 * Runs the laboratory routes against a started test server with the demo account signed in. One
 * group shares a server with demoLaboratory on and follows the results from the stored list
 * through the portals and the value chart to a filed PDF. The last test starts its own server
 * without the option, to show that the second result comes from it alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAB_PORTAL_USERNAME } from './catalogue.ts';
import { DEMO_LABORATORY_IDS } from './demo-laboratory.ts';
import { DEMO_RECORD_IDS } from './demo-records.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from './seeds.ts';
import { holdsText, pdfText } from './test-support/pdf-text.ts';
import { startTestServer } from './test-support/dev-client.ts';

const M = DEMO_IDS.master;
/**
 * Upper time bound of the queries, the first moment of 2030 in UTC; months count from 0.
 */
const LATER = Date.UTC(2030, 0, 1);
/**
 * Query text for the portal routes, which are called without an access token. The password is
 * encoded so that no character in it can break up the query.
 */
const login = `username=${LAB_PORTAL_USERNAME}&password=${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`;

/**
 * The caller must close t. The results come as a function, so each call asks the server again.
 */
async function started(options: Parameters<typeof startTestServer>[0]) {
  const t = await startTestServer(options);
  const token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
  const results = async () =>
    (await t.call('GET', `/logbook-api/laboratory-results/${M}?before_date_time=${LATER}&size=50`, { token }))
      .json as { id: string }[];
  return { t, token, results };
}

describe('the laboratories', () => {
  // Shared by the whole group, so a test that stores something changes what the later ones find.
  let s: Awaited<ReturnType<typeof started>>;
  beforeAll(async () => {
    s = await started({ demoLaboratory: true });
  });
  afterAll(() => s.t.close());

  it('demoLaboratory stores the Bodimed result above the seeded Cibalab one', async () => {
    // The comparison covers the order too: the Bodimed result has to come first.
    expect((await s.results()).map((r) => r.id)).toEqual([
      DEMO_LABORATORY_IDS.bodimedResult,
      DEMO_RECORD_IDS.laboratoryResult,
    ]);
  });

  it('each portal offers its own dates and results', async () => {
    const dates = async (lab: string) =>
      (await s.t.call('GET', `/public/logbook-api/laboratory/results/dates?lab=${lab}&${login}`)).json;
    expect([await dates('CIBALAB'), await dates('BODIMED')]).toEqual([
      ['2024-12-10', '2024-11-05'],
      ['2025-03-14'],
    ]);
    // No date is given here, and the answer carries the one date this portal offers.
    const bodimed = await s.t.call('GET', `/public/logbook-api/laboratory/result?lab=BODIMED&${login}`);
    expect(bodimed.json.date).toBe('2025-03-14');
  });

  it('charts flags in words, any unit for an empty one', async () => {
    const chart = async (unit: string) =>
      (
        await s.t.call(
          'GET',
          `/logbook-api/laboratory-results/valueChart/${M}?label=Glucose&unit=${unit}&from_date_time=0&to_date_time=${LATER}&size=50`,
          { token: s.token },
        )
      ).json as { laboratory: string; flag: string | null; value: number }[];
    // The chart's order is the reverse of the result list's: Cibalab comes first here. A value
    // without a flag has null, not an empty text.
    expect((await chart('')).map((v) => `${v.laboratory} ${v.value} ${v.flag}`)).toEqual([
      'CIBALAB 5.9 null',
      'BODIMED 6.3 High',
    ]);
    // The unit is mg/dL with its slash encoded. No glucose value carries it, and the chart answers
    // with an empty list instead of converting.
    expect(await chart('mg%2FdL')).toEqual([]);
  });

  it('files a result as a PDF document whose text holds its rows, Cyrillic included', async () => {
    // Filing answers with the id of a new document; the PDF itself is fetched as that document's
    // attachment.
    const filed = await s.t.call('POST', '/logbook-api/laboratory-result/document', {
      token: s.token,
      body: {
        laboratoryResultId: DEMO_LABORATORY_IDS.bodimedResult,
        title: 'Bodimed',
        timezone: 'Europe/Sofia',
      },
    });
    expect(filed.status).toBe(200);
    const pdf = await s.t.call('GET', `/logbook-api/document/attachment/${filed.json.id}`, {
      token: s.token,
    });
    const { text } = await pdfText(pdf.bytes);
    // Three separate truth values, so that a failure shows which of the texts is absent.
    expect([
      holdsText(text, 'Glucose'),
      holdsText(text, 'Клинична химия'),
      holdsText(text, 'Urine culture'),
    ]).toEqual([true, true, true]);
  });
});

// This server lies outside the group's hooks, so the test closes it itself, even when the
// expectation fails.
it('without demoLaboratory only the seeded Cibalab result is stored', async () => {
  const s = await started({});
  try {
    expect((await s.results()).map((r) => r.id)).toEqual([DEMO_RECORD_IDS.laboratoryResult]);
  } finally {
    await s.t.close();
  }
});
