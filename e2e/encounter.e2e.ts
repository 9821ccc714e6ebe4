// The encounter of an appointment the clinician completes, opened from the notification the completion
// raises: the findings, the test results, the medical notice, the follow-up message, and the
// prescriptions turned into medication plans. And the demo's past visit from the appointments list:
// its details with the message window closed, the prescription dialogs, and the report's PDF.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import config from '../playwright.config.ts';
import {
  DEMO_CLINICIAN_NOTE,
  DEMO_ELECTRONIC_NAME,
  DEMO_PATIENT_NOTE,
  DEMO_PLAIN_NAME,
} from '../devserver/demo/demo-encounter.ts';
import { DEMO_RECORD_IDS } from '../devserver/demo/demo-records.ts';
import { holdsText, pdfText } from '../devserver/test-support/pdf-text.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import { EDIT_TEXTS } from '../src/features/appointments/appointments-texts.ts';
import { ENCOUNTER_TEXTS } from '../src/features/appointments/encounter/encounter-texts.ts';
import type { Language } from '../src/texts/language.ts';
import { NotificationServer } from './test-support/notification-server.ts';
import { expect, test } from './fixtures.ts';
import { HOME_TEXTS } from '../src/features/home/home-texts.ts';
import { bookPractitionerOnline } from './pages/appointment-pages.ts';
import { AppointmentsListPage } from './pages/appointments-list-page.ts';
import { EncounterPage, EncounterTestsPage } from './pages/encounter-pages.ts';
import { FramePage } from './pages/frames-pages.ts';
import { Dialog, settled } from './pages/kit-pages.ts';
import { HomePage } from './pages/home-page.ts';
import { prepare } from './pages/shell-pages.ts';

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

test.use({ demo: { encounter: true }, viewport: { width: 412, height: 915 }, timezoneId: 'Europe/Sofia' });
test.setTimeout(180_000);

// Notification clicks on the desktop reach only a browser profile on disk: each journey its own.
let desktop: NotificationServer;
let profile: string;
let context: BrowserContext | null = null;

test.beforeEach(async () => {
  desktop = await NotificationServer.start();
  profile = await mkdtemp(join(tmpdir(), 'tarvel-profile-'));
});

test.afterEach(async () => {
  await context?.close();
  context = null;
  await desktop?.stop();
  await rm(profile, { recursive: true, force: true });
});

async function openHome(url: string, lang: Language): Promise<Page> {
  context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    timezoneId: 'Europe/Sofia',
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: desktop.address },
    baseURL: url,
  });
  await context.grantPermissions(['notifications'], { origin: url });
  const page = await context.newPage();
  await prepare(page, { ...DEMO, language: lang });
  await page.goto('/');
  await new HomePage(page, lang).isShown();
  return page;
}

const routes = (page: Page) =>
  page.locator('.nav-route').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route));

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the completed appointment's encounter: findings, results, notice, message and plans`, async ({
    server,
    controls,
    request,
  }) => {
    const booked = (await bookPractitionerOnline(request, Date.now() + 20 * 60_000)).id;
    const page = await openHome(server.url, lang);
    await expect.poll(async () => (await controls.pushStreams()).length).toBeGreaterThan(0);

    // The clinician completes the visit: its encounter is written and the app notified.
    const before = new Set(desktop.shown.keys());
    await controls.call('POST', `/__test/appointments/${booked}`, { status: 'COMPLETED' });
    // The status change and the written encounter each raise one; the encounter's comes last.
    await expect
      .poll(() => [...desktop.shown.keys()].filter((id) => !before.has(id)).length, { timeout: 20_000 })
      .toBe(2);
    const latest = Math.max(...[...desktop.shown.keys()].filter((id) => !before.has(id)));
    desktop.click(latest);

    let encounter = await new EncounterPage(page, lang).shown();
    await expect.poll(() => routes(page)).toEqual(['HomeScreen', 'EncounterScreen']);
    await expect(encounter.section('diagnosis')).toContainText('Essential (primary) hypertension');
    await expect(encounter.section('additionalInfo')).toContainText(encounter.t('none'));
    // The white body starts right under the header, without an empty band.
    expect(await encounter.gapUnderHeader()).toBeLessThan(8);
    await page.screenshot({ path: `test-results/encounter-${lang}.png` });
    await page.screenshot({ path: `test-results/encounter-full-${lang}.png`, fullPage: true });

    // The tests card opens the results, striped rows.
    await encounter.resultCards.first().click();
    const tests = await new EncounterTestsPage(page, lang).shown();
    await expect(tests.rows.first()).toBeVisible();
    // As the report writes them: the time in Sofia, and yes/no in words.
    await expect(tests.route).toContainText('2024-03-05 16:30');
    await expect(tests.route).toContainText(`: ${ENCOUNTER_TEXTS.no[lang]}`);
    await page.screenshot({ path: `test-results/encounter-tests-${lang}.png` });
    await tests.route
      .getByRole('button', { name: /back|назад/i })
      .first()
      .click();
    await encounter.shown();

    // The medical notice and its dialog.
    await encounter.button('General illness').scrollIntoViewIfNeeded();
    await encounter.button('General illness').click();
    const notice = await new Dialog(page, lang, encounter.t('medicalNotice')).shown();
    await expect(notice.root).toContainText('25010200045A');
    await expect(notice.root).toContainText('Employer');
    await page.screenshot({ path: `test-results/encounter-notice-${lang}.png` });
    await notice.press(encounter.t('ok'));

    // The completed visit keeps communication open: a follow-up message.
    await encounter.tab('infoTab');
    await expect(encounter.route.getByText(encounter.t('stillOpen'))).toBeVisible();
    expect(await encounter.gapUnderHeader()).toBeLessThan(8);
    const note = `Is the dose right? (${lang})`;
    await encounter.messageInput.fill(note);
    await page.screenshot({ path: `test-results/encounter-info-${lang}.png` });
    await encounter.route.getByRole('button', { name: encounter.t('save'), exact: true }).click();
    await expect(encounter.messageInput).toHaveValue('');
    // The details show the appointment the server gave back, with the message as the user's own.
    await expect(encounter.noteCards.filter({ hasText: note })).toHaveAttribute('data-own', 'true');
    await settled(page);
    await page.screenshot({ path: `test-results/encounter-info-saved-${lang}.png` });

    // The message edited: on screen at once, on the server with the next save, no new note with it.
    await encounter.route.getByRole('button', { name: encounter.t('editLastMessage'), exact: true }).click();
    const edit = await new Dialog(page, lang, encounter.t('edit')).shown();
    const edited = `${note} Or half of it?`;
    await edit.root.getByRole('textbox').fill(edited);
    await page.screenshot({ path: `test-results/encounter-edit-message-${lang}.png` });
    await edit.press(encounter.t('ok'));
    await expect(encounter.noteCards.filter({ hasText: edited })).toHaveCount(1);
    await encounter.route.getByRole('button', { name: encounter.t('save'), exact: true }).click();
    await expect
      .poll(async () => {
        const bodies = await controls.bodies<{ notes?: { value?: string }[] }>({
          method: 'PUT',
          path: '/user/appointment',
        });
        return bodies.at(-1)?.notes?.map((n) => n.value);
      })
      .toEqual([edited]);
    await expect(encounter.noteCards).toHaveCount(1);
    await expect(encounter.noteCards.first()).toContainText(edited);

    // After a reload the saved message is the appointment's, in its details.
    await page.goto('/');
    const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
    await home.openTile('AppointmentsListScreen');
    const list = await new AppointmentsListPage(page, lang).shown(3);
    await list.card(booked).click();
    encounter = await new EncounterPage(page, lang).shown();
    await encounter.tab('infoTab');
    await expect(encounter.noteCards).toHaveCount(1);
    await expect(encounter.noteCards.first()).toContainText(edited);
    await expect
      .poll(
        async () =>
          (
            await controls.bodies<{ notes?: { value?: string }[] }>({
              method: 'PUT',
              path: '/user/appointment',
            })
          )
            .flatMap((b) => b.notes ?? [])
            .filter((n) => n.value === note).length,
      )
      .toBe(1);

    // Both prescribed medicines made plans from today, at a chosen hour.
    await encounter.tab('examinationTab');
    await encounter.button(`2${encounter.p('medications')}`).click();
    const add = await new Dialog(page, lang, encounter.p('addTitle')).shown();
    await expect(add.root.getByRole('checkbox', { name: DEMO_ELECTRONIC_NAME })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(add.root.getByRole('checkbox', { name: DEMO_PLAIN_NAME })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.screenshot({ path: `test-results/encounter-prescriptions-${lang}.png` });
    await add.press(encounter.p('add'));
    const activation = await new Dialog(page, lang, encounter.p('activationTitle')).shown();
    // The date picker opens as the question closes (the picker's own markup is not checked).
    await activation.button(encounter.p('continue')).click();
    // The date picker opens on today, the time picker on the hour now: both taken as they are.
    for (const kind of ['date', 'time']) {
      const picker = page.locator(`ion-datetime.datetime-presentation-${kind}.datetime-ready`);
      await expect(picker).toBeVisible({ timeout: 15_000 });
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(picker).toHaveCount(0);
    }
    const added = await new Dialog(page, lang, encounter.p('addedTitle')).shown();
    await page.screenshot({ path: `test-results/encounter-plans-added-${lang}.png` });
    await added.press(encounter.p('viewPlans'));
    await expect.poll(() => routes(page)).toEqual(['HomeScreen', 'MedicationsListScreen']);
    const plans = page.locator('.nav-route[data-route="MedicationsListScreen"]');
    await expect(plans.getByText(DEMO_ELECTRONIC_NAME).first()).toBeVisible({ timeout: 15_000 });
    await expect(plans.getByText(DEMO_PLAIN_NAME).first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/encounter-view-plans-${lang}.png` });

    // "Add" again on the same visit: both lines are plans already and cannot be added twice.
    await page.goto('/');
    const again = await new FramePage(page, lang, 'HomeScreen').isOnTop();
    // The new plans have alarms: home asks to switch them on.
    await (await new Dialog(page, lang, HOME_TEXTS.alarmsTitle[lang]).shown()).press(HOME_TEXTS.no[lang]);
    await again.openTile('AppointmentsListScreen');
    await (await new AppointmentsListPage(page, lang).shown(3)).card(booked).click();
    const second = await new EncounterPage(page, lang).shown();
    await second.tab('examinationTab');
    await second.button(`2${second.p('medications')}`).click();
    const twice = await new Dialog(page, lang, second.p('addTitle')).shown();
    for (const name of [DEMO_ELECTRONIC_NAME, DEMO_PLAIN_NAME]) {
      const box = twice.root.getByRole('checkbox', { name });
      await expect(box).toHaveAttribute('aria-checked', 'false');
      await expect(box).toBeDisabled();
      await expect(box).toContainText(second.p('addedBefore'));
    }
    await page.screenshot({ path: `test-results/encounter-prescriptions-again-${lang}.png` });
    await twice.button(second.p('add')).click();
    const none = await new Dialog(page, lang, second.p('error')).shown();
    await expect(none.root).toContainText(second.p('noneSelected'));
    await none.press(second.p('ok'));
    await expect(twice.root).toBeVisible();
  });
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the past visit from the list: its closed window, the prescription dialogs, the report`, async ({
    page,
    context,
  }) => {
    await prepare(page, { ...DEMO, language: lang });
    await page.goto('/');
    const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
    await home.openTile('AppointmentsListScreen');
    const list = await new AppointmentsListPage(page, lang).shown(2);
    await list.filter('completed');
    await list.shown(1);
    await list.card(DEMO_RECORD_IDS.pastAppointment).click();
    const encounter = await new EncounterPage(page, lang).shown();
    await expect
      .poll(() => routes(page))
      .toEqual(['HomeScreen', 'AppointmentsListScreen', 'EncounterScreen']);
    await expect(encounter.section('diagnosis')).toContainText('Essential (primary) hypertension');

    // The details: the clinician, the price, both notes; the window closed a month ago, so no input.
    await encounter.tab('infoTab');
    await expect(encounter.clinician).toBeVisible();
    await expect(encounter.priceView).toBeVisible();
    await expect(encounter.details.getByText(EDIT_TEXTS.communication[lang], { exact: true })).toBeVisible();
    await expect(encounter.noteCards).toHaveCount(2);
    await expect(encounter.noteCards.nth(0)).toContainText(DEMO_PATIENT_NOTE);
    await expect(encounter.noteCards.nth(0)).toHaveAttribute('data-own', 'true');
    await expect(encounter.noteCards.nth(1)).toContainText(DEMO_CLINICIAN_NOTE);
    await expect(encounter.noteCards.nth(1)).toHaveAttribute('data-own', 'false');
    await expect(encounter.messageInput).toHaveCount(0);
    await expect(encounter.route.getByText(encounter.t('stillOpen'))).toHaveCount(0);
    await expect(encounter.route.getByRole('button', { name: encounter.t('save'), exact: true })).toHaveCount(
      0,
    );
    await expect(encounter.route.getByText(encounter.t('editLastMessage'))).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `test-results/encounter-past-info-${lang}.png` });

    // Nothing ticked: the warning, and the list stays as it was.
    await encounter.tab('examinationTab');
    await encounter.button(`2${encounter.p('medications')}`).click();
    const add = await new Dialog(page, lang, encounter.p('addTitle')).shown();
    for (const name of [DEMO_ELECTRONIC_NAME, DEMO_PLAIN_NAME]) {
      const box = add.root.getByRole('checkbox', { name });
      await box.click();
      await expect(box).toHaveAttribute('aria-checked', 'false');
    }
    await add.button(encounter.p('add')).click();
    const none = await new Dialog(page, lang, encounter.p('error')).shown();
    await expect(none.root).toContainText(encounter.p('noneSelected'));
    await page.screenshot({ path: `test-results/encounter-none-selected-${lang}.png` });
    await none.press(encounter.p('ok'));
    await expect(add.root).toBeVisible();
    await expect(add.root.getByRole('checkbox')).toHaveCount(2);
    await expect(add.root.getByRole('checkbox', { name: DEMO_ELECTRONIC_NAME })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await add.press(encounter.p('cancel'));

    // The non-medicine line (a local reference, no national number): its notes, no tick box.
    await encounter.button(encounter.p('nonMedicine')).click();
    const products = await new Dialog(page, lang, encounter.p('nonMedicineTitle')).shown();
    await expect(products.root).not.toContainText(encounter.p('prescriptionNo'));
    await expect(products.root).toContainText('Upper-arm blood pressure monitor');
    await expect(products.root.getByRole('checkbox')).toHaveCount(0);
    await page.screenshot({ path: `test-results/encounter-non-medicine-${lang}.png` });
    await products.press(encounter.p('ok'));

    // The report: downloaded, then viewed; the PDF holds the diagnosis.
    await encounter.downloadAction.click();
    const done = await new Dialog(page, lang, encounter.t('downloadCompleted')).shown();
    await expect(done.root).toContainText(encounter.t('downloaded'));
    await page.screenshot({ path: `test-results/encounter-downloaded-${lang}.png` });
    const opened = context.waitForEvent('page');
    await done.press(encounter.t('view'));
    const viewer = await opened;
    const bytes = await viewer.evaluate(async () => {
      const reply = await fetch(location.href);
      return [...new Uint8Array(await reply.arrayBuffer())];
    });
    const { text } = await pdfText(new Uint8Array(bytes));
    expect(holdsText(text, 'Essential (primary) hypertension')).toBe(true);
    await viewer.close();
    await expect(encounter.downloadAction).toBeVisible();
  });
}
