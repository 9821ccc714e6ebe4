import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { createDevServer, type RunningDevServer } from '../devserver/app.ts';

interface FileServer {
  file: string;
  running: RunningDevServer;
}

/** The app built with the pages the browser tests drive (`vite build --mode e2e`). */
export const E2E_DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url));

// One devserver per test file, with a fresh data directory; files in one worker run one after another.
let current: FileServer | null = null;

async function serverFor(file: string): Promise<RunningDevServer> {
  if (current?.file === file) return current.running;
  if (current) await current.running.close();
  const server = await createDevServer({ testControls: true, distDir: E2E_DIST, demoLogbook: true });
  current = { file, running: await server.listen(0) };
  return current.running;
}

interface FileFixtures {
  server: RunningDevServer;
  /** Content policy reports the journey expects (each a pattern of the report's text). */
  contentPolicyAllows: RegExp[];
}

export const test = base.extend<FileFixtures, { serverTeardown: void }>({
  serverTeardown: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use();
      if (current) await current.running.close();
      current = null;
    },
    { scope: 'worker', auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use, testInfo) => {
    await use(await serverFor(testInfo.file));
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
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
