import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import { BOTTOM_BUTTONS } from '../src/shell/bottom-buttons.ts';
import { FRAME_TEXTS } from '../src/shell/frame-texts.ts';
import { SHELL_TEXTS } from '../src/shell/shell-texts.ts';
import { expect, test } from './fixtures.ts';
import { HomePage } from './pages/home-page.ts';
import { LogbookPage } from './pages/logbook-page.ts';
import { prepare, SplashPage } from './pages/shell-pages.ts';

// No service worker: the app has kept nothing for a start without network, as before its worker is ready.
test.use({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block', demo: { logbook: true } });

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

for (const language of ['en', 'bg'] as const) {
  test(`${language}: a screen that cannot load with no network says so; online again, a retry opens it`, async ({
    page,
  }) => {
    await prepare(page, { ...DEMO, language });
    // The start's sync exchanges the logbook after home shows: the network goes only once that reply came.
    const exchanged = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /^\/logbook-api\/[^/]+$/.test(new URL(r.url()).pathname),
    );
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    await (await exchanged).finished();
    await page.context().setOffline(true);
    const logbook = BOTTOM_BUTTONS.find((b) => b.screen === 'LogbookScreen')!.label[language];
    await home.opens('LogbookScreen', () =>
      home.route.getByRole('button', { name: logbook, exact: true }).click(),
    );
    const failed = page.locator('.nav-route[data-route="LogbookScreen"]').getByRole('alert');
    await expect(
      failed.getByRole('heading', { name: SHELL_TEXTS.screenFailedTitle[language] }),
    ).toBeVisible();
    await expect(failed.getByRole('button', { name: FRAME_TEXTS.back[language] })).toBeVisible();
    await page.screenshot({ path: `test-results/screen-load-failed-${language}.png` });

    // Back leaves it; the home screen below went on.
    await failed.getByRole('button', { name: FRAME_TEXTS.back[language] }).click();
    await home.isShown();

    await home.opens('LogbookScreen', () =>
      home.route.getByRole('button', { name: logbook, exact: true }).click(),
    );
    await expect(failed).toBeVisible();
    await page.context().setOffline(false);
    await failed.getByRole('button', { name: SHELL_TEXTS.retry[language] }).click();
    const opened = await new LogbookPage(page, language).shown();
    await expect(failed).toHaveCount(0);
    // Its style sheet came on the retry too: the day cards keep their spacing.
    await expect(opened.days.first()).toHaveCSS('padding-top', '4px');
    await page.screenshot({ path: `test-results/screen-load-retried-${language}.png` });
  });
}
