// The child profile's vaccinations: its vaccines and their doses, the time line with an event opened, a
// dose given today that brings the next one, the travel filter, and the mother's own calendar.
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import type { Language } from '../src/texts/language.ts';
import { expect, test } from './fixtures.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { FramePage } from './pages/frames-pages.ts';
import { prepare } from './pages/shell-pages.ts';
import { VaccinesPage } from './pages/vaccines-page.ts';

// The time zone is fixed because the tests depend on calendar days: the time line is matched
// against dates such as 2015-06-21, and one dose is given today. Without it the browser would take
// the zone of the machine running the tests. The demo option is not one of Playwright's own; it
// comes from the extended test in fixtures.ts.
test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: 'Europe/Sofia',
  demo: { vaccines: true },
});
// Applies to each test separately, 120 seconds apiece, and covers sign-in and navigation as well
// as the checks.
test.setTimeout(120_000);

/**
 * Order matters: toEqual compares this with names() position by position.
 */
const CALENDAR = ['BCG', 'DTaP-IPV-Hib-HepB', 'MMR', 'HPV'];

/** Signed in, switched to the child profile, on the vaccinations screen from the drawer. */
async function openAsMaria(page: Page, lang: Language, controls: DevServerControls): Promise<VaccinesPage> {
  // Requests recorded earlier are dropped first, because the dose test expects to find exactly one
  // POST afterwards.
  await controls.clearRequests();
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await home.chooseProfile('Maria Demo');
  // Waits until the switch shows in the header, so the tile is not opened while the previous
  // profile is still current.
  await expect(home.profileName).toHaveText('Maria Demo');
  await home.openTile('VaccinesListScreen');
  const vaccines = await new VaccinesPage(page, lang).shown();
  // names() reads the list once, so it is polled until all four vaccines are there. Callers can
  // then read dose states without polling.
  await expect.poll(() => vaccines.names()).toEqual(CALENDAR);
  return vaccines;
}

// Three tests per language, six in all. The language is part of each title and screenshot name, so
// the runs don't overwrite each other's images.
for (const lang of ['en', 'bg'] as const) {
  test.describe(lang, () => {
    test(`${lang}: the child's vaccines with their doses, and the time line`, async ({ page, controls }) => {
      const vaccines = await openAsMaria(page, lang, controls);
      await expect(vaccines.tab('title')).toBeVisible();
      await expect(vaccines.tab('schedule')).toBeVisible();
      expect(await vaccines.doseStates('BCG')).toEqual(['given']);
      expect(await vaccines.doseStates('MMR')).toEqual(['given', 'open']);
      expect(await vaccines.doseStates('DTaP-IPV-Hib-HepB')).toEqual(['given', 'given', 'given', 'missed']);
      expect(await vaccines.doseStates('HPV')).toEqual(['open', 'open']);
      await page.screenshot({ path: `test-results/vaccines-list-${lang}.png` });

      await vaccines.openTab('schedule');
      // The list shows nine doses (1 + 2 + 4 + 2) but the time line has eight events: the second
      // HPV dose gets none until the first is given.
      await expect(vaccines.eventHeaders).toHaveCount(8);
      await expect(vaccines.eventHeaders.first()).toContainText('2015-06-21');
      await expect(vaccines.eventHeaders.last()).toContainText('2027');
      await page.screenshot({ path: `test-results/vaccines-schedule-${lang}.png` });
      // nth counts from zero, so this is the sixth event, the one holding the missed fourth
      // DTaP-IPV-Hib-HepB dose.
      const dtapBooster = vaccines.eventHeaders.nth(5);
      await dtapBooster.click();
      await expect(dtapBooster).toHaveAttribute('aria-expanded', 'true');
      const doses = vaccines.route.locator('.vaccine-event__doses');
      await expect(doses).toContainText('DTaP-IPV-Hib-HepB');
      // This assertion needs the locator to match a single element, so it also fails if the opened
      // event lists more than one dose.
      await expect(doses.locator('.vaccine-dose')).toHaveAttribute('data-state', 'missed');
      await doses.scrollIntoViewIfNeeded();
      await vaccines.settled();
      await page.screenshot({ path: `test-results/vaccines-event-${lang}.png` });
    });

    test(`${lang}: HPV's first dose given today brings the second on the time line`, async ({
      page,
      controls,
    }) => {
      const vaccines = await openAsMaria(page, lang, controls);
      await vaccines.openTab('schedule');
      // The starting count, which gives the nine after the dose its meaning.
      await expect(vaccines.eventHeaders).toHaveCount(8);
      await vaccines.openTab('title');
      const dialog = await vaccines.openDose('HPV', 1);
      await dialog.pickShownDay();
      await page.screenshot({ path: `test-results/vaccines-dose-${lang}.png` });
      await dialog.apply();
      // Polled, since the list may still show the old states just after the dialog is applied.
      await expect.poll(() => vaccines.doseStates('HPV')).toEqual(['given', 'open']);
      await vaccines.openTab('schedule');
      await expect(vaccines.eventHeaders).toHaveCount(9);
      const saved = await controls.bodies<{ user_id: string }>({
        method: 'POST',
        path: '/user/vaccination/schedule',
      });
      // The one-element array checks two things: the dose was posted only once, and for the
      // expected user id.
      expect(saved.map((s) => s?.user_id)).toEqual([DEMO_IDS.accepted]);

      // Reloading discards the page's memory, so the dose and the chosen profile must both come
      // back from what was stored. The profile is deliberately not chosen again.
      await page.reload();
      const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
      await expect(home.profileName).toHaveText('Maria Demo');
      await home.openTile('VaccinesListScreen');
      const again = await new VaccinesPage(page, lang).shown();
      await expect.poll(() => again.doseStates('HPV')).toEqual(['given', 'open']);
      await again.openTab('schedule');
      await expect(again.eventHeaders).toHaveCount(9);
    });

    test(`${lang}: travel to Egypt, back to the calendar, then the mother's calendar`, async ({
      page,
      controls,
    }) => {
      const vaccines = await openAsMaria(page, lang, controls);
      const travel = TextResources.getVaccineCategory(lang, 'TRAVEL_MANDATORY_RECOMMENDED');
      const calendar = TextResources.getVaccineCategory(lang, 'MANDATORY_RECOMMENDED');
      const egypt = TextResources.getCountryDisplay(lang, 'EG');
      let filter = await vaccines.openFilter();
      // The country row exists only under the travel category, so it must be absent before that
      // choice and again after switching back.
      await expect(filter.row('country')).toHaveCount(0);
      await filter.choose('category', travel);
      await expect(filter.row('country')).toBeVisible();
      await filter.choose('country', egypt);
      await page.screenshot({ path: `test-results/vaccines-filter-${lang}.png` });
      await filter.apply();
      await expect.poll(() => vaccines.names()).toEqual(['Hepatitis A']);
      await expect(vaccines.filterButton).toContainText(`• ${egypt}`);
      await vaccines.openTab('schedule');
      // The array form demands exactly one event. A regular expression lets the country name be
      // just part of the header, where a plain string would have to match the whole text.
      await expect(vaccines.eventHeaders).toHaveText([new RegExp(egypt)]);
      await page.screenshot({ path: `test-results/vaccines-travel-${lang}.png` });

      filter = await vaccines.openFilter();
      await filter.choose('category', calendar);
      await expect(filter.row('country')).toHaveCount(0);
      await filter.apply();
      // The time line was left open above, so the list tab is brought back before the names are
      // read.
      await vaccines.openTab('title');
      await expect.poll(() => vaccines.names()).toEqual(CALENDAR);
      await expect(vaccines.filterButton).not.toContainText(egypt);

      await vaccines.frame.chooseProfile('Elena Demo');
      await expect(vaccines.frame.profileName).toHaveText('Elena Demo');
      // The profile changes while this screen stays open, so the poll waits for the previous
      // profile's four vaccines to give way to these two.
      await expect.poll(() => vaccines.names()).toEqual(['BCG', 'MMR']);
      expect(await vaccines.doseStates('MMR')).toEqual(['missed', 'missed']);
      // The labels are written out here instead of being looked up in TextResources, so a wrong
      // Bulgarian text there cannot satisfy its own check.
      if (lang === 'bg')
        await expect(vaccines.route.locator('ion-segment-button')).toHaveText(['Ваксини', 'График']);
      await page.screenshot({ path: `test-results/vaccines-elena-${lang}.png` });
    });
  });
}
