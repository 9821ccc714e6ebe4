import { getLogger } from '../../lib/logger.ts';
import type { LinkMetadata, LinkPreview } from './index.ts';

const log = getLogger('link-preview');

const TIMEOUT_MS = 10_000;
// Titles stand in a page's head; more than this is not read.
const MAX_CHARS = 256 * 1024;

/** The text of the first title element of an HTML text, blanks collapsed; null when there is none. */
export function pageTitle(html: string): string | null {
  const match = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html.slice(0, MAX_CHARS));
  if (!match) return null;
  const raw = match[1] ?? '';
  const text = decodeEntities(raw).replace(/\s+/g, ' ').trim();
  return text === '' ? null : text;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, code: string) => {
    if (code[0] === '#') {
      const n =
        code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10);
      return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : whole;
    }
    return NAMED[code.toLowerCase()] ?? whole;
  });
}

/**
 * Reads the page with a plain request, without credentials; the title only where the site allows the
 * page to be read (cross-origin pages must permit it).
 */
export class BrowserLinkPreview implements LinkPreview {
  constructor(private readonly fetcher: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async metadata(url: string): Promise<LinkMetadata | null> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return null;
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
    try {
      const reply = await this.fetcher(address.href, {
        credentials: 'omit',
        redirect: 'follow',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!reply.ok) return null;
      const type = reply.headers.get('content-type') ?? '';
      if (!/html/i.test(type)) return { title: null };
      return { title: pageTitle(await reply.text()) };
    } catch (e) {
      log.debug('No preview of', address.href, e);
      return null;
    }
  }
}
