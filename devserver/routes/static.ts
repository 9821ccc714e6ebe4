import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Hono } from 'hono';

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

/** Prefixes of the server's API: unmatched paths under them answer a JSON 404, never the app. */
export const API_PREFIXES = [
  'auth/',
  'public/',
  'user/',
  'logbook-api/',
  'medication/',
  'medications/',
  'cardiac/',
  'reports/',
  'tarvel/',
];

export function isApiPath(path: string): boolean {
  const relative = path.replace(/^\/+/, '');
  return API_PREFIXES.some((p) => relative === p.slice(0, -1) || relative.startsWith(p));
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

/** The built app from `distDir`, with index.html for GET requests that accept HTML. Registered last. */
export function registerStatic(app: Hono, distDir: string): void {
  const root = normalize(distDir);
  app.notFound(async (c) => {
    const path = c.req.path;
    if (isApiPath(path)) return c.json({ status: 404, error: 'Not Found', path }, 404);
    if (c.req.method === 'GET' || c.req.method === 'HEAD') {
      const file = await fileIn(root, path);
      if (file) {
        const body = await readFile(file);
        const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
        return c.body(body, 200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': cache,
        });
      }
      if (c.req.method === 'GET' && (c.req.header('Accept') ?? '').includes('text/html')) {
        const index = await fileIn(root, '/index.html');
        if (index)
          return c.body(await readFile(index), 200, {
            'Content-Type': TYPES['.html']!,
            'Cache-Control': 'no-cache',
          });
        return c.text('The app is not built: run "npm run build".', 503);
      }
    }
    return c.text('Not Found', 404);
  });
}
