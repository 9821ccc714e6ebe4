import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { createDevServer, type RunningDevServer } from '../devserver/app.ts';
import { E2E_DIST, expect, test } from './fixtures.ts';
import { expectStack } from './pages/account-pages.ts';

// Two versions of the app: the one built for the tests, and a build in which one text of the login screen,
// which a first start shows, says more.
const CHANGED_SCREEN = 'src/features/account/login-texts.ts';
test.use({ appWorker: true });

const OLD_TEXT = "Don't have an account?";
const SHOWN = JSON.stringify(OLD_TEXT);
const NEW_TEXT = "Don't have an account?, changed";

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
          return code.replace(SHOWN, JSON.stringify(NEW_TEXT));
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
  const heading = page.getByText(OLD_TEXT, { exact: true });
  await expectStack(page, ['LoginScreen']);
  await expect(heading).toBeVisible();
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
  await expect(page.getByText(NEW_TEXT, { exact: true })).toHaveCount(0);
  expect(
    await page.evaluate((urls) => Promise.all(urls.map((u) => fetch(u).then((r) => r.status))), oldScripts),
  ).toEqual(oldScripts.map(() => 200));
  // A script the next version no longer has (the shared chunks of a build with harness pages may keep theirs).
  const nextAssets = new Set(await readdir(join(next, 'assets')));
  const gone = oldScripts.find((u) => !nextAssets.has(new URL(u).pathname.split('/').pop()!));
  expect(gone).toBeDefined();
  const direct = await context.request.get(gone!);
  expect(direct.status()).toBe(404);

  // The next start: every window of the old version is gone.
  await page.close();
  const again = await context.newPage();
  await again.goto(server.url);
  await expect(again.getByText(NEW_TEXT, { exact: true })).toBeVisible({ timeout: 15_000 });
  await again.screenshot({ path: 'test-results/app-update-next-start.png' });
});
