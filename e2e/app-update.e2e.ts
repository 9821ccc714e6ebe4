import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { createDevServer, type RunningDevServer } from '../devserver/app.ts';
import { E2E_DIST, expect, test } from './fixtures.ts';
import { PlaceholderPage } from './pages/shell-pages.ts';

// Two versions of the app: the one built for the tests, and a build in which one screen says more (the
// stand-in of screens not built yet, which the login screen shows).
const CHANGED_SCREEN = 'src/shell/placeholder-screens.tsx';
const SHOWN = 'const title = name;';
const OLD_TEXT = 'LoginScreen';
const NEW_TEXT = 'LoginScreen, changed';

let work: string;
let served: string;
let next: string;
let server: RunningDevServer;

test.beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'tarvel-update-'));
  served = join(work, 'served');
  next = join(work, 'next');
  await cp(E2E_DIST, served, { recursive: true });
  await build({
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: next },
    plugins: [
      {
        name: 'changed-screen',
        enforce: 'pre',
        transform(code, id) {
          if (!id.endsWith(CHANGED_SCREEN)) return null;
          if (!code.includes(SHOWN)) throw new Error(`${CHANGED_SCREEN} no longer shows ${SHOWN}`);
          return code.replace(SHOWN, "const title = name + ', changed';");
        },
      },
    ],
  });
  server = await (await createDevServer({ distDir: served })).listen(0);
});

test.afterAll(async () => {
  await server?.close();
  await rm(work, { recursive: true, force: true });
});

/** Puts the next version where the server serves the app from, as a deployment does. */
async function deployNext(): Promise<void> {
  for (const entry of await readdir(served)) await rm(join(served, entry), { recursive: true, force: true });
  await cp(next, served, { recursive: true });
}

test('a new version waits while the app is open, and the next start runs it', async ({ context }) => {
  test.setTimeout(60_000);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  const heading = page.getByRole('heading', { name: OLD_TEXT });
  await new PlaceholderPage(page, OLD_TEXT).isAlone();
  const oldScripts = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]'), (s) => s.src),
  );

  await deployNext();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
  });
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
    .toBe('installed');

  // The open page stays on its version, and what it loads later still comes: the server no longer has it.
  await expect(heading).toHaveText(OLD_TEXT);
  await expect(page.getByRole('heading', { name: NEW_TEXT })).toHaveCount(0);
  expect(
    await page.evaluate((urls) => Promise.all(urls.map((u) => fetch(u).then((r) => r.status))), oldScripts),
  ).toEqual(oldScripts.map(() => 200));
  const direct = await context.request.get(oldScripts[0]!);
  expect(direct.status()).toBe(404);

  // The next start: every window of the old version is gone.
  await page.close();
  const again = await context.newPage();
  await again.goto(server.url);
  await expect(again.getByRole('heading', { name: NEW_TEXT })).toBeVisible({ timeout: 15_000 });
  await again.screenshot({ path: 'test-results/app-update-next-start.png' });
});
