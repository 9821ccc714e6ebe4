import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/seeds.ts';
import { expect, test } from './fixtures.ts';
import { HomePage } from './pages/home-page.ts';
import { prepare, SplashPage } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 } });

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

for (const language of ['en', 'bg'] as const) {
  test(`${language}: home sums up the demo account and keeps the chosen chart`, async ({ page }) => {
    await prepare(page, { ...DEMO, language });
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    await expect(home.route.getByText(home.text('activeVideo'))).toBeVisible();
    await expect(home.chartHeading('MEDICATIONS_DAILY_INTAKE')).toBeVisible();
    await expect(home.route.getByText(home.text('noMedications'))).toBeVisible();
    await expect(home.route.getByText(home.text('nextAppointment'))).toBeVisible();
    await expect(home.route.getByTestId(/^appointment-/).first()).toBeVisible();
    await page.screenshot({ path: `test-results/home-${language}.png`, fullPage: true });

    await home.chooseChart('BLOOD_PRESSURE_CATEGORY');
    await expect(home.route.getByTestId('bp-legend')).toBeVisible();
    await page.screenshot({ path: `test-results/home-blood-pressure-${language}.png`, fullPage: true });
    await page.reload();
    await expect(new HomePage(page, language).chartHeading('BLOOD_PRESSURE_CATEGORY')).toBeVisible({
      timeout: 15_000,
    });
  });
}

for (const language of ['en', 'bg'] as const) {
  test(`${language}: the next appointment opens its screen; back offline, home keeps its local parts`, async ({
    page,
  }) => {
    await prepare(page, { ...DEMO, language });
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    const appointment = home.route.getByTestId(/^appointment-/).first();
    await home.opens('AppointmentEditScreen', () => appointment.click());
    await home.back();
    await expect(appointment).toBeVisible();

    await page.context().setOffline(true);
    await home.opens('AppointmentsListScreen', () =>
      home.route.getByText(home.text('allAppointments')).click(),
    );
    await home.back();
    await expect(home.route.getByText(home.text('noAppointment'))).toBeVisible();
    await expect(home.chartHeading('MEDICATIONS_DAILY_INTAKE')).toBeVisible();
    await expect(home.route.getByText(home.text('noMedications'))).toBeVisible();
    await page.screenshot({ path: `test-results/home-offline-${language}.png`, fullPage: true });
  });
}
