// The app-bar titles that are long on a 412 px phone (a few only by their trailing blanks) are whole in
// both languages: the text may take a second line but is never cut short.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_IDS } from '../devserver/demo/seeds.ts';
import { REGISTER_TEXTS } from '../src/features/account/login-texts.ts';
import { CONDITION_EDIT_TEXTS } from '../src/features/account/profile-edit-texts.ts';
import { EDIT_TEXTS } from '../src/features/appointments/appointments-texts.ts';
import { ISSUE_EDIT_TEXTS } from '../src/features/health-issues/health-issues-texts.ts';
import { PILL_EDIT_TEXTS, PLAN_EDIT_TEXTS } from '../src/features/medications/medication-plan-texts.ts';
import { PHARMACY_TEXTS } from '../src/features/pharmacy/pharmacy-texts.ts';
import type { RouteName } from '../src/config/routes.ts';
import { encodeJson } from '../src/lib/json-writer.ts';
import { DateTime } from '../src/lib/date-time.ts';
import { HealthIssue } from '../src/records/health-issue.ts';
import type { Bilingual, Language } from '../src/texts/language.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import { LoginPage } from './pages/account-pages.ts';
import { bookFirstSlot, demoHome, serviceSchedule } from './pages/appointment-pages.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { FramePage } from './pages/frames-pages.ts';
import { IssueEditPage, IssuesPage } from './pages/health-issues-page.ts';
import { PlansListPage } from './pages/medication-plan-pages.ts';
import { PharmacyPage } from './pages/pharmacy-page.ts';
import { ProfilePage } from './pages/profile-page.ts';
import { ProfileEditPage } from './pages/profile-edit-page.ts';
import { syncStored } from './pages/shell-pages.ts';
import { demoAuthorization } from './pages/server-api.ts';

test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Europe/Sofia' });
// Each test signs in or registers its way through several screens before it can measure anything,
// so it is given 90 seconds.
test.describe.configure({ timeout: 90_000 });

/**
 * What a test hands to the function that opens its screen; each opener takes only the parts it
 * needs.
 */
interface Journey {
  page: Page;
  lang: Language;
  request: APIRequestContext;
  controls: DevServerControls;
}

/**
 * Stops at the list of plans, not in the editor. The callers add the plan themselves, and the pill
 * shape's opener goes one screen further from there.
 */
async function newPlan({ page, lang }: Journey): Promise<PlansListPage> {
  await (await demoHome(page, lang)).openTile('MedicationsListScreen');
  return await new PlansListPage(page, lang).shown();
}

/** A health issue marked chronic whose condition the profile no longer holds opens the issue editor. */
async function orphanedChronicIssue({ page, lang, request }: Journey): Promise<void> {
  const now = DateTime.fromEpochMs(Date.now(), true);
  // The condition id belongs to no condition in the profile, and that is what makes a tap on the
  // card lead to the issue editor.
  const issue = new HealthIssue({
    id: '7e1d2c3b-4a5f-4e6d-8c7b-9a0b1c2d3e4f',
    user_id: DEMO_IDS.master,
    name: 'Gout',
    chronic_condition_id: '0f9e8d7c-6b5a-4f3e-8d2c-1b0a9f8e7d6c',
    date_started: DateTime.utc(2020, 3, 1),
    date_created: now,
    date_modified: now,
    deleted: false,
  });
  // Stored on the server before the app is first opened, so the issue reaches the app by sync like
  // any other.
  const stored = await request.post(`/user/health_issues/${DEMO_IDS.master}?modified_after=0`, {
    headers: { ...(await demoAuthorization(request)), 'Content-Type': 'application/json' },
    data: encodeJson([issue.toJson()]),
  });
  expect(stored.status()).toBe(200);
  await demoHome(page, lang);
  // The issue has to be in the app's own store before the reload; the restarted app can then list
  // it without waiting for the server.
  await syncStored(page, DEMO_IDS.master, ['healthIssues']);
  await page.reload();
  await new FramePage(page, lang, 'HomeScreen').openTile('IssuesScreen');
  await (await new IssuesPage(page, lang).shown()).card('Gout').click();
  // Expects the chronic condition's title, which tells this form of the editor from the one for an
  // ordinary issue.
  await new IssueEditPage(page, lang).shown(ISSUE_EDIT_TEXTS.chronicCondition[lang]);
}

/**
 * One row for each title to measure: the route, the title in both languages and the way to get
 * there. The openers end on different page objects, which the test ignores, hence the unknown
 * result.
 */
const SCREENS: { screen: RouteName; title: Bilingual; open: (journey: Journey) => Promise<unknown> }[] = [
  {
    screen: 'ChronicConditionEditScreen',
    title: CONDITION_EDIT_TEXTS.chronicCondition,
    open: async ({ page, lang }) => {
      const profile = await ProfilePage.open(await demoHome(page, lang));
      const form = await ProfileEditPage.open(profile);
      await form.openCondition(form.button('addChronicCondition'));
    },
  },
  { screen: 'HealthIssueEditScreen', title: ISSUE_EDIT_TEXTS.chronicCondition, open: orphanedChronicIssue },
  {
    screen: 'MedicationsEditScreen',
    title: PLAN_EDIT_TEXTS.title,
    open: async (journey) => await (await newPlan(journey)).add(),
  },
  {
    screen: 'PillShapeEditScreen',
    title: PILL_EDIT_TEXTS.title,
    // The shape editor is reached from a new plan that is still being filled in, so no plan has to
    // be saved first.
    open: async (journey) => await (await (await newPlan(journey)).add()).openPillShape(),
  },
  {
    screen: 'AppointmentEditScreen',
    title: EDIT_TEXTS.textConsultation,
    // The service is looked up by its English name in both languages, as that name is the server's
    // data; only the title is translated.
    open: async ({ page, lang }) =>
      await bookFirstSlot(page, lang, await serviceSchedule(page, lang, 'Written consultation')),
  },
  {
    screen: 'PolicyScreen',
    title: REGISTER_TEXTS.policyTitle,
    // The policy is opened from the login page without signing in. That page starts in English, so
    // only the Bulgarian run switches.
    open: async ({ page, lang }) => {
      const login = await LoginPage.open(page);
      if (lang === 'bg') await login.switchLanguage();
      await login.openPolicy();
    },
  },
  {
    screen: 'AptechkoScreen',
    title: PHARMACY_TEXTS.title,
    open: async ({ page, lang, controls }) => {
      // Set before the app starts, so that the start already finds the flag. Its value is the text
      // "true", not a boolean.
      await controls.remoteConfig({ isInBulgaria: 'true' });
      const home = await demoHome(page, lang);
      await home.openDrawer();
      // Only the start of the button's name is matched, so more text may follow the label.
      await home.drawer
        .getByRole('button', { name: new RegExp(`^${KIT_TEXTS.findMedication[lang]}`) })
        .click();
      await new PharmacyPage(page, lang).shows('Partner pharmacies');
    },
  },
];

// Seven screens in two languages give 14 tests, each with a journey of its own.
for (const { screen, title, open } of SCREENS) {
  for (const lang of ['en', 'bg'] as const) {
    test(`${lang}: the ${screen} title "${title[lang]}" is whole`, async ({ page, request, controls }) => {
      await open({ page, lang, request, controls });
      const frame = new FramePage(page, lang, screen);
      await expect(frame.route).toBeVisible();
      // The sizes below are read once and not retried, so the screen has to be at rest before they
      // are taken.
      await frame.settled();
      // Looked up within this route, so that a bar of another screen still in the page is not
      // measured by mistake.
      const bar = frame.route.locator('.app-bar');
      const heading = bar.locator('h1');
      // This alone would not notice a cut title, since an ellipsis drawn by the style leaves the
      // element's text whole. The widths decide that: text needing 340 pixels in a heading of 300
      // gives 340 <= 300, which fails.
      await expect(heading).toHaveText(title[lang]);
      // Cut short, the text runs past the heading's right edge, where the ellipsis stands in for it.
      expect(await heading.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
      // A second line stays within the bar.
      const [text, frameBar] = [(await heading.boundingBox())!, (await bar.boundingBox())!];
      // Compares the bottom edges. With a bar from 0 to 56, for instance, a heading at 4 that is
      // 48 high ends at 52 and passes; at 72 high it would end at 76 and fail.
      expect(text.y + text.height).toBeLessThanOrEqual(frameBar.y + frameBar.height);
      await page.screenshot({ path: `test-results/editor-titles/${screen}-${lang}.png` });
    });
  }
}
