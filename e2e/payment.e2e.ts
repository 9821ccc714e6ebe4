// Paying for appointments on the stand-in's payment page and gateway: an online consultation paid
// through to the list, a written consultation's cancel on the gateway and "Later", a rejected payment
// and one never confirmed, Back before the gateway, and a page on another origin in a new tab.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import type { Language } from '../src/texts/language.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { expect, test } from './fixtures.ts';
import {
  AppointmentPage,
  bookedIds,
  bookFirstFreeThroughApi,
  bookFirstSlot,
  demoHome,
  serviceSchedule,
} from './pages/appointment-pages.ts';
import { AppointmentsListPage } from './pages/appointments-list-page.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { FramePage } from './pages/frames-pages.ts';
import { appHidden, appShown, gatewayCallback, PaymentPage } from './pages/payment-pages.ts';
import { prepare } from './pages/shell-pages.ts';
import { settled } from './pages/kit-pages.ts';
import { PAYMENT_TEXTS } from '../src/features/appointments/booking/payment-texts.ts';

// Drives appointment payments end to end in the browser, with each scenario registered once in
// English and once in Bulgarian. A test books an appointment, through the app or straight through
// the API, then opens it and goes through PaymentPage to the gateway, and finally reads the
// outcome from the dialog on the appointment screen. The id taken from bookedIds ties the steps
// together: acceptance, list card, home tile and request path are all addressed by it. Server-side
// changes, such as accepting a booking or choosing the gateway's outcome, are made before the app
// loads or pays, because the later steps depend on them.
test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Europe/Sofia' });
// Applies to each test in the file, except that the rejected and unconfirmed payment test raises
// its own limit to 180 seconds.
test.setTimeout(120_000);

/**
 * toHaveCSS compares with the computed style, which browsers report as rgb(), so the colours are
 * written in that form and not as hex.
 */
const BLUE = 'rgb(20, 121, 255)';
const RED = 'rgb(211, 25, 25)';

/**
 * The pending text keeps its comma because toHaveText with a string compares the element's whole
 * text, not a part of it.
 */
const STATUS = {
  en: { pending: 'Pending, ', waitingForPayment: 'Waiting for payment' },
  bg: { pending: 'Предстоящ, ', waitingForPayment: 'Очаква плащане' },
};

/** The clinician accepts the booking (the appointment control). */
async function accept(controls: DevServerControls, id: string): Promise<void> {
  // This goes through the server's control route, so an app that is already open has no part in
  // it. The tests here load or reload the app after calling it.
  await controls.call('POST', `/__test/appointments/${id}`, { status: 'ACCEPTED' });
}

/** The app started anew: home on top. */
async function restart(page: Page, lang: Language): Promise<FramePage<'HomeScreen'>> {
  // A full page load drops whatever the app held in memory, while the server's data and the
  // browser context's storage stay. No new login is made here.
  await page.goto('/');
  return await new FramePage(page, lang, 'HomeScreen').isOnTop();
}

/** From home through the drawer's "Appointments history" to the appointment's screen. */
async function openFromList(
  page: Page,
  home: FramePage<'HomeScreen'>,
  id: string,
  count: number,
): Promise<AppointmentPage> {
  // The count goes to the list page's shown(), so it must match the account's appointments
  // including the new booking; the callers here pass 3.
  await home.openTile('AppointmentsListScreen');
  const list = await new AppointmentsListPage(page, home.lang).shown(count);
  // Playwright refuses to click a locator that matches several elements, so the first button of
  // the card is picked explicitly.
  await list.card(id).getByRole('button').first().click();
  return await new AppointmentPage(page, home.lang).shown();
}

/** "Continue" on the payment page, "Pay" on the gateway: the screen closes at the thanks page. */
async function payOnGateway(payment: PaymentPage): Promise<void> {
  // Works for any gateway outcome: what happens after "Pay" was chosen beforehand with
  // gatewayCallback, and the caller reads the result from the dialog on the appointment screen.
  await payment.continue();
  await payment.pay();
  await payment.gone();
}

/** The price view's "Pay". */
async function pressPay(edit: AppointmentPage): Promise<void> {
  // The search is limited to the price view and the name is exact, because a role name otherwise
  // matches as a substring and could hit another button containing the same word.
  await edit.route
    .getByTestId('price-view')
    .getByRole('button', { name: edit.c('pay'), exact: true })
    .click();
}

/** The price view's "Pay": the payment page in its frame. */
async function openPayment(edit: AppointmentPage): Promise<PaymentPage> {
  // Needs a payment page that loads, since it waits for the "Payment" heading. The offline test
  // therefore calls pressPay on its own.
  await pressPay(edit);
  return await new PaymentPage(edit.page, edit.lang).shows('Payment');
}

/** A booking of the first free slot, accepted by the clinician, open on the appointment screen. */
async function acceptedBooking(
  page: Page,
  lang: Language,
  request: APIRequestContext,
  controls: DevServerControls,
): Promise<{ edit: AppointmentPage; id: string }> {
  // The order is book, accept, then sign in: demoHome is awaited as an argument, after accept has
  // finished, so the app first loads with the booking already accepted.
  await bookFirstFreeThroughApi(request);
  const [id] = await bookedIds(request);
  await accept(controls, id!);
  return { edit: await openFromList(page, await demoHome(page, lang), id!, 3), id: id! };
}

// The language is part of each title and screenshot name, so the two runs stay distinct tests and
// do not overwrite each other's pictures.
for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: a booked online consultation is paid on the gateway and confirmed`, async ({
    page,
    controls,
    request,
  }) => {
    // The one test that books the online consultation through the app's own screens; it needs the
    // clinician's acceptance before "Pay" can be used.
    const slots = await serviceSchedule(page, lang, 'Online consultation');
    const booking = await bookFirstSlot(page, lang, slots);
    await booking.write('Cough for two weeks.');
    await booking.save();
    // Saving raises two dialogs in turn. The inner await waits for the dialog to appear and the
    // outer one for its button to be pressed, so the second is not looked for too early.
    await (await booking.dialog(booking.s('attention'))).press(booking.s('continue'));
    await (await booking.dialog(booking.s('appointment'))).press(booking.s('continue'));
    await new FramePage(page, lang, 'AppointmentsListScreen').isOnTop(['HomeScreen']);
    const [id] = await bookedIds(request);
    await accept(controls, id!);
    // The gateway's callback waits long enough for the wait to be seen.
    await gatewayCallback(controls, { callbackDelayMs: 4_000 });
    const home = await restart(page, lang);

    const edit = await openFromList(page, home, id!, 3);
    const payment = await openPayment(edit);
    // Service and price are checked on the payment page, and the price once more after "Continue",
    // so the amount has to carry over to the gateway unchanged.
    await expect(payment.frame.locator('#service')).toHaveText('Online consultation');
    await expect(payment.frame.locator('#amount')).toHaveText('30.00 BGN');
    await page.screenshot({ path: `test-results/payment-page-${lang}.png` });
    await payment.continue();
    await expect(payment.frame.locator('#amount')).toHaveText('30.00 BGN');
    await page.screenshot({ path: `test-results/payment-gateway-${lang}.png` });
    await payment.pay();
    await payment.gone();
    await expect(edit.route.getByRole('status')).toContainText(edit.t('paymentProgress'));
    await page.screenshot({ path: `test-results/payment-wait-${lang}.png` });
    const paid = await edit.dialog(edit.s('payment'));
    await expect(paid.root).toContainText(edit.s('paymentSucceeded'));
    await page.screenshot({ path: `test-results/payment-paid-${lang}.png` });
    await paid.press(edit.s('ok'));

    // Confirming the success dialog leads to the appointments list lying directly on home, not
    // back to the appointment screen.
    const list = await new AppointmentsListPage(page, lang).shown(3);
    await new FramePage(page, lang, 'AppointmentsListScreen').isOnTop(['HomeScreen']);
    const status = list.card(id!).getByTestId('appointment-status');
    await expect(status).toHaveText(STATUS[lang].pending);
    await expect(status).toHaveCSS('color', BLUE);
    await page.screenshot({ path: `test-results/payment-list-${lang}.png` });
    const again = await restart(page, lang);
    // The anchored pattern leaves out written consultations, whose home entries use ids starting
    // with "consultation-". The first appointment entry must be the one just paid.
    await expect(again.route.getByTestId(/^appointment-/).first()).toHaveAttribute(
      'data-testid',
      `appointment-${id!}`,
    );
  });

  test(`${lang}: a paid written consultation: Cancel on the gateway, then Later`, async ({
    page,
    request,
  }) => {
    // A written consultation needs no acceptance here: the payment is offered by the dialog that
    // follows saving.
    const slots = await serviceSchedule(page, lang, 'Written consultation', 'Dr. Petya Ivanova');
    const edit = await bookFirstSlot(page, lang, slots);
    await edit.write('A second opinion on my ECG, please.');
    await edit.save();
    await (await edit.dialog(edit.s('textConsultation'))).press(edit.s('pay'));
    // The payment page is reached from the dialog's button and not the price view, so openPayment
    // does not fit and the page object is built directly.
    const payment = await new PaymentPage(page, lang).shows('Payment');
    await expect(payment.frame.locator('#amount')).toHaveText('25.00 BGN');
    await payment.continue();
    await payment.cancel();
    await payment.gone();
    const failed = await edit.dialog(edit.s('payment'));
    await expect(failed.root).toContainText(edit.t('paymentNotSuccessful'));
    await page.screenshot({ path: `test-results/payment-canceled-${lang}.png` });
    await failed.press(edit.s('ok'));

    // Saved again, the consultation offers the payment again: "Later" this time.
    await edit.save();
    await (await edit.dialog(edit.s('textConsultation'))).press(edit.s('later'));
    const later = await edit.dialog(edit.s('attention'));
    await expect(later.root).toContainText(edit.s('payLater'));
    await later.press(edit.s('ok'));
    await new FramePage(page, lang, 'AppointmentsListScreen').isOnTop(['HomeScreen']);
    // The booking was made through the app, which does not hand the test an id, so it is read from
    // the API before the home entry is looked up.
    const [id] = await bookedIds(request);
    const home = await restart(page, lang);
    const status = home.route
      .getByTestId(`consultation-${id!}`)
      .getByText(STATUS[lang].waitingForPayment, { exact: true });
    await expect(status).toHaveCSS('color', RED);
    // The colour check does not need the element in view, but the screenshot does.
    await status.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/payment-later-home-${lang}.png` });
  });

  test(`${lang}: a payment the gateway rejects, then one it never confirms`, async ({
    page,
    controls,
    request,
  }) => {
    // The wait for a confirmation that never comes takes its real 10 s.
    test.setTimeout(180_000);
    await bookFirstFreeThroughApi(request);
    const [id] = await bookedIds(request);
    await accept(controls, id!);
    // Set before paying, as the gateway's answer follows the outcome chosen at that time. One
    // booking serves both halves of the test, because a rejected payment leaves it payable.
    await gatewayCallback(controls, { outcome: 'REJECTED' });
    const edit = await openFromList(page, await demoHome(page, lang), id!, 3);
    await payOnGateway(await openPayment(edit));
    const rejected = await edit.dialog(edit.s('payment'));
    await expect(rejected.root).toContainText(
      TextResources.getAppointmentPaymentStatusDisplay(lang, 'REJECTED'),
    );
    await page.screenshot({ path: `test-results/payment-rejected-${lang}.png` });
    await rejected.press(edit.s('ok'));

    await gatewayCallback(controls, { outcome: 'NONE' });
    await payOnGateway(await openPayment(edit));
    await expect(edit.route.getByRole('status')).toContainText(edit.t('paymentProgress'));
    // The app's own wait is 10 seconds, so the dialog gets up to 20 to appear. The dialog() call
    // below then finds it already open.
    await expect(page.getByRole('dialog', { name: edit.s('payment'), exact: true })).toBeVisible({
      timeout: 20_000,
    });
    const unconfirmed = await edit.dialog(edit.s('payment'));
    await expect(unconfirmed.root).toContainText(edit.s('paymentUnconfirmed'));
    await page.screenshot({ path: `test-results/payment-unconfirmed-${lang}.png` });
    await unconfirmed.press(edit.s('ok'));
  });

  test(`${lang}: offline, the payment screen says so in the app's words, with Back`, async ({
    page,
    controls,
    request,
  }) => {
    const { edit } = await acceptedBooking(page, lang, request, controls);
    // Once opened online, as an installed app has the screen's code at hand.
    const online = await openPayment(edit);
    // Left by the back arrow because that gives no result. Back on this page would count as a
    // failed payment and put a dialog over the price view.
    await online.backArrow();
    await online.gone();
    await page.context().setOffline(true);
    await pressPay(edit);
    const payment = new PaymentPage(page, lang);
    await expect(payment.route.getByRole('status')).toHaveText(PAYMENT_TEXTS.noInternet[lang]);
    // The message takes the place of the frame, which must not be in the page at all while
    // offline.
    await expect(payment.route.getByTestId('payment-frame')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `test-results/payment-offline-${lang}.png` });
    await payment.back();
    await payment.gone();
  });

  test(`${lang}: Back before the gateway fails the payment; the back arrow only reloads`, async ({
    page,
    controls,
    request,
  }) => {
    const { edit, id } = await acceptedBooking(page, lang, request, controls);
    // Back on the first page, before "Continue", ends the payment as unsuccessful, although the
    // gateway was never reached.
    let payment = await openPayment(edit);
    await payment.back();
    await payment.gone();
    const failed = await edit.dialog(edit.s('payment'));
    await expect(failed.root).toContainText(edit.t('paymentNotSuccessful'));
    await page.screenshot({ path: `test-results/payment-back-${lang}.png` });
    await failed.press(edit.s('ok'));

    // Back steps back in the page first; the back arrow leaves with no result.
    payment = await openPayment(edit);
    await payment.continue();
    await payment.back();
    await payment.shows('Payment');
    // Earlier loads of this appointment would be counted too, so the record is emptied just before
    // leaving. Exactly one GET afterwards is then the reload caused by the back arrow.
    await controls.clearRequests();
    await payment.backArrow();
    await payment.gone();
    await expect.poll(() => controls.count({ method: 'GET', path: `/user/appointment/${id}` })).toBe(1);
    // Checked after the reload has been seen, so a result dialog has had its chance to appear. The
    // visible "Pay" button shows that the booking can still be paid.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(
      edit.route.getByTestId('price-view').getByRole('button', { name: edit.c('pay'), exact: true }),
    ).toBeVisible();
  });

  test(`${lang}: a page on another origin opens in a new tab; the app shown again waits for the server`, async ({
    page,
    context,
    controls,
    request,
    server,
  }) => {
    await bookFirstFreeThroughApi(request);
    const [id] = await bookedIds(request);
    await accept(controls, id!);
    await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
    const other = server.url.replace('127.0.0.1', 'localhost');
    // The listener is set up before the navigation, since the harness page may open the tab while
    // it is still loading and the event would be missed.
    const opened = context.waitForEvent('page');
    await page.goto(`/e2e/harness/payment.html?appointmentId=${id!}&pageOrigin=${encodeURIComponent(other)}`);
    const tab = await opened;
    await expect(tab).toHaveURL(`${other}/public/user/payment_page?appointmentId=${id!}`);
    await expect(new PaymentPage(page, lang).route).toBeVisible();
    await page.screenshot({ path: `test-results/payment-outside-${lang}.png` });
    await appHidden(page);
    await tab.getByRole('link', { name: 'Continue' }).click();
    await expect(tab.locator('#amount')).toHaveText('30.00 BGN');
    await tab.screenshot({ path: `test-results/payment-tab-${lang}.png` });
    await tab.getByRole('button', { name: 'Pay' }).click();
    await expect(tab.locator('h1')).toHaveText('Thank you');
    // The payment is finished in the other tab, yet the app must report nothing while hidden; the
    // result "processing" comes once it is shown again.
    await expect(page.locator('body')).not.toHaveAttribute('data-result');
    await appShown(page);
    await expect(page.locator('body')).toHaveAttribute('data-result', 'processing');
    await expect(new PaymentPage(page, lang).route).toHaveCount(0);
  });
}
