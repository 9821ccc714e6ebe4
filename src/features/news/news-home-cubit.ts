/*
 * The news home screen's holder: every feed of the language fetched at once, the ones that read kept in
 * their order. Each opening loads anew; nothing is stored.
 */
import { Cubit } from '../../lib/cubit.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import {
  feedAddresses,
  feedTitle,
  itemAddress,
  loadFeed,
  newsBase,
  parsePubDate,
  type Feed,
  type FeedItem,
} from './news-feeds.ts';

export type NewsHomeStatus = 'initial' | 'loading' | 'ready';

export class NewsHomeState {
  constructor(
    readonly status: NewsHomeStatus = 'initial',
    readonly feeds: readonly Feed[] = [],
  ) {}

  copyWith(status: NewsHomeStatus, { feeds }: { feeds?: readonly Feed[] } = {}): NewsHomeState {
    return new NewsHomeState(status, feeds ?? this.feeds);
  }
}

export class NewsHomeCubit extends Cubit<NewsHomeState> {
  /** Settles when the first load has ended. */
  readonly loaded: Promise<void>;

  /** Loads the feeds of the language (or the addresses given) at once. */
  constructor(
    readonly language: string,
    readonly addresses: readonly string[] = feedAddresses(language),
  ) {
    super(new NewsHomeState());
    this.loaded = this.loadData();
  }

  async loadData(): Promise<void> {
    this.emit(this.state.copyWith('loading'));
    const feeds = await Promise.all(this.addresses.map((a) => loadFeed(a)));
    this.emit(this.state.copyWith('ready', { feeds: feeds.filter((f): f is Feed => f !== null) }));
  }
}

/** What a card shows of an item: its title, date line, and the addresses it opens and draws. */
export interface NewsItemView {
  readonly title: string;
  /** Null when the item's date does not read. */
  readonly date: string | null;
  readonly link: string | null;
  readonly picture: string | null;
}

export function newsItemView(item: FeedItem, base: string | null): NewsItemView {
  const date = parsePubDate(item.pubDate);
  return {
    title: item.title ?? 'N/A',
    date: date === null ? null : SettingsProvider.formatDateTime(date),
    link: itemAddress(base, item.link),
    picture: itemAddress(base, item.media),
  };
}

/** The cards of the home screen: one per feed that has an item, with its shown title and first item. */
export function feedCards(
  feeds: readonly Feed[],
  base: string | null,
): { feed: Feed; title: string; first: NewsItemView }[] {
  return feeds
    .filter((f) => f.items.length > 0)
    .map((feed) => ({ feed, title: feedTitle(feed), first: newsItemView(feed.items[0]!, base) }));
}

export { newsBase };
