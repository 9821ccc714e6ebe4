import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { createDevServer, type DemoData, type RunningDevServer } from '../devserver/app.ts';
import { DevServerControls } from './pages/devserver-controls.ts';

/** The app built with the pages the browser tests drive (`vite build --mode e2e`). */
export const E2E_DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url));

async function startServer(demo: DemoData): Promise<RunningDevServer> {
  const server = await createDevServer({ testControls: true, distDir: E2E_DIST, demo });
  return server.listen(0);
}

// A file whose tests share what its hooks set up keeps one devserver for all of them; its worker runs
// them one after another (it also says `test.describe.configure({ mode: 'serial' })`).
let fileServer: { file: string; running: RunningDevServer } | null = null;

async function serverOfFile(file: string, demo: DemoData): Promise<RunningDevServer> {
  if (fileServer?.file === file) return fileServer.running;
  if (fileServer) await fileServer.running.close();
  fileServer = { file, running: await startServer(demo) };
  return fileServer.running;
}

export interface JourneyFixtures {
  /**
   * The devserver's demo data this file's journeys want, each on by name; none by default:
   * `test.use({ demo: { logbook: true } })`.
   */
  demo: DemoData;
  serverPerFile: boolean;
  server: RunningDevServer;
  /** The devserver's test controls. */
  controls: DevServerControls;
  /** Content policy reports the journey expects (each a pattern of the report's text). */
  contentPolicyAllows: RegExp[];
}

export const test = base.extend<JourneyFixtures, { serverTeardown: void }>({
  serverTeardown: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use();
      if (fileServer) await fileServer.running.close();
      fileServer = null;
    },
    { scope: 'worker', auto: true },
  ],
  demo: [{}, { option: true }],
  serverPerFile: [false, { option: true }],
  // Each test its own devserver with a fresh data directory, so tests run in any order on any worker;
  // with `test.use({ serverPerFile: true })` the tests and hooks of a file share one.
  server: async ({ serverPerFile, demo }, use, testInfo) => {
    if (serverPerFile) {
      await use(await serverOfFile(testInfo.file, demo));
      return;
    }
    const running = await startServer(demo);
    try {
      await use(running);
    } finally {
      await running.close();
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  controls: async ({ request }, use) => {
    await use(new DevServerControls(request));
  },
  contentPolicyAllows: [[], { option: true }],
  // Every journey runs under the app's content policy: anything it refuses fails the journey, unless the
  // journey names it (hostile markup that the sanitizer parses is reported, though nothing of it runs).
  page: async ({ page, contentPolicyAllows }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (
        /Content Security Policy/i.test(text) &&
        !contentPolicyAllows.some((allowed) => allowed.test(text))
      ) {
        refused.push(text);
      }
    });
    await use(page);
    expect(refused, 'what the content policy refused').toEqual([]);
  },
});

export { expect };
