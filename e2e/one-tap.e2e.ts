// A double tap does what one tap does: the second tap on a button that closes a screen or a dialog, or
// that saves, reaches nothing beneath and saves nothing again. One row per place where it did.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_MEDICATION_IDS } from '../devserver/demo/demo-medications.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { DOSE_TEXTS } from '../src/features/medications/dose-texts.ts';
import { ISSUE_EDIT_TEXTS } from '../src/features/health-issues/health-issues-texts.ts';
import { SYMPTOMS_EDIT_TEXTS } from '../src/features/symptoms/symptoms-texts.ts';
import { DOCUMENT_EDIT_TEXTS } from '../src/features/documents/documents-texts.ts';
import type { RouteName } from '../src/config/routes.ts';
import { TimeOfDay } from '../src/lib/time-of-day.ts';
import { MedicationPlan } from '../src/records/medication-plan.ts';
import type { Language } from '../src/texts/language.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { DocumentsPage } from './pages/documents-page.ts';
import type { DoseDialogPage } from './pages/dose-dialog-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import { IssueEditPage, IssuesPage } from './pages/health-issues-page.ts';
import { Chooser, settled } from './pages/kit-pages.ts';
import { MedicationsPage } from './pages/medications-page.ts';
import { ProfileEditPage } from './pages/profile-edit-page.ts';
import { MARIA_ACCOUNT, ProfilePage } from './pages/profile-page.ts';
import { demoAuthorization } from './pages/server-api.ts';
import { SettingsPage } from './pages/settings-page.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';
import { SymptomsPage } from './pages/symptoms-page.ts';

const ZONE = 'Europe/Sofia';
test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: ZONE,
  demo: { medications: true, healthIssues: true, documents: true, symptoms: true },
});
test.describe.configure({ timeout: 90_000 });

const TAPS = ['dblclick', 'two taps 80 ms apart', 'a second tap as it leaves'] as const;
type Tap = (typeof TAPS)[number];

/** A route shrinking away or a dialog closing. */
const LEAVING = '.nav-route--leaving, .kit-dialog-layer[data-closing]';

/**
 * Taps the target twice where it stands: a browser double click, two taps 80 ms apart, or a second tap
 * the moment a route or dialog starts to leave (however long the first tap's work took).
 */
async function tapTwice(page: Page, target: Locator, tap: Tap): Promise<void> {
  if (tap === 'dblclick') return await target.dblclick();
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  // The user's own rhythm, not a wait for the app.
  if (tap === 'two taps 80 ms apart') await page.waitForTimeout(80);
  else await page.waitForFunction((leaving) => document.querySelector(leaving), LEAVING, { polling: 'raf' });
  await page.mouse.click(x, y);
}

/** The routes on the stack, bottom first (a route shrinking away is no longer on it). */
const stack = (page: Page) =>
  page
    .locator('.nav-route:not(.nav-route--leaving)')
    .evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')));

/** The open dialogs' accessible names, bottom first. */
const dialogs = (page: Page) =>
  page.locator('.kit-dialog-layer:not([data-closing]) [role="dialog"]').evaluateAll((all) =>
    all.map((d) => {
      const by = d.getAttribute('aria-labelledby');
      return (by ? document.getElementById(by)?.textContent : d.getAttribute('aria-label')) ?? '';
    }),
  );

/** Records of the requests' bodies (arrays of records) that hold the text, by id. */
async function postedIds(controls: DevServerControls, path: string, text: string): Promise<string[]> {
  const bodies = await controls.bodies<unknown>({ method: 'POST', path });
  const records = bodies.flatMap((b) => (Array.isArray(b) ? (b as Record<string, unknown>[]) : []));
  return [...new Set(records.filter((r) => JSON.stringify(r).includes(text)).map((r) => String(r.id)))];
}

async function home(page: Page, lang: Language): Promise<FramePage<'HomeScreen'>> {
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  return await new FramePage(page, lang, 'HomeScreen').isOnTop();
}

const SETTINGS_PATH = `/tarvel/settings/${DEMO_IDS.master}`;
const ISSUES_PATH = `/user/health_issues/${DEMO_IDS.master}`;
const SYMPTOMS_PATH = `/logbook-api/symptoms-log/${DEMO_IDS.master}`;
const PLANS_PATH = `/medication/plans/${DEMO_IDS.master}`;
const EVENTS_PATH = `/medication/events/${DEMO_IDS.master}`;
const DOCUMENTS_PATH = `/logbook-api/documents/${DEMO_IDS.master}`;

/** The ids of the slot's two plans, the first plan's first. */
const SLOT_PLANS = ['de40ffff-0000-4000-8000-000000000000', 'de40ffff-0000-4000-8000-000000000001'];

/**
 * Two more plans of the demo account at one time already past today ("First plan", "Second plan"),
 * made at the server as another phone would; gives the time as the cards show it.
 */
async function slotOfTwoPlans(request: APIRequestContext): Promise<string> {
  const headers = await demoAuthorization(request);
  const all = (await (await request.post(PLANS_PATH, { headers, data: [] })).json()) as { id: string }[];
  const model = MedicationPlan.fromJson(all.find((p) => p.id === DEMO_MEDICATION_IDS.bisoprolol)!);
  const hour = Number(new Intl.DateTimeFormat('en-GB', { hour: 'numeric', timeZone: ZONE }).format());
  const time = hour === 0 ? new TimeOfDay(0, 0) : new TimeOfDay(hour - 1, 30);
  const plans = ['First plan', 'Second plan'].map((name, i) => {
    const plan = model.copy();
    plan.id = SLOT_PLANS[i]!;
    plan.name = name;
    plan.schedule!.id = `de40fffe-0000-4000-8000-00000000000${i}`;
    plan.schedule!.times = [time];
    return plan.toJson();
  });
  expect((await request.post(PLANS_PATH, { headers, data: plans })).status()).toBe(200);
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The slot dialog of the two plans, then the first plan's dose dialog over it. */
async function firstDose(page: Page, lang: Language, request: APIRequestContext): Promise<DoseDialogPage> {
  const time = await slotOfTwoPlans(request);
  const start = await home(page, lang);
  await syncStored(page, DEMO_IDS.master, ['medicationPlans', 'medicationEvents']);
  await start.openTile('MedicationsScreen');
  const doses = await new MedicationsPage(page, lang).shown();
  await expect(doses.card(time).getByTestId('dose-row')).toHaveCount(2, { timeout: 15_000 });
  const slot = await doses.openCard(time);
  await expect(slot.rows).toHaveCount(2);
  return await slot.openRow('First plan');
}

/** What a row leaves after its double tap: the stack and dialogs a single tap leaves, checked at the end. */
interface Row {
  readonly name: string;
  /** Brings the app to the tap; gives what is tapped. */
  arrange(page: Page, lang: Language, request: APIRequestContext): Promise<Locator>;
  /** A request held from before the taps until the stack and dialogs have been read once. */
  readonly hold?: string;
  readonly stack: readonly RouteName[];
  /** The dialogs left open (their names); none when absent. */
  readonly dialogs?: readonly unknown[];
  /** Waits for what one tap sends, then checks that nothing was sent twice. */
  sent?(controls: DevServerControls, page: Page, lang: Language): Promise<void>;
}

/** A new health issue through the editor; the check mark is what is tapped. */
async function newIssue(page: Page, lang: Language, name: string): Promise<Locator> {
  const editor = await new IssueEditPage(page, lang).shown(ISSUE_EDIT_TEXTS.healthIssue[lang]);
  await editor.typeName(name);
  await editor.pickShownDay('from');
  await settled(page);
  return editor.screen.getByRole('button', { name: editor.t('save'), exact: true });
}

/** From an editor's health issues: "Add", then the chooser's new issue. */
async function issueFromEditor(
  page: Page,
  lang: Language,
  screen: Locator,
  createNew: string,
): Promise<void> {
  await screen.getByRole('button', { name: KIT_TEXTS.add[lang], exact: true }).click();
  await new Chooser(page, lang, KIT_TEXTS.selectHealthIssue[lang]).choose(createNew);
}

/** A mark of the first plan's dose, from its dialog over the slot dialog: the second plan stays unmarked. */
function doseRow(name: string, mark: (dose: DoseDialogPage, lang: Language) => Promise<Locator>): Row {
  return {
    name,
    arrange: async (page, lang, request) => await mark(await firstDose(page, lang, request), lang),
    stack: ['HomeScreen', 'MedicationsScreen'],
    // The slot dialog, named by its time.
    dialogs: [expect.stringMatching(/^\d\d:\d\d$/)],
    sent: async (controls) => {
      await expect.poll(() => postedIds(controls, EVENTS_PATH, SLOT_PLANS[0]!)).toHaveLength(1);
      expect(await postedIds(controls, EVENTS_PATH, SLOT_PLANS[1]!)).toEqual([]);
    },
  };
}

const ISSUE_NAME: Record<Language, string> = { en: 'Tennis elbow', bg: 'Тенис лакът' };

const ROWS: readonly Row[] = [
  {
    name: "the settings' check mark does not open home's quick-add menu",
    arrange: async (page, lang) => {
      await (await home(page, lang)).openSettings();
      const settings = await new SettingsPage(page, lang).shown();
      await settled(page);
      return settings.route.getByRole('button', { name: settings.text('save'), exact: true });
    },
    stack: ['HomeScreen'],
    sent: async (controls, page, lang) => {
      await expect.poll(() => controls.count({ method: 'PUT', path: SETTINGS_PATH })).toBe(1);
      await expect(new FramePage(page, lang, 'HomeScreen').quickAdd).toHaveCount(0);
    },
  },
  {
    name: 'the promote dialog\'s OK does not open "Add a profile with access"',
    arrange: async (page, lang) => {
      const profile = await ProfilePage.open(await home(page, lang));
      await profile.row('Maria Demo').click();
      await profile.shows('Maria Demo');
      const dialog = await profile.openPromotion();
      for (const [key, value] of [
        ['email', MARIA_ACCOUNT.email],
        ['newPassword', MARIA_ACCOUNT.password],
        ['repeatPassword', MARIA_ACCOUNT.repeated],
        ['mainPassword', DEFAULT_DEMO_PASSWORD],
      ] as const)
        await dialog.root.getByLabel(profile.t(key), { exact: true }).fill(value);
      return dialog.button(KIT_TEXTS.ok[lang]);
    },
    // Maria's profile stays shown meanwhile, with its "Add a profile with access" under the dialog's OK.
    hold: '/user/child_to_standalone',
    stack: ['HomeScreen', 'ProfileScreen'],
    sent: async (controls, page, lang) => {
      await new ProfilePage(page, lang).shows('Elena Demo');
      expect(await controls.count({ method: 'PUT', path: '/user/child_to_standalone' })).toBe(1);
    },
  },
  doseRow('the dose\'s "Take as planned" does not open the slot\'s time dialog', async (dose) =>
    (await dose.take()).takeButton('takeAsPlanned'),
  ),
  doseRow("the dose's skip reason does not reach the slot's tiles", async (dose, lang) => {
    await dose.tile('skip').click();
    const reasons = await new Chooser(dose.page, lang, DOSE_TEXTS.skipReason[lang]).shown();
    // The reason that stands over the slot dialog's tiles.
    return reasons.option(TextResources.getMedicationSkipReasonList(lang)[8]!.text);
  }),
  {
    name: "the health issue editor's check mark does not open a second editor from the list",
    arrange: async (page, lang) => {
      await (await home(page, lang)).openTile('IssuesScreen');
      await new IssuesPage(page, lang).shown();
      await page.getByRole('button', { name: KIT_TEXTS.add[lang], exact: true }).click();
      return await newIssue(page, lang, ISSUE_NAME[lang]);
    },
    stack: ['HomeScreen', 'IssuesScreen'],
    sent: async (controls, _page, lang) => {
      await expect.poll(() => postedIds(controls, ISSUES_PATH, ISSUE_NAME[lang])).toHaveLength(1);
    },
  },
  {
    name: "the condition editor's check mark does not open a second editor from the list",
    arrange: async (page, lang) => {
      const start = await home(page, lang);
      await syncStored(page, DEMO_IDS.master, ['healthIssues', 'healthIssuesData']);
      await start.openTile('IssuesScreen');
      const issues = await new IssuesPage(page, lang).shown();
      await issues.card('Asthma').click();
      const editor = await new FramePage(page, lang, 'ChronicConditionEditScreen').isOnTop([
        'HomeScreen',
        'IssuesScreen',
      ]);
      return editor.route.getByRole('button', { name: KIT_TEXTS.save[lang], exact: true });
    },
    stack: ['HomeScreen', 'IssuesScreen'],
    sent: async (controls) => {
      await expect.poll(() => postedIds(controls, ISSUES_PATH, 'Asthma')).toHaveLength(1);
    },
  },
  {
    name: "the health issue editor's check mark does not save the symptoms entry beneath",
    arrange: async (page, lang) => {
      await (await home(page, lang)).openTile('SymptomsScreen');
      const editor = await (await new SymptomsPage(page, lang).shown()).add();
      await issueFromEditor(page, lang, editor.screen, SYMPTOMS_EDIT_TEXTS.createNew[lang]);
      return await newIssue(page, lang, ISSUE_NAME[lang]);
    },
    stack: ['HomeScreen', 'SymptomsScreen', 'SymptomsEditScreen'],
    sent: async (controls, _page, lang) => {
      await expect.poll(() => postedIds(controls, ISSUES_PATH, ISSUE_NAME[lang])).toHaveLength(1);
      expect(await controls.count({ method: 'POST', path: SYMPTOMS_PATH })).toBe(0);
    },
  },
  {
    name: "the health issue editor's check mark does not save the document beneath",
    arrange: async (page, lang) => {
      await (await home(page, lang)).openTile('DocumentsListScreen');
      const editor = await (await new DocumentsPage(page, lang).shown()).add();
      await issueFromEditor(page, lang, editor.screen, DOCUMENT_EDIT_TEXTS.createNew[lang]);
      return await newIssue(page, lang, ISSUE_NAME[lang]);
    },
    stack: ['HomeScreen', 'DocumentsListScreen', 'DocumentsEditScreen'],
    sent: async (controls, _page, lang) => {
      await expect.poll(() => postedIds(controls, ISSUES_PATH, ISSUE_NAME[lang])).toHaveLength(1);
      expect(await postedIds(controls, DOCUMENTS_PATH, '')).toEqual([]);
    },
  },
  {
    name: "the profile editor's check mark saves once",
    arrange: async (page, lang) => {
      const editor = await ProfileEditPage.open(await ProfilePage.open(await home(page, lang)));
      await editor.field(editor.t('fullName')).fill('Elena Novak');
      return editor.button('save');
    },
    stack: ['HomeScreen', 'ProfileScreen'],
    sent: async (controls, page, lang) => {
      await new ProfilePage(page, lang).shows('Elena Novak');
      expect(await controls.count({ method: 'PUT', path: '/user' })).toBe(1);
      expect(await controls.count({ method: 'PUT', path: /^\/user\/medical_profile/ })).toBe(1);
    },
  },
];

// Each row with each kind of double tap, the languages taken in turn.
const RUNS = ROWS.flatMap((row, i) =>
  TAPS.map((tap, j) => ({
    row,
    tap,
    lang: (['en', 'bg'] as const)[(i + j) % 2]!,
    shot: `test-results/one-tap-${i}-${j}.png`,
  })),
);

for (const { row, tap, lang, shot } of RUNS) {
  test(`${lang}, ${tap}: ${row.name}`, async ({ page, request, controls }) => {
    const target = await row.arrange(page, lang, request);
    await controls.clearRequests();
    if (row.hold) await controls.hold(row.hold);
    await tapTwice(page, target, tap);
    if (row.hold) {
      await controls.held(row.hold);
      await settled(page);
      expect(await dialogs(page)).toEqual(row.dialogs ?? []);
      await controls.release(row.hold);
    }
    await expect.poll(() => stack(page)).toEqual(row.stack);
    await row.sent?.(controls, page, lang);
    await settled(page);
    expect(await stack(page)).toEqual(row.stack);
    expect(await dialogs(page)).toEqual(row.dialogs ?? []);
    await page.screenshot({ path: shot });
  });
}

for (const lang of ['en', 'bg'] as const)
  test(`${lang}: a dialog opened for Maria's profile closes when her promotion switches to Elena's`, async ({
    page,
    controls,
  }) => {
    const profile = await ProfilePage.open(await home(page, lang));
    await profile.row('Maria Demo').click();
    await profile.shows('Maria Demo');
    const promotion = await profile.openPromotion();
    await controls.hold('/user/child_to_standalone');
    await profile.promote(promotion, {
      ...MARIA_ACCOUNT,
      masterPassword: DEFAULT_DEMO_PASSWORD,
    });
    await controls.held('/user/child_to_standalone');
    await profile.button('addAccess').click();
    const access = await profile.dialog(profile.t('addAccess'));
    await controls.release('/user/child_to_standalone');
    await profile.shows('Elena Demo');
    await access.gone();
    expect(await dialogs(page)).toEqual([]);
    await page.screenshot({ path: `test-results/one-tap-owner-${lang}.png` });
  });
