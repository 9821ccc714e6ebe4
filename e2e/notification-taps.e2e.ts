import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { NotificationServer, type DesktopNotification } from './test-support/notification-server.ts';
import { expect, test } from './fixtures.ts';

// Chromium shows notifications through the desktop's notification server here, and handles a click
// there as the user's: the service worker's click handler may then focus and open windows. Clicks reach
// only a browser profile on disk, not the private contexts Playwright makes, hence one persistent context.

const HARNESS = '/e2e/harness/notifications.html';

let desktop: NotificationServer;
let profile: string;
let context: BrowserContext;

test.beforeAll(async ({ server }) => {
  desktop = await NotificationServer.start();
  profile = await mkdtemp(join(tmpdir(), 'tarvel-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: desktop.address },
    baseURL: server.url,
  });
  await context.grantPermissions(['notifications'], { origin: server.url });
});

test.afterAll(async () => {
  await context?.close();
  await desktop?.stop();
  await rm(profile, { recursive: true, force: true });
});

test.afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

/** A page of the test pages' notifications, after the app's first start has installed its worker. */
async function harnessPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.goto(HARNESS);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  return page;
}

/** Shows a chat notification through the app's notifications and waits for it on the desktop. */
async function showChat(page: Page, text: string): Promise<{ shown: DesktopNotification; payload: string }> {
  const before = new Set(desktop.shown.keys());
  await page.evaluate((t) => window.notificationsHarness!.showChat(t), text);
  await expect.poll(() => [...desktop.shown.keys()].filter((id) => !before.has(id)).length).toBe(1);
  const shown = [...desktop.shown.values()].find((n) => !before.has(n.id))!;
  const [data] = await page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map(
      (n) => n.data as { payload: string },
    ),
  );
  return { shown, payload: data!.payload };
}

test('a tap on a notification shown through the worker reaches the open page and its tap callback', async () => {
  const page = await harnessPage();
  const { shown, payload } = await showChat(page, 'Hello');
  expect(shown).toMatchObject({
    summary: 'New message from Dr. Ivanova',
    actions: expect.arrayContaining(['default']),
  });
  expect(shown.body).toContain('Hello');
  expect(JSON.parse(payload)).toMatchObject({
    type: 'TYPE_CHAT',
    message: { message: 'Hello', from: 'Dr. Ivanova' },
  });

  const pages = context.pages().length;
  desktop.click(shown.id);
  await expect
    .poll(() => page.evaluate(() => window.notificationsHarness!.routed))
    .toEqual([{ payload, onAppStart: false }]);
  expect(await page.evaluate(() => window.notificationsHarness!.taps)).toEqual([payload]);
  // The worker closes what was tapped.
  await expect.poll(() => desktop.shown.has(shown.id)).toBe(false);
  // The open page took the tap: no window was opened for it.
  expect(context.pages()).toHaveLength(pages);
});

test('with no page open, a tap opens the app with the tap kept for its start-up', async () => {
  const page = await harnessPage();
  const origin = new URL(page.url()).origin;
  const { shown, payload } = await showChat(page, 'Are you there?');
  await page.close();

  const opening = context.waitForEvent('page');
  desktop.click(shown.id);
  const opened = await opening;
  await opened.waitForLoadState();
  const start = new URL(opened.url());
  expect(start.origin + start.pathname).toBe(`${origin}/`);
  const token = start.searchParams.get('launch');
  expect(token).toMatch(/^[0-9a-f-]{36}$/);
  await expect(opened.getByRole('heading', { name: 'Tarvel' })).toBeVisible();

  // What start-up reads: the tapped payload, once.
  await opened.goto(`${HARNESS}?launch=${token}`);
  await expect(opened.locator('body[data-ready="true"]')).toBeAttached();
  expect(await opened.evaluate(() => window.notificationsHarness!.start())).toEqual({
    didLaunchApp: true,
    payload,
  });
  expect(await opened.evaluate(() => window.notificationsHarness!.routed)).toEqual([
    { payload, onAppStart: true },
  ]);
  expect(new URL(opened.url()).searchParams.has('launch')).toBe(false);
  await opened.goto(`${HARNESS}?launch=${token}`);
  await expect(opened.locator('body[data-ready="true"]')).toBeAttached();
  expect(await opened.evaluate(() => window.notificationsHarness!.start())).toEqual({
    didLaunchApp: false,
    payload: null,
  });
});
