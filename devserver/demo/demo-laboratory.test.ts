/*
 * Exercises the laboratory endpoints on a server seeded with a second laboratory's result: the
 * stored list, the two portals, the value chart and the filing of a result as a PDF. `started`
 * bundles a server, its token and a reader of the stored results. The cases in the `describe`
 * share one such bundle, so results written by one stay for those after it. The final test starts
 * its own server to show the state without the option.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAB_PORTAL_USERNAME } from '../catalogue.ts';
import { DEMO_LABORATORY_IDS } from './demo-laboratory.ts';
import { DEMO_RECORD_IDS } from './demo-records.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from './seeds.ts';
import { holdsText, pdfText } from '../test-support/pdf-text.ts';
import { startTestServer } from '../test-support/dev-client.ts';

const M = DEMO_IDS.master;
/**
 * An upper bound beyond the dates these tests seed or write, so the date filter leaves none of
 * them out.
 */
const LATER = Date.UTC(2030, 0, 1);
/**
 * The password is percent-encoded because this string goes straight into a query, where a
 * character such as `&` would cut it short.
 */
const login = `username=${LAB_PORTAL_USERNAME}&password=${encodeURIComponent(DEFAULT_DEMO_PASSWORD)}`;

async function started(options: Parameters<typeof startTestServer>[0]) {
  const t = await startTestServer(options);
  const token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
  // A function rather than a value, so each call reads the list as it stands at that moment.
  const results = async () =>
    (await t.call('GET', `/logbook-api/laboratory-results/${M}?before_date_time=${LATER}&size=50`, { token }))
      .json as { id: string }[];
  return { t, token, results };
}

describe('the laboratories', () => {
  let s: Awaited<ReturnType<typeof started>>;
  beforeAll(async () => {
    s = await started({ demoLaboratory: true });
  });
  afterAll(() => s.t.close());

  it('demoLaboratory stores the Bodimed result above the seeded Cibalab one', async () => {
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
    // No date is passed, so the portal has to choose; Bodimed offers a single one, which is the
    // date expected.
    const bodimed = await s.t.call('GET', `/public/logbook-api/laboratory/result?lab=BODIMED&${login}`);
    expect(bodimed.json.date).toBe('2025-03-14');
  });

  /** A weekly ferritin value of Cibalab from Monday 4 January 2021, `n` weeks. */
  const weekly = async (n: number) => {
    for (let week = 0; week < n; week++) {
      // `Date.UTC` carries days past the end of a month over: week 0 is 2021-01-04, week 4 asks
      // for 32 January and gives 2021-02-01, and week 54 is 2022-01-17.
      const date = new Date(Date.UTC(2021, 0, 4 + 7 * week)).toISOString().slice(0, 10);
      const row = {
        label: 'Ferritin',
        cells: [
          { label: 'Result', value: `${week}` },
          { label: 'Units', value: 'ug/L' },
        ],
      };
      // The value equals the week number, so the chart's output shows directly which weeks were
      // kept.
      const body = {
        date,
        notes: null,
        microbiology: [],
        tests: [{ label: 'Iron', date, groups: [{ label: 'Iron', tests: [row] }] }],
      };
      const put = await s.t.call('PUT', '/logbook-api/laboratory-result?laboratory=CIBALAB', {
        token: s.token,
        body,
      });
      expect(put.status).toBe(200);
    }
  };
  // Units are written already percent-encoded, as they go into the URL unchanged. In the last row
  // the weeks give values 0 to 54; a page of 50 drops the oldest five, so the chart runs from 5 to
  // 54, which is where `i + 5` comes from.
  it.each([
    {
      name: 'flags in words, any unit for an empty one',
      label: 'Glucose',
      unit: '',
      values: ['CIBALAB 5.9 null', 'BODIMED 6.3 High'],
    },
    { name: 'nothing in another unit', label: 'Glucose', unit: 'mg%2FdL', values: [] },
    { name: 'LDL of a Bodimed result', label: 'LDL', unit: 'mmol%2FL', values: ['BODIMED 3.6 High'] },
    {
      name: '55 weekly values: the newest 50, oldest first',
      label: 'Ferritin',
      unit: 'ug%2FL',
      weeks: 55,
      values: Array.from({ length: 50 }, (_, i) => `CIBALAB ${i + 5} null`),
    },
  ])('charts $name', async ({ label, unit, weeks, values }) => {
    // Only the ferritin case writes results. They stay on the shared server, but the other cases
    // chart a different label.
    if (weeks !== undefined) await weekly(weeks);
    const chart = (
      await s.t.call(
        'GET',
        `/logbook-api/laboratory-results/valueChart/${M}?label=${label}&unit=${unit}&from_date_time=0&to_date_time=${LATER}&size=50`,
        { token: s.token },
      )
    ).json as { laboratory: string; flag: string | null; value: number }[];
    // A missing flag prints as the word `null`, which is why the expected strings end in it.
    expect(chart.map((v) => `${v.laboratory} ${v.value} ${v.flag}`)).toEqual(values);
  });

  it('files a result as a PDF document whose text holds its rows, Cyrillic included', async () => {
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
    // Reading the text back out of the PDF shows that the Cyrillic heading is stored as
    // extractable characters and not merely drawn.
    const { text } = await pdfText(pdf.bytes);
    expect([
      holdsText(text, 'Glucose'),
      holdsText(text, 'Клинична химия'),
      holdsText(text, 'Urine culture'),
    ]).toEqual([true, true, true]);
  });
});

it('without demoLaboratory only the seeded Cibalab result is stored', async () => {
  const s = await started({});
  try {
    expect((await s.results()).map((r) => r.id)).toEqual([DEMO_RECORD_IDS.laboratoryResult]);
  } finally {
    // This server is outside the `describe`, so its `afterAll` does not cover it.
    await s.t.close();
  }
});
