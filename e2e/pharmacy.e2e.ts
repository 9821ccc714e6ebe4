// The partner pharmacy search, in Bulgaria: the drawer's button shows the partners page; a plan's button
// searches the medicine's name; another site opens in a new tab; back steps back in the page, then leaves.
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import { PARTNER_OUTSIDE_LINK } from '../devserver/routes/partner-site.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import { FramePage } from './pages/frames-pages.ts';
import { PlansListPage } from './pages/medication-plan-pages.ts';
import { PharmacyPage } from './pages/pharmacy-page.ts';
import { prepare } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Europe/Sofia', demo: { medications: true } });
test.setTimeout(90_000);

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the partners page from the drawer; a plan's medicine searched; another site in a new tab; back in the page, then out`, async ({
    page,
    controls,
  }) => {
    await controls.remoteConfig({ isInBulgaria: 'true' });
    await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
    await page.goto('/');
    const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();

    await home.openDrawer();
    await home.drawer.getByRole('button', { name: new RegExp(`^${KIT_TEXTS.findMedication[lang]}`) }).click();
    const partners = await new PharmacyPage(page, lang).shows('Partner pharmacies');
    expect(await partners.address()).toMatch(/\/partner\/partners\?ref=tarvel$/);
    await page.screenshot({ path: `test-results/pharmacy/partners-${lang}.png` });
    await partners.frame.back('HomeScreen');

    await home.openTile('MedicationsListScreen');
    const plans = await new PlansListPage(page, lang).shown();
    await plans
      .card('Bisoprolol 5 mg')
      .getByRole('button', { name: KIT_TEXTS.findWith[lang].trim() })
      .click();
    const search = await new PharmacyPage(page, lang).shows('Pharmacies with Bisoprolol');
    await expect(search.site.locator('#term')).toHaveText('Bisoprolol');
    await page.screenshot({ path: `test-results/pharmacy/search-${lang}.png` });

    // The other site, as the new tab would show it.
    await page
      .context()
      .route(PARTNER_OUTSIDE_LINK, (r) =>
        r.fulfill({ contentType: 'text/html', body: '<h1>Another site</h1>' }),
      );
    const popup = page.waitForEvent('popup');
    await search.link('Another site').click();
    expect((await popup).url()).toBe(PARTNER_OUTSIDE_LINK);
    await expect(search.site.locator('#term')).toHaveText('Bisoprolol');

    await search.link('Partner pharmacies').click();
    await search.shows('Partner pharmacies');
    // The browser's back: first in the page's own history, then out of the screen.
    const back = () => page.evaluate(() => history.back());
    await back();
    await search.shows('Pharmacies with Bisoprolol');
    await back();
    await plans.frame.isOnTop(['HomeScreen']);
  });
}
