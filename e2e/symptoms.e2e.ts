// The demo account's symptoms log: days with their strength marks, narrowed to "Asthma"; an entry added
// with a symptom found in the picker, then deleted; one added offline; the picker after an offline start.
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { SYMPTOMS_EDIT_TEXTS } from '../src/features/symptoms/symptoms-texts.ts';
import type { Language } from '../src/texts/language.ts';
import { expect, test } from './fixtures.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { FramePage } from './pages/frames-pages.ts';
import { prepare, syncStored, workerReady } from './pages/shell-pages.ts';
import { SymptomsPage } from './pages/symptoms-page.ts';

const ZONE = 'Europe/Sofia';
test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: ZONE,
  demo: { logbook: true, symptoms: true },
  appWorker: true,
});
// Each journey signs in and waits for the start's sync first.
test.setTimeout(120_000);

const SYMPTOMS_PATH = `/logbook-api/symptoms-log/${DEMO_IDS.master}`;
/** Colours of the three icons per strength, as the page's data attribute gives them. */
const STRENGTH = {
  0: 'ffb4c5d0 ffb4c5d0 ffb4c5d0',
  1: 'ffffcc1b ffb4c5d0 ffb4c5d0',
  2: 'ffff8f2c ffff8f2c ffb4c5d0',
  3: 'ffd31919 ffd31919 ffd31919',
};

const LABELS = {
  COUGH: { en: 'Cough', bg: 'Кашлица' },
  SHORTNESS_OF_BREATH: { en: 'Shortness of breath', bg: 'Задух' },
  NO_SYMPTOMS: { en: 'No symptoms', bg: 'Без симптоми' },
};

/**
 * Signed in and started once until the symptoms and links were stored, then started again. `beforeRestart`
 * runs before the second start.
 */
async function signedIn(page: Page, lang: Language, beforeRestart?: () => Promise<void>): Promise<void> {
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await syncStored(page, DEMO_IDS.master, ['symptoms', 'healthIssues', 'healthIssuesData']);
  await beforeRestart?.();
  await page.reload();
  await new FramePage(page, lang, 'HomeScreen').isOnTop();
}

async function openSymptoms(page: Page, lang: Language): Promise<SymptomsPage> {
  await new FramePage(page, lang, 'HomeScreen').openTile('SymptomsScreen');
  return await new SymptomsPage(page, lang).shown();
}

const posted = async (controls: DevServerControls, text: string) =>
  (await controls.bodies<Record<string, unknown>[]>({ method: 'POST', path: SYMPTOMS_PATH })).some((body) =>
    JSON.stringify(body).includes(text),
  );

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: days newest first with strength marks; "Asthma" narrows the list and stays after the editor`, async ({
    page,
    controls,
  }) => {
    // The end of the second start's sync would reload the list from its top while it is counted and
    // filtered: that sync is held at its first step.
    await signedIn(page, lang, () => controls.holdSyncs());
    await controls.syncHeld();
    const log = await openSymptoms(page, lang);
    await expect(log.days.first()).toBeVisible();
    const marks = log.list.locator('.symptom-strength');
    // The marks draw with their cards, which may come a frame after the first day.
    await expect.poll(() => marks.count()).toBeGreaterThan(5);
    const colours = await marks.evaluateAll((views) =>
      views.map((v) => v.getAttribute('data-strength-colors')),
    );
    expect(new Set(colours).size).toBeGreaterThan(1);
    // Each card's title starts with its date ("yyyy-MM-dd" in the demo's settings): newest first.
    let dates: string[] = [];
    await expect
      .poll(async () => {
        dates = (await log.days.allInnerTexts()).map((text) => text.trim().slice(0, 10));
        return dates.length;
      })
      .toBeGreaterThan(3);
    expect(dates).toEqual([...dates].sort().reverse());
    await page.screenshot({ path: `test-results/symptoms-log-${lang}.png` });
    // The days are drawn 20 at a time: the rest come as the list reaches its end.
    await expect(log.days).toHaveCount(20);
    // Scrolled again while it waits: a scroll made while the list was still being drawn asks for nothing.
    await expect
      .poll(async () => {
        await log.list.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
        return log.days.count();
      })
      .toBeGreaterThan(20);
    await log.list.evaluate((e) => e.scrollTo({ top: 0 }));

    const all = await log.entries.count();
    await log.chooseIssue('Asthma');
    // Some entries, not all: the filtered list has loaded (the spinner shows none).
    await expect
      .poll(async () => {
        const n = await log.entries.count();
        return n > 0 && n < all;
      })
      .toBe(true);
    for (const text of await log.entries.allInnerTexts()) expect(text).toContain(LABELS.COUGH[lang]);
    const filtered = await log.entries.count();
    const editor = await log.open(log.entries.first());
    await editor.back();
    await log.issueShown('Asthma');
    await expect(log.entries).toHaveCount(filtered);
    await page.screenshot({ path: `test-results/symptoms-log-asthma-${lang}.png` });
  });

  test(`${lang}: an entry added with a found symptom and cough, tagged and noted, survives a reload; then deleted`, async ({
    page,
    controls,
  }) => {
    await signedIn(page, lang);
    let log = await openSymptoms(page, lang);
    const editor = await log.add();
    const types = await editor.choiceTypes();
    expect(types[0]).toBe('NO_SYMPTOMS');
    expect(types).toContain('COUGH');
    await editor.save();
    await editor.closeError(SYMPTOMS_EDIT_TEXTS.symptomsAreEmpty[lang]);

    const picker = await editor.openPicker();
    await picker.search(lang === 'en' ? 'short' : 'задух');
    await expect(picker.node(LABELS.SHORTNESS_OF_BREATH[lang])).toBeVisible();
    await page.screenshot({ path: `test-results/symptoms-picker-${lang}.png` });
    await picker.node(LABELS.SHORTNESS_OF_BREATH[lang]).click();
    await picker.isClosed();
    await expect(editor.box('SHORTNESS_OF_BREATH')).toBeChecked();
    expect(await editor.colors('SHORTNESS_OF_BREATH')).toBe(STRENGTH[1]);
    await editor.strength('SHORTNESS_OF_BREATH', 3);
    expect(await editor.colors('SHORTNESS_OF_BREATH')).toBe(STRENGTH[3]);
    await editor.box('NO_SYMPTOMS').click();
    await expect(editor.box('NO_SYMPTOMS')).toBeChecked();
    await expect(editor.box('SHORTNESS_OF_BREATH')).not.toBeChecked();
    expect(await editor.colors('SHORTNESS_OF_BREATH')).toBe(STRENGTH[0]);

    await editor.strength('COUGH', 2);
    await expect(editor.box('NO_SYMPTOMS')).not.toBeChecked();
    expect(await editor.colors('COUGH')).toBe(STRENGTH[2]);
    await editor.addIssue('Asthma');
    const note = `Windy walk ${lang}`;
    await editor.notes(note);
    await page.screenshot({ path: `test-results/symptoms-editor-${lang}.png` });
    await editor.save();
    await editor.isClosed();

    const added = log.days.first().locator('.symptoms-entry').first();
    await expect(added).toContainText(note);
    await expect(added).toContainText(LABELS.COUGH[lang]);
    await expect(added).toContainText('Asthma');
    await expect.poll(() => posted(controls, note)).toBe(true);
    await page.reload();
    log = await openSymptoms(page, lang);
    const kept = log.days.first().locator('.symptoms-entry').first();
    await expect(kept).toContainText(note);

    const again = await log.open(kept);
    await again.delete();
    await again.isClosed();
    await expect(log.entries.filter({ hasText: note })).toHaveCount(0);
  });
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: after an offline start the picker lists the classification; an entry added offline is listed and sent back online`, async ({
    page,
    controls,
  }) => {
    await signedIn(page, lang);
    await workerReady(page);
    await page.context().setOffline(true);
    await page.reload();
    const log = await openSymptoms(page, lang);
    const editor = await log.add();
    const picker = await editor.openPicker();
    await expect(picker.tree.getByRole('treeitem')).toHaveCount(10);
    await expect(picker.node(lang === 'en' ? 'General' : 'Общи')).toBeVisible();
    await page.screenshot({ path: `test-results/symptoms-picker-offline-${lang}.png` });
    // The pictures come from the worker too, the strength icon among them.
    expect(
      await page.evaluate(() => fetch('/assets/images/icons/icon_symptom_strength.svg').then((r) => r.ok)),
    ).toBe(true);
    await picker.node(lang === 'en' ? 'Breathing' : 'Дишане').click();
    await picker.node(lang === 'en' ? 'Wheezing' : 'Свиркащо дишане').click();
    await picker.isClosed();
    await expect(editor.box('WHEEZING')).toBeChecked();
    const note = `Written without network ${lang}`;
    await editor.notes(note);
    await editor.save();
    await editor.isClosed();
    await expect(log.days.first().locator('.symptoms-entry').first()).toContainText(note);
    expect(await posted(controls, note)).toBe(false);

    await page.context().setOffline(false);
    await expect.poll(() => posted(controls, note), { timeout: 20_000 }).toBe(true);
  });
}
