import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { createDevServer, type DevServerOptions, type RunningDevServer } from '../devserver/app.ts';

/** The demo data a journey file seeds, switched on per file with `test.use({ demo: { ... } })`. */
export type DemoOptions = Pick<DevServerOptions, 'demoLogbook' | 'demoMedications'>;

interface FileServer {
  file: string;
  running: RunningDevServer;
}

/** The app built with the pages the browser tests drive (`vite build --mode e2e`). */
export const E2E_DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url));

// One devserver per test file, with a fresh data directory; files in one worker run one after another.
let current: FileServer | null = null;

async function serverFor(file: string, demo: DemoOptions): Promise<RunningDevServer> {
  if (current?.file === file) return current.running;
  if (current) await current.running.close();
  const server = await createDevServer({ testControls: true, distDir: E2E_DIST, ...demo });
  current = { file, running: await server.listen(0) };
  return current.running;
}

export const test = base.extend<{ server: RunningDevServer; demo: DemoOptions }, { serverTeardown: void }>({
  demo: [{ demoLogbook: true }, { option: true }],
  serverTeardown: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use();
      if (current) await current.running.close();
      current = null;
    },
    { scope: 'worker', auto: true },
  ],
  server: async ({ demo }, use, testInfo) => {
    await use(await serverFor(testInfo.file, demo));
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
