import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { createDevServer, type DemoData, type RunningDevServer } from '../devserver/app.ts';
import { DevServerControls } from './pages/devserver-controls.ts';

interface FileServer {
  file: string;
  running: RunningDevServer;
}

/** The app built with the pages the browser tests drive (`vite build --mode e2e`). */
export const E2E_DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url));

// One devserver per test file, with a fresh data directory; files in one worker run one after another.
let current: FileServer | null = null;

async function serverFor(file: string, demo: DemoData): Promise<RunningDevServer> {
  if (current?.file === file) return current.running;
  if (current) await current.running.close();
  const server = await createDevServer({ testControls: true, distDir: E2E_DIST, demo });
  current = { file, running: await server.listen(0) };
  return current.running;
}

export interface JourneyFixtures {
  /**
   * The devserver's demo data this file's journeys want, each on by name; none by default. Set once per
   * file, since its devserver is seeded once: `test.use({ demo: { logbook: true } })`.
   */
  demo: DemoData;
  server: RunningDevServer;
  /** The devserver's test controls. */
  controls: DevServerControls;
}

export const test = base.extend<JourneyFixtures, { serverTeardown: void }>({
  serverTeardown: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use();
      if (current) await current.running.close();
      current = null;
    },
    { scope: 'worker', auto: true },
  ],
  demo: [{}, { option: true }],
  server: async ({ demo }, use, testInfo) => {
    await use(await serverFor(testInfo.file, demo));
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  controls: async ({ request }, use) => {
    await use(new DevServerControls(request));
  },
});

export { expect };
