// The daily doses screen: a new plan's doses taken, skipped, moved and reset through the cards and the
// dose dialogs, swipes between days, a dose taken when needed, every profile's doses, and home's
// unmarked doses.
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { DOSE_TEXTS } from '../src/features/medications/dose-texts.ts';
import { DoseTimeTakenError } from '../src/features/medications/medications-manager.ts';
import { ScheduleFactory } from '../src/features/medications/schedule-factory.ts';
import { BOTTOM_BUTTONS } from '../src/shell/bottom-buttons.ts';
import type { Language } from '../src/texts/language.ts';
import { localizationsFor } from '../src/texts/localizations.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import { HomePage } from './pages/home-page.ts';
import { DoseDialogPage } from './pages/dose-dialog-page.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { Dialog } from './pages/kit-pages.ts';
import { PlanEditorPage } from './pages/medication-plan-pages.ts';
import { MedicationsPage } from './pages/medications-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';

/** The whole-hour zone in which it is about noon now (the page's clock is never faked). */
function noonZone(now = new Date()): string {
  // The offset runs from 12 at 00 UTC down to -11 at 23 UTC, which puts the local time between
  // 12:00 and 12:59.
  const offset = 12 - now.getUTCHours();
  // The Etc zones carry the opposite sign: Etc/GMT-3 is three hours ahead of UTC. At 09:40 UTC the
  // offset is 3, giving Etc/GMT-3 and 12:40 local; at 20:10 UTC it is -8, giving Etc/GMT+8 and
  // 12:10.
  return offset === 0 ? 'Etc/GMT' : offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

// The zone is worked out once, when the file loads. The tests need 07:00 to be past and 18:00
// still ahead, which leaves about five hours before the evening dose would come due.
test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: noonZone(),
  demo: { medications: true },
});

/**
 * Bulgarian writes a decimal comma, so 7.5 is expected as 7,5 there and as 7.5 in English.
 */
const number = (n: number, lang: Language) => (lang === 'en' ? String(n) : String(n).replace('.', ','));
/**
 * The unit's word comes from the app's own plural rules, so the expected texts follow the amount,
 * for 1 as for 1.5.
 */
const tablets = (n: number, lang: Language) =>
  ScheduleFactory.getUnitPlural(localizationsFor(lang), 'TABLET', n);
const taken = (n: number, lang: Language) =>
  `${lang === 'en' ? 'Taken' : 'Прието'} ${number(n, lang)} ${tablets(n, lang)}`;
const inventory = (n: number, lang: Language) =>
  `${DOSE_TEXTS.inventory[lang]}${number(n, lang)} ${tablets(n, lang)}`;

/** The browser's calendar date `days` from today, as "yyyy-mm-dd". */
function browserDay(page: Page, days: number): Promise<string> {
  // Runs inside the browser, because the test process may be in another time zone than the page.
  // The number of days is passed as an argument, since the function cannot reach variables of the
  // test.
  return page.evaluate((d) => {
    const t = new Date();
    // The Date constructor carries over a day outside the month: on the 1st, a value of -1 gives
    // the last day of the month before.
    const day = new Date(t.getFullYear(), t.getMonth(), t.getDate() + d);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  }, days);
}

/** Signed in as the demo account, its doses stored, as the given profile, on home. */
async function home(page: Page, lang: Language, profile: string | null = null): Promise<HomePage> {
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  const home = await new HomePage(page, lang).isShown();
  // Home can be on screen before the plans and doses are stored, and the medication screen opened
  // too early could lack them.
  await syncStored(page, DEMO_IDS.master, ['medicationPlans', 'medicationEvents']);
  // Null leaves the profile the app starts with.
  if (profile !== null) await new FramePage(page, lang, 'HomeScreen').chooseProfile(profile);
  return home;
}

async function openFromBottomBar(page: Page, lang: Language, home: HomePage): Promise<MedicationsPage> {
  // The label is taken from the app's own button table, so a changed caption needs no change here.
  const label = BOTTOM_BUTTONS.find((b) => b.screen === 'MedicationsScreen')!.label[lang];
  await home.scrollToTop();
  await home.opens('MedicationsScreen', () =>
    home.route.getByRole('button', { name: label, exact: true }).click(),
  );
  return await new MedicationsPage(page, lang).shown();
}

/** The browser's local midnight `days` from today, in epoch ms. */
function browserMidnight(page: Page, days: number): Promise<number> {
  // The same day arithmetic as browserDay, but as an instant, to compare with the plan start that
  // the app sends.
  return page.evaluate((d) => {
    const t = new Date();
    return new Date(t.getFullYear(), t.getMonth(), t.getDate() + d).getTime();
  }, days);
}

/** The start of the plan of that name as the app sent it to the server (ms), once it has. */
async function sentStart(controls: DevServerControls, name: string): Promise<number | null> {
  const sent = await controls.bodies<{ name?: string; starts?: number }[]>({
    method: 'POST',
    path: /^\/medication\/plans\//,
  });
  // Each body is a list of plans, so they are flattened first. The last one of that name wins if
  // the plan was sent more than once, and null lets a poll go on until it has been sent.
  return sent.flat().findLast((p) => p.name === name)?.starts ?? null;
}

/** A daily plan of two tablets a day at 07:00 and 18:00 from yesterday 00:00, its stock tracked (10). */
async function addPlan(page: Page, lang: Language, doses: MedicationsPage, name: string): Promise<void> {
  await doses.route.getByRole('button', { name: doses.t('add'), exact: true }).click();
  const editor = await new PlanEditorPage(page, lang).shown();
  await editor.field('name').fill(name);
  await editor.schedule('DAILY');
  await editor.frequency('TAKE_2_TIMES');
  // These are the times the editor itself offers for two doses a day; the tests find the cards by
  // them.
  await expect(editor.chips).toHaveText(['07:00', '18:00']);
  // The unit's caption is set as the dose's beside it.
  expect(await editor.captionSize('units')).toBe(await editor.captionSize('dose'));
  await editor.chooser('startDate').click();
  const yesterday = await browserDay(page, -1);
  await editor.pickDay(yesterday);
  // Midnight rather than the current time, so that yesterday's 07:00 dose also falls within the
  // plan.
  await editor.pickTime(0, 0);
  await expect(editor.chooser('startDate')).toContainText(`${yesterday} 00:00`);
  await editor.checkBox('trackInventory').click();
  // Switching tracking on fills in 10, the amount from which the later stock figures are counted
  // down.
  await expect(editor.field('currentAmount')).toHaveValue('10.0');
  await editor.save();
  await doses.shown();
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: a new plan's doses taken, reset, moved, skipped, and refused onto another dose`, async ({
    page,
    controls,
  }) => {
    // Triples the timeout for this long run of dialogs.
    test.slow();
    // This profile starts without doses, so the cards that follow belong to the plan added here.
    const start = await home(page, lang, 'Ivan Demo');
    const doses = await openFromBottomBar(page, lang, start);
    await expect(doses.empty).toBeVisible();
    await expect(doses.cards).toHaveCount(0);
    const name = `Ivan tablets ${lang}`;
    await addPlan(page, lang, doses, name);
    expect(await doses.times()).toEqual(['07:00', '18:00']);
    // Around noon the 07:00 dose is past and unanswered, so it is marked unknown, while 18:00 is
    // still ahead and carries no mark.
    await expect(doses.card('07:00').locator('[data-status="unknown"]')).toHaveCount(1);
    await expect(doses.card('18:00').locator('[data-status]')).toHaveCount(0);
    // The day shown: a mint circle, its number near white.
    await expect(doses.selectedDayCell).toHaveCSS('background-color', 'rgb(71, 209, 184)');
    await expect(doses.selectedDayCell).toHaveCSS('color', 'rgb(250, 250, 250)');
    await page.screenshot({ path: `test-results/daily-medications-day-${lang}.png` });
    // The start was picked as a local date and time, so the server must receive midnight in the
    // page's zone, not midnight UTC.
    await expect.poll(() => sentStart(controls, name)).toBe(await browserMidnight(page, -1));

    // 07:00, taken as planned from the slot dialog.
    const slot = await doses.openCard('07:00');
    await expect(slot.tiles).toHaveText([slot.t('skip'), slot.t('take'), slot.t('changeTime')]);
    await expect(slot.rows).toHaveCount(1);
    await page.screenshot({ path: `test-results/daily-medications-slot-${lang}.png` });
    const time = await slot.take();
    await expect(time.takeButton('takeAsPlanned')).toHaveText(`${slot.t('takeAsPlanned')}07:00`);
    await page.screenshot({ path: `test-results/daily-medications-time-${lang}.png` });
    await time.takeWith('takeAsPlanned');
    await slot.gone();
    const first = doses.card('07:00');
    // The planned dose of one tablet brings the stock from 10 to 9.
    await expect(first).toContainText(taken(1, lang));
    await expect(first.locator('[data-status="confirmed"]')).toHaveCount(1);
    await expect(first).toContainText(inventory(9, lang));

    // 18:00, a dose of 1,5 taken now from its row, then reset.
    const dose = await doses.openRow('18:00', name);
    await expect(dose.field('dose')).toHaveValue('1.0');
    // Typed with a comma in both languages, though the field itself shows 1.0 with a point; the
    // card then writes the amount in the language's own form.
    await dose.field('dose').fill('1,5');
    await page.screenshot({ path: `test-results/daily-medications-dose-${lang}.png` });
    await (await dose.take()).takeWith('takeNow');
    await dose.gone();
    const second = doses.card('18:00');
    await expect(second).toContainText(taken(1.5, lang));
    // 9 less 1.5 leaves 7.5.
    await expect(second).toContainText(inventory(7.5, lang));
    const marked = await doses.openCard('18:00');
    // The slot dialog's row reads the dose as taken, not as the plan's.
    await expect(marked.rows).toHaveText([new RegExp(taken(1.5, lang))]);
    await page.screenshot({ path: `test-results/daily-medications-slot-taken-${lang}.png` });
    // Once a dose is marked, the third tile resets it; for an open dose it changes the time.
    await expect(marked.tiles).toHaveText([marked.t('skip'), marked.t('take'), marked.t('reset')]);
    await marked.press('reset');
    // The reset gives the 1.5 back, 7.5 to 9, and the card has no mark again because 18:00 has not
    // come yet.
    await expect(second).toContainText(inventory(9, lang));
    await expect(second.locator('[data-status]')).toHaveCount(0);

    // Moved to 19:30, then skipped there.
    const move = await (await doses.openCard('18:00')).changeTime();
    // The wheels turn by steps from the time shown: one hour and 30 minutes on from 18:00 makes
    // 19:30.
    await move.turn(1, 30);
    // Waits for the wheels to settle before the button takes over the time.
    await expect.poll(() => move.shownTime()).toBe('19:30');
    await move.press(move.t('changeTime'));
    await expect.poll(() => doses.times()).toEqual(['07:00', '19:30']);
    await (await doses.openCard('19:30')).skip('FORGOT_TO_TAKE');
    const skipped = doses.card('19:30');
    await expect(skipped.locator('[data-status="skipped"]')).toHaveCount(1);
    await expect(skipped).toContainText(TextResources.getMedicationSkipReason(lang, 'FORGOT_TO_TAKE'));

    // Tomorrow: both open, the strip on tomorrow; 18:00 cannot move onto 07:00.
    await doses.swipe('left');
    // Page 1000 is today, so one swipe to the left leads to 1001, tomorrow.
    expect(await doses.pageIndex()).toBe(1001);
    expect(await doses.selectedDay()).toBe(await browserDay(page, 1));
    // The move to 19:30 applied to today's dose alone; tomorrow keeps the plan's 18:00.
    expect(await doses.times()).toEqual(['07:00', '18:00']);
    await expect(doses.list.locator('[data-status="confirmed"], [data-status="skipped"]')).toHaveCount(0);
    const refused = await (await doses.openCard('18:00')).changeTime();
    // Eleven hours back from 18:00 lands exactly on the 07:00 dose of the same day.
    await refused.turn(-11, 0);
    await expect.poll(() => refused.shownTime()).toBe('07:00');
    await refused.press(refused.t('changeTime'));
    const error = await new Dialog(page, lang, KIT_TEXTS.error[lang]).shown();
    await expect(error.root).toContainText(DoseTimeTakenError.text(lang));
    await error.press(KIT_TEXTS.close[lang]);
    // A refused move leaves both doses where they were.
    expect(await doses.times()).toEqual(['07:00', '18:00']);

    // Yesterday, from its first minute: its 07:00 dose open. The day before, before the plan starts.
    for (const page of [1000, 999, 998]) {
      // Within this loop, page is the expected page number and hides the browser page of the same
      // name. Starting from 1001, the three swipes pass today and yesterday and end two days back.
      await doses.swipe('right');
      expect(await doses.pageIndex()).toBe(page);
      if (page === 999) expect(await doses.times()).toEqual(['07:00', '18:00']);
    }
    await expect(doses.empty).toBeVisible();
    expect(await doses.selectedDay()).toBe(await browserDay(page, -2));
  });

  test(`${lang}: a dose taken when needed, deleted again; every profile's doses, kept`, async ({ page }) => {
    test.slow();
    const start = await home(page, lang);
    let doses = await openFromBottomBar(page, lang, start);
    const whenNeeded = await doses.openCard(doses.t('whenNeeded'));
    // A dose taken when needed has no planned time, so there is nothing to skip or move, and no
    // button to take it as planned.
    await expect(whenNeeded.tiles).toHaveText([whenNeeded.t('take')]);
    const time = await whenNeeded.take();
    await expect(time.takeButton('takeAsPlanned')).toHaveCount(0);
    await time.takeWith('takeNow');
    await whenNeeded.gone();
    const salbutamol = doses.cards.filter({ hasText: 'Salbutamol' });
    // The intake gets a card of its own and the when-needed card stays, hence two. The locator is
    // evaluated anew on each use, so the same one finds a single card after the deletion.
    await expect(salbutamol).toHaveCount(2);
    const intake = salbutamol.filter({ has: page.locator('[data-status="confirmed"]') });
    await expect(intake).toHaveCount(1);
    await intake.getByTestId('dose-row').click();
    const taken = await new DoseDialogPage(page, lang).shown();
    // An intake without a plan time can be deleted, where a planned dose is reset to open.
    await expect(taken.tiles).toHaveText([taken.t('take'), taken.t('delete')]);
    await taken.press('delete');
    await expect(salbutamol).toHaveCount(1);

    // Checked before switching, so that the card's later appearance is due to the choice of
    // showing all profiles.
    await expect(doses.cards.filter({ hasText: 'Vitamin D3' })).toHaveCount(0);
    await doses.radio('showAll').click();
    await doses.loaded();
    const maria = doses.card('08:30');
    await expect(maria).toContainText('Vitamin D3');
    await expect(maria).toContainText('Maria Demo');
    await page.screenshot({ path: `test-results/daily-medications-all-${lang}.png` });

    // The choice is tested twice: after leaving the screen and coming back, and after a reload,
    // which it survives only if it is stored outside the page's memory.
    await start.back();
    doses = await openFromBottomBar(page, lang, start);
    await expect(doses.radio('showAll')).toHaveAttribute('aria-checked', 'true');
    await expect(doses.card('08:30')).toContainText('Maria Demo');
    await page.reload();
    const again = await new HomePage(page, lang).isShown();
    doses = await openFromBottomBar(page, lang, again);
    await expect(doses.radio('showAll')).toHaveAttribute('aria-checked', 'true');
    await expect(doses.card('08:30')).toContainText('Maria Demo');

    // The day before the aspirin plan ended a month ago: its dose row ends with "Inactive", in full.
    await doses.radio('onlyMine').click();
    await doses.loaded();
    await doses.showDay(await browserDay(page, -31));
    const inactive = doses.card('09:00').getByText(doses.t('inactive'), { exact: true });
    await expect(inactive).toBeVisible();
    expect(await doses.clearOfRowCorner(inactive)).toBe(true);
    await page.screenshot({ path: `test-results/daily-medications-inactive-${lang}.png` });
  });

  test(`${lang}: home's unmarked doses, taken`, async ({ page }) => {
    const start = await home(page, lang);
    await start.opens('MedicationsScreen', () =>
      start.route.getByRole('button', { name: start.text('unmarked'), exact: true }).click(),
    );
    const doses = await new MedicationsPage(page, lang).shown();
    // Reached through this button, the screen lists only the dose still waiting for an answer.
    expect(await doses.times()).toEqual(['08:00']);
    const slot = await doses.openCard('08:00');
    await (await slot.take()).takeWith('takeAsPlanned');
    await slot.gone();
    // Taking the last unmarked dose empties the list, which then shows a text of its own and not
    // the one for a day without doses.
    await expect(doses.emptyUnmarked).toBeVisible();
  });
}
