// The demo account's logbook: today's card from the drawer, further pages at the end, the filter kept
// over a restart, one health issue, an entry edited, one added from the quick-add menu.
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { TZDateTime } from '../src/lib/date-time.ts';
import type { Language } from '../src/texts/language.ts';
import { expect, test } from './fixtures.ts';
import { LogbookPage } from './pages/logbook-page.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';
import { EntryPage } from './pages/entry-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import { QuickAddMenu } from './pages/quick-add-page.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { pickDate } from './pages/kit-pages.ts';
import { LOGBOOK_TEXTS } from '../src/features/logbook/logbook-list-texts.ts';

/**
 * The browser's timezoneId below and the date helpers share this zone, so the days the test
 * computes agree with the page's whatever zone the test runner's own machine is in.
 */
const ZONE = 'Europe/Sofia';
/** The ESC/ESH categories' colours, as the page computes them. */
const ESC_ESH_COLOURS = [
  'rgb(126, 230, 131)',
  'rgb(102, 187, 106)',
  'rgb(88, 161, 92)',
  'rgb(255, 193, 7)',
  'rgb(255, 150, 0)',
  'rgb(227, 6, 19)',
];
test.use({ viewport: { width: 412, height: 915 }, timezoneId: ZONE, demo: { logbook: true } });

/** A day as the devserver's profile settings write dates ("yyyy-MM-dd"). */
const dateText = (ms: number) => {
  // The instant is read in ZONE and not through Date's local getters, which follow the runner's
  // zone. 22:30 UTC on 31 January is already 00:30 in Sofia, so this gives "02-01" as month and
  // day. The zero padding keeps the text at ten characters, which the filter test relies on when
  // it cuts and compares dates.
  const d = TZDateTime.fromEpochMs(ZONE, ms);
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
};

/**
 * Signed in as the demo account and started once, until its logbook and issue links were stored; then
 * started again, so the logbook finds the records stored.
 */
async function signedIn(page: Page, lang: Language): Promise<void> {
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  await new FramePage(page, lang, 'HomeScreen').isOnTop();
  // The reload must wait for both kinds to be stored. Reloading earlier could cut the first sync
  // short, and the logbook would then open on an incomplete store.
  await syncStored(page, DEMO_IDS.master, ['logEntries', 'healthIssuesData']);
  await page.reload();
}

/** From the home screen's drawer. */
async function openLogbook(page: Page, lang: Language): Promise<LogbookPage> {
  // The drawer is reached from home, so home has to be on top first. That also makes this helper
  // usable again straight after a page.reload().
  const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await home.openTile('LogbookScreen');
  return await new LogbookPage(page, lang).shown();
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: today's card, two further pages, the card on screen stays put`, async ({ page }) => {
    await signedIn(page, lang);
    const logbook = await openLogbook(page, lang);
    const first = logbook.days.first();
    await expect(first).toContainText(dateText(Date.now()));
    // Polled because the records arrive after the screen shows. 50 is the base of the counts
    // further down: one more page makes 100, the next 150.
    await expect.poll(() => logbook.held()).toBe(50);
    await page.screenshot({ path: `test-results/logbook-list-${lang}.png` });

    // The add button opens the quick-add menu and closes it again.
    const frame = new FramePage(page, lang, 'LogbookScreen');
    await frame.addButton.click();
    await expect(frame.quickAdd).toBeVisible();
    await frame.addButton.click();
    await expect(frame.quickAdd).toBeHidden();

    // The days stand on whole pixels while their cards are measured in fractions: a card re-measured above
    // the one in view may round the other way, never more than a pixel.
    for (const count of [100, 150]) {
      // Each call loads one further page and reports how many records are then held and how far
      // the card in view shifted meanwhile.
      const end = await logbook.scrollToEnd();
      expect(end.count).toBe(count);
      expect(end.moved).toBeLessThanOrEqual(1);
    }
  });

  test(`${lang}: blood pressure only survives a restart; "Asthma" lists the peak flows`, async ({ page }) => {
    await signedIn(page, lang);
    let logbook = await openLogbook(page, lang);
    const dialog = await logbook.openFilter();
    await page.screenshot({ path: `test-results/logbook-filter-${lang}.png` });
    await logbook.applyOnly(dialog, ['BLOOD_PRESSURE']);
    await logbook.filterActive(true);
    // The same literal is expected in both languages, as is "l/min" further down, so neither check
    // needs a translated text.
    await expect(logbook.entries.first()).toContainText('SYS');
    await page.reload();
    logbook = await openLogbook(page, lang);
    await logbook.filterActive(true);
    // The texts are read once, without retries, so the active filter is awaited first. The loop
    // would pass on an empty list; the colour check after it needs a real entry and times out
    // without one.
    for (const text of await logbook.shownTexts()) expect(text).toContain('SYS');
    // Straight after a start the values take their category's colour, not the brand teal of none.
    const systolic = logbook.entries
      .first()
      .locator('span', { hasText: /^\d{2,3}$/ })
      .first();
    // The pattern takes a span whose whole text is two or three digits, such as "128", and so
    // passes over labels and units. Computed colours come back in rgb() form, which is why the
    // list above is written that way.
    expect(ESC_ESH_COLOURS).toContain(await systolic.evaluate((e) => getComputedStyle(e).color));
    await page.screenshot({ path: `test-results/logbook-blood-pressure-${lang}.png` });

    // While a filter is active this button clears it and does not open the dialog. The issue is
    // chosen only afterwards, so that a filter for blood pressure alone cannot shut out the peak
    // flows.
    await logbook.filterButton.click();
    await logbook.filterActive(false);
    await logbook.chooseIssue('Asthma');
    await expect(logbook.entries.first()).toContainText('l/min');
    for (const text of await logbook.shownTexts()) expect(text).toContain('l/min');
  });

  test(`${lang}: an entry saved deep in the list is still in view where it stood`, async ({ page }) => {
    const kind = (code: string) => TextResources.getLogEntryTypeDisplay(lang, code);
    await signedIn(page, lang);
    const logbook = await openLogbook(page, lang);
    await logbook.scrollToEnd();
    await logbook.scrollToEnd();
    const weight = logbook.entries.filter({ hasText: 'kg' }).last();
    await weight.scrollIntoViewIfNeeded();
    // A locator is resolved anew at each use, and "the last entry with kg" can become another one
    // as the list grows or changes. The id ties the later checks to the entry that was opened.
    const id = await weight.getAttribute('data-entry-id');
    const shown = logbook.list.locator(`[data-entry-id="${id}"]`);
    // Measured after the scroll into view and before the click, so it is the resting place to
    // which the list must return.
    const y = (await shown.boundingBox())!.y;
    await shown.click();
    const editor = await new EntryPage(page, lang).isShown(kind('WEIGHT'));
    await editor.type(kind('WEIGHT'), '71.3');
    await editor.save();
    await editor.isClosed();
    // The value is typed with a point in both languages, but the Bulgarian list shows it with a
    // comma.
    await expect(shown).toContainText(lang === 'en' ? '71.3' : '71,3');
    await expect(shown).toBeInViewport();
    // Both positions are relative to the viewport. From 512, a return to 514.5 passes and one to
    // 516 does not, since a difference of 4 is already too much.
    expect(Math.abs((await shown.boundingBox())!.y - y)).toBeLessThan(4);
    // Two scrolls brought the list to 150 records. Falling back to the first 50 after the save
    // would lose the place.
    expect(await logbook.held()).toBeGreaterThanOrEqual(150);
    await page.screenshot({ path: `test-results/logbook-deep-edit-${lang}.png` });
  });

  test(`${lang}: a "From" and a "To" date picked in the filter list only that span`, async ({ page }) => {
    await signedIn(page, lang);
    const logbook = await openLogbook(page, lang);
    const day = 86_400_000;
    const at = (ms: number) => {
      const d = TZDateTime.fromEpochMs(ZONE, ms);
      return { year: d.year, month: d.month, day: d.day };
    };
    const today = at(Date.now());
    // Counted in steps of 24 hours from now: on the 20th the span runs from the 14th to the 17th,
    // both ends included.
    const [from, to] = [Date.now() - 6 * day, Date.now() - 3 * day];
    const dialog = await logbook.openFilter();
    // Once a date is picked the button's name becomes the label, a colon and the date. The exact
    // match therefore finds the button only while it is still unset.
    await dialog.root.getByRole('button', { name: LOGBOOK_TEXTS.from[lang], exact: true }).click();
    await pickDate(page, at(from), today);
    await expect(
      dialog.root.getByRole('button', { name: `${LOGBOOK_TEXTS.from[lang]}: ${dateText(from)}` }),
    ).toBeVisible();
    await dialog.root.getByRole('button', { name: LOGBOOK_TEXTS.to[lang], exact: true }).click();
    await pickDate(page, at(to), today);
    await expect(
      dialog.root.getByRole('button', { name: `${LOGBOOK_TEXTS.to[lang]}: ${dateText(to)}` }),
    ).toBeVisible();
    await page.screenshot({ path: `test-results/logbook-filter-dates-${lang}.png` });
    await dialog.apply();
    await logbook.filterActive(true);
    // Days run from the newest down, so the first card must carry the "To" date. This check
    // retries, and so also waits for the filtered list before the single read that follows.
    await expect(logbook.days.first()).toContainText(dateText(to));
    const shown = (await logbook.days.allInnerTexts()).map((t) => t.trim().slice(0, 10));
    expect(shown.length).toBeGreaterThan(0);
    // Zero-padded year-month-day texts sort like the dates themselves: "2024-02-09" comes before
    // "2024-02-10". The second argument names the offending day when the check fails.
    for (const d of shown) expect(d >= dateText(from) && d <= dateText(to), d).toBe(true);
  });

  test(`${lang}: an entry edited shows its new value, one left by back its old; one added from the quick-add menu comes first`, async ({
    page,
  }) => {
    const kind = (code: string) => TextResources.getLogEntryTypeDisplay(lang, code);
    await signedIn(page, lang);
    const logbook = await openLogbook(page, lang);
    const weight = logbook.entries.filter({ hasText: 'kg' }).first();
    const id = await weight.getAttribute('data-entry-id');
    const shown = (await weight.textContent()) ?? '';
    // An edit left by back is not shown: the list keeps what is stored.
    await weight.click();
    let editor = await new EntryPage(page, lang).isShown(kind('WEIGHT'));
    await editor.type(kind('WEIGHT'), '123.4');
    await editor.back();
    await expect(logbook.list.locator(`[data-entry-id="${id}"]`)).toHaveText(shown);
    // The pattern accepts either decimal separator, so one check covers the English and the
    // Bulgarian form of the abandoned value.
    await expect(logbook.list.locator(`[data-entry-id="${id}"]`)).not.toContainText(/123[.,]4/);
    await weight.click();
    editor = await new EntryPage(page, lang).isShown(kind('WEIGHT'));
    await editor.type(kind('WEIGHT'), '70.4');
    await editor.save();
    await editor.isClosed();
    await expect(logbook.list.locator(`[data-entry-id="${id}"]`)).toContainText(
      lang === 'en' ? '70.4' : '70,4',
    );

    const frame = new FramePage(page, lang, 'LogbookScreen');
    await frame.addButton.click();
    const menu = new QuickAddMenu(page, lang);
    await expect(menu.panel).toBeVisible();
    editor = await menu.choose(kind('TEMPERATURE'));
    await editor.type(kind('TEMPERATURE'), '37.2');
    await editor.save();
    await editor.isClosed();
    await expect(logbook.entries.first()).toContainText(lang === 'en' ? '37.2' : '37,2');
  });
}
