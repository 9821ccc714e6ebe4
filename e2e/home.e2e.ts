import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/seeds.ts';
import { BOTTOM_BUTTONS } from '../src/shell/bottom-buttons.ts';
import { FRAME_TEXTS } from '../src/shell/frame-texts.ts';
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
    const again = await new HomePage(page, language).isShown();
    await expect(again.chartHeading('BLOOD_PRESSURE_CATEGORY')).toBeVisible();
    await again.route.getByRole('button', { name: FRAME_TEXTS.add[language], exact: true }).click();
    await expect(again.route.locator('[data-entered="true"]')).toBeVisible();
    await page.screenshot({ path: `test-results/home-menu-${language}.png` });
  });
}

for (const language of ['en', 'bg'] as const) {
  test(`${language}: the next appointment and the logbook open above home; back offline, home keeps its local parts`, async ({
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
    await home.scrollToTop();
    const logbook = BOTTOM_BUTTONS.find((b) => b.screen === 'LogbookScreen')!.label[language];
    await home.opens('LogbookScreen', () =>
      home.route.getByRole('button', { name: logbook, exact: true }).click(),
    );
    await home.back();
    await expect(home.route.getByText(home.text('noAppointment'))).toBeVisible();
    await expect(home.chartHeading('MEDICATIONS_DAILY_INTAKE')).toBeVisible();
    await expect(home.route.getByText(home.text('noMedications'))).toBeVisible();
    await page.screenshot({ path: `test-results/home-offline-${language}.png`, fullPage: true });
  });
}
