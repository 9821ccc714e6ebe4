// The news feeds against the stand-in's feeds over loopback, and the address, title and date rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceTimeZone } from '../../lib/date-time.ts';
import { FetchPlainHttp } from '../../platform/plain-http/browser.ts';
import { MemoryPlainHttp, setPlainHttp, type PlainHttp } from '../../platform/plain-http/index.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { NewsHomeCubit, feedCards, type NewsHomeState } from './news-home-cubit.ts';
import {
  feedAddresses,
  feedTitle,
  itemAddress,
  loadFeed,
  newsBase,
  parsePubDate,
  readRss,
} from './news-feeds.ts';

// Fixes the device zone for the whole file, so that no result depends on the zone of the machine
// that runs the tests.
setDeviceTimeZone('Europe/Sofia');

/** Fetch, with every address asked for recorded in order. */
class Recorded implements PlainHttp {
  readonly asked: string[] = [];
  readonly inner = new FetchPlainHttp();
  get(address: string): Promise<Uint8Array> {
    // Noted before the request goes out, so the list has the order of the calls, not of the
    // replies, and includes addresses that fail.
    this.asked.push(address);
    return this.inner.get(address);
  }
}

/**
 * One server serves the whole file, while the recorder is replaced before each test.
 */
let fx: ServerFixture;
let http: Recorded;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(() => fx.close());
beforeEach(async () => {
  // The test that sets a fault does not take it back, so the tests count on this call to begin
  // from a fresh server.
  await fx.fresh();
  http = new Recorded();
  // Starts with an empty list of addresses and also displaces the in-memory client that one test
  // installs.
  setPlainHttp(http);
});

/**
 * A function, because the port is known only after beforeAll has run, while the describe bodies
 * run earlier, when the tests are collected.
 */
const root = () => `http://127.0.0.1:${fx.server.running.port}/`;

/**
 * Collects the states emitted from the moment of subscribing; earlier ones are not in the list.
 */
function seen(cubit: NewsHomeCubit): NewsHomeState[] {
  const out: NewsHomeState[] = [];
  cubit.subscribe((s) => out.push(s));
  return out;
}

describe('the home screen against the stand-in', () => {
  it.each([
    {
      lang: 'bg',
      paths: [
        'blog/news/rss-news.html',
        'blog/articles/rss-articles.html',
        'resources/webinars/webinars-rss.html',
        'support/how-to/rss-how-to.html',
        'resources/health-advice/health-advice-rss.html',
        'support/video/video-rss.html',
      ],
      titles: ['Новини', 'Статии', 'Уебинари', 'Ръководства', 'Здравни съвети', 'Видео'],
    },
    {
      lang: 'en',
      paths: ['blog/news/rss-news.html', 'blog/articles/rss-articles.html', 'support/how-to/rss-how-to.html'],
      titles: ['News', 'Articles', 'How-to guides'],
    },
  ])('"$lang" asks for its feeds in order and shows a card each', async ({ lang, paths, titles }) => {
    const cubit = new NewsHomeCubit(lang);
    const states = seen(cubit);
    await cubit.loaded;
    // The order is certain although the feeds load at once: loadFeed reaches its GET before its
    // first wait, so the requests start in the order of the addresses.
    expect(http.asked).toEqual(paths.map((p) => `${root()}news/${lang}/${p}`));
    // The cubit emits "loading" inside its constructor, before seen can subscribe, so only "ready"
    // is left to observe.
    expect(states.map((s) => s.status)).toEqual(['ready']);
    const cards = feedCards(cubit.state.feeds, newsBase(lang));
    expect(cards.map((c) => c.title)).toEqual(titles);
    // The link and the picture come out as full addresses on the language's base, here the test
    // server's news folder.
    expect(cards[0]!.first.link).toBe(`${root()}news/${lang}/items/news-1.html`);
    expect(cards[0]!.first.picture).toBe(`${root()}news/${lang}/pictures/news-1.svg`);
    // Checks that the date was read, not how it is worded.
    expect(cards[0]!.first.date).not.toBeNull();
  });

  it('a feed that fails is left out; the others keep their order', async () => {
    // Of the three English feeds the second now answers 500; loadFeed turns the failure into null
    // and the cubit drops it, leaving the first and the third.
    await fx.fault({ path: '/news/en/blog/articles/rss-articles.html', status: 500 });
    const cubit = new NewsHomeCubit('en');
    await cubit.loaded;
    expect(cubit.state.feeds.map(feedTitle)).toEqual(['News', 'How-to guides']);
  });

  it('a feed without items is loaded, yet gives no card', async () => {
    // The second argument replaces the language's own addresses, so just this one feed is loaded.
    const cubit = new NewsHomeCubit('en', [`${root()}news/test/empty-rss.html`]);
    await cubit.loaded;
    expect(cubit.state.feeds).toHaveLength(1);
    expect(feedCards(cubit.state.feeds, newsBase('en'))).toEqual([]);
  });

  it('a byte that is not UTF-8 reads as a replacement character', async () => {
    // The decoder is not fatal: it puts U+FFFD in place of malformed bytes instead of raising, so
    // one bad byte does not cost the whole feed.
    const feed = await loadFeed(`${root()}news/test/bytes-rss.html`);
    expect(feedTitle(feed!)).toBe('Caf\uFFFD');
  });

  it('no reply, or a body that is not RSS, gives no feed', async () => {
    // The two addresses fail at different steps: the first has a body without an rss channel,
    // which readRss refuses, and the second has no entry in the map. loadFeed gives null for both.
    setPlainHttp(new MemoryPlainHttp(new Map([['https://a.example/x', '<html><body>no</body></html>']])));
    expect([await loadFeed('https://a.example/x'), await loadFeed('https://a.example/none')]).toEqual([
      null,
      null,
    ]);
  });
});

describe('addresses', () => {
  it('takes the Bulgarian site for "bg" and the main one otherwise, outside the stand-in', () => {
    // Passed explicitly, so that newsBase picks from these two sites and not from the test server
    // that the default configuration leads to.
    const config = {
      release: 'PROD',
      website: 'https://www.t.example/',
      website_bg: 'https://bg.t.example/',
    };
    expect([newsBase('bg', config), newsBase('en', config)]).toEqual([
      'https://bg.t.example/',
      'https://www.t.example/',
    ]);
    expect(feedAddresses('en', 'https://www.t.example/')[0]).toBe(
      'https://www.t.example/blog/news/rss-news.html',
    );
  });

  const base = 'https://bg.t.example/';
  it.each([
    { name: 'a path', value: 'blog/news/a.html', address: 'https://bg.t.example/blog/news/a.html' },
    { name: 'a rooted path', value: '/blog/a.html', address: 'https://bg.t.example/blog/a.html' },
    { name: 'the site itself', value: 'https://bg.t.example/a.html', address: 'https://bg.t.example/a.html' },
    { name: 'another host', value: 'https://evil.example/a.html', address: null },
    { name: 'a look-alike host', value: 'https://bg.t.example.evil.net/a', address: null },
    { name: 'another scheme', value: 'javascript:alert(1)', address: null },
    { name: 'a host without scheme', value: '//evil.example/a', address: null },
    { name: 'nothing', value: null, address: null },
    { name: 'a blank', value: ' ', address: null },
  ])('$name', ({ value, address }) => {
    // The host is compared whole, so a longer name that merely begins with the site's is refused.
    // "//evil.example/a" takes https from the base and fails on the host, whereas "javascript:"
    // already fails on the scheme. A blank is caught before parsing, since it would otherwise
    // resolve to the base itself.
    expect(itemAddress(base, value)).toBe(address);
  });
});

describe('titles and dates', () => {
  it('shows "N/A" for a feed without title and removes the site suffix', () => {
    expect(
      feedTitle(readRss('<rss version="2.0"><channel><item><title>x</title></item></channel></rss>')),
    ).toBe('N/A');
    // The suffix stands twice to show that every occurrence is removed, not just the last.
    expect(feedTitle({ title: 'A | Tarvel RSS | Tarvel RSS', items: [] })).toBe('A');
  });

  it.each([
    { text: 'Tue, 05 Mar 2024 10:00:00 +0200', iso: '2024-03-05T08:00:00.000Z' },
    { text: 'Tue, 05 Mar 2024 10:00:00 GMT', iso: '2024-03-05T10:00:00.000Z' },
    { text: 'Tue, 05 Mar 2024 10:00:00 -0130', iso: '2024-03-05T11:30:00.000Z' },
    { text: '05 Mar 2024 10:00:00 GMT', iso: null },
    { text: 'Tue, 31 Apr 2024 10:00:00 GMT', iso: null },
    { text: 'Tue, 05 Mrz 2024 10:00:00 GMT', iso: null },
    { text: 'yesterday', iso: null },
    { text: null, iso: null },
  ])('"$text"', ({ text, iso }) => {
    // The offset is subtracted: 10:00 at +0200 is 08:00 UTC, and at -0130 it is 11:30. 31 April
    // rolls over to 1 May, so its day no longer matches and the result is null. "Mrz" fits the
    // pattern but is not a known month. The fallback turns the undefined of a missing date into
    // null for toBe.
    expect(parsePubDate(text)?.toIsoString() ?? null).toBe(iso);
  });
});
