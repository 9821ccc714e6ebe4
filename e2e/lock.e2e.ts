// The app lock, the update notice and notification taps, as a user meets them, in both languages.
import type { Page } from '@playwright/test';
import { CATALOGUE_IDS } from '../devserver/catalogue.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/seeds.ts';
import { NEW_VERSION_TEXTS } from '../src/shell/new-version.ts';
import { expect, test } from './fixtures.ts';
import { LockPage, VirtualAuthenticator } from './pages/lock-page.ts';
import { DevServerControls } from './pages/devserver-controls.ts';
import { HomePage } from './pages/home-page.ts';
import { PlaceholderPage, prepare } from './pages/shell-pages.ts';

type Lang = 'en' | 'bg';
const LANGS: Lang[] = ['en', 'bg'];

test.use({
  viewport: { width: 412, height: 915 },
  // Notifications are the page's own here (the stand-in below), not a service worker's.
  serviceWorkers: 'block',
  // A device authenticator serves a domain, never an IP address.
  baseURL: async ({ server }, use) => {
    await use(server.url.replace('//127.0.0.1:', '//localhost:'));
  },
});

function harnessLog(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.harnessLog?.() ?? []);
}

for (const lang of LANGS) {
  test(`${lang}: a newer release is offered with its notes, and its markup never runs`, async ({ page }) => {
    await new DevServerControls(page).remoteConfig({
      android_app_version: '2.0.0',
      android_app_version_code: '99',
      android_app_version_info: 'Faster sync\nNew charts <img src="x" onerror="window.pwned = 1">',
      android_app_version_info_bg: '',
    });
    await page.goto(`/e2e/harness/ui-kit.html?section=update&lang=${lang}`);
    await page.getByRole('button', { name: 'Check for a new version' }).click();
    const dialog = page.getByRole('dialog', { name: NEW_VERSION_TEXTS.title[lang] });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(`${NEW_VERSION_TEXTS.textStart[lang]}2.0.0.`);
    await expect(dialog.locator('b')).toHaveText(lang === 'en' ? 'What is new:' : 'Какво ново:');
    await expect(dialog).toContainText('Faster sync');
    await expect(dialog).toContainText('New charts');
    await page.screenshot({ path: `test-results/update-notice-${lang}.png` });
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();
    await expect(dialog.locator('[onerror]')).toHaveCount(0);

    const update = NEW_VERSION_TEXTS.update[lang].toLocaleUpperCase(lang);
    const later = NEW_VERSION_TEXTS.later[lang].toLocaleUpperCase(lang);
    const buttons = dialog.getByRole('button');
    await expect(buttons).toHaveText([update, later]);
    await dialog.getByRole('button', { name: update }).click();
    await expect(dialog).toBeHidden();
    await expect
      .poll(() => harnessLog(page))
      .toContain(`opened https://play.google.com/store/apps/details?id=com.tarvel.app&hl=${lang}`);

    await page.getByRole('button', { name: 'Check for a new version' }).click();
    await dialog.getByRole('button', { name: later }).click();
    await expect(dialog).toBeHidden();
    const lines = await harnessLog(page);
    expect(lines.filter((l) => l === 'update notice closed')).toHaveLength(2);
    expect(lines.filter((l) => l.startsWith('opened '))).toHaveLength(1);
  });
}

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

/** The route names on the stack, bottom first. */
function stack(page: Page): Promise<string[]> {
  return page.locator('.nav-route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

for (const lang of LANGS) {
  test(`${lang}: with the lock on, the device's owner check opens home`, async ({ page }) => {
    const device = await VirtualAuthenticator.add(page);
    await prepare(page, { ...DEMO, language: lang, lock: true });
    expect(await device.credentials()).toBe(1);
    // The prompt stays open, as until the owner touches the sensor.
    await device.answers(false);
    await page.goto('/');
    const lock = await LockPage.shown(page, lang);
    await expect(lock.reason).toBeVisible();
    await page.screenshot({ path: `test-results/lock-screen-${lang}.png` });
    await device.answers(true);
    await page.reload();
    await new PlaceholderPage(page, 'HomeScreen').isAlone();
  });

  test(`${lang}: a device without an owner check asks for the password`, async ({ page }) => {
    await prepare(page, { ...DEMO, language: lang, lock: true });
    await page.goto('/');
    const lock = await LockPage.shown(page, lang);
    await expect(lock.password).toBeVisible();
    await lock.unlockWith('not-the-password');
    await expect(lock.error).toBeVisible();
    await page.screenshot({ path: `test-results/lock-password-${lang}.png` });
    await lock.unlockWith(DEFAULT_DEMO_PASSWORD);
    await new PlaceholderPage(page, 'HomeScreen').isAlone();
  });
}

test('a failing owner check leaves the app', async ({ page }) => {
  const device = await VirtualAuthenticator.add(page);
  await prepare(page, { ...DEMO, lock: true });
  await device.verifies(false);
  await page.goto('/');
  await expect(page).toHaveURL('about:blank', { timeout: 15_000 });
});

interface BackgroundPage {
  shownNotifications: string[];
  /** The app leaves the screen (hidden) or comes back to it, as the phone's system tells it. */
  setHidden(hidden: boolean): void;
  /** A tap on the notification: the app comes to the front, then the notification's click runs. */
  tapNotification(index: number): void;
}

// Home takes the chat pushes that reach the app while it is shown; in the background the app raises a
// notification for them, and its tap opens the conversation.
test('a chat notification tapped while the app is in the background opens the conversation above home', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as BackgroundPage;
    const shown: string[] = [];
    const clicks: (() => void)[] = [];
    w.shownNotifications = shown;
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    w.setHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    w.tapNotification = (index) => {
      w.setHidden(false);
      clicks[index]!();
    };
    class PageNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: ((event: Event) => unknown) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        shown.push(`${title}: ${options?.body ?? ''}`);
        clicks.push(() => this.onclick?.(new Event('click')));
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: PageNotification, configurable: true });
  });
  await prepare(page, DEMO);
  await page.goto('/');
  const home = await new HomePage(page, 'en').isShown();
  const controls = new DevServerControls(page);
  await expect
    .poll(async () => (await controls.pushStreams()).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  const notifications = () => page.evaluate(() => (window as unknown as BackgroundPage).shownNotifications);
  const write = async (message: string) => {
    await controls.chatMessage({
      from_user_id: CATALOGUE_IDS.cardiologist,
      to_user_id: DEMO_IDS.master,
      message,
    });
  };

  // Shown, home takes the message itself.
  await write('Did you measure today?');
  await expect(home.route.getByText('Did you measure today?')).toBeVisible();
  expect(await notifications()).toEqual([]);

  await page.evaluate(() => (window as unknown as BackgroundPage).setHidden(true));
  await write('How are you?');
  await expect.poll(notifications).toEqual(['New message from Dr. Petya Ivanova: How are you?']);
  expect(await stack(page)).toEqual(['HomeScreen']);
  await page.evaluate(() => (window as unknown as BackgroundPage).tapNotification(0));
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', 'UserMessagesListScreen']);
  // The conversation grows from the centre as it opens.
  const opened = page.locator('.nav-route[data-route="UserMessagesListScreen"]');
  await expect.poll(async () => (await opened.boundingBox())?.width).toBe(412);
  await page.screenshot({ path: 'test-results/lock-tapped-chat.png' });
});
