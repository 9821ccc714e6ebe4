import type { APIRequestContext } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/seeds.ts';
import { SHELL_TEXTS } from '../src/shell/shell-texts.ts';
import { expect, test } from './fixtures.ts';
import { LockPage } from './pages/lock-page.ts';
import { prepare, SplashPage, storeInUseMessage } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 } });

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

async function control(request: APIRequestContext, method: string, path: string, data?: unknown) {
  const reply = await request.fetch(path, { method, data });
  expect(reply.status(), `${method} ${path}`).toBe(200);
  return reply.json() as Promise<Record<string, unknown>>;
}

async function deviceInfoPosts(request: APIRequestContext): Promise<number> {
  const { requests } = (await control(request, 'GET', '/__test/requests')) as {
    requests: { method: string; path: string }[];
  };
  return requests.filter((r) => r.method === 'POST' && r.path === '/user/device').length;
}

test.beforeEach(async ({ request }) => {
  await control(request, 'DELETE', '/__test/faults');
});

for (const language of ['en', 'bg'] as const) {
  test(`${language}: a first start shows the splash, then the login screen alone`, async ({
    page,
    request,
  }) => {
    if (language === 'bg') await prepare(page, { language });
    // The splash waits for the remote configuration; held, it stays up to be looked at.
    await control(request, 'POST', '/__test/faults', { path: '/remote-config', action: 'hold' });
    const splash = await SplashPage.open(page, language);
    await expect(splash.progress).toHaveText(`    ${SHELL_TEXTS.initializing[language]}`);
    await splash.logoGrown();
    await expect(splash.logo).toBeVisible();
    await page.screenshot({ path: `test-results/shell-splash-${language}.png` });
    // A release sent before the request arrives would leave it held for good.
    await expect
      .poll(async () => {
        const { held } = (await control(request, 'GET', '/__test/held')) as { held: { path: string }[] };
        return held.some((h) => h.path === '/remote-config');
      })
      .toBe(true);
    await control(request, 'POST', '/__test/release', { path: '/remote-config' });
    await splash.leadsTo('LoginScreen');
    await page.screenshot({ path: `test-results/shell-login-placeholder-${language}.png` });
  });

  test(`${language}: signed in, the start sends the device information and opens home`, async ({
    page,
    request,
  }) => {
    await prepare(page, { ...DEMO, language });
    await control(request, 'DELETE', '/__test/requests');
    const splash = await SplashPage.open(page, language);
    await splash.leadsTo('HomeScreen');
    await page.screenshot({ path: `test-results/shell-home-placeholder-${language}.png` });
    expect(await deviceInfoPosts(request)).toBe(1);
  });
}

test('a start whose device-information call is dropped still opens home', async ({ page, request }) => {
  await prepare(page, DEMO);
  await control(request, 'POST', '/__test/faults', { path: '/user/device', action: 'drop' });
  const splash = await SplashPage.open(page);
  await splash.leadsTo('HomeScreen');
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
    await first.leadsTo('HomeScreen');
    const second = await context.newPage();
    await second.goto('/');
    await expect(storeInUseMessage(second, language)).toBeVisible({ timeout: 15_000 });
    await second.screenshot({ path: `test-results/shell-store-in-use-${language}.png` });
  });
}
