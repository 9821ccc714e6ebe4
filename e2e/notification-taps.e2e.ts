import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { NotificationServer, type DesktopNotification } from './test-support/notification-server.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import { expect, test } from './fixtures.ts';
import { PlaceholderPage, prepare } from './pages/shell-pages.ts';
import type { Language } from '../src/texts/language.ts';
import { localizationsFor } from '../src/texts/localizations.ts';
import { BOTTOM_BUTTONS } from '../src/shell/bottom-buttons.ts';
import { DOSE_TEXTS } from '../src/features/medications/dose-texts.ts';
import { ScheduleFactory } from '../src/features/medications/schedule-factory.ts';
import { AlarmScreenPage, StockPage } from './pages/medication-alarm-pages.ts';
import { HomePage } from './pages/home-page.ts';
import { MedicationsPage } from './pages/medications-page.ts';
import { PlanEditorPage } from './pages/medication-plan-pages.ts';

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

// Chromium shows notifications through the desktop's notification server here, and handles a click
// there as the user's: the service worker's click handler may then focus and open windows. Clicks reach
// only a browser profile on disk, not the private contexts Playwright makes, hence one persistent context.

const HARNESS = '/e2e/harness/notifications.html';

// Each test has its own desktop, browser profile and devserver, so the tests run in any order on any worker.
let desktop: NotificationServer;
let profile: string;
let context: BrowserContext;
let origin: string;

test.beforeEach(async ({ server }) => {
  origin = new URL(server.url).origin;
  desktop = await NotificationServer.start();
  profile = await mkdtemp(join(tmpdir(), 'tarvel-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: desktop.address },
    baseURL: server.url,
  });
  await context.grantPermissions(['notifications'], { origin: server.url });
});

test.afterEach(async () => {
  await context?.close();
  await desktop?.stop();
  await rm(profile, { recursive: true, force: true });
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

/** Clicks the notification with no page open and waits for the window the worker opens: its token. */
async function clickWithNoPageOpen(id: number): Promise<{ opened: Page; token: string }> {
  for (const page of context.pages()) await page.close();
  const opening = context.waitForEvent('page');
  desktop.click(id);
  const opened = await opening;
  await opened.waitForURL(/\?launch=/);
  const start = new URL(opened.url());
  expect(start.origin + start.pathname).toBe(`${origin}/`);
  const token = start.searchParams.get('launch')!;
  expect(token).toMatch(/^[0-9a-f-]{36}$/);
  return { opened, token };
}

/** What a start with the token in its address reads, on the notifications test page. */
async function launchOnHarness(page: Page, token: string) {
  await page.goto(`${HARNESS}?launch=${token}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  return page.evaluate(() => window.notificationsHarness!.start());
}

test('with no page open, a tap opens the app; its payload is kept for the start, once', async () => {
  const page = await harnessPage();
  const { shown, payload } = await showChat(page, 'Are you there?');
  const { opened, token } = await clickWithNoPageOpen(shown.id);
  // No one is signed in: the start opens the login screen and asks for no launch details.
  await new PlaceholderPage(opened, 'LoginScreen').isAlone();
  expect(new URL(opened.url()).searchParams.get('launch')).toBe(token);

  expect(await launchOnHarness(opened, token)).toEqual({ didLaunchApp: true, payload });
  expect(await opened.evaluate(() => window.notificationsHarness!.routed)).toEqual([
    { payload, onAppStart: true },
  ]);
  expect(new URL(opened.url()).searchParams.has('launch')).toBe(false);
  expect(await launchOnHarness(opened, token)).toEqual({ didLaunchApp: false, payload: null });
});

test('signed in, the app a tap opened reads the tap as its launch details at start', async () => {
  const page = await context.newPage();
  await prepare(page, DEMO);
  await page.close();
  const harness = await harnessPage();
  const { shown } = await showChat(harness, 'See you at ten');
  const { opened, token } = await clickWithNoPageOpen(shown.id);
  // The start routes the tap: the conversation above home; it has taken the tap and dropped the token.
  await expect
    .poll(() => opened.locator('.nav-route').evaluateAll((els) => els.map((e) => e.dataset.route)), {
      timeout: 15_000,
    })
    .toEqual(['HomeScreen', 'UserMessagesListScreen']);
  expect(new URL(opened.url()).searchParams.has('launch')).toBe(false);
  await opened.screenshot({ path: 'test-results/notification-tap-start.png' });
  expect(await launchOnHarness(opened, token)).toEqual({ didLaunchApp: false, payload: null });
});

/**
 * The next whole minute at least 40 s ahead on the page's clock (the plan is set up before it comes),
 * then the `more` minutes after it, each as [hour, minute]. Times that would run past midnight wait for
 * the next day first: the journeys read the doses of one day.
 */
async function doseTimes(page: Page, more = 0): Promise<[number, number][]> {
  const pick = (count: number) => {
    const now = new Date();
    const t = new Date(now.getTime() + 40_000);
    const next = new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes() + 1);
    const all = Array.from({ length: count + 1 }, (_, i) => new Date(next.getTime() + i * 60_000));
    // The set-up may take two minutes more before the last time comes.
    const end = new Date(all.at(-1)!.getTime() + 120_000);
    if (end.getDate() !== now.getDate()) return null;
    return all.map((d) => [d.getHours(), d.getMinutes()] as [number, number]);
  };
  let times = await page.evaluate(pick, more);
  if (times === null) {
    test.info().setTimeout(test.info().timeout + 300_000);
    await expect
      .poll(async () => (times = await page.evaluate(pick, more)) !== null, { timeout: 300_000 })
      .toBe(true);
  }
  return times!;
}

/** One dose time, as [hour, minute]. */
async function doseTime(page: Page): Promise<[number, number]> {
  return (await doseTimes(page))[0]!;
}

/** Waits for the one new notification titled `title` on the desktop. */
async function nextShown(
  before: ReadonlySet<number>,
  title: string,
  timeout: number,
): Promise<DesktopNotification> {
  await expect
    .poll(() => [...desktop.shown.values()].filter((n) => !before.has(n.id) && n.summary === title).length, {
      timeout,
    })
    .toBe(1);
  return [...desktop.shown.values()].find((n) => !before.has(n.id) && n.summary === title)!;
}

/** Signed in, in the language, on the daily doses from the bottom bar. */
async function dailyDoses(page: Page, lang: Language): Promise<MedicationsPage> {
  await prepare(page, { ...DEMO, language: lang });
  await page.goto('/');
  const home = await new HomePage(page, lang).isShown();
  const label = BOTTOM_BUTTONS.find((b) => b.screen === 'MedicationsScreen')!.label[lang];
  await home.opens('MedicationsScreen', () =>
    home.route.getByRole('button', { name: label, exact: true }).click(),
  );
  return await new MedicationsPage(page, lang).shown();
}

/** The plan editor on a new daily plan of this name, once a day. */
async function newPlan(
  page: Page,
  doses: MedicationsPage,
  name: string,
  times: 'TAKE_1_TIMES' | 'TAKE_2_TIMES' = 'TAKE_1_TIMES',
): Promise<PlanEditorPage> {
  await doses.route.getByRole('button', { name: doses.t('add'), exact: true }).click();
  const editor = await new PlanEditorPage(page, doses.lang).shown();
  await editor.field('name').fill(name);
  await editor.schedule('DAILY');
  await editor.frequency(times);
  return editor;
}

/** Sets the time chip at `index` to hh:mm; gives "hh:mm". */
async function setChip(editor: PlanEditorPage, index: number, hour: number, minute: number): Promise<string> {
  const hhmm = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  await editor.chips.nth(index).click();
  await editor.pickTime(hour, minute);
  await expect(editor.chips.filter({ hasText: hhmm })).toHaveCount(1);
  return hhmm;
}

/** Saves the plan; "Activate alarms?" (asked while reminders are off) is answered yes. */
async function saveWithAlarms(editor: PlanEditorPage, doses: MedicationsPage): Promise<void> {
  await editor.save();
  const question = editor.page.getByRole('dialog', { name: editor.t('activateAlarms'), exact: true });
  await expect(question.or(doses.list)).toBeVisible({ timeout: 15_000 });
  if (await question.isVisible()) await (await editor.dialog('activateAlarms')).press(editor.t('yes'));
  await doses.shown();
}

const REMINDER = { en: 'Time to take your medicine!', bg: 'Време е да вземете лекарство!' } as const;
const LOW_STOCK = { en: 'Out of medicine', bg: 'Лекарство на привършване' } as const;

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the dose reminder opens its dose to take, the low-stock notice the plan's stock`, async () => {
    // The reminder comes at the real next minute, and the page's clock is never faked.
    test.setTimeout(240_000);
    const tablets = ScheduleFactory.getUnitPlural(localizationsFor(lang), 'TABLET', 9);
    const page = await context.newPage();
    const doses = await dailyDoses(page, lang);
    const name = `Alarm pills ${lang}`;
    const editor = await newPlan(page, doses, name);
    const [hour, minute] = await doseTime(page);
    const hhmm = await setChip(editor, 0, hour, minute);
    await editor.checkBox('trackInventory').click();
    await editor.field('warningAmount').fill('9');
    await editor.checkBox('enableAlarms').click();
    const before = new Set(desktop.shown.keys());
    await saveWithAlarms(editor, doses);
    await expect(doses.card(hhmm)).toContainText(name);

    const reminder = await nextShown(before, REMINDER[lang], 150_000);
    desktop.click(reminder.id);
    const alarm = new AlarmScreenPage(page, lang);
    const slot = await alarm.shown();
    await page.screenshot({ path: `test-results/medication-alarm-${lang}.png` });
    const afterTake = new Set(desktop.shown.keys());
    await (await slot.take()).takeWith('takeAsPlanned');
    await slot.gone();
    await alarm.gone();
    const card = doses.card(hhmm);
    await expect(card.locator('[data-status="confirmed"]')).toHaveCount(1);

    const lowStock = await nextShown(afterTake, LOW_STOCK[lang], 15_000);
    expect(lowStock.body).toContain(
      `${lang === 'en' ? 'Remaining quantity' : 'Оставащо количество'}: 9 ${tablets}`,
    );
    desktop.click(lowStock.id);
    const stock = await new StockPage(page, lang).shown();
    await expect(stock.field('currentAmount')).toHaveValue('9.0');
    await expect(stock.field('warningAmount')).toHaveValue('9.0');
    await page.screenshot({ path: `test-results/medication-stock-${lang}.png` });
    await stock.field('currentAmount').fill('30');
    await stock.save();
    await expect(card).toContainText(`${DOSE_TEXTS.inventory[lang]}30 `);
    await expect(card.getByTestId('dose-stock')).toHaveCSS('color', 'rgb(60, 173, 153)');
  });
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: a dose taken before its reminder: after a reload only the next dose reminds`, async () => {
    test.setTimeout(300_000);
    const page = await context.newPage();
    const doses = await dailyDoses(page, lang);
    const editor = await newPlan(page, doses, `Twice pills ${lang}`, 'TAKE_2_TIMES');
    const [[hour, minute], [nextHour, nextMinute]] = (await doseTimes(page, 1)) as [
      [number, number],
      [number, number],
    ];
    const first = await setChip(editor, 0, hour, minute);
    const other = (await editor.chips.allInnerTexts()).findIndex((t) => t.trim() !== first);
    const second = await setChip(editor, other, nextHour, nextMinute);
    await editor.checkBox('enableAlarms').click();
    const before = new Set(desktop.shown.keys());
    await saveWithAlarms(editor, doses);
    await (await (await doses.openCard(first)).take()).takeWith('takeAsPlanned');
    await expect(doses.card(first).locator('[data-status="confirmed"]')).toHaveCount(1);
    // Past the first dose's minute, then a reload: the start arms the alarm again.
    const secondAt = await page.evaluate(
      ([h, m]) => {
        const now = new Date();
        return new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m).getTime();
      },
      [Number(second.slice(0, 2)), Number(second.slice(3))] as const,
    );
    await expect
      .poll(() => page.evaluate(() => Date.now()), { timeout: 120_000, intervals: [1000] })
      .toBeGreaterThan(secondAt - 50_000);
    await page.reload();
    await new HomePage(page, lang).isShown();
    const reminder = await nextShown(before, REMINDER[lang], 120_000);
    expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(secondAt - 1_000);
    expect(
      [...desktop.shown.values()].filter((n) => !before.has(n.id) && n.summary === REMINDER[lang]),
    ).toEqual([reminder]);
  });

  test(`${lang}: the low-stock notice of a dose taken in the app opens the stock; untracked, the card shows none`, async () => {
    test.setTimeout(120_000);
    const page = await context.newPage();
    const doses = await dailyDoses(page, lang);
    const name = `Low pills ${lang}`;
    const editor = await newPlan(page, doses, name);
    const [hour, minute] = await doseTime(page);
    const hhmm = await setChip(editor, 0, hour, minute);
    await editor.checkBox('trackInventory').click();
    await editor.field('currentAmount').fill('5');
    await editor.field('warningAmount').fill('9');
    await editor.save();
    await doses.shown();
    const before = new Set(desktop.shown.keys());
    await (await (await doses.openCard(hhmm)).take()).takeWith('takeAsPlanned');
    const card = doses.card(hhmm);
    await expect(card.getByTestId('dose-stock')).toContainText('4');
    desktop.click((await nextShown(before, LOW_STOCK[lang], 15_000)).id);
    const stock = await new StockPage(page, lang).shown();
    await expect(stock.field('currentAmount')).toHaveValue('4.0');
    await stock.field('warningAmount').fill('');
    await stock.tracked.click();
    await expect(stock.field('currentAmount')).toHaveCount(0);
    await stock.tracked.click();
    await expect(stock.field('warningAmount')).toHaveValue('9.0');
    await stock.tracked.click();
    await expect(stock.field('warningAmount')).toHaveCount(0);
    await page.screenshot({ path: `test-results/medication-stock-untracked-${lang}.png` });
    await stock.save();
    await expect(card).toContainText(name);
    await expect(card.getByTestId('dose-stock')).toHaveCount(0);
  });
}
