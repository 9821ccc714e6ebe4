// The provider search from the drawer: the clinicians, a name search, a clinic's clinicians, the
// clinician's details and prices, a call through the links port, and the schedules.
import type { Page } from '@playwright/test';
import { CLINICIAN_TEXTS, SCHEDULE_TEXTS } from '../src/features/appointments/appointments-texts.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/seeds.ts';
import type { Language } from '../src/texts/language.ts';
import { expect, test } from './fixtures.ts';
import { FramePage } from './pages/frames-pages.ts';
import { ClinicianPage, ProvidersPage, SchedulePage } from './pages/providers-pages.ts';
import { prepare } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Europe/Sofia' });
test.setTimeout(120_000);

async function providers(page: Page, lang: Language): Promise<ProvidersPage> {
  // The links port opens addresses with window.open: recorded here.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await new FramePage(page, lang, 'HomeScreen').openTile('ProvidersListScreen');
  return await new ProvidersPage(page, lang).shown();
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: clinicians are found by name and by clinic`, async ({ page }) => {
    const list = await providers(page, lang);
    await expect(list.cards).toHaveCount(2);
    await page.screenshot({ path: `test-results/providers-${lang}.png` });
    await list.search('geor');
    await expect(list.cards).toHaveCount(1);
    await expect(list.cards).toContainText('Dr. Nikolay Georgiev');
    await list.view('clinics');
    await expect(list.cards).toHaveCount(2);
    await list.open('Maritsa Family Medical Centre');
    await expect(list.route.getByTestId('selected-clinic')).toContainText('Maritsa Family Medical Centre');
    await expect(list.cards).toHaveCount(1);
    await page.screenshot({ path: `test-results/providers-clinic-${lang}.png` });
    await list.route
      .getByTestId('selected-clinic')
      .getByRole('button', { name: /Remove|Премахни/ })
      .click();
    await expect(list.cards).toHaveCount(2);
  });

  test(`${lang}: the clinician's prices, call, about and schedules`, async ({ page }) => {
    const list = await providers(page, lang);
    await list.open('Dr. Nikolay Georgiev');
    const details = await new ClinicianPage(page, lang).shown();
    await expect(details.service('Written consultation')).toContainText(CLINICIAN_TEXTS.free[lang]);
    await expect(details.service('Online consultation')).toContainText('30.0 BGN');
    await page.screenshot({ path: `test-results/clinician-${lang}.png` });
    await details.call('+35932000102');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['tel:+35932000102']);
    await details.about();
    await expect(
      details.route.getByText('General practitioner; asthma and allergy follow-up.'),
    ).toBeVisible();
    await details.route.getByRole('tab', { name: CLINICIAN_TEXTS.main[lang] }).click();
    await details.service('Online consultation').click();
    const schedule = await new SchedulePage(page, lang).shown();
    await expect(schedule.route.getByText(SCHEDULE_TEXTS.firstAvailable[lang])).toBeVisible();
    await expect(
      schedule.route
        .getByTestId('slot-grid')
        .or(schedule.route.getByText(SCHEDULE_TEXTS.noSlotsThisDay[lang])),
    ).toBeVisible();
    await page.screenshot({ path: `test-results/schedule-${lang}.png` });
  });
}
