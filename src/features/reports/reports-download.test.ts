/*
 * Runs report downloads against the server fixture and checks what is posted, what is written to
 * the documents directory and what is logged. A recording analytics object notes, with each event,
 * how many PDF requests the server had seen, which ties the order of logging and requesting
 * together. One test follows a successful download from body to saved file, the other a server
 * error that must leave no file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date-time.ts';
import { encodeJson } from '../../lib/json.ts';
import { setAnalytics, type Analytics } from '../../platform/analytics/index.ts';
import { files } from '../../platform/files/index.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { EntryStats } from '../../records/statistics.ts';
import { User } from '../../records/user.ts';
import { Config } from '../../config/config.ts';
import {
  START_MS,
  startServerFixture,
  type ServerFixture,
} from '../../server/test-support/server-fixture.ts';
import { MenstruationStats } from '../vitals/index.ts';
import { Reports, cardiacReportBody } from './reports.ts';

let fx: ServerFixture;
/** Per logged event, how many report requests the server had seen by then. */
let events: { name: string; parameters: unknown; requestsBefore: number }[];

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  await fx.loginDemo();
  // The language ends up in the query as `lang=bg` and in the expected body, so it is fixed before
  // each test.
  Config.language = 'bg';
  Config.locale = 'bg';
  events = [];
  const recording: Analytics = {
    logEvent: async (name, parameters) => {
      // The count is fetched before the entry is pushed, so `requestsBefore: 0` means the server
      // had received no PDF request when the event was logged.
      events.push({ name, parameters, requestsBefore: (await fx.requests('/reports/pdf')).length });
    },
    setUserId: async () => {},
    setCurrentScreen: async () => {},
  };
  setAnalytics(recording);
});
afterEach(() => {
  SettingsProvider.initialize(null, null);
});

const user = new User({ id: 'u-1', fullname: 'Elena Demo' });
/**
 * Builds a new object per call. The posted and the expected body come from separate instances,
 * which works because they are compared as encoded text.
 */
const stats = () =>
  new EntryStats({
    classificationMethod: 'ESC_ESH',
    minMaxAvg: [
      [120, 130, 125],
      [90, 100, 95],
    ],
    list: [],
    count: 2,
  });
/**
 * 86 400 000 ms is one day, so the period covers six days back plus the day of START_MS.
 */
const FROM = START_MS - 6 * 86_400_000;

describe('downloading a report', () => {
  it('posts the body as built and saves the PDF in the documents directory', async () => {
    const docs = await files().documentsPath();
    const file = await Reports.downloadCardiacReport(user, stats(), FROM, START_MS, docs);
    expect(file).toBe(`${docs}/CardiacReport-${START_MS}.pdf`);
    const bytes = (await files().readFile(file!))!;
    // A PDF file begins with these five characters, so this shows that the reply's bytes were
    // saved.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const [request] = await fx.requests('/reports/pdf');
    // `now` is START_MS too, so the test counts on the clock standing there while the report is
    // built.
    const built = cardiacReportBody(
      { language: 'bg', user, from: FROM, to: START_MS, now: START_MS },
      stats(),
    );
    // Comparing the encoded string also pins the order of the keys, not just their values.
    expect([request!.method, request!.query, request!.body]).toEqual([
      'POST',
      'reportType=CardiacReport&lang=bg',
      encodeJson(built),
    ]);
    // The body carries the start as a formatted date, not as milliseconds.
    expect(JSON.parse(request!.body!).fromDate).toBe(SettingsProvider.formatDate(DateTime.fromEpochMs(FROM)));
    expect(events).toEqual([
      { name: 'download_report', parameters: { report_type: 'CardiacReport' }, requestsBefore: 0 },
    ]);
  });

  it('a 500 gives no file; the event was logged before the request all the same', async () => {
    await fx.fault({ path: '/reports/pdf', status: 500, times: 2 });
    const docs = await files().documentsPath();
    expect(
      await Reports.downloadMenstruationReport(user, new MenstruationStats(), FROM, START_MS, docs),
    ).toBeNull();
    expect(await files().readFile(`${docs}/MenstruationReport-${START_MS}.pdf`)).toBeNull();
    expect(events).toEqual([
      { name: 'download_report', parameters: { report_type: 'MenstruationReport' }, requestsBefore: 0 },
    ]);
    // Shows that a request did go out, so the null above comes from the failed reply and not from
    // an early return. The exact number is left open.
    expect((await fx.requests('/reports/pdf')).length).toBeGreaterThan(0);
  });
});
