/*
 * Checks that the app starts with no network after an online visit, that the browser finds it
 * installable, and that its manifest and icons load. Both offline tests open the app online, wait
 * for the service worker, cut the network and reload; going offline before the worker is ready
 * would leave the reload with nothing to answer it. Errors are collected along the way, and while
 * offline only the browser's own no-network messages are let through. The installability test
 * launches a separate browser instead of using the page the test runner gives.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type ConsoleMessage, type Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import { expect, test } from './fixtures.ts';
import { HomePage } from './pages/home-page.ts';
import { PlaceholderPage, prepare, SplashPage, workerReady } from './pages/shell-pages.ts';

/** Console errors and uncaught exceptions of the page, from now on. */
function errorsOf(page: Page): string[] {
  // The caller gets this same array, and the listeners go on filling it after the return. A later
  // check therefore sees all errors since the call, and errors from before it are missing.
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

test.use({ appWorker: true });

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

/** How the browser itself reports a request or the chat socket finding no network; the app handles those failures. */
const NO_NETWORK =
  /^(Failed to load resource: |WebSocket connection to '[^']*' failed: .*)net::ERR_INTERNET_DISCONNECTED$/;

test('after a first visit the app starts with no network to the login screen', async ({ page, context }) => {
  // Listening starts before the app opens, so errors of the very first load count too.
  const errors = errorsOf(page);
  const splash = await SplashPage.open(page);
  await splash.leadsTo('LoginScreen');
  // The first version serves the page that installed it, too.
  await workerReady(page);
  // Online, no error at all is accepted; the filter for network messages applies only after the
  // cut.
  expect(errors).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.splash__text')).toBeVisible();
  await new PlaceholderPage(page, 'LoginScreen').isAlone();
  // Without a controlling worker the optional chaining gives undefined, which fails the match.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
  // The fonts came from the worker too.
  expect(await page.evaluate(async () => (await document.fonts.load('700 20px Jost')).length > 0)).toBe(true);
  await page.screenshot({ path: 'test-results/offline-start-login.png' });
  // Nothing of the server's API is answered while offline: the worker keeps no reply.
  const api = await page.evaluate(() =>
    fetch('/public/user/app-version').then(
      (r) => `status ${r.status}`,
      () => 'failed',
    ),
  );
  // Any reply, even an error status, would give "status ..." here; only a rejected fetch gives
  // "failed".
  expect(api).toBe('failed');
  expect(errors.filter((e) => !NO_NETWORK.test(e))).toEqual([]);
  await context.setOffline(false);
});

test('signed in, a start with no network reaches home and the store keeps its rows', async ({
  page,
  context,
}) => {
  await prepare(page, DEMO);
  await page.goto('/e2e/harness/sqlite.html');
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await page.evaluate(() => window.sqliteHarness.open())).toBe('ok');
  // The row is written before the app starts, and this page is closed before the app opens. The
  // last part of the test reads it back from another page of the same context, which shares the
  // storage.
  expect(await page.evaluate(() => window.sqliteHarness.writeEntry('kept-offline', 'before'))).toBe('ok');
  await page.close();

  const app = await context.newPage();
  const errors = errorsOf(app);
  await SplashPage.open(app);
  await new HomePage(app, 'en').isShown();
  await workerReady(app);
  // From here on: the stand-in server has no photos for the demo profiles, which the online start asked for.
  errors.length = 0;
  // The online start has to finish first: home is shown and the worker is ready before the network
  // goes.
  await context.setOffline(true);
  await app.reload();
  await new HomePage(app, 'en').isShown();
  await app.screenshot({ path: 'test-results/offline-start-home.png' });
  expect(errors.filter((e) => !NO_NETWORK.test(e))).toEqual([]);
  await context.setOffline(false);
  await app.close();

  const store = await context.newPage();
  await store.goto('/e2e/harness/sqlite.html');
  await expect(store.locator('#state')).toHaveText('ready');
  expect(await store.evaluate(() => window.sqliteHarness.open())).toBe('ok');
  // The same id must still hold the text written before both starts, "before"; other fields of the
  // row are not compared.
  expect(await store.evaluate(() => window.sqliteHarness.readEntry('kept-offline'))).toMatchObject({
    id: 'kept-offline',
    notes: 'before',
  });
});

test('the browser finds the app installable', async ({ server }) => {
  // Playwright's own contexts are private windows, where no browser installs an app: a profile on disk.
  const profile = await mkdtemp(join(tmpdir(), 'tarvel-profile-'));
  // The executable and its arguments come from the Playwright config, so this browser matches the
  // configured one. The baseURL lets goto('/') below reach this test's server.
  const context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
    baseURL: server.url,
  });
  try {
    // A persistent context normally opens with a page already there; a new one is made only if it
    // has none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await workerReady(page);
    const cdp = await context.newCDPSession(page);
    // This goes through Chromium's DevTools protocol, so it works only in a Chromium browser. An
    // empty list means the browser has no objection to installing the app.
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
  } finally {
    // The browser is closed before its profile is deleted, as it may still be writing there. Both
    // steps also run when a check above fails.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('the manifest is served with the app and names its icons, which load', async ({ page, request }) => {
  const errors = errorsOf(page);
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const res = await request.get(href!);
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await res.json()) as {
    icons: { src: string; sizes: string; purpose?: string }[];
    [key: string]: unknown;
  };
  expect(manifest).toMatchObject({
    name: 'Tarvel',
    short_name: 'Tarvel',
    theme_color: '#186055',
    display: 'standalone',
    start_url: '/',
    lang: 'en',
  });
  // An icon without a purpose counts as "any", the manifest standard's default. The order of the
  // icons is checked as well.
  expect(manifest.icons.map((i) => [i.sizes, i.purpose ?? 'any'])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
  // Manifest icons bring their own size, so "192x192" gives 192. The two link icons are expected
  // at 180 and 32 pixels, written here by hand.
  const images = [
    ...manifest.icons.map((i) => ({ src: i.src, size: Number(i.sizes.split('x')[0]) })),
    { src: touch!, size: 180 },
    { src: favicon!, size: 32 },
  ];
  const loaded = await page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          ({ src }) =>
            new Promise<string>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(`${src} ${img.naturalWidth}x${img.naturalHeight}`);
              // A failed image resolves with a text instead of rejecting, so the other results
              // survive and the comparison names the one that failed.
              img.onerror = () => resolve(`${src} failed`);
              img.src = src;
            }),
        ),
      ),
    images,
  );
  // Promise.all keeps the order of the list, so each result meets its own image. The natural size
  // is that of the file itself, so an icon declared 512x512 must really measure that.
  expect(loaded).toEqual(images.map(({ src, size }) => `${src} ${size}x${size}`));
  expect(errors).toEqual([]);
});
