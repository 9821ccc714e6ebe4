import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type RunningDevServer } from './app.ts';

let running: RunningDevServer;
let dist: string;
const lines: string[] = [];

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'tarvel-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), '<html>app</html>');
  await writeFile(join(dist, 'assets', 'a.js'), 'console.log(1)');
  const server = await createDevServer({ distDir: dist, log: (l) => lines.push(l) });
  running = await server.listen(0);
});

afterAll(async () => {
  await running.close();
  await rm(dist, { recursive: true, force: true });
});

const html = { Accept: 'text/html,application/xhtml+xml' };

describe('devserver', () => {
  it('listens on loopback and answers the health check', async () => {
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(`${running.url}/__health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['a built file', '/assets/a.js', {}, 200, 'console.log(1)'],
    ['an app route that accepts HTML', '/logbook/day', html, 200, '<html>app</html>'],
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

  it.each(['/auth/nothing', '/user/x/y', '/tarvel/settings', '/medications'])(
    'answers JSON 404 under the API prefix %s, even for HTML',
    async (path) => {
      const res = await fetch(running.url + path, { headers: html });
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toContain('application/json');
      expect((await res.json()).status).toBe(404);
    },
  );

  it('logs method, path without query, status and duration', async () => {
    await fetch(`${running.url}/__health?token=abc`);
    expect(lines.at(-1)).toMatch(/^GET \/__health 200 \d+\.\dms$/);
  });
});
