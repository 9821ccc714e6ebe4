// The news from the drawer: a card per feed of the language, a feed's items, an item in a new tab.
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import { expect, test } from './fixtures.ts';
import { FramePage } from './pages/frames-pages.ts';
import { NewsHomePage } from './pages/news-pages.ts';
import { prepare } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Europe/Sofia' });
test.setTimeout(90_000);

/**
 * The cards stand in the order the screen must show them. The item belongs to the first feed of
 * its language and is its second entry, which the address ending in news-2.html relies on.
 */
const CASES = {
  en: { cards: ['News', 'Articles', 'How-to guides'], item: 'News: Item 2' },
  bg: {
    cards: ['Новини', 'Статии', 'Уебинари', 'Ръководства', 'Здравни съвети', 'Видео'],
    item: 'Новини: Публикация 2',
  },
} as const;

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the drawer's "News" shows a card per feed; "See all" lists one; an item opens in a new tab`, async ({
    page,
  }) => {
    const { cards, item } = CASES[lang];
    await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
    await page.goto('/');
    const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
    const news = await NewsHomePage.openFrom(home, lang);
    // Given a list, toHaveText wants exactly that many headings in that order: three for en, six
    // for bg. A missing, extra or moved card fails here.
    await expect(news.cards.locator('h2')).toHaveText([...cards]);
    // Waits until the first card's picture has stopped loading, so the screenshot isn't taken
    // halfway.
    await expect(news.cards.first().locator('img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: `test-results/news/home-${lang}.png` });
    const list = await news.seeAll(cards[0]);
    await expect(list.items).toHaveCount(3);
    await page.screenshot({ path: `test-results/news/feed-${lang}.png` });
    const tab = await list.open(item);
    // For bg this matches an address ending in /news/bg/items/news-2.html, whatever the host.
    await expect(tab).toHaveURL(new RegExp(`/news/${lang}/items/news-2\\.html$`));
    await expect(tab.getByRole('heading')).toHaveText(item);
    // The list still shows in the first page, so the item didn't replace the app.
    await expect(list.frame.route).toBeVisible();
  });
}
