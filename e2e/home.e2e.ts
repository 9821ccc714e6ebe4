/*
 * Drives the home screen as the signed-in demo user, in English and in Bulgarian: its cards, its
 * charts, a new chat message, work offline and server calls that hang. Each test prepares the
 * page, opens the app through the splash screen and then reads home through a page object.
 * Expected chart values and category names are worked out here with the demo generator and the
 * app's own classification. Two of the tests save a blood pressure that stays on the server for
 * later runs, so they first read the chart and pick a systolic value it does not hold.
 */
import type { Locator } from '@playwright/test';
import { CATALOGUE_IDS } from '../devserver/catalogue.ts';
import { demoLogbook } from '../devserver/demo/demo-logbook.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { unreadFooter } from '../src/features/home/home-texts.ts';
import { ENTRY_TEXTS } from '../src/features/logbook/entry-texts.ts';
import { HypertensionClassification } from '../src/features/vitals/index.ts';
import { BOTTOM_BUTTONS } from '../src/shell/bottom-buttons.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { expect, test } from './fixtures.ts';
import { ChartCanvasModel } from './pages/charts-harness-page.ts';
import { HomePage } from './pages/home-page.ts';
import { HomeWithQuickAdd } from './pages/quick-add-page.ts';
import { prepare, SplashPage, workerReady } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 }, demo: { logbook: true }, appWorker: true });

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

/**
 * A canvas offers no elements to wait for, so this waits until its chart is painted; a screenshot
 * taken earlier could catch it blank.
 */
const drawn = (canvas: Locator) => new ChartCanvasModel(canvas).drawn();

/** The demo's peak-flow readings from midnight seven days back to now, oldest first, as the chart writes them. */
function weekOfPeakFlow(): string[] {
  // Read once, so the generated entries and both ends of the window share the same moment.
  const now = Date.now();
  const today = new Date(now);
  // Counts back calendar days, not 7 times 24 hours, so the window starts at midnight even across
  // a clock change. A day below 1 rolls into the month before: on 3 March 2025 the day is -4,
  // which is 24 February.
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7).getTime();
  // Builds the demo entries anew instead of asking the server, so the chart is compared with an
  // independent list. Both ends of the window count.
  return demoLogbook(DEMO_IDS.master, now)
    .entries.filter((e) => e.entry_type === 'PEAK_FLOW' && e.date_time! >= from && e.date_time! <= now)
    .sort((a, b) => a.date_time! - b.date_time!)
    .map((e) => String(e.peak_flow));
}

/** The category names of the ESC/ESH classification, the demo profile's, in the language. */
function escEshNames(language: 'en' | 'bg'): string[] {
  // Must come before the lookup, as it sets the language the category names are read in.
  HypertensionClassification.init(language);
  return HypertensionClassification.classificationMethod2categories.get('ESC_ESH')!.map((c) => c.name);
}

for (const language of ['en', 'bg'] as const) {
  test(`${language}: home sums up the demo account, shows a new message at once and keeps the chosen chart`, async ({
    page,
    controls,
  }, testInfo) => {
    // Has to run before the app is opened, so that the start finds the user and the language in
    // place.
    await prepare(page, { ...DEMO, language });
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    await expect(home.route.getByText(home.text('activeVideo'))).toBeVisible();
    // On this first visit home shows the medication chart. The end of the test relies on that:
    // another heading after the reload can only come from the saved choice.
    await expect(home.chartHeading('MEDICATIONS_DAILY_INTAKE')).toBeVisible();
    await expect(home.route.getByText(home.text('noMedications'))).toBeVisible();
    await expect(home.route.getByText(home.text('nextAppointment'))).toBeVisible();
    await expect(home.route.getByTestId(/^appointment-/).first()).toBeVisible();
    await page.screenshot({ path: `test-results/home-${language}.png`, fullPage: true });

    // Another clinician than the one of the running call writes; the message arrives over the chat socket.
    const text = `How are your readings this week? (${language} ${testInfo.repeatEachIndex})`;
    // Home shows before its server calls end; the message is sent once its chat socket listens.
    await controls.chatSubscribed(DEMO_IDS.master);
    await controls.chatMessage({
      from_user_id: CATALOGUE_IDS.generalPractitioner,
      to_user_id: DEMO_IDS.master,
      message: text,
    });
    await expect(home.route.getByText(home.text('lastUnread'))).toBeVisible();
    // The text carries the language and the repeat number, so a message from another repetition is
    // not taken for this one.
    await expect(home.route.getByText(text)).toBeVisible();
    await expect(home.route.getByText(unreadFooter(1, language), { exact: true })).toBeVisible();

    await home.chooseChart('BLOOD_PRESSURE_CATEGORY');
    // Two readings a day: the newest fifteen of the week.
    await expect.poll(async () => (await home.bpReadings()).length).toBe(15);
    const legend = home.route.getByTestId('bp-legend');
    // Names are matched exactly, since one category's name may be contained in another's.
    for (const name of escEshNames(language))
      await expect(legend.getByText(name, { exact: true })).toBeVisible();
    const bpCanvas = home.chartCanvas('BLOOD_PRESSURE_CATEGORY');
    await expect(bpCanvas).toHaveAttribute('data-chart', 'BLOOD_PRESSURE_CATEGORY');
    // Compares the plotted points with the readings home lists, in the same order. The poll above
    // has already waited for all fifteen, so a single look is enough.
    expect(await home.chartPoints('BLOOD_PRESSURE_CATEGORY')).toEqual(await home.bpReadings());
    await home.bpChart.scrollIntoViewIfNeeded();
    await drawn(bpCanvas);
    await page.screenshot({ path: `test-results/home-blood-pressure-${language}.png` });

    await home.chooseChart('PEAK_FLOW_DAILY_MEASUREMENTS');
    const flowCanvas = home.chartCanvas('PEAK_FLOW_DAILY_MEASUREMENTS');
    // The canvas carries a shorter name than the one the chart is chosen by, unlike the
    // blood-pressure chart, where the two are equal.
    await expect(flowCanvas).toHaveAttribute('data-chart', 'PEAK_FLOW');
    // The expected list is computed once, when the poll starts, while the chart is read again
    // until values and order agree.
    await expect.poll(() => home.chartPoints('PEAK_FLOW_DAILY_MEASUREMENTS')).toEqual(weekOfPeakFlow());
    await flowCanvas.scrollIntoViewIfNeeded();
    await drawn(flowCanvas);
    await page.screenshot({ path: `test-results/home-peak-flow-${language}.png` });
    // Leaves a chart other than the first one selected before the reload, and it is also the chart
    // the new reading is checked on.
    await home.chooseChart('BLOOD_PRESSURE_CATEGORY');
    await page.reload();
    const again = await new HomePage(page, language).isShown();
    await expect(again.chartHeading('BLOOD_PRESSURE_CATEGORY')).toBeVisible();

    const menu = await new HomeWithQuickAdd(page, language).openQuickAdd();
    await menu.settled();
    await page.screenshot({ path: `test-results/home-menu-${language}.png` });
    // A reading the chart does not hold yet (the server keeps those of earlier runs).
    const held = new Set((await again.bpReadings()).map((r) => r.split('/')[0]));
    // Takes the first value from 150 to 179 that is not on the chart: with 150 and 151 held it
    // gives "152". The chart showed fifteen readings, fewer than the thirty candidates, so one is
    // free.
    const systolic = String([...Array(30).keys()].map((i) => 150 + i).find((s) => !held.has(String(s))));
    const editor = await menu.choose(TextResources.getLogEntryTypeDisplay(language, 'BLOOD_PRESSURE'));
    await editor.type(ENTRY_TEXTS.systolic[language], systolic);
    await editor.type(ENTRY_TEXTS.diastolic[language], '97');
    await editor.type(ENTRY_TEXTS.pulse[language], '72');
    await editor.save();
    await editor.isClosed();
    // Readings run from oldest to newest, so the one just saved comes last, written as
    // systolic/diastolic without the pulse.
    await expect.poll(async () => (await again.bpReadings()).at(-1)).toBe(`${systolic}/97`);
    // Still fifteen: the new reading came in at the end and the oldest dropped out.
    expect(await again.bpReadings()).toHaveLength(15);
  });
}

for (const language of ['en', 'bg'] as const) {
  test(`${language}: the next appointment and the logbook open above home; back offline, home keeps its local parts`, async ({
    page,
  }) => {
    await prepare(page, { ...DEMO, language });
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    // A locator is looked up again at each use, so this one also finds the card after the return
    // to home.
    const appointment = home.route.getByTestId(/^appointment-/).first();
    await home.opens('AppointmentEditScreen', () => appointment.click());
    await home.back();
    await expect(appointment).toBeVisible();

    // The service worker has to be ready before the network is cut; otherwise screen code not yet
    // loaded could not be fetched offline.
    await workerReady(page);
    await page.context().setOffline(true);
    await home.scrollToTop();
    const logbook = BOTTOM_BUTTONS.find((b) => b.screen === 'LogbookScreen')!.label[language];
    await home.opens('LogbookScreen', () =>
      home.route.getByRole('button', { name: logbook, exact: true }).click(),
    );
    await home.back();
    // The appointment card seen above is gone, as it depends on the server, while the medication
    // chart is still there.
    await expect(home.route.getByText(home.text('noAppointment'))).toBeVisible();
    await expect(home.chartHeading('MEDICATIONS_DAILY_INTAKE')).toBeVisible();
    await expect(home.route.getByText(home.text('noMedications'))).toBeVisible();
    await page.screenshot({ path: `test-results/home-offline-${language}.png`, fullPage: true });
  });
}

for (const language of ['en', 'bg'] as const) {
  test(`${language}: a hung device-information call and a hung appointment call hold neither home nor a new reading`, async ({
    page,
    controls,
  }) => {
    await prepare(page, { ...DEMO, language });
    // Both holds are set before the app opens. Set later, they could miss calls that had already
    // been answered.
    await controls.hold('/user/device');
    await controls.hold('/user/appointment/next');
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    await expect(home.chartHeading('MEDICATIONS_DAILY_INTAKE')).toBeVisible();
    // Both calls are still unanswered: home came without them.
    await controls.held('/user/device');
    await controls.held('/user/appointment/next');
    await page.screenshot({ path: `test-results/home-held-calls-${language}.png` });

    await home.chooseChart('BLOOD_PRESSURE_CATEGORY');
    // Any reading will do here, but there must be one: from an empty chart the pick would be 150,
    // which an earlier run may have saved already.
    await expect.poll(async () => (await home.bpReadings()).length).toBeGreaterThan(0);
    const held = new Set((await home.bpReadings()).map((r) => r.split('/')[0]));
    const systolic = String([...Array(30).keys()].map((i) => 150 + i).find((s) => !held.has(String(s))));
    const menu = await new HomeWithQuickAdd(page, language).openQuickAdd();
    const editor = await menu.choose(TextResources.getLogEntryTypeDisplay(language, 'BLOOD_PRESSURE'));
    await editor.type(ENTRY_TEXTS.systolic[language], systolic);
    await editor.type(ENTRY_TEXTS.diastolic[language], '97');
    await editor.type(ENTRY_TEXTS.pulse[language], '72');
    await editor.save();
    await editor.isClosed();
    await expect.poll(async () => (await home.bpReadings()).at(-1)).toBe(`${systolic}/97`);
    // The appointment call is still waiting after the reading was saved and charted, so neither
    // step depended on its answer. The release has to come after this check.
    await controls.held('/user/appointment/next');
    await controls.release();
    // Answered at last, the appointment card fills in.
    await expect(home.route.getByTestId(/^appointment-/).first()).toBeVisible();
  });
}
