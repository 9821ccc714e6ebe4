import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import { SHELL_TEXTS } from '../src/shell/shell-texts.ts';
import { expect, test } from './fixtures.ts';
import { LockPage } from './pages/lock-page.ts';
import { expectStack, LoginPage } from './pages/account-pages.ts';
import { HomePage } from './pages/home-page.ts';
import { prepare, SplashPage, storeInUseMessage } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 } });

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

const DEVICE_INFO = { method: 'POST', path: '/user/device' };

test.beforeEach(async ({ controls }) => {
  await controls.clearFaults();
});

for (const language of ['en', 'bg'] as const) {
  test(`${language}: a first start shows the splash, then the login screen alone`, async ({
    page,
    controls,
  }) => {
    if (language === 'bg') await prepare(page, { language });
    // The splash waits for the remote configuration; held, it stays up to be looked at.
    await controls.hold('/remote-config');
    const splash = await SplashPage.open(page, language);
    await expect(splash.progress).toHaveText(`    ${SHELL_TEXTS.initializing[language]}`);
    await splash.logoGrown();
    await expect(splash.logo).toBeVisible();
    await page.screenshot({ path: `test-results/shell-splash-${language}.png` });
    // A release sent before the request arrives would leave it held for good.
    await controls.held('/remote-config');
    await controls.release('/remote-config');
    await expectStack(page, ['LoginScreen']);
    await expect(new LoginPage(page, language).email).toBeVisible();
    await page.screenshot({ path: `test-results/shell-login-${language}.png` });
  });

  test(`${language}: signed in, the start sends the device information and opens home`, async ({
    page,
    controls,
  }) => {
    await prepare(page, { ...DEMO, language });
    await controls.clearRequests();
    await SplashPage.open(page, language);
    await new HomePage(page, language).isShown();
    expect(await controls.count(DEVICE_INFO)).toBe(1);
  });
}

test('a start whose device-information call is dropped still opens home', async ({ page, controls }) => {
  await prepare(page, DEMO);
  await controls.addFault({ path: '/user/device', action: 'drop' });
  await SplashPage.open(page);
  await new HomePage(page, 'en').isShown();
  await expect(page.locator('.splash')).toHaveCount(0);
});

test('signed in with the app lock on, the start opens the lock screen alone', async ({ page }) => {
  await prepare(page, { ...DEMO, lock: true });
  await SplashPage.open(page);
  await LockPage.shown(page, 'en');
});

for (const language of ['en', 'bg'] as const) {
  test(`${language}: a second tab is told that the store is in use`, async ({ page, context }) => {
    await prepare(page, { ...DEMO, language });
    const first = await SplashPage.open(page, language);
    await new HomePage(first.page, language).isShown();
    const second = await context.newPage();
    await second.goto('/');
    await expect(storeInUseMessage(second, language)).toBeVisible({ timeout: 15_000 });
    await second.screenshot({ path: `test-results/shell-store-in-use-${language}.png` });
  });
}
