/*
 * Downloads reports through a running server fixture and reads back the request, the PDF's text
 * and the saved path. One server serves the whole run, while its data, the login and the cubit are
 * renewed before a test. The `statuses` list collects what the cubit reports from then on, so the
 * tests can check the way from 'downloading' to 'initial'. Failed and refused downloads are
 * covered as well, and so is the encounter outcome, which goes straight through `Reports` without
 * the cubit.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { holdsText, pdfText } from '../../../devserver/test-support/pdf-text.ts';
import { DEMO_IDS } from '../../../devserver/demo/seeds.ts';
import { Config } from '../../config/config.ts';
import { files } from '../../platform/files/index.ts';
import { User } from '../../records/user.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { Encounter } from '../../records/encounter.ts';
import { canDownload, downloadShownReport } from './report-download.ts';
import { Reports } from './reports.ts';
import { ReportsCubit, ReportsState, type ReportsStatus } from './reports-cubit.ts';
import { REPORT_TITLES, REPORT_TYPES } from './reports-texts.ts';

const M: string = DEMO_IDS.master;
let fx: ServerFixture;
let cubit: ReportsCubit;
let statuses: ReportsStatus[];

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// Order matters: the user is stored after the login and before the cubit exists, so the reports
// load with the name that the PDFs are searched for. Subscribing after the first 'ready' keeps the
// initial load out of `statuses`.
beforeEach(async () => {
  await fx.fresh();
  await fx.loginDemo();
  Config.language = 'bg';
  await Config.db.updateUser(new User({ id: M, fullname: 'Елена Демова', birthday: 0, gender: 'FEMALE' }));
  cubit = new ReportsCubit(Config.makeReportsFiltersList('bg'));
  await expect.poll(() => cubit.state.status, { timeout: 5_000 }).toBe('ready');
  statuses = [];
  cubit.subscribe((s) => statuses.push(s.status));
});
// A cubit left open could go on reporting into the next test's list.
afterEach(async () => {
  await cubit.close();
});

/** Loads the tab and waits for its data. */
async function load(tab: number): Promise<ReportsState> {
  // The state is returned so that a test passes the download exactly what the screen would have
  // been drawn from.
  await cubit.applyFilter({ tab });
  expect(cubit.state.status).toBe('ready');
  return cubit.state;
}

/**
 * The keys that follow the five leading ones in a request body, in the order they are sent.
 */
const OWN_KEYS: Record<string, string[]> = {
  MedicationsIntake: ['medications'],
  MedicationsAdherence: ['medications'],
  PeakFlowDiary: [
    'weeks',
    'symptomsLabels',
    'symptoms',
    'medicationsLabels',
    'medicationsDoses',
    'data',
    'notes',
    'summary',
  ],
  CardiacReport: ['data'],
  MenstruationReport: ['dateFormat', 'data'],
};

describe('the download of the tab on screen', () => {
  // The position in `REPORT_TYPES` is the tab number, so reordering that list would ask for the
  // wrong report here.
  it.each(REPORT_TYPES.map((type, tab) => ({ type, tab })))(
    'tab $tab sends $type with its data, and the PDF holds its title and the patient',
    async ({ type, tab }) => {
      const state = await load(tab);
      // Starts undefined, which tells a callback that did not run from one that was given null.
      let shown: string | null | undefined;
      const file = await downloadShownReport(cubit, state, (f) => (shown = f));
      // The file name ends in the fixture clock's time, so the clock must stand still between the
      // download and this line.
      expect([file, shown]).toEqual([
        `${await files().documentsPath()}/${type}-${fx.clock.nowMs()}.pdf`,
        file,
      ]);
      const [request] = await fx.requests('/reports/pdf');
      expect(request!.query).toBe(`reportType=${type}&lang=bg`);
      // Skips the first five keys. Comparing arrays checks the order too, as parsing keeps the
      // keys in the order they were sent.
      expect(Object.keys(JSON.parse(request!.body!) as object).slice(5)).toEqual(OWN_KEYS[type]);
      const { text } = await pdfText((await files().readFile(file!))!);
      expect([holdsText(text, REPORT_TITLES[type].bg), holdsText(text, 'Елена Демова')]).toEqual([
        true,
        true,
      ]);
      // Just the last two are compared, since loading the tab has already added statuses before
      // them.
      expect(statuses.slice(-2)).toEqual(['downloading', 'initial']);
    },
  );

  it('no file: the error outcome, then the status is initial and the data stay', async () => {
    const state = await load(3);
    // The fault is set after the tab has loaded and is limited to the PDF path, so the data are
    // there and the failure belongs to the download.
    await fx.fault({ path: '/reports/pdf', status: 500, times: 3 });
    const outcomes: (string | null)[] = [];
    expect(await downloadShownReport(cubit, state, (f) => outcomes.push(f))).toBeNull();
    expect([outcomes, statuses.slice(-2), cubit.state.cardiacData]).toEqual([
      [null],
      ['downloading', 'initial'],
      state.cardiacData,
    ]);
  });

  // These states are built by hand and differ from the cubit's own. Their status is 'ready', so
  // the refusal comes from the missing user or statistics and not from the status.
  it.each([
    { what: 'no report user yet', state: new ReportsState({ status: 'ready', currentTab: 0 }) },
    {
      what: 'the cardiac tab without statistics',
      state: new ReportsState({ status: 'ready', currentTab: 3, reportUser: new User({ id: M }) }),
    },
    {
      what: 'the menstruation tab without statistics',
      state: new ReportsState({ status: 'ready', currentTab: 4, reportUser: new User({ id: M }) }),
    },
  ])('$what: refused with the error outcome, nothing sent, status initial', async ({ state }) => {
    const outcomes: (string | null)[] = [];
    expect(await downloadShownReport(cubit, state, (f) => outcomes.push(f))).toBeNull();
    // Refusing still runs through the callback and the status reset, so the screen does not stay
    // stuck in 'downloading'.
    expect([outcomes, await fx.requests('/reports/pdf'), statuses.at(-1)]).toEqual([[null], [], 'initial']);
  });

  it.each([
    ['initial', true],
    ['ready', true],
    ['loading', false],
    ['downloading', false],
    ['error', false],
  ] as const)('a state %s may be downloaded: %s', (status, may) => {
    expect(canDownload(new ReportsState({ status }))).toBe(may);
  });
});

describe('the encounter outcome', () => {
  // The name is taken from the appointment's time, so moving the clock on by a minute gives the
  // same path. Two requests are still expected, which means the existing file does not replace the
  // second download.
  it('is one PDF per appointment, whatever the time of the request', async () => {
    const docs = await files().documentsPath();
    const encounter = Encounter.fromJson({
      main_diagnosis: 'J45 Астма',
      participants: [{ participant_role: 'PATIENT', fullname: 'Елена Демова' }],
    });
    const first = await Reports.downloadEncounterReport(encounter, 1_700_000_000_000, docs);
    fx.clock.advanceMs(60_000);
    const second = await Reports.downloadEncounterReport(encounter, 1_700_000_000_000, docs);
    expect([first, second]).toEqual([`${docs}/EncounterOutcome-1700000000000.pdf`, first]);
    const { text } = await pdfText((await files().readFile(first!))!);
    // Keeps the texts that were not found, so a failure names them.
    expect(['Резултат от преглед', 'J45 Астма', 'Елена Демова'].filter((t) => !holdsText(text, t))).toEqual(
      [],
    );
    const requests = await fx.requests('/reports/pdf');
    expect(requests.map((r) => r.query)).toEqual([
      'reportType=EncounterOutcome&lang=bg',
      'reportType=EncounterOutcome&lang=bg',
    ]);
  });
});
