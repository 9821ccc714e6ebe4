import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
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
        return c.body(body, 200, headers);
      }
      if (isAppNavigation(path) && !wantsJson(c.req.header('Accept') ?? '')) {
        const index = await fileIn(root, '/index.html');
        if (index) return c.body(await readFile(index), 200, { ...PAGE_HEADERS });
        return c.text('The app is not built: run "npm run build".', 503);
      }
    }
    return c.text('Not Found', 404);
  });
}
