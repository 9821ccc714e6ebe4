// The web site's RSS 2.0 feeds: their addresses per language, one feed's GET and reading, the shown title,
// item addresses on the site and the publication date.
import { XMLParser } from 'fast-xml-parser';
import { Config } from '../../config/config.ts';
import { siteAddresses } from '../../config/site-addresses.ts';
import { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { hasDevelopmentOverride, type BuildConfig } from '../../platform/build-config/index.ts';
import { plainHttp } from '../../platform/plain-http/index.ts';
import type { Feed, FeedItem } from '../../records/news-feed.ts';
import { ServerConnection } from '../../server/server-connection.ts';

const log = getLogger('news-feeds');

export type { Feed, FeedItem };

/** The feeds in their order, and whether other languages than Bulgarian have them too. */
export const FEEDS = [
  { path: 'blog/news/rss-news.html', everyLanguage: true },
  { path: 'blog/articles/rss-articles.html', everyLanguage: true },
  { path: 'resources/webinars/webinars-rss.html', everyLanguage: false },
  { path: 'support/how-to/rss-how-to.html', everyLanguage: true },
  { path: 'resources/health-advice/health-advice-rss.html', everyLanguage: false },
  { path: 'support/video/video-rss.html', everyLanguage: false },
] as const;

/**
 * The site the feeds and their items are on, ending in "/": the Bulgarian site for "bg", else the main one;
 * a development build that talks to an overriding server takes the stand-in's "news/<lang>/".
 */
export function newsBase(language: string, config: BuildConfig = Config.buildConfig): string | null {
  const bg = language === 'bg';
  if (hasDevelopmentOverride(config)) return `${ServerConnection.rootUrl}news/${bg ? 'bg' : 'en'}/`;
  const site = siteAddresses(config);
  return bg ? site.websiteBg : site.website;
}

/** The feed addresses of the language, in order: six for "bg", three otherwise. */
export function feedAddresses(language: string, base: string | null = newsBase(language)): string[] {
  if (base === null) return [];
  return FEEDS.filter((f) => language === 'bg' || f.everyLanguage).map((f) => new URL(f.path, base).href);
}

/**
 * An item's link or picture as a full address: a path is taken on the site; an absolute address only when
 * it is on the site's own host over http or https; anything else (or nothing) is null.
 */
export function itemAddress(base: string | null, value: string | null): string | null {
  if (base === null || value === null || value.trim() === '') return null;
  const site = new URL(base);
  let url: URL;
  try {
    url = new URL(value.trim(), base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.host === site.host ? url.href : null;
}

const RSS_SUFFIX = ' | Tarvel RSS';

/** The feed's title as shown: "N/A" without one, the site's " | Tarvel RSS" removed. */
export function feedTitle(feed: Feed): string {
  return (feed.title ?? 'N/A').replaceAll(RSS_SUFFIX, '');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ZONES: Record<string, number> = { GMT: 0, UT: 0, UTC: 0, Z: 0 };
const PUB_DATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) ([+-]\d{4}|[A-Z]{1,3})$/;

/** A `pubDate` as "EEE, dd MMM yyyy HH:mm:ss ZZZ" reads it; null for any other text. */
export function parsePubDate(text: string | null): DateTime | null {
  const m = text === null ? null : PUB_DATE.exec(text.trim());
  if (!m) return null;
  const [, day, monthName, year, hour, minute, second, zone] = m;
  const month = MONTHS.indexOf(monthName!) + 1;
  if (month === 0) return null;
  let offsetMinutes: number;
  if (/^[+-]/.test(zone!)) {
    const sign = zone![0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(zone!.slice(1, 3)) * 60 + Number(zone!.slice(3, 5)));
  } else if (zone! in ZONES) {
    offsetMinutes = ZONES[zone!]!;
  } else {
    return null;
  }
  const wall = DateTime.utc(Number(year), month, Number(day), Number(hour), Number(minute), Number(second));
  // A day or time that overflowed (31 April, 25:00) is not a date of the pattern.
  if (wall.day !== Number(day) || wall.hour !== Number(hour)) return null;
  return DateTime.fromEpochMs(wall.epochMs - offsetMinutes * 60_000, true);
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: (name) => name === 'item',
});

function text(value: unknown): string | null {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  // An element with attributes keeps its text under "#text".
  if (value !== null && typeof value === 'object' && '#text' in value) return text(value['#text']);
  return null;
}

/** An RSS 2.0 document's channel; raises when the text is not one. */
export function readRss(xml: string): Feed {
  const doc = parser.parse(xml, true) as { rss?: { channel?: Record<string, unknown> } };
  const channel = doc.rss?.channel;
  if (channel == null || typeof channel !== 'object') throw new Error('not an RSS 2.0 document');
  const items = (channel.item as Record<string, unknown>[] | undefined) ?? [];
  return {
    title: text(channel.title),
    items: items.map((item) => {
      const enclosure = item.enclosure as Record<string, unknown> | undefined;
      return {
        title: text(item.title),
        link: text(item.link),
        pubDate: text(item.pubDate),
        media: text(enclosure?.['@_url']),
      };
    }),
  };
}

/** One feed, fetched and read; null (logged) when it cannot be. */
export async function loadFeed(address: string): Promise<Feed | null> {
  try {
    const bytes = await plainHttp().get(address);
    return readRss(new TextDecoder('utf-8', { fatal: false }).decode(bytes));
  } catch (error) {
    log.error(`The feed ${address} does not read:`, error);
    return null;
  }
}
