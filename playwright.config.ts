import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// One browser (each with its own devserver) per two cores, at most eight; PW_WORKERS sets it.
const workers =
  Number(process.env.PW_WORKERS) || Math.max(2, Math.min(8, Math.ceil(availableParallelism() / 2)));

const TRACE_MODES = ['off', 'on', 'retain-on-failure', 'on-first-retry', 'retain-on-first-failure'] as const;

function traceMode(asked: string | undefined): (typeof TRACE_MODES)[number] {
  if (asked === undefined || asked === '') return 'off';
  const mode = TRACE_MODES.find((m) => m === asked);
  if (mode === undefined) throw new Error(`PW_TRACE must be one of ${TRACE_MODES.join(', ')}`);
  return mode;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  // The longest journeys take about 20 s; a machine shared with other work may take three times that.
  timeout: 60_000,
  // A profile switch waits for the profile's full sync, which a loaded machine can stretch past 5 s.
  expect: { timeout: 10_000 },
  // Tests of one file spread over the workers; a file whose tests must run in order says so.
  fullyParallel: true,
  workers,
  reporter: process.env.PW_JSON_OUTPUT
    ? [['list'], ['json', { outputFile: process.env.PW_JSON_OUTPUT }]]
    : 'list',
  use: {
    ...devices['Pixel 7'],
    // The phone's layout at one device pixel per CSS pixel: its 2.6 would paint and screenshot about seven
    // times the pixels, a tenth of the suite's processor time, for the same layout.
    deviceScaleFactor: 1,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // Recording a trace of every journey costs about a third of the suite's processor time, so none is
    // kept unless asked for: PW_TRACE=retain-on-failure keeps the failed journeys' traces. A failure
    // always keeps its screenshot and the page's accessibility tree (error-context.md).
    trace: traceMode(process.env.PW_TRACE),
    screenshot: 'only-on-failure',
  },
});
