// Stand-ins of the web site's RSS feeds under "/news/en/" and "/news/bg/" at the site's own paths, the
// item pages and pictures they name, and two feeds the tests read apart: one without items, one with a
// byte that is not UTF-8.
import type { Context, Hono } from 'hono';
import { escapeHtml } from '../../src/lib/html-escape.ts';

type Lang = 'en' | 'bg';

interface StandInFeed {
  path: string;
  title: Record<Lang, string>;
  items: number;
}

const FEEDS: StandInFeed[] = [
  { path: 'blog/news/rss-news.html', title: { en: 'News', bg: 'Новини' }, items: 3 },
  { path: 'blog/articles/rss-articles.html', title: { en: 'Articles', bg: 'Статии' }, items: 2 },
  { path: 'resources/webinars/webinars-rss.html', title: { en: 'Webinars', bg: 'Уебинари' }, items: 1 },
  { path: 'support/how-to/rss-how-to.html', title: { en: 'How-to guides', bg: 'Ръководства' }, items: 2 },
  {
    path: 'resources/health-advice/health-advice-rss.html',
    title: { en: 'Health advice', bg: 'Здравни съвети' },
    items: 1,
  },
  { path: 'support/video/video-rss.html', title: { en: 'Videos', bg: 'Видео' }, items: 1 },
];

const ITEM_WORD: Record<Lang, string> = { en: 'Item', bg: 'Публикация' };

/** The slug of a feed's n-th item (from 1): its folder's last part and the number. */
function slug(feed: StandInFeed, n: number): string {
  return `${feed.path.split('/').at(-2)}-${n}`;
}

function rss(title: string, items: string[]): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel>' +
    `<title>${escapeHtml(title)} | Tarvel RSS</title><link>/</link><description>${escapeHtml(title)}</description>` +
    `${items.join('')}</channel></rss>`
  );
}

function feedXml(lang: Lang, feed: StandInFeed): string {
  const items: string[] = [];
  for (let n = 1; n <= feed.items; n++) {
    const name = slug(feed, n);
    // The newest first, a day apart; the first item of every feed has a picture, later ones only some.
    const day = String(20 - n).padStart(2, '0');
    const picture =
      n === 1 || n === 3 ? `<enclosure url="pictures/${name}.svg" type="image/svg+xml" length="0"/>` : '';
    items.push(
      `<item><title>${escapeHtml(`${feed.title[lang]}: ${ITEM_WORD[lang]} ${n}`)}</title>` +
        `<link>items/${name}.html</link><pubDate>Tue, ${day} Feb 2026 09:30:00 +0200</pubDate>${picture}</item>`,
    );
  }
  return rss(feed.title[lang], items);
}

const COLOURS = ['#47D1B8', '#186055', '#F2A541', '#5B8DEF'];

function pictureSvg(name: string): string {
  const colour = COLOURS[name.length % COLOURS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="128" viewBox="0 0 160 128">' +
    `<rect width="160" height="128" fill="${colour}"/><circle cx="80" cy="64" r="36" fill="#ffffff" opacity="0.6"/></svg>`
  );
}

const headers = (type: string) => ({ 'Content-Type': type, 'Cache-Control': 'no-cache' });

function xmlReply(c: Context, body: string | Uint8Array): Response {
  return c.body(body as string, 200, headers('application/rss+xml; charset=utf-8'));
}

export function registerNewsFeeds(app: Hono): void {
  for (const lang of ['en', 'bg'] as const) {
    for (const feed of FEEDS) {
      app.get(`/news/${lang}/${feed.path}`, (c) => xmlReply(c, feedXml(lang, feed)));
      for (let n = 1; n <= feed.items; n++) {
        const name = slug(feed, n);
        app.get(`/news/${lang}/pictures/${name}.svg`, (c) =>
          c.body(pictureSvg(name), 200, headers('image/svg+xml')),
        );
        app.get(`/news/${lang}/items/${name}.html`, (c) => {
          const title = escapeHtml(`${feed.title[lang]}: ${ITEM_WORD[lang]} ${n}`);
          return c.html(
            `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><title>${title}</title></head>` +
              `<body><h1>${title}</h1><p>A stand-in page of the web site.</p></body></html>`,
            200,
            { 'Cache-Control': 'no-cache', 'Content-Security-Policy': "default-src 'none'" },
          );
        });
      }
    }
  }
  app.get('/news/test/empty-rss.html', (c) => xmlReply(c, rss('Empty', [])));
  app.get('/news/test/bytes-rss.html', (c) => {
    const head = new TextEncoder().encode(rss('Caf', []));
    // "Caf" followed by the Latin-1 byte of "é", which is no UTF-8.
    const at = new TextDecoder().decode(head).indexOf('Caf') + 3;
    const body = new Uint8Array(head.length + 1);
    body.set(head.subarray(0, at));
    body[at] = 0xe9;
    body.set(head.subarray(at), at + 1);
    return xmlReply(c, body);
  });
}
