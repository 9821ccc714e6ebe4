import type { BrowserContext, Page, Worker } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test.use({ permissions: ['notifications'] });

const HARNESS = '/e2e/harness/notifications.html';

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: { id: number; payload: string | null };
}

/** The service worker's global scope, as far as these tests use it. */
interface WorkerScope {
  registration: { getNotifications(): Promise<ShownNotification[]> };
  testNotificationClick(tag: string): Promise<{ kind: string; url: string; opened?: boolean } | null>;
}

async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

async function harness(page: Page, path = HARNESS) {
  await page.goto(path);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

function shownBy(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data,
    })),
  );
}

function click(worker: Worker, tag: string) {
  return worker.evaluate((t) => (self as unknown as WorkerScope).testNotificationClick(t), tag);
}

test('a tap on a notification shown through the worker reaches the open page with its payload', async ({
  page,
  context,
}) => {
  const worker = await appWorker(page, context);
  await harness(page);
  await page.evaluate(() => window.notificationsHarness!.showChat('Hello'));

  const [shown, ...more] = await shownBy(worker);
  expect(more).toEqual([]);
  expect(shown).toMatchObject({
    title: 'New message from Dr. Ivanova',
    body: 'Hello',
    tag: String(shown!.data.id),
  });
  expect(JSON.parse(shown!.data.payload!)).toMatchObject({ id: shown!.data.id, type: 'TYPE_CHAT' });

  expect(await click(worker, shown!.tag)).toMatchObject({ kind: 'handed-over', url: page.url() });
  await expect
    .poll(() => page.evaluate(() => window.notificationsHarness!.routed))
    .toEqual([{ payload: shown!.data.payload, onAppStart: false }]);
  expect(await page.evaluate(() => window.notificationsHarness!.taps)).toEqual([shown!.data.payload]);
  expect(await shownBy(worker)).toEqual([]);
});

test('with no page open, a tap opens the app, whose start reads the payload as launch details', async ({
  page,
  context,
}) => {
  const worker = await appWorker(page, context);
  await harness(page);
  await page.evaluate(() => window.notificationsHarness!.showChat('Are you there?'));
  const [shown] = await shownBy(worker);
  await page.close();

  const outcome = await click(worker, shown!.tag);
  const origin = new URL(worker.url()).origin;
  expect(outcome).toMatchObject({ kind: 'opened' });
  const start = new URL(outcome!.url);
  expect(start.origin + start.pathname).toBe(`${origin}/`);
  const token = start.searchParams.get('launch');
  expect(token).toMatch(/^[0-9a-f-]{36}$/);

  // The browser opens windows only within a real click; the test opens the same address itself.
  expect(outcome!.opened).toBe(false);
  const opened = await context.newPage();
  await harness(opened, `${HARNESS}?launch=${token}`);
  expect(await opened.evaluate(() => window.notificationsHarness!.start())).toEqual({
    didLaunchApp: true,
    payload: shown!.data.payload,
  });
  expect(await opened.evaluate(() => window.notificationsHarness!.routed)).toEqual([
    { payload: shown!.data.payload, onAppStart: true },
  ]);
  expect(new URL(opened.url()).searchParams.has('launch')).toBe(false);

  // The tap is handed over once: a reload of that address is an ordinary start.
  await harness(opened, `${HARNESS}?launch=${token}`);
  expect(await opened.evaluate(() => window.notificationsHarness!.start())).toEqual({
    didLaunchApp: false,
    payload: null,
  });
});
