// A language switched on the login screen is the language of every format at once: weekday names and
// decimal separators in the logbook and on home's chart, with no reload.
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { formatPattern } from '../src/lib/date-format.ts';
import { TZDateTime } from '../src/lib/date-time.ts';
import type { Language } from '../src/texts/language.ts';
import { expect, test } from './fixtures.ts';
import { LoginPage } from './pages/account-pages.ts';
import { FramePage } from './pages/frames-pages.ts';
import { LogbookPage } from './pages/logbook-page.ts';
import { syncStored } from './pages/shell-pages.ts';

const ZONE = 'Europe/Sofia';
test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: ZONE,
  demo: { logbook: true, medications: true },
});

const other = (lang: Language): Language => (lang === 'en' ? 'bg' : 'en');

/** The last seven days' short weekday names and dates in the language, oldest first, as home's chart labels them. */
function weekdays(lang: Language): string {
  const now = Date.now();
  return Array.from({ length: 7 }, (_, i) =>
    formatPattern(TZDateTime.fromEpochMs(ZONE, now - (6 - i) * 86_400_000), 'EE,dd', lang),
  ).join(' ');
}

for (const lang of ['bg', 'en'] as const) {
  test(`${lang}: switched to on the login screen, the logbook and home's chart write ${lang} formats`, async ({
    page,
  }) => {
    let login = await LoginPage.open(page, 'en');
    if (other(lang) === 'bg') {
      // Started in Bulgarian: switched once and started again.
      await login.switchLanguage();
      await page.reload();
      login = new LoginPage(page, 'bg');
      await expect(login.loginButton).toBeVisible();
    }
    await login.switchLanguage();
    await login.signIn(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const home = new FramePage(page, lang, 'HomeScreen');
    await home.isOnTop();
    const chart = page.getByTestId('adherence-chart');
    await expect(chart).toHaveAttribute('data-labels', weekdays(lang));
    expect(weekdays(lang)).not.toBe(weekdays(other(lang)));
    await page.screenshot({ path: `test-results/language-switch-home-${lang}.png` });

    await syncStored(page, DEMO_IDS.master, ['logEntries']);
    await home.openTile('LogbookScreen');
    const logbook = await new LogbookPage(page, lang).shown();
    const today = formatPattern(TZDateTime.fromEpochMs(ZONE, Date.now()), 'EEEE', lang);
    await expect(logbook.days.first()).toContainText(today);
    await logbook.applyOnly(await logbook.openFilter(), ['HBA1C']);
    await expect(logbook.entries.first()).toContainText(lang === 'bg' ? '5,6' : '5.6');
    await page.screenshot({ path: `test-results/language-switch-logbook-${lang}.png` });
  });
}
