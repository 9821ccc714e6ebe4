// The documents attached to an appointment's encounter: on the encounter screen each change goes to the
// server at once (an existing document, a new one made with "New", one detached, one opened); on the
// appointment screen the chosen set goes with the save.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_ENCOUNTER_IDS } from '../devserver/demo/demo-encounter.ts';
import { DEMO_RECORD_IDS } from '../devserver/demo/demo-records.ts';
import { textPdf } from '../devserver/formats/pdf.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import type { Language } from '../src/texts/language.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { expect, test } from './fixtures.ts';
import { AppointmentPage } from './pages/appointment-pages.ts';
import { demoAuthorization } from './pages/server-api.ts';
import { AppointmentsListPage } from './pages/appointments-list-page.ts';
import { AttachedDocumentsPanelPage } from './pages/attached-documents-page.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { EncounterPage } from './pages/encounter-pages.ts';
import { FramePage } from './pages/frames-pages.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Europe/Sofia', demo: { encounter: true } });
test.setTimeout(120_000);

const PATIENT_TITLE = 'Home blood pressure';
const PROVIDER_TITLE = 'ECG recording';
const NEW_TITLE = 'Referral to the cardiologist';

const typeName = (lang: Language, code: string) =>
  TextResources.getDocumentTypeList(lang).find((i) => i.value === code)!.text;

/** Signed in as the demo account, home shown once its documents are stored. */
async function home(page: Page, lang: Language): Promise<FramePage<'HomeScreen'>> {
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  const start = await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await syncStored(page, DEMO_IDS.master, ['documents']);
  return start;
}

/** The demo's upcoming appointment with its encounter opened, on the appointment screen from home. */
async function upcomingWithEncounter(page: Page, lang: Language, controls: DevServerControls) {
  const upcoming = DEMO_RECORD_IDS.upcomingAppointment;
  const opened = await controls.call<{ encounter_id: string }>('POST', `/__test/appointments/${upcoming}`, {
    openEncounter: true,
  });
  const start = await home(page, lang);
  await start.route.getByTestId(`appointment-${upcoming}`).first().click();
  const edit = await new AppointmentPage(page, lang).shown();
  const panel = await new AttachedDocumentsPanelPage(page, lang, edit.route).shown();
  return { opened, edit, panel };
}

/** The bodies of the encounter's document requests, oldest first. */
const sent = (controls: DevServerControls, encounterId: string) =>
  controls.bodies<string[]>({ method: 'PUT', path: `/user/encounter/${encounterId}`, status: 200 });

/** Stores, as another device would, `count` scans of the demo profile a day apart ("Scan 01" the newest). */
async function storeScans(request: APIRequestContext, count: number): Promise<void> {
  const now = Date.now();
  const reply = await request.post(`/logbook-api/documents/${DEMO_IDS.master}?modified_after=0`, {
    headers: await demoAuthorization(request),
    data: Array.from({ length: count }, (_, i) => ({
      id: `5ca40000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
      user_id: DEMO_IDS.master,
      timezone: 'Europe/Sofia',
      date_time: now - (i + 40) * 86_400_000,
      type: 'LAB_RESULTS',
      title: `Scan ${String(i + 1).padStart(2, '0')}`,
      filename: `scan-${i + 1}.pdf`,
      size: 1_000 + i,
      created_timestamp: now,
      updated_timestamp: now,
    })),
  });
  expect(reply.status()).toBe(200);
}

async function serverDocuments(request: APIRequestContext, encounterId: string): Promise<string[]> {
  const reply = await request.get(`/user/encounter/${encounterId}`, {
    headers: await demoAuthorization(request),
  });
  return ((await reply.json()) as { document_ids: string[] }).document_ids;
}

for (const lang of ['en', 'bg'] as const satisfies readonly Language[]) {
  test(`${lang}: the encounter's documents: one attached, one made with New, one detached, one opened`, async ({
    page,
    controls,
    request,
  }) => {
    const start = await home(page, lang);
    await start.openTile('AppointmentsListScreen');
    const list = await new AppointmentsListPage(page, lang).shown(2);
    await list.card(DEMO_RECORD_IDS.pastAppointment).click();
    const encounter = await new EncounterPage(page, lang).shown();
    const panel = await new AttachedDocumentsPanelPage(page, lang, encounter.route).shown();
    await expect(panel.rows(panel.providerDocuments)).toHaveCount(1);
    await expect(panel.providerDocuments).toContainText(PROVIDER_TITLE);
    await expect(panel.myDocuments).toContainText(panel.t('none'));
    await page.screenshot({ path: `test-results/attached-documents-encounter-${lang}.png` });

    // The patient's own document is offered, the clinician's never.
    let dialog = await panel.openDialog();
    await expect(dialog.root).toContainText(panel.t('warning'));
    await expect(dialog.box(PATIENT_TITLE)).toHaveAttribute('aria-checked', 'false');
    await expect(dialog.box(PROVIDER_TITLE)).toHaveCount(0);
    await dialog.tick(PATIENT_TITLE, true);
    await page.screenshot({ path: `test-results/attached-documents-dialog-${lang}.png` });
    await dialog.confirm();
    await expect(panel.rows(panel.myDocuments)).toHaveCount(1);
    await expect(panel.myDocuments).toContainText(PATIENT_TITLE);
    await expect
      .poll(() => sent(controls, DEMO_RECORD_IDS.encounter))
      .toEqual([[DEMO_ENCOUNTER_IDS.patientDocument]]);

    // "New": the editor's document goes to the server, then joins the attached ones.
    dialog = await panel.openDialog();
    const editor = await dialog.newDocument();
    await editor.chooseType(typeName(lang, 'REFERRAL'));
    await editor.field('documentTitle').fill(NEW_TITLE);
    const pdf = textPdf([NEW_TITLE]);
    await editor.attach('attachFile', { name: 'referral.pdf', mimeType: 'application/pdf', buffer: pdf });
    await editor.save();
    await editor.isClosed();
    await expect(panel.rows(panel.myDocuments)).toHaveCount(2, { timeout: 20_000 });
    await expect(panel.rows(panel.myDocuments).first()).toContainText(NEW_TITLE);
    const both = await serverDocuments(request, DEMO_RECORD_IDS.encounter);
    expect(both).toHaveLength(2);
    expect(both).toContain(DEMO_ENCOUNTER_IDS.patientDocument);
    const madeId = both.find((id) => id !== DEMO_ENCOUNTER_IDS.patientDocument)!;
    await panel.root.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/attached-documents-new-${lang}.png` });

    // Detached: the list and the server hold the new one alone.
    dialog = await panel.openDialog();
    await expect(dialog.boxes.first()).toHaveAttribute('aria-checked', 'true');
    await expect(dialog.box(NEW_TITLE)).toHaveAttribute('aria-checked', 'true');
    await dialog.tick(PATIENT_TITLE, false);
    await dialog.confirm();
    await expect(panel.rows(panel.myDocuments)).toHaveCount(1);
    await expect(panel.myDocuments).not.toContainText(PATIENT_TITLE);
    await expect.poll(() => serverDocuments(request, DEMO_RECORD_IDS.encounter)).toEqual([madeId]);

    // Opened: the file in a tab of its own.
    const tab = await panel.openFile(NEW_TITLE);
    const head = await tab.evaluate(async () =>
      new TextDecoder().decode((await (await fetch(location.href)).arrayBuffer()).slice(0, 5)),
    );
    expect(head).toBe('%PDF-');
    await tab.close();
  });

  test(`${lang}: on the appointment screen the chosen documents go with the save`, async ({
    page,
    controls,
    request,
  }) => {
    await storeScans(request, 60);
    const { opened, edit, panel } = await upcomingWithEncounter(page, lang, controls);
    await expect(panel.providerDocuments).toContainText(panel.t('none'));
    await expect(panel.myDocuments).toContainText(panel.t('none'));

    const dialog = await panel.openDialog();
    // The newest first; only the rows near the view are drawn, and 50 more are taken near the end.
    await expect(dialog.boxes.first()).toContainText(PATIENT_TITLE);
    expect(await dialog.boxes.count()).toBeLessThan(20);
    await expect(dialog.box('Scan 60')).toHaveCount(0);
    await dialog.scrollToEnd('Scan 60');
    expect(await dialog.boxes.count()).toBeLessThan(20);
    await page.screenshot({ path: `test-results/attached-documents-dialog-end-${lang}.png` });
    await dialog.scrollToStart();
    await dialog.tick(PATIENT_TITLE, true);
    await dialog.confirm();
    await expect(panel.myDocuments).toContainText(PATIENT_TITLE);
    await page.screenshot({ path: `test-results/attached-documents-appointment-${lang}.png` });
    // Nothing is sent before the save.
    expect(await sent(controls, opened.encounter_id)).toEqual([]);

    await edit.write('I attached my home readings.');
    await edit.save();
    const updated = await edit.dialog(edit.s('appointment'));
    await expect
      .poll(() => serverDocuments(request, opened.encounter_id))
      .toEqual([DEMO_ENCOUNTER_IDS.patientDocument]);
    await updated.press(edit.s('continue'));
    await new FramePage(page, lang, 'AppointmentsListScreen').isOnTop(['HomeScreen']);
  });
}

for (const lang of ['en', 'bg'] as const satisfies readonly Language[]) {
  test(`${lang}: a save whose documents the server refuses says so once and lists what the server holds`, async ({
    page,
    controls,
    request,
  }) => {
    const { opened, edit, panel } = await upcomingWithEncounter(page, lang, controls);
    const dialog = await panel.openDialog();
    await dialog.tick(PATIENT_TITLE, true);
    await dialog.confirm();
    await expect(panel.myDocuments).toContainText(PATIENT_TITLE);

    await controls.addFault({ path: `/user/encounter/${opened.encounter_id}`, method: 'PUT', status: 500 });
    await edit.save();
    const refused = await edit.dialog(edit.s('error'));
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.locator('.frame-snack')).toHaveCount(0);
    await page.screenshot({ path: `test-results/attached-documents-refused-${lang}.png` });
    await refused.press(edit.s('close'));
    await expect(panel.myDocuments).toContainText(panel.t('none'));
    await expect(page.locator('.frame-snack')).toHaveCount(0);
    expect(await serverDocuments(request, opened.encounter_id)).toEqual([]);
    // Nothing of the save went after the refused documents.
    expect(await controls.count({ method: 'PUT', path: '/user/appointment' })).toBe(0);
    await page.screenshot({ path: `test-results/attached-documents-refused-after-${lang}.png` });
  });
}
