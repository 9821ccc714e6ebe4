import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Hono } from 'hono';
import {
  API_PREFIXES,
  WORKER_SCOPE,
  WORKER_SCRIPT,
  isApiPath,
  isAppNavigation,
} from '../../src/platform/app-worker/index.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.yaml': 'text/yaml; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

export { API_PREFIXES, isApiPath };

/** Kinds worth compressing: text and wasm (pictures and woff2 fonts are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.wasm',
  '.yaml',
  '.webmanifest',
  '.txt',
]);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
// Each file's compressed forms, made once per version of the file.
const packed = new Map<string, { version: string; br?: Promise<Buffer>; gzip?: Promise<Buffer> }>();

/** The body in the best encoding the client accepts (brotli, then gzip), as any host would send it. */
async function encoded(
  file: string,
  body: Buffer,
  accept: string,
): Promise<{ body: Buffer; encoding: string | null }> {
  if (!COMPRESSIBLE.has(extname(file)) || body.length < 1024) return { body, encoding: null };
  const encoding = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : null;
  if (encoding === null) return { body, encoding: null };
  const info = await stat(file);
  const version = `${info.mtimeMs}:${info.size}`;
  let entry = packed.get(file);
  if (entry?.version !== version) {
    entry = { version };
    packed.set(file, entry);
  }
  const made =
    encoding === 'br'
      ? (entry.br ??= brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }))
      : (entry.gzip ??= gzipped(body, { level: 9 }));
  return { body: await made, encoding };
}

/**
 * The content policy of the app's pages: its own scripts and workers only, WebAssembly for the store;
 * inline styles, which the UI toolkit's components write; pictures from data and blob addresses (icons,
 * photos) and, like reads, from web addresses: a link's preview shows its site's icon and reads its
 * page's title. Frames show this origin's pages (the site's policy page).
 */
export const APP_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "connect-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The headers of a page of the app. */
const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': TYPES['.html']!,
  'Cache-Control': 'no-cache',
  'Content-Security-Policy': APP_CONTENT_POLICY,
};

/** A request that asks for JSON and not for a page: an API client's, never answered with the app. */
function wantsJson(accept: string): boolean {
  return accept.includes('json') && !accept.includes('text/html');
}

async function fileIn(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return (await stat(full)).isFile() ? full : null;
  } catch {
    return null;
  }
}

/**
 * The built app from `distDir`, and index.html for GET requests of the app's pages: any path that is
 * no file, no API path and not the server's own, unless the request asks for JSON. The service worker's
 * script is never cached, so a new version is found at the next start. Registered last.
 */
export function registerStatic(app: Hono, distDir: string): void {
  const root = normalize(distDir);
  app.notFound(async (c) => {
    const path = c.req.path;
    if (isApiPath(path)) return c.json({ status: 404, error: 'Not Found', path }, 404);
    if (c.req.method === 'GET' || c.req.method === 'HEAD') {
      const file = await fileIn(root, path);
      if (file) {
        const body = await readFile(file);
        const headers: Record<string, string> = {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        };
        if (extname(file) === '.html') Object.assign(headers, PAGE_HEADERS);
        if (path === WORKER_SCRIPT) {
          headers['Cache-Control'] = 'no-store';
          headers['Service-Worker-Allowed'] = WORKER_SCOPE;
        }
        const sent = await encoded(file, body, c.req.header('Accept-Encoding') ?? '');
        if (COMPRESSIBLE.has(extname(file))) headers['Vary'] = 'Accept-Encoding';
        if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
        return c.body(sent.body as Uint8Array<ArrayBuffer>, 200, headers);
      }
      if (isAppNavigation(path) && !wantsJson(c.req.header('Accept') ?? '')) {
        const index = await fileIn(root, '/index.html');
        if (index) {
          const sent = await encoded(index, await readFile(index), c.req.header('Accept-Encoding') ?? '');
          return c.body(sent.body as Uint8Array<ArrayBuffer>, 200, {
            ...PAGE_HEADERS,
            Vary: 'Accept-Encoding',
            ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
          });
        }
        return c.text('The app is not built: run "npm run build".', 503);
      }
    }
    return c.text('Not Found', 404);
  });
}
