// Measures the first load as a browser fetches it: the built app, served by the devserver (which
// compresses as a host would), opened in Chromium on a fresh profile; every byte the server sent (headers
// included, the page's workers too) until the login screen shows, against its aim, and the entry chunk's
// compressed body, against its own. The service worker's precaching, which runs beside the start, is left
// out. Fails above either. Run through `npm run size`, which builds the app first.
import { createServer, connect, type AddressInfo } from 'node:net';
import { chromium, devices, type Request } from '@playwright/test';
import { createDevServer } from '../devserver/app.ts';

export const AIM_BYTES = 550 * 1024;
/** The entry chunk (the page's module script) as sent, compressed: what runs before the first frame. */
export const ENTRY_AIM_BYTES = 150 * 1024;

/** Where the login screen shows: its e-mail field, visible. */
const LOGIN_SHOWN = '.nav-route[data-route="LoginScreen"] input';

export interface FirstLoad {
  /** Bytes sent by the server until the page showed the element. */
  readonly bytes: number;
  /** Requests the page and its workers made by then. */
  readonly requests: number;
  /** The compressed body of the page's entry chunk (its module script). */
  readonly entryBytes: number;
}

/**
 * Opens `url` in Chromium on a fresh profile and counts the bytes its server sends, through a counting
 * proxy on loopback, until the page shows an element matching `shown`.
 */
export async function measureFirstLoad(
  url: string,
  shown: string,
  executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
): Promise<FirstLoad> {
  const target = new URL(url);
  let bytes = 0;
  const proxy = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    client.on('data', (chunk) => upstream.write(chunk));
    upstream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      client.write(chunk);
    });
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.on('error', () => {});
    upstream.on('error', () => {});
  });
  await new Promise<void>((ready) => proxy.listen(0, '127.0.0.1', ready));
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    let requests = 0;
    let counting = true;
    context.on('request', () => {
      if (counting) requests++;
    });
    const finished = new Map<string, Request>();
    context.on('requestfinished', (request) => void finished.set(request.url(), request));
    const page = await context.newPage();
    const port = (proxy.address() as AddressInfo).port;
    await page.goto(`http://127.0.0.1:${port}${target.pathname}${target.search}`);
    await page.locator(shown).first().waitFor({ state: 'visible', timeout: 60_000 });
    const sent = bytes;
    counting = false;
    const entry = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null,
    );
    const entryRequest = entry === null ? undefined : finished.get(entry);
    if (!entryRequest) throw new Error(`the entry chunk ${entry ?? '(none in the page)'} was not loaded`);
    return { bytes: sent, requests, entryBytes: (await entryRequest.sizes()).responseBodySize };
  } finally {
    await browser.close();
    await new Promise<void>((done) => proxy.close(() => done()));
  }
}

async function main(): Promise<void> {
  const server = await (await createDevServer({ distDir: 'dist' })).listen(0);
  try {
    const { bytes, requests, entryBytes } = await measureFirstLoad(server.url, LOGIN_SHOWN);
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const budget = (n: number, aim: number) => `budget ${kib(aim)}${n > aim ? `: ${kib(n - aim)} over` : ''}`;
    console.log(
      `${kib(bytes)} transferred in ${requests} requests before the login screen shows ` +
        `(${budget(bytes, AIM_BYTES)}); the entry chunk ${kib(entryBytes)} compressed ` +
        `(${budget(entryBytes, ENTRY_AIM_BYTES)})`,
    );
    if (bytes > AIM_BYTES || entryBytes > ENTRY_AIM_BYTES) process.exitCode = 1;
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
