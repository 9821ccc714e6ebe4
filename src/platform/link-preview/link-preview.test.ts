/*
 * Runs the browser link preview against a local HTTP server, so status, content type and body pass
 * through a real fetch. Null metadata means that no page could be read, while a null title means
 * that a page answered but gave no title to use. The server starts once before the tests and
 * closes after them. The title search is also tested directly on strings.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserLinkPreview, pageTitle } from './browser.ts';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The title of `/titled` covers entities, outer blanks and a line break, which collapses with
    // its neighbours into one blank.
    const pages: Record<string, [number, string, string]> = {
      '/titled': [
        200,
        'text/html; charset=utf-8',
        '<html><head><title> Ben &amp; Jerry&#39;s\n shop </title></head></html>',
      ],
      '/untitled': [200, 'text/html', '<html><body>no title</body></html>'],
      '/text': [200, 'text/plain', '<title>not html</title>'],
      '/missing': [404, 'text/html', '<title>Not found</title>'],
    };
    const [status, type, body] = pages[req.url ?? ''] ?? [500, 'text/plain', ''];
    res.writeHead(status, { 'content-type': type }).end(body);
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('browser link preview', () => {
  it.each([
    { path: '/titled', metadata: { title: "Ben & Jerry's shop" } },
    { path: '/untitled', metadata: { title: null } },
    { path: '/text', metadata: { title: null } },
    { path: '/missing', metadata: null },
  ])('$path gives $metadata', async ({ path, metadata }) => {
    expect(await new BrowserLinkPreview().metadata(base + path)).toEqual(metadata);
  });

  // The first two parse but have a protocol that is not fetched, the third does not parse, and the
  // last counts on nothing listening at port 1, so the fetch itself fails.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'not a link', 'http://127.0.0.1:1/'])(
    'gives nothing for %s',
    async (url) => {
      expect(await new BrowserLinkPreview().metadata(url)).toBeNull();
    },
  );

  it('finds the first title only in the head of a long page', () => {
    expect(pageTitle(`<title>a</title><title>b</title>`)).toBe('a');
    // 300 * 1024 blanks put this title beyond the 256 * 1024 characters that are searched.
    expect(pageTitle(`${' '.repeat(300 * 1024)}<title>late</title>`)).toBeNull();
  });
});
