/*
 * Starts the real server once on a free port and sends it HTTP requests, with a small built app in
 * a temporary folder as its static files. The tests share that server, the folder and the array of
 * log lines, and they read replies without changing the folder. They cover which paths give a
 * file, the app page or a 404, then the caching, compression and security headers, the JSON errors
 * of the API prefixes and the request log. Test controls stay off, so the routes and middleware
 * seen here are those of a plain start.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type RunningDevServer } from './app.ts';

let running: RunningDevServer;
let dist: string;
/**
 * The server's log option pushes here, one line per finished request; the last test reads the
 * newest entry.
 */
const lines: string[] = [];

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'tarvel-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), '<html>app</html>');
  await writeFile(join(dist, 'assets', 'a.js'), 'console.log(1)');
  await writeFile(join(dist, 'sw.js'), 'self.x = 1');
  // BIG is declared further down as a const. That works because the hook runs after the whole
  // module has been evaluated; using it at module level up here would throw.
  await writeFile(join(dist, 'assets', 'big.js'), BIG);
  await writeFile(join(dist, 'assets', 'big.png'), BIG);
  // Without a dataDir the server makes its own temporary data directory and removes it on close,
  // so the tests have just the dist folder to delete.
  const server = await createDevServer({ distDir: dist, log: (l) => lines.push(l) });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the tests must take
  // the address from running.url.
  running = await server.listen(0);
});

afterAll(async () => {
  await running.close();
  await rm(dist, { recursive: true, force: true });
});

const html = { Accept: 'text/html,application/xhtml+xml' };
/**
 * 200 lines of 34 characters make 6,800 bytes, against the 14 bytes of a.js: one file large enough
 * to be compressed, one too small.
 */
const BIG = 'console.log("a line of the app");\n'.repeat(200);

describe('devserver', () => {
  it('listens on loopback and answers the health check', async () => {
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(`${running.url}/__health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['a built file', '/assets/a.js', {}, 200, 'console.log(1)'],
    ['the start address to a plain client', '/', {}, 200, '<html>app</html>'],
    ['the start address to any type', '/', { Accept: '*/*' }, 200, '<html>app</html>'],
    ['the start address with a query', '/?launch=abc', html, 200, '<html>app</html>'],
    ['an app route that accepts HTML', '/logbook/day', html, 200, '<html>app</html>'],
    ['a missing file, even to a page request', '/assets/gone.js', html, 404, 'Not Found'],
    ['a path of the server alone', '/__test/nothing', html, 404, 'Not Found'],
    [
      'an app route asked for by an API client',
      '/',
      { Accept: 'application/json, text/plain, */*' },
      404,
      'Not Found',
    ],
    [
      'an app route that does not accept HTML',
      '/logbook/day',
      { Accept: 'application/json' },
      404,
      'Not Found',
    ],
    ['a path escaping the app folder', '/%2e%2e/%2e%2e/etc/passwd', html, 200, '<html>app</html>'],
  ])('serves %s', async (_name, path, headers, status, body) => {
    const res = await fetch(running.url + path, { headers });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('serves the service worker uncached, and built files for a year', async () => {
    const worker = await fetch(`${running.url}/sw.js`);
    expect(worker.headers.get('cache-control')).toBe('no-store');
    expect(worker.headers.get('service-worker-allowed')).toBe('/');
    expect(worker.headers.get('content-type')).toContain('text/javascript');
    const asset = await fetch(`${running.url}/assets/a.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const page = await fetch(`${running.url}/`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    { accept: 'gzip, deflate, br', path: '/assets/big.js', encoding: 'br' },
    { accept: 'gzip', path: '/assets/big.js', encoding: 'gzip' },
    { accept: 'identity', path: '/assets/big.js', encoding: null },
    { accept: 'gzip, br', path: '/assets/a.js', encoding: null },
    { accept: 'gzip, br', path: '/assets/big.png', encoding: null },
  ])('sends $path to "$accept" as $encoding', async ({ accept, path, encoding }) => {
    // The header is set by hand because fetch otherwise sends its own list of encodings.
    const res = await fetch(running.url + path, { headers: { 'Accept-Encoding': accept } });
    // get() gives null for an absent header, so a null in the table means the file went out
    // uncompressed: it is too small, is a PNG, or the client takes no compression.
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // fetch decodes the body by its Content-Encoding, so the same text is expected for br, gzip
    // and plain replies; a wrong label would fail here.
    expect(await res.text()).toBe(path === '/assets/a.js' ? 'console.log(1)' : BIG);
  });

  it('serves the app pages under its content policy, and no reply is sniffed or kept by a cache', async () => {
    for (const path of ['/', '/logbook/day', '/index.html']) {
      const page = await fetch(running.url + path, { headers: html });
      // The empty text for a missing header makes the next check fail as an ordinary mismatch.
      const policy = page.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("form-action 'self'");
      expect(policy).toContain("base-uri 'self'");
      // [^;]* keeps the search inside the script-src directive, so another directive may hold such
      // a value. The quote before "unsafe" lets 'wasm-unsafe-eval' pass while 'unsafe-eval' is
      // caught.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    }
    // The reply's status does not matter here; the request is made for its headers.
    const login = await fetch(`${running.url}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'nobody@x.test', password: 'x' }),
    });
    const replies = [
      login,
      await fetch(`${running.url}/user/x/y`),
      await fetch(`${running.url}/__health`),
      await fetch(`${running.url}/remote-config`),
    ];
    for (const res of replies) {
      // The second argument to expect names the URL in the failure message, since the loop hides
      // which reply failed.
      expect(res.headers.get('cache-control'), res.url).toBe('no-store');
      expect(res.headers.get('x-content-type-options'), res.url).toBe('nosniff');
    }
    const asset = await fetch(`${running.url}/assets/a.js`);
    expect(asset.headers.get('x-content-type-options')).toBe('nosniff');
    expect(asset.headers.get('content-security-policy')).toBeNull();
  });

  it.each(['/auth/nothing', '/user/x/y', '/tarvel/settings', '/medications'])(
    'answers JSON 404 under the API prefix %s, even for HTML',
    async (path) => {
      // The headers are those of a page request, which gets the app page on an unknown app route;
      // under these prefixes it must still get the JSON error.
      const res = await fetch(running.url + path, { headers: html });
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toContain('application/json');
      expect((await res.json()).status).toBe(404);
    },
  );

  it('logs method, path without query, status and duration', async () => {
    await fetch(`${running.url}/__health?token=abc`);
    // The server logs before the reply leaves it, so the line is there once fetch resolves. The
    // pattern is anchored at both ends, so a logged "?token=abc" would fail it.
    expect(lines.at(-1)).toMatch(/^GET \/__health 200 \d+\.\dms$/);
  });
});
