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

export interface JourneyFixtures {
  /**
   * The devserver's demo data this file's journeys want, each on by name; none by default:
   * `test.use({ demo: { logbook: true } })`.
   */
  demo: DemoData;
  server: RunningDevServer;
  /** The devserver's test controls. */
  controls: DevServerControls;
  /** Content policy reports the journey expects (each a pattern of the report's text). */
  contentPolicyAllows: RegExp[];
  /**
   * Whether the app may install its service worker, which fetches and keeps the whole app (about 550
   * files) at each journey's first start: off by default, as in a browser without service workers;
   * the journeys of offline starts, updates and notification taps switch it on.
   */
  appWorker: boolean;
}

export const test = base.extend<JourneyFixtures>({
  demo: [{}, { option: true }],
  // Each test its own devserver with a fresh data directory, so tests run in any order on any worker.
  server: async ({ demo }, use) => {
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
  appWorker: [false, { option: true }],
  context: async ({ context, appWorker }, use) => {
    if (!appWorker) {
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined });
      });
    }
    await use(context);
  },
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
