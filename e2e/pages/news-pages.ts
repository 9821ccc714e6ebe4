/*
 * Opens the news screens in browser tests and follows an item out of the app. openFrom() goes
 * through the drawer to the feed cards, seeAll() moves from one card to that feed's list, and
 * open() returns the browser tab that an item brings up. The first two confirm the new screen
 * before they hand over its page object.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { NEWS_TEXTS } from '../../src/features/news/news-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { FramePage } from './frames-pages.ts';

/** The news home screen: a card per feed. */
export class NewsHomePage {
  readonly frame: FramePage<'NewsHomeScreen'>;

  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {
    this.frame = new FramePage(page, lang, 'NewsHomeScreen');
  }

  /** From a drawer frame on top: the drawer's "News" row. */
  static async openFrom(frame: FramePage, lang: Language): Promise<NewsHomePage> {
    await frame.openDrawer();
    await frame.drawer.getByRole('button', { name: frame.text('news'), exact: true }).click();
    const news = new NewsHomePage(frame.page, lang);
    await news.frame.isOnTop(['HomeScreen']);
    // At least one feed card is required here, so this fails by timeout when the news home is
    // empty.
    await expect(news.cards.first()).toBeVisible();
    await news.frame.settled();
    return news;
  }

  get cards(): Locator {
    return this.frame.route.locator('section.news__card');
  }

  card(title: string): Locator {
    return this.frame.route.getByRole('region', { name: title, exact: true });
  }

  async seeAll(title: string): Promise<NewsPage> {
    await this.card(title).getByRole('button', { name: NEWS_TEXTS.seeAll[this.lang] }).click();
    const list = new NewsPage(this.page, this.lang);
    // Confirms the screen but not its content; a test that reads items should first wait for them.
    await list.frame.isOnTop(['HomeScreen', 'NewsHomeScreen']);
    return list;
  }
}

/** One feed's items. */
export class NewsPage {
  readonly frame: FramePage<'NewsScreen'>;

  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {
    this.frame = new FramePage(page, lang, 'NewsScreen');
  }

  get items(): Locator {
    return this.frame.route.getByRole('listitem');
  }

  /** Taps an item; the browser's new tab that opens. */
  async open(title: string): Promise<Page> {
    // The wait is started before the click and awaited after it, because a tab that opens during
    // the click would otherwise be missed.
    const popup = this.page.waitForEvent('popup');
    await this.items.filter({ hasText: title }).getByRole('button').click();
    return await popup;
  }
}
