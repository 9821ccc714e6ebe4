// A stand-in of the partner pharmacy-search site under "/partner/": the search page echoing its term, the
// partner pharmacies, and links to another site and to the video host.
import type { Context, Hono } from 'hono';
import { escapeHtml } from '../../src/lib/html-escape.ts';

export const PARTNER_OUTSIDE_LINK = 'https://other-site.example/page';
export const PARTNER_VIDEO_LINK = 'https://www.videohost.example/watch?v=stand-in';

/**
 * `title` is escaped here, but `body` is inserted as markup, so a caller must escape any request
 * text it puts there.
 */
function page(c: Context, title: string, body: string): Response {
  const html =
    `<!doctype html><html lang="bg"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:sans-serif;margin:1em;color:#222}a{display:block;margin:.8em 0}</style></head>' +
    `<body><h1>${escapeHtml(title)}</h1>${body}` +
    '<nav><a href="/partner/partners?ref=tarvel">Partner pharmacies</a>' +
    `<a href="${PARTNER_OUTSIDE_LINK}">Another site</a><a href="${PARTNER_VIDEO_LINK}">How to order (video)</a></nav>` +
    '</body></html>';
  // Nothing may load except the page's own inline style. `form-action` is named separately because
  // `default-src` does not cover it; 'self' lets the search form submit back to this server.
  return c.body(html, 200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  });
}

export function registerPartnerSite(app: Hono): void {
  app.get('/partner/search_pharmacy_medicine', (c) => {
    const term = c.req.query('search_pharmacy_medicine') ?? '';
    // The term goes into the title as it came, because `page` escapes it; escaping it here too
    // would show entities such as "&amp;amp;" in the heading.
    return page(
      c,
      `Pharmacies with ${term}`,
      `<p id="term">${escapeHtml(term)}</p>` +
        '<form action="/partner/search_pharmacy_medicine" method="get"><input type="hidden" name="ref" value="tarvel">' +
        `<label>Medicine <input name="search_pharmacy_medicine" value="${escapeHtml(term)}"></label> <button>Search</button></form>`,
    );
  });
  app.get('/partner/partners', (c) =>
    page(c, 'Partner pharmacies', '<ul><li>Pharmacy One, Sofia</li><li>Pharmacy Two, Plovdiv</li></ul>'),
  );
}
