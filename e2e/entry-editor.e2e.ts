// Recording measurements through the quick-add menu and the entry editor, against a fresh devserver.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { ENTRY_TEXTS } from '../src/features/logbook/entry-texts.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { expect, test } from './fixtures.ts';
import { HomeWithQuickAdd } from './pages/quick-add-page.ts';
import { prepare, SplashPage } from './pages/shell-pages.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { settled } from './pages/kit-pages.ts';
import { demoAuthorization } from './pages/server-api.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';

test.use({ viewport: { width: 412, height: 915 } });

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

/**
 * The expected sentences are written out here and not taken from ENTRY_TEXTS, so the test also
 * fails when the wording or the converted limits change. The limits are 30 °C and 45 °C: (86 − 32)
 * × 5/9 = 30 and (113 − 32) × 5/9 = 45.
 */
const TEMPERATURE_LIMITS = {
  en: 'Temperature must be between 86 °F and 113 °F!',
  bg: 'Температурата трябва да е между 86 °F и 113 °F!',
};

/** The first heading of the blood-pressure instructions. */
const BLOOD_PRESSURE_HEADING = { en: 'Before you measure', bg: 'Преди измерването' };

/** Switches the demo profile's settings to imperial units on the server, through its own API. */
async function imperialAtServer(request: APIRequestContext): Promise<void> {
  const headers = await demoAuthorization(request);
  const path = `/tarvel/settings/${DEMO_IDS.master}`;
  // The settings are read first because the PUT sends the whole object back: the spread keeps
  // every other field as it was, and only the units and the timestamp are replaced.
  const settings = (await (await request.get(path, { headers })).json()) as Record<string, unknown>;
  const put = await request.put(path, {
    headers,
    data: { ...settings, unitsOfMeasurement: 'US', timestamp: Date.now() },
  });
  expect(put.status()).toBe(200);
}

/** The entries the app posted to the server, newest request last. */
async function postedEntries(controls: DevServerControls): Promise<Record<string, unknown>[]> {
  const bodies = await controls.bodies<unknown>({ method: 'POST', path: `/logbook-api/${DEMO_IDS.master}` });
  // Flattens bodies of differing shape into one list of entries. A null body gives none, an array
  // is taken as it is, and an object gives its first property that holds an array: { a: 1, b: [x,
  // y] } yields x and y, and an object without an array yields nothing.
  return bodies.flatMap((body) => {
    if (body === null) return [];
    const list = Array.isArray(body) ? body : (Object.values(body as object).find(Array.isArray) ?? []);
    return list as Record<string, unknown>[];
  });
}

/**
 * The account and language must be prepared before the splash screen opens, since the app's start
 * depends on them. The page object is returned only once the splash has led to the home screen.
 */
async function home(page: Page, language: 'en' | 'bg'): Promise<HomeWithQuickAdd> {
  await prepare(page, { ...DEMO, language });
  const splash = await SplashPage.open(page, language);
  await splash.leadsTo('HomeScreen');
  return new HomeWithQuickAdd(page, language);
}

test.beforeEach(async ({ controls }) => {
  await controls.clearFaults();
});

// The tests are registered once per language. The language belongs in each title because
// Playwright refuses two tests of the same title in one file.
for (const language of ['en', 'bg'] as const) {
  // The menu is driven by the text the user sees, so a type code is turned into its display text
  // in the language under test.
  const kind = (code: string) => TextResources.getLogEntryTypeDisplay(language, code);

  test(`${language}: an imperial temperature is stored in °C; one out of range keeps its text`, async ({
    page,
    request,
    controls,
  }) => {
    // The units change on the server before home() starts the app, so the app finds them at its
    // first start.
    await imperialAtServer(request);
    const menu = await (await home(page, language)).openQuickAdd();
    const editor = await menu.choose(kind('TEMPERATURE'));
    const label = language === 'en' ? 'Temperature' : 'Температура';
    // One degree above the upper limit of 113 °F, so saving must raise the error dialog and leave
    // the editor open.
    await editor.type(label, '114');
    await editor.save();
    const message = TEMPERATURE_LIMITS[language];
    await expect(editor.dialog(ENTRY_TEXTS.error[language])).toContainText(message);
    await settled(page);
    await page.screenshot({ path: `test-results/entry-error-${language}.png` });
    await editor.closeError(message);
    await expect(editor.field(label)).toHaveValue('114');
    await editor.type(label, '98.6');
    // Forgets the requests made so far, so the entries examined below can only come from the save
    // that follows.
    await controls.clearRequests();
    await editor.save();
    await editor.isClosed();
    // The upload may come after the editor has closed, hence the polling. The stored value is
    // (98.6 − 32) × 5/9 = 37, compared to five decimals because the conversion works in floating
    // point.
    await expect
      .poll(
        async () => (await postedEntries(controls)).find((e) => e.entry_type === 'TEMPERATURE')?.temperature,
      )
      .toBeCloseTo(37, 5);
  });

  test(`${language}: 8.5 fl oz typed key by key is stored as 251 ml; 97.5 % saturation is refused with the words`, async ({
    page,
    request,
    controls,
  }) => {
    await imperialAtServer(request);
    let menu = await (await home(page, language)).openQuickAdd();
    // The menu has room for five kinds, so one goes off for the one that comes on.
    await menu.configure({ off: kind('HEIGHT'), on: kind('HYDRATION') });
    let editor = await menu.choose(kind('HYDRATION'));
    const hydration = editor.field(language === 'en' ? 'Hydration' : 'Прием на течности');
    // Key by key, the field passes through the unfinished "8.", which it must accept for the 5 to
    // follow. Filling it in one go would skip that state.
    await hydration.pressSequentially('8.5');
    await expect(hydration).toHaveValue('8.5');
    await controls.clearRequests();
    await editor.save();
    await editor.isClosed();
    // A fluid ounce is about 29.57 ml, so 8.5 of them make 251.4, and the server must receive the
    // whole number 251.
    await expect
      .poll(async () => (await postedEntries(controls)).find((e) => e.entry_type === 'HYDRATION')?.hydration)
      .toBe(251);

    menu = await new HomeWithQuickAdd(page, language).openQuickAdd();
    await menu.configure({ off: kind('WEIGHT'), on: kind('SATURATION') });
    editor = await menu.choose(kind('SATURATION'));
    const saturation = editor.field(language === 'en' ? 'Oxygen saturation' : 'Сатурация');
    const words = editor.screen.getByText(KIT_TEXTS.wholeNumbersOnly[language], { exact: true });
    // Pasted whole, the decimal is refused and the field keeps what it held.
    await saturation.fill('97.5');
    await expect(saturation).toHaveValue('');
    await expect(words).toBeVisible();
    // Typed key by key, the separator ends the number: the 5 never joins the 97.
    await saturation.pressSequentially('97.5');
    await expect(saturation).toHaveValue('97');
    await expect(words).toBeVisible();
    await page.screenshot({ path: `test-results/entry-whole-number-${language}.png` });
    // An accepted edit takes the message away again: 97 becomes 9 and the words disappear.
    await saturation.press('Backspace');
    await expect(words).toBeHidden();
    await expect(saturation).toHaveValue('9');
  });

  test(`${language}: a peak flow of 200 against the norm of 450 shows the red zone`, async ({ page }) => {
    const menu = await (await home(page, language)).openQuickAdd();
    await menu.configure({ off: kind('HEIGHT'), on: kind('PEAK_FLOW') });
    const editor = await menu.choose(kind('PEAK_FLOW'));
    // 200 of 450 is about 44 % of the norm, less than half of it.
    await editor.type(language === 'en' ? 'Peak flow' : 'ВЕД', '200');
    await editor.save();
    const zone = editor.dialog(ENTRY_TEXTS.redZone[language]);
    await expect(zone).toContainText(ENTRY_TEXTS.redLast[language]);
    await settled(page);
    await page.screenshot({ path: `test-results/entry-red-zone-${language}.png` });
    // Unlike the error dialog, this one does not hold the entry back: once it is answered, the
    // editor closes.
    await zone.getByRole('button', { name: ENTRY_TEXTS.ok[language] }).click();
    await editor.isClosed();
  });

  test(`${language}: a blood pressure shows how to do it`, async ({ page }) => {
    const menu = await (await home(page, language)).openQuickAdd();
    // Blood pressure is among the kinds a first run offers, so the menu needs no configuring here.
    const editor = await menu.choose(kind('BLOOD_PRESSURE'));
    await expect(editor.howTo).toBeVisible();
    await expect(editor.screen.getByText(BLOOD_PRESSURE_HEADING[language], { exact: true })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/entry-blood-pressure-${language}.png` });
    await editor.howTo.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/entry-blood-pressure-how-${language}.png` });
  });
}
