// The appointments list from the drawer: the demo's visits with the running call above them, the status
// filter, a completed visit's encounter, and the filter kept over the return.
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import { DEMO_RECORD_IDS } from '../devserver/demo/demo-records.ts';
import type { Language } from '../src/texts/language.ts';
import { expect, test } from './fixtures.ts';
import { AppointmentsListPage } from './pages/appointments-list-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import { prepare } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Europe/Sofia' });
test.setTimeout(120_000);

const STATUS = {
  en: { completed: 'Completed, ', pending: 'Pending, ' },
  bg: { completed: 'Завършен, ', pending: 'Предстоящ, ' },
};

for (const lang of ['en', 'bg'] as const satisfies readonly Language[]) {
  test(`${lang}: the list, its running call, a filter kept over the encounter's return`, async ({ page }) => {
    await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
    await page.goto('/');
    const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
    await home.openTile('AppointmentsListScreen');
    const list = await new AppointmentsListPage(page, lang).shown(2);
    await expect(list.videoHeading).toBeVisible();
    const past = list.card(DEMO_RECORD_IDS.pastAppointment);
    await expect(past.getByTestId('appointment-status')).toHaveText(STATUS[lang].completed);
    await expect(list.card(DEMO_RECORD_IDS.upcomingAppointment).getByTestId('appointment-status')).toHaveText(
      STATUS[lang].pending,
    );
    await page.screenshot({ path: `test-results/appointments-list-${lang}.png` });

    await list.filter('completed');
    await list.shown(1);
    await page.screenshot({ path: `test-results/appointments-list-completed-${lang}.png` });
    await past.click();
    const encounter = await new FramePage(page, lang, 'EncounterScreen').isOnTop([
      'HomeScreen',
      'AppointmentsListScreen',
    ]);
    await encounter.back('AppointmentsListScreen');
    await list.shown(1);
    await expect(past).toBeVisible();
  });
}
