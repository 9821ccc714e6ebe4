// One RSS feed of the web site as read: its title and its items in document order.
export interface FeedItem {
  readonly title: string | null;
  readonly link: string | null;
  readonly pubDate: string | null;
  /** The `url` of the item's enclosure. */
  readonly media: string | null;
}

export interface Feed {
  readonly title: string | null;
  readonly items: readonly FeedItem[];
}
