import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureFirstLoad } from './first-load.ts';

// A tiny page whose module script (4,000 bytes) draws the element waited for.
const SCRIPT = `document.body.insertAdjacentHTML('beforeend', '<p id="shown">hi</p>');//${'x'.repeat(3_920)}`;
const PAGE = `<!doctype html><html><body><script type="module" src="/app.js"></script></body></html>`;

let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const body = req.url === '/app.js' ? SCRIPT : PAGE;
    res.writeHead(200, {
      'Content-Type': req.url === '/app.js' ? 'text/javascript' : 'text/html',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
});

describe('the first-load measurement', () => {
  it('counts every byte the server sent until the element shows, headers included', async () => {
    const load = await measureFirstLoad(url, '#shown');
    const bodies = PAGE.length + SCRIPT.length;
    expect(load.bytes).toBeGreaterThan(bodies);
    // The headers of the page, its script and the browser's own icon request.
    expect(load.bytes).toBeLessThan(bodies + 2_000);
    expect(load.requests).toBeGreaterThanOrEqual(2);
    // The entry chunk's body alone, as sent (this server does not compress).
    expect(load.entryBytes).toBe(SCRIPT.length);
  }, 60_000);
});
