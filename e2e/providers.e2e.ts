// The provider search from the drawer: the clinicians, a name search, a clinic's clinicians, the
// clinician's details and prices, a call through the links port, and the schedules.
import type { APIRequestContext, Page } from '@playwright/test';
import { CATALOGUE_IDS } from '../devserver/catalogue.ts';
import { CLINICIAN_TEXTS, SCHEDULE_TEXTS } from '../src/features/appointments/appointments-texts.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import type { Language } from '../src/texts/language.ts';
import { expect, test } from './fixtures.ts';
import { FramePage } from './pages/frames-pages.ts';
import { Dialog } from './pages/kit-pages.ts';
import { ClinicianPage, ProvidersPage, SchedulePage } from './pages/providers-pages.ts';
import { demoAuthorization } from './pages/server-api.ts';
import { prepare } from './pages/shell-pages.ts';

// The browser runs on Sofia time because the helpers below work out days and hours in that zone;
// with another zone the page and the expected values could fall on different days.
test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Europe/Sofia' });
test.setTimeout(120_000);

/**
 * Signs in, opens the provider list from the home screen and returns it once shown. The init
 * script has to be added before goto, since it runs only in documents loaded afterwards. Server
 * data that the app should find at its start must be changed before this call.
 */
async function providers(page: Page, lang: Language): Promise<ProvidersPage> {
  // The links port opens addresses with window.open: recorded here.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // Kept on window so that a test can read it from outside with page.evaluate; the cast is
    // needed because the Window type has no such property.
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is what window.open gives when no window was opened, so no tab appears and the test
      // stays on its page.
      return null;
    };
  });
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await new FramePage(page, lang, 'HomeScreen').openTile('ProvidersListScreen');
  return await new ProvidersPage(page, lang).shown();
}

/** Turns the demo profile's 24-hour clock off on the server. */
async function twelveHourClock(request: APIRequestContext, headers: Record<string, string>): Promise<void> {
  const path = `/tarvel/settings/${DEMO_IDS.master}`;
  const settings = (await (await request.get(path, { headers })).json()) as Record<string, unknown>;
  // The whole settings object is sent back with two fields replaced. The spread comes first, so
  // the new clock setting and the present time win over the values just read.
  const put = await request.put(path, {
    headers,
    data: { ...settings, time24hour: false, timestamp: Date.now() },
  });
  // The request methods do not throw on an error status, so without this check a refused change
  // would show up only later, as a wrong time format.
  expect(put.status()).toBe(200);
}

/**
 * Times are epoch milliseconds: they go straight into Date, and a day is added to them as
 * 86,400,000.
 */
interface WireSlot {
  start: number;
  end: number;
  status: string;
}

/**
 * Books, for the demo profile through the REST API, a slot of the practitioner's online consultation
 * on the day the schedule opens on (the first free slot's), leaving a free one there: the day's last
 * free slot, or, when that day has only one, that one and then again. Gives the booked slot.
 */
async function bookSlotOnFirstDay(request: APIRequestContext): Promise<WireSlot> {
  const headers = await demoAuthorization(request);
  const providerId = CATALOGUE_IDS.generalPractitioner;
  const provider = (await (await request.get(`/public/provider/${providerId}`)).json()) as {
    prices: { id: string }[];
  };
  // The booking below sends the whole price object, not just its id, so it is taken from the
  // provider's own reply.
  const price = provider.prices.find((p) => p.id === CATALOGUE_IDS.practitionerOnline)!;
  const base = `/public/provider/appointment/${providerId}`;
  // An attempt that takes the only free slot of a day uses that day up, and the next one starts
  // from a later slot. Three such days in a row end in the error below.
  for (let attempt = 0; attempt < 3; attempt++) {
    // The search starts 20 minutes ahead (1,200,000 ms), so the slot found is not about to begin
    // while the test is still running.
    const now = Date.now() + 20 * 60_000;
    const query = `priceId=${price.id}&timezone=Europe/Sofia`;
    const first = (await (
      await request.get(`${base}/first_available?${query}&start_timestamp=${now}&end_timestamp=0`)
    ).json()) as WireSlot;
    // The en-CA locale writes year-month-day, the form compared with the timetable's date below.
    // The zone matters near midnight: 22:30 UTC in summer is already 01:30 of the next day in
    // Sofia.
    const day = new Date(first.start).toLocaleDateString('en-CA', { timeZone: 'Europe/Sofia' });
    // The range covers 24 hours from the first free slot, not a calendar day. A first slot at
    // 10:00 brings in the next morning up to 10:00, which the date filter below drops again.
    const table = (await (
      await request.get(
        `${base}/timetables?${query}&start_timestamp=${first.start}&end_timestamp=${first.start + 86_400_000}`,
      )
    ).json()) as Record<string, { data: { date: string; slots: WireSlot[] }[] }>;
    const free = Object.values(table)
      .flatMap((s) => s.data)
      .filter((d) => d.date === day)
      .flatMap((d) => d.slots)
      .filter((slot) => slot.status === 'AVAILABLE');
    // Taking the last slot leaves the earlier ones free. With 09:00, 09:30 and 10:00 free, 10:00
    // is booked and the schedule still opens on the same day at 09:00.
    const slot = free.length >= 2 ? free.at(-1)! : first;
    const booked = await request.post(`/user/appointment?userId=${DEMO_IDS.master}`, {
      headers,
      data: {
        appointment_price: price,
        starts_at: slot.start,
        ends_at: slot.end,
        location_type: 'ONLINE',
        encounter_type: 'OTHER',
      },
    });
    expect(booked.status()).toBe(200);
    // Returns only when a free slot remains beside the booked one, because the test needs both on
    // the same day. After a lone slot the loop goes on, and that booking stays.
    if (free.length >= 2) return slot;
  }
  throw new Error('No day with two free slots');
}

/** The start of the demo's upcoming appointment in the demo's date format and the 24-hour clock (Sofia). */
async function upcomingStart(request: APIRequestContext): Promise<string> {
  const headers = await demoAuthorization(request);
  const reply = await request.get(`/user/appointment/next?userId=${DEMO_IDS.master}`, { headers });
  expect(reply.status()).toBe(200);
  const { starts_at } = (await reply.json()) as { starts_at: number };
  const part = (o: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Sofia', ...o }).format(starts_at);
  // No style options are needed: en-CA gives year-month-day with leading zeros by default.
  const date = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Sofia' }).format(starts_at);
  // The h23 cycle counts from 00 to 23, so five past midnight is written 00:05 and never 24:05.
  return `${date} ${part({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })}`;
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: clinicians are found by name and by clinic`, async ({ page }) => {
    const list = await providers(page, lang);
    await expect(list.cards).toHaveCount(2);
    await page.screenshot({ path: `test-results/providers-${lang}.png` });
    // The term is in lower case and matches inside "Dr. Nikolay Georgiev", so the search ignores
    // case and does not need the start of the full name.
    await list.search('geor');
    await expect(list.cards).toHaveCount(1);
    await expect(list.cards).toContainText('Dr. Nikolay Georgiev');
    await list.view('clinics');
    await expect(list.cards).toHaveCount(2);
    await list.open('Maritsa Family Medical Centre');
    await expect(list.route.getByTestId('selected-clinic')).toContainText('Maritsa Family Medical Centre');
    await expect(list.cards).toHaveCount(1);
    // The name takes two lines; the city stays clear of the card's edge.
    const selected = list.route.getByTestId('selected-clinic');
    // boundingBox reads once and gives null for an element that is not visible; the assertions
    // above have already waited for the card.
    const card = (await selected.boundingBox())!;
    const city = (await selected.getByText('Plovdiv', { exact: true }).boundingBox())!;
    // Compares the two bottom edges. A card from 200 with height 90 ends at 290, a city line from
    // 250 with height 20 ends at 270, and the gap of 20 pixels passes.
    expect(card.y + card.height - (city.y + city.height)).toBeGreaterThanOrEqual(8);
    await page.screenshot({ path: `test-results/providers-clinic-${lang}.png` });
    // Removing the chosen clinic lifts its filter, so both clinicians return. The pattern accepts
    // the button's name in either language.
    await list.route
      .getByTestId('selected-clinic')
      .getByRole('button', { name: /Remove|Премахни/ })
      .click();
    await expect(list.cards).toHaveCount(2);
    await list.search('zzzz');
    const picture = list.route.locator('.providers__empty img');
    await expect(picture).toBeVisible();
    // toBeVisible is content with any box that is not empty, so a picture squashed to a few pixels
    // would pass it; the height is checked for that reason.
    expect((await picture.boundingBox())!.height).toBeGreaterThan(100);
    await page.screenshot({ path: `test-results/providers-none-${lang}.png` });
  });

  test(`${lang}: the clinician's prices, call, about and schedules`, async ({ page }) => {
    const list = await providers(page, lang);
    await list.open('Dr. Nikolay Georgiev');
    const details = await new ClinicianPage(page, lang).shown();
    await expect(details.service('Written consultation')).toContainText(CLINICIAN_TEXTS.free[lang]);
    await expect(details.service('Online consultation')).toContainText('30.0 BGN');
    await page.screenshot({ path: `test-results/clinician-${lang}.png` });
    await details.call('+35932000102');
    // Polls because the address may be recorded a moment after the click. The comparison is exact,
    // so a second opened address would fail too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['tel:+35932000102']);
    await details.about();
    await expect(
      details.route.getByText('General practitioner; asthma and allergy follow-up.'),
    ).toBeVisible();
    // The about text is on another tab; the services can be clicked again only after returning to
    // the main one.
    await details.route.getByRole('tab', { name: CLINICIAN_TEXTS.main[lang] }).click();
    await details.service('Online consultation').click();
    const schedule = await new SchedulePage(page, lang).shown();
    await expect(schedule.route.getByText(SCHEDULE_TEXTS.firstAvailable[lang])).toBeVisible();
    // Whether the opening day shows slots depends on when the test runs, so either the grid or the
    // message will do. Both at once would fail, as the assertion accepts a single match.
    await expect(
      schedule.route
        .getByTestId('slot-grid')
        .or(schedule.route.getByText(SCHEDULE_TEXTS.noSlotsThisDay[lang])),
    ).toBeVisible();
    await page.screenshot({ path: `test-results/schedule-${lang}.png` });
  });

  test(`${lang}: a booked slot is faded and inert; a free one books for a chosen profile`, async ({
    page,
    request,
  }) => {
    // The clock setting and the booking are both made on the server before the app starts, so its
    // first load already includes them.
    await twelveHourClock(request, await demoAuthorization(request));
    await bookSlotOnFirstDay(request);
    const list = await providers(page, lang);
    await list.open('Dr. Nikolay Georgiev');
    const details = await new ClinicianPage(page, lang).shown();
    await details.service('Online consultation').click();
    const schedule = await new SchedulePage(page, lang).shown();
    // A booking just made through the API has this status, not a confirmed one. The count of one
    // is the slot booked above.
    const taken = schedule.slotsWithStatus('WAITING_FOR_DOCTOR_APPROVAL');
    await expect(taken).toHaveCount(1);
    await expect(taken).toHaveCSS('opacity', '0.25');
    await expect(taken).toHaveAttribute('aria-disabled', 'true');
    // The 12-hour time keeps its bold figures and its raised marker through the HTML cleaner.
    await expect(taken.locator('b')).toHaveText(/^\d{1,2}:\d{2}$/);
    await expect(taken.locator('small sup')).toHaveText(/^(AM|PM)$/);
    await expect(schedule.route.getByTestId('first-slot').locator('small sup')).toHaveText(/^(AM|PM)$/);
    await page.screenshot({ path: `test-results/schedule-booked-${lang}.png` });
    // Playwright treats aria-disabled as not enabled, and a normal click would wait for it until
    // the timeout; force skips that check and really clicks the slot.
    await taken.click({ force: true });
    // A count of zero passes at once, before a dialog could open. The fixed half second gives a
    // wrongly opened one time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // There is a free slot to click because bookSlotOnFirstDay left one on this day.
    await schedule.slotsWithStatus('AVAILABLE').first().click();
    const profiles = await new Dialog(page, lang, KIT_TEXTS.selectProfile[lang]).shown();
    // Four entries: Elena and her three family profiles.
    await expect(profiles.root.locator('.kit-tap, button').filter({ hasText: / Demo/ })).toHaveCount(4);
    await page.screenshot({ path: `test-results/schedule-profiles-${lang}.png` });
    await profiles.root.getByRole('button', { name: 'Maria Demo' }).click();
    await profiles.gone();
    // Covered screens stay in the document with aria-hidden set, so the selector accepts the
    // editor only when it is the one in use.
    const edit = page.locator('.nav-route[data-route="AppointmentEditScreen"]:not([aria-hidden="true"])');
    await expect(edit).toBeVisible({ timeout: 15_000 });
    // Booking for Maria also switches the app's selected profile. The home screen lies beneath the
    // editor now, but toHaveText reads hidden elements as well.
    await expect(page.locator('.nav-route[data-route="HomeScreen"] .user-selection-fullname')).toHaveText(
      'Maria Demo',
    );
  });

  test(`${lang}: the cardiologist's written consultation offers three response times`, async ({ page }) => {
    const list = await providers(page, lang);
    await list.open('Dr. Petya Ivanova');
    const details = await new ClinicianPage(page, lang).shown();
    await details.service('Written consultation').click();
    const schedule = await new SchedulePage(page, lang).shown();
    await expect(schedule.responseTimes).toHaveCount(3);
    // The first two options share one text with the number of days put in for "###", 3 and then 7;
    // the third has a text of its own.
    await expect(schedule.responseTimes.first()).toContainText(
      SCHEDULE_TEXTS.responseInDays[lang].replace('###', '3'),
    );
    await expect(schedule.responseTimes.nth(1)).toContainText(
      SCHEDULE_TEXTS.responseInDays[lang].replace('###', '7'),
    );
    await expect(schedule.responseTimes.nth(2)).toContainText(SCHEDULE_TEXTS.responseIn30Days[lang]);
    await page.screenshot({ path: `test-results/schedule-written-${lang}.png` });
  });

  test(`${lang}: a second timed booking with the cardiologist is stopped`, async ({ page, request }) => {
    // Read from the server first, because the appointment's time differs between runs and the
    // warning below has to quote it.
    const startsAt = await upcomingStart(request);
    const list = await providers(page, lang);
    await list.open('Dr. Petya Ivanova');
    const details = await new ClinicianPage(page, lang).shown();
    // The first visit, named by its encounter type.
    await details.service('60.0 BGN').click();
    const schedule = await new SchedulePage(page, lang).shown();
    await schedule.route.getByTestId('first-slot').click();
    const profiles = await new Dialog(page, lang, KIT_TEXTS.selectProfile[lang]).shown();
    // The upcoming appointment belongs to Elena's profile, so she has to be the one chosen for the
    // two bookings to clash.
    await profiles.root.getByRole('button', { name: 'Elena Demo' }).click();
    await profiles.gone();
    const attention = await new Dialog(page, lang, SCHEDULE_TEXTS.attention[lang]).shown();
    // The start is expected on the 24-hour clock, as upcomingStart writes it, so this test must
    // not turn that setting off as the booked-slot test does.
    await expect(attention.root).toContainText(SCHEDULE_TEXTS.alreadyBooked[lang].replace('###', startsAt));
    await page.screenshot({ path: `test-results/schedule-attention-${lang}.png` });
    await attention.press(KIT_TEXTS.ok[lang]);
    await expect(schedule.route).toBeVisible();
    // No hidden part in the selector this time: the editor must not exist at all, not even beneath
    // the schedule.
    await expect(page.locator('.nav-route[data-route="AppointmentEditScreen"]')).toHaveCount(0);
  });
}
