// The demo account's laboratory results: the list, a result fetched from each partner portal (one with a
// date to choose, one without), filed among the documents and linked to "Asthma", a value's chart over
// both laboratories, and a result deleted.
import type { Page } from '@playwright/test';
import { DEMO_LABORATORY_IDS } from '../devserver/demo/demo-laboratory.ts';
import { DEMO_RECORD_IDS } from '../devserver/demo/demo-records.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { holdsText, pdfText } from '../devserver/test-support/pdf-text.ts';
import type { Language } from '../src/texts/language.ts';
import { LABORATORY_CHART_TEXTS, LABORATORY_TEXTS } from '../src/features/laboratory/laboratory-texts.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { FramePage } from './pages/frames-pages.ts';
import type { LaboratoryChartPage } from './pages/laboratory-pages.ts';
import { type CredentialsDialog, LaboratoryEditPage, LaboratoryListPage } from './pages/laboratory-pages.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';

test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: 'Europe/Sofia',
  demo: { logbook: true, laboratory: true },
});
test.setTimeout(120_000);

/**
 * Both partner portals accept this user with the demo password and refuse it with any other used
 * here.
 */
const PORTAL_USER = 'DEMO-1001';
const PORTAL_RESULT = '/public/logbook-api/laboratory/result';
/**
 * Covers the calls to the logbook API only. Aborting them puts the server out of reach while the
 * app's own scripts still load.
 */
const API = '**/logbook-api/**';
const CUSTOM = TextResources.getDateIntervalPresetDisplay('en', 'DATE_INTERVAL_CUSTOM');
/**
 * The interval the chart starts with, in both languages because yearsOffered runs in both; the
 * custom one is needed in English only.
 */
const FIVE_YEARS = {
  en: TextResources.getDateIntervalPresetDisplay('en', 'DATE_INTERVAL_5_YEAR'),
  bg: TextResources.getDateIntervalPresetDisplay('bg', 'DATE_INTERVAL_5_YEAR'),
};
/** What the chart's interval offers: 1 to 5 years and Custom. */
const yearIntervals = (lang: Language) =>
  TextResources.getDateIntervalPresetsList(lang, true, { addDays: false }).map((i) => i.text);
const ASTHMA = 'Asthma';
/**
 * The field names the credentials dialogs show. Bodimed's user field reads the same in both
 * languages, so it has an entry of its own.
 */
const LABELS = {
  en: { user: 'User ID', password: 'Password', bodimedUser: 'ID No.' },
  bg: { user: 'Потребител ID', password: 'Парола', bodimedUser: 'ID No.' },
};

async function openLaboratory(
  page: Page,
  lang: Language,
  { offlineFirst = false }: { offlineFirst?: boolean } = {},
): Promise<LaboratoryListPage> {
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  await new FramePage(page, lang, 'HomeScreen').isOnTop();
  // The issues have to be stored before the laboratory opens, since a result is later linked to
  // "Asthma". It also comes before the API is cut off, which would stop the sync.
  await syncStored(page, DEMO_IDS.master, ['healthIssues', 'healthIssuesData']);
  if (!offlineFirst) {
    await new FramePage(page, lang, 'HomeScreen').openTile('LaboratoryResultsListScreen');
    return await new LaboratoryListPage(page, lang).shown();
  }
  // Offline (the server out of reach; the screen's code is the app's), the list says it could not load;
  // back online, a return from a screen above it loads it.
  await page.route(API, (route) => route.abort('internetdisconnected'));
  await new FramePage(page, lang, 'HomeScreen').openTile('LaboratoryResultsListScreen');
  await new LaboratoryListPage(page, lang).notLoaded();
  await page.screenshot({ path: `test-results/laboratory-list-offline-${lang}.png` });
  // The server is back before the settings are opened, so the load started by the return can
  // succeed.
  await page.unroute(API);
  await new FramePage(page, lang, 'LaboratoryResultsListScreen').openSettings();
  await new FramePage(page, lang, 'SettingsScreen').back('LaboratoryResultsListScreen');
  return await new LaboratoryListPage(page, lang).shown();
}

/**
 * OK on Bodimed's credentials while the portal's reply is held: the progress pop-up shows and a tap on
 * "+" starts nothing; the reply closes the pop-up and opens one editor.
 */
async function slowBodimed(
  list: LaboratoryListPage,
  credentials: CredentialsDialog,
  controls: DevServerControls,
): Promise<LaboratoryEditPage> {
  const { page, lang } = list;
  // Set before the credentials are sent; otherwise the reply could arrive before the progress
  // pop-up is looked at.
  await controls.hold(PORTAL_RESULT);
  await credentials.submit(
    PORTAL_USER,
    DEFAULT_DEMO_PASSWORD,
    LABELS[lang].bodimedUser,
    LABELS[lang].password,
  );
  // Waits until the request has reached the server and is being kept there, so the pop-up seen
  // next belongs to a fetch still under way.
  await controls.held(PORTAL_RESULT);
  await expect(list.progress).toBeVisible();
  await page.screenshot({ path: `test-results/laboratory-fetch-progress-${lang}.png` });
  // A tap that reaches "+" under the pop-up.
  await list.addButton.dispatchEvent('click');
  // The click just before was sent straight to the button, because an ordinary Playwright click
  // would wait for the pop-up to stop covering it. Only after that may the reply go out.
  await controls.release(PORTAL_RESULT);
  const editor = await new LaboratoryEditPage(page, lang).shown();
  // No dialog at all may remain: neither the progress, nor the credentials, nor one that the tap
  // on "+" could have opened.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Counts the editor's routes and not just a visible one, since a second editor stacked over the
  // first would look the same on screen.
  await expect(page.locator('.nav-route[data-route="LaboratoryEditScreen"]')).toHaveCount(1);
  return editor;
}

/** The chart's interval dialog reads the five years it starts with, and offers the year intervals. */
async function yearsOffered(chart: LaboratoryChartPage): Promise<void> {
  const { lang } = chart;
  await expect(chart.filterButton).toContainText(FIVE_YEARS[lang]);
  const filter = await chart.openInterval();
  await expect(chart.preset(filter)).toContainText(FIVE_YEARS[lang]);
  // Compares the whole list, so an extra interval or another order fails as well.
  expect(await chart.presets(filter)).toEqual(yearIntervals(lang));
  await chart.page.screenshot({ path: `test-results/laboratory-chart-interval-${lang}.png` });
  // Picks the interval already set, which closes the list of presets; Cancel then leaves the chart
  // as it was for the steps that follow.
  await chart.choosePreset(FIVE_YEARS[lang]);
  await filter.press(KIT_TEXTS.cancel[lang]);
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the list, a Cibalab result fetched by date, filed with "Asthma", its document opened`, async ({
    page,
    context,
  }) => {
    const list = await openLaboratory(page, lang);
    // Newest first: the stored Bodimed result above the Cibalab one.
    await expect(list.cards).toHaveCount(2);
    // The order is checked by the result's id, as the laboratory's name alone would not tell which
    // of its results this is.
    await expect(list.cards.nth(0)).toHaveAttribute('data-result-id', DEMO_LABORATORY_IDS.bodimedResult);
    await expect(list.cards.nth(0)).toContainText('Bodimed');
    const cibalab = list.card(DEMO_RECORD_IDS.laboratoryResult);
    for (const text of ['Hemoglobin', 'Glucose', 'Cibalab']) await expect(cibalab).toContainText(text);
    await page.screenshot({ path: `test-results/laboratory-list-${lang}.png` });

    // The stored Bodimed result, scrolled: its rows go under the white space above them, not the date.
    const stored = await list.open(DEMO_LABORATORY_IDS.bodimedResult);
    // With the body scrolled by 40, the gap above the rows must still be 16.
    expect(await stored.scrolledBodyGap(40)).toBe(16);
    await page.screenshot({ path: `test-results/laboratory-editor-scrolled-${lang}.png` });
    await stored.back();
    await list.shown();

    const credentials = await list.fetchFrom('Cibalab');
    await expect(credentials.field(LABELS[lang].user)).toBeVisible();
    await expect(credentials.field(LABELS[lang].password)).toHaveAttribute('type', 'password');
    await page.screenshot({ path: `test-results/laboratory-credentials-${lang}.png` });
    // A refused try comes first. The second submit goes to the same dialog, which shows that an
    // error does not end the fetch.
    await credentials.submit(PORTAL_USER, 'wrong', LABELS[lang].user, LABELS[lang].password);
    await credentials.failed();
    // The dialog stays under the error, for another try.
    await expect(credentials.root).toBeVisible();
    await credentials.submit(PORTAL_USER, DEFAULT_DEMO_PASSWORD, LABELS[lang].user, LABELS[lang].password);
    const dates = await credentials.dates();
    // This portal has two results for the user, so a date must be chosen, newest first. With a
    // single result, as from Bodimed, the editor opens straight away.
    expect(await dates.options()).toEqual(['2024-12-10', '2024-11-05']);
    await dates.choose('2024-12-10');

    const editor = await new LaboratoryEditPage(page, lang).shown();
    // The fetched result is not stored yet, so there is nothing to delete and no document to open.
    // Both buttons appear when it is opened again after the save.
    await expect(editor.deleteButton).toHaveCount(0);
    await expect(editor.documentButton).toHaveCount(0);
    const glucose = editor.row('Glucose');
    await expect(glucose.locator('.lab-row__result')).toHaveText('6.4');
    // 6.4 lies above the range 3.9 - 6.1, so the value is red. The attribute holds alpha, red,
    // green and blue in hex: d3 is 211 and 19 is 25, the same colour the style check below reads.
    await expect(glucose).toHaveAttribute('data-value-color', 'ffd31919');
    await expect(glucose.locator('.lab-row__result')).toHaveCSS('color', 'rgb(211, 25, 25)');
    await expect(glucose).toContainText('mmol/L');
    await expect(glucose).toContainText(editor.rangeText('3.9 - 6.1'));
    await editor.addIssue(ASTHMA);
    await page.screenshot({ path: `test-results/laboratory-editor-${lang}.png` });
    // Answers "yes" to filing the result among the documents, which the document button further
    // down depends on. The English Bodimed test answers "no".
    await editor.save('yes');

    const listed = await list.shown();
    // The two stored results and the one just saved.
    await expect(listed.cards).toHaveCount(3);
    await listed.chooseIssue(ASTHMA);
    await expect(listed.cards).toHaveCount(1);
    await expect(listed.cards.first()).toContainText('Metabolic panel');
    await expect(listed.cards.first()).toContainText(ASTHMA);

    // Waits until the documents have reached the device, so that the reopened editor can find the
    // one made by the save.
    await syncStored(page, DEMO_IDS.master, ['documents']);
    // The id identifies the saved result when it is opened again, without relying on its place in
    // the list.
    const id = await listed.cards.first().getAttribute('data-result-id');
    const reopened = await listed.open(id!);
    await expect(reopened.deleteButton).toBeVisible();
    await expect(reopened.documentButton).toBeVisible();
    // Starts listening before the click and is awaited after it. Started after the click, it could
    // miss a tab that opens at once.
    const opened = context.waitForEvent('page');
    await reopened.documentButton.click();
    const viewer = await opened;
    // The document is read from inside its own tab and handed over as a plain list of numbers,
    // which passes from the page to the test process and is turned back into bytes there.
    const bytes = await viewer.evaluate(async () => {
      const reply = await fetch(location.href);
      return [...new Uint8Array(await reply.arrayBuffer())];
    });
    const { text } = await pdfText(new Uint8Array(bytes));
    // Looks for a value's name in the PDF's text, so an empty or unrelated document would fail.
    expect(holdsText(text, 'Glucose')).toBe(true);
    await viewer.close();
  });
}

test('en: offline at first; Bodimed opens its only result after the progress; saved with "No"; Glucose charts both laboratories; deleted', async ({
  page,
  controls,
}) => {
  const list = await openLaboratory(page, 'en', { offlineFirst: true });
  const credentials = await list.fetchFrom('Bodimed');
  await expect(credentials.field(LABELS.en.bodimedUser)).toBeVisible();
  await credentials.submit(PORTAL_USER, 'wrong', LABELS.en.bodimedUser, LABELS.en.password);
  await credentials.failed();
  // The dialog stays under the error with what was typed, for another try.
  await expect(credentials.field(LABELS.en.bodimedUser)).toHaveValue(PORTAL_USER);
  // Goes on with the dialog left open after the refusal and submits it again, now with the right
  // password.
  const editor = await slowBodimed(list, credentials, controls);
  // The result is dated 14 March 2025, a Friday.
  await expect(editor.date).toContainText('Friday');
  await expect(editor.screen.locator('.lab-card__bar')).toHaveText('Lipid profile');
  await expect(editor.row('LDL')).toHaveCSS('padding-left', '16px');
  // A result below what can be measured keeps its sign and is shown as text, not turned into the
  // number 0.5.
  await expect(editor.row('CRP').locator('.lab-row__result')).toHaveText('<0.5');
  await expect(editor.microbiology).toContainText('Urine culture');
  await expect(editor.microbiology).toContainText('<1000 CFU/mL');
  await editor.microbiology.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/laboratory-editor-bodimed-en.png' });
  // This time the result is not filed as a document, but it is saved and listed all the same.
  await editor.save('no');

  const listed = await list.shown();
  await expect(listed.cards).toHaveCount(3);
  // The newest is the one just saved (14 March 2025).
  const saved = await listed.cards.first().getAttribute('data-result-id');
  // The id is kept to the end of the test, where the card with it must be gone.
  const chartFrom = await listed.open(saved!);
  const chart = await chartFrom.openChart('Glucose');
  await expect(chart.chart).toHaveAccessibleName('Glucose');
  // Both laboratories' values, each labelled with its laboratory's number.
  const points = await chart.points();
  // A point's text ends with its laboratory's number in brackets. One of each is enough to prove
  // that both laboratories are on the same chart.
  expect(points.some((p) => p.endsWith(' (1)'))).toBe(true);
  expect(points.some((p) => p.endsWith(' (2)'))).toBe(true);
  await expect(chart.legend).toContainText('(1)');
  // The legend's order matches the numbers in the points: Cibalab is (1) and Bodimed is (2).
  await expect(chart.legend.locator('.lab-legend').nth(0)).toContainText('Cibalab');
  await expect(chart.legend.locator('.lab-legend').nth(1)).toContainText('Bodimed');
  await page.screenshot({ path: 'test-results/laboratory-chart-en.png' });
  await yearsOffered(chart);

  // A custom interval shows both its dates, and the next visit starts with it.
  const filter = await chart.openInterval();
  // The returned names are not needed here; the call is made to open the list that choosePreset
  // picks from.
  await chart.presets(filter);
  await chart.choosePreset(CUSTOM);
  await expect(filter.root.getByRole('button', { name: /^From/ })).toBeVisible();
  await filter.apply();
  await expect(chart.filterButton).toContainText(/\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}/);
  // Keeps the two dates as shown, in the form "2024-03-14 - 2025-03-14", to compare them on the
  // next visit. The check above has already found such a text, so the match cannot be empty.
  const interval = /\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}/.exec(await chart.filterButton.innerText())![0];
  await chart.back();
  // Goes back to the editor and opens the chart anew, so the interval must have been remembered
  // outside the closed chart.
  const kept = await (await new LaboratoryEditPage(page, 'en').shown()).openChart('Glucose');
  await expect(kept.filterButton).toContainText(interval);
  // The custom interval starts as the last year's, which holds none of the values.
  await expect(kept.screen.getByText(LABORATORY_CHART_TEXTS.noResults.en)).toBeVisible();
  // Five years come back, with the values.
  const again = await kept.openInterval();
  // Opens the presets again, as above, before one is chosen. Applying, unlike the Cancel in
  // yearsOffered, makes the choice take effect.
  await kept.presets(again);
  await kept.choosePreset(FIVE_YEARS.en);
  await again.apply();
  await expect(kept.filterButton).toContainText(FIVE_YEARS.en);
  await expect(kept.chart).toBeVisible();
  await kept.back();

  const editorAgain = await new LaboratoryEditPage(page, 'en').shown();
  await editorAgain.delete();
  // After the reload the list is loaded from scratch, so the count of two shows that the deletion
  // lasted and did not just hide the card.
  await page.reload();
  await new FramePage(page, 'en', 'HomeScreen').isOnTop();
  await new FramePage(page, 'en', 'HomeScreen').openTile('LaboratoryResultsListScreen');
  const after = await new LaboratoryListPage(page, 'en').shown();
  await expect(after.cards).toHaveCount(2);
  await expect(after.card(saved!)).toHaveCount(0);
});

test('bg: offline at first, a slow Bodimed fetch, the list held offline, the chart of a Bodimed value in Bulgarian', async ({
  page,
  controls,
}) => {
  const list = await openLaboratory(page, 'bg', { offlineFirst: true });
  // The credentials dialog is opened first, as the argument is awaited before slowBodimed starts
  // and sets its hold.
  const fetched = await slowBodimed(list, await list.fetchFrom('Bodimed'), controls);
  // Leaves the editor without saving, so the fetched result is dropped and the list stays at its
  // two stored ones.
  await fetched.back();
  await list.shown();
  // Offline, the list held stays when the reload after the editor fails.
  await page.context().setOffline(true);
  // Cuts off the whole browser context, not just the API. Coming back from the editor makes the
  // list load again, and this time that load must fail.
  await (await list.open(DEMO_LABORATORY_IDS.bodimedResult)).back();
  await expect(list.cards).toHaveCount(2);
  // The message for a failed load is only for a list that holds nothing; here the cards stay and
  // no message covers them.
  await expect(list.route.getByText(LABORATORY_TEXTS.loadFailed.bg)).toHaveCount(0);
  await page.context().setOffline(false);

  const editor = await list.open(DEMO_LABORATORY_IDS.bodimedResult);
  await expect(editor.screen).toContainText('Микробиология');
  // The label is in Bulgarian, while the name of the value and its range stay as the laboratory
  // gave them.
  await expect(editor.row('Glucose')).toContainText('Референтна област: 3.9 - 6.1');
  const chart = await editor.openChart('Glucose');
  await expect(chart.screen).toContainText('Графика');
  await expect(chart.screen).toContainText('Информация');
  // Two entries without any result saved in this test: the two stored results, one from each
  // laboratory, both hold Glucose.
  await expect(chart.legend.locator('.lab-legend')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/laboratory-chart-bg.png' });
  await yearsOffered(chart);
});
