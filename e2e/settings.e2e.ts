// The settings screen as the demo account meets it: units that the logbook then shows, the language
// shown at once and kept only by the check mark, and the app lock switched on after a password login.
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import type { Language } from '../src/texts/language.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { expect, test } from './fixtures.ts';
import { FramePage } from './pages/frames-pages.ts';
import { LockPage, VirtualAuthenticator } from './pages/lock-page.ts';
import { LogbookPage } from './pages/logbook-page.ts';
import { SettingsPage } from './pages/settings-page.ts';
import { prepare } from './pages/shell-pages.ts';

test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: 'Europe/Sofia',
  demo: { logbook: true },
  // A device authenticator serves a domain, never an IP address.
  baseURL: async ({ server }, use) => {
    await use(server.url.replace('//127.0.0.1:', '//localhost:'));
  },
});

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };
const OTHER: Record<Language, Language> = { en: 'bg', bg: 'en' };
const languageName = (lang: Language) =>
  TextResources.getLanguageList(lang).find((i) => i.value === lang)!.text;

/** From the home screen's drawer. */
async function openSettings(page: Page, lang: Language): Promise<SettingsPage> {
  const frame = await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await frame.openSettings();
  return await new SettingsPage(page, lang).shown();
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: imperial units and mg/dl, saved, reach the logbook`, async ({ page }) => {
    await prepare(page, { ...DEMO, language: lang });
    await page.goto('/');
    const settings = await openSettings(page, lang);
    await expect(settings.row('unitsOfMeasurement')).toBeVisible();
    await page.screenshot({ path: `test-results/settings-${lang}.png` });
    await settings.choose('unitsOfMeasurement', TextResources.getUnitsOfMeasurementList(lang)[1]!.text);
    await settings.choose('glucoseUnits', 'mg/dl');
    await settings.save();

    const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
    await home.openTile('LogbookScreen');
    const logbook = await new LogbookPage(page, lang).shown();
    // The units of the newest days, which the list draws first.
    for (const unit of ['fl oz', 'lbs', 'mg/dl'])
      await expect(logbook.list.getByText(unit).first()).toBeVisible();
    await page.screenshot({ path: `test-results/settings-imperial-logbook-${lang}.png` });
  });

  test(`${lang}: the other language shows at once, back restores the first, the check mark keeps it`, async ({
    page,
  }) => {
    await prepare(page, { ...DEMO, language: lang });
    await page.goto('/');
    const other = OTHER[lang];
    let settings = await openSettings(page, lang);
    await settings.chooseLanguage(other, languageName(other));
    await page.screenshot({ path: `test-results/settings-${lang}-to-${other}.png` });
    await settings.back();
    // The drawer is found by its texts in the first language.
    settings = await openSettings(page, lang);
    await settings.chooseLanguage(other, languageName(other));
    await settings.save();
    // Home, drawn before the switch, names its menu and the menu's button in the new language.
    const home = await new FramePage(page, other, 'HomeScreen').isOnTop();
    await home.openDrawer();
    await expect(home.drawer).toHaveAccessibleName(home.text('openMenu'));
    await page.reload();
    settings = await openSettings(page, other);
    await expect(settings.row('language')).toContainText(languageName(other));
  });
}

interface Visibility {
  /** The app leaves the screen (hidden) or comes back to it, as the phone's system tells it. */
  setHidden(hidden: boolean): void;
}

/** Headless Chromium keeps every page visible: the page's visibility is ours to set. */
async function controlVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as Visibility).setHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as Visibility).setHidden(h), hidden);

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: after a password login the lock goes on without a dialog and locks the app once it left the screen`, async ({
    page,
  }) => {
    const device = await VirtualAuthenticator.add(page);
    await controlVisibility(page);
    await prepare(page, { ...DEMO, language: lang });
    await page.goto('/');
    const settings = await openSettings(page, lang);
    await settings.switch('biometricLock').click();
    await expect(settings.switch('biometricLock')).toHaveAttribute('aria-checked', 'true');
    await expect(settings.passwordDialog.root).toHaveCount(0);
    await settings.save();
    await new FramePage(page, lang, 'HomeScreen').isOnTop();
    expect(await device.credentials()).toBe(1);

    // The prompt stays open, as until the owner touches the sensor.
    await device.answers(false);
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(page.locator('.nav-route').last()).toHaveAttribute('data-route', 'LockScreen', {
      timeout: 15_000,
    });
    await expect(new LockPage(page, lang).reason).toBeVisible();
  });

  test(`${lang}: without a stored password the lock asks for one, and cancelling leaves it off`, async ({
    page,
  }) => {
    await prepare(page, { ...DEMO, language: lang, keepCredentials: false });
    await page.goto('/');
    const settings = await openSettings(page, lang);
    await settings.switch('biometricLock').click();
    await settings.passwordDialog.shown();
    await expect(settings.passwordDialog.root).toContainText(settings.text('passwordBecomesAccount'));
    await page.screenshot({ path: `test-results/settings-lock-password-${lang}.png` });
    await settings.cancelPassword();
    await expect(settings.switch('biometricLock')).toHaveAttribute('aria-checked', 'false');
  });
}
