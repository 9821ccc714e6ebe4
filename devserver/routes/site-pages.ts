/*
 * Serves small fixed HTML pages, one route for each folder and language in a table, and a password
 * page that echoes the language it was asked for. They share one function that escapes the texts
 * and sets the headers.
 */
import type { Context, Hono } from 'hono';
import { escapeHtml } from '../../src/lib/html-escape.ts';

/**
 * The keys form the address, as in "/privacy-policy/en.html". `as const` keeps each entry a pair
 * of title and body, which the loop below takes apart.
 */
const PAGES = {
  'privacy-policy': {
    en: ['Privacy policy', 'This stand-in page takes the place of the web site’s privacy policy.'],
    bg: [
      'Политика за поверителност',
      'Тази страница стои на мястото на политиката за поверителност на сайта.',
    ],
  },
  'terms-and-conditions': {
    en: ['Terms Of Use', 'This stand-in page takes the place of the web site’s terms of use.'],
    bg: ['Условия за ползване', 'Тази страница стои на мястото на условията за ползване на сайта.'],
  },
} as const;

/**
 * All three texts are escaped here, so callers pass plain text; this matters for `language`, which
 * can come straight from a query.
 */
function page(c: Context, language: string, title: string, body: string): Response {
  const html =
    `<!doctype html><html lang="${escapeHtml(language)}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:sans-serif;margin:1.5em;color:#186055}</style></head>' +
    `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p></body></html>`;
  return c.body(html, 200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}

/** Stand-ins of the web site's policy and terms pages and of the server's forgotten-password page. */
export function registerSitePages(app: Hono): void {
  for (const [folder, languages] of Object.entries(PAGES)) {
    for (const [language, [title, body]] of Object.entries(languages)) {
      app.get(`/${folder}/${language}.html`, (c) => page(c, language, title, body));
    }
  }
  app.get('/public/password/forgotPassword', (c) => {
    // Without "lang" the page is still served, its text ending in "lang=".
    const language = c.req.query('lang') ?? '';
    return page(c, language, 'Forgotten password', `Reset page of the stand-in server; lang=${language}`);
  });
}
