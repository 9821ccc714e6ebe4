// Measures a first sync as a user meets it: the demo account with five years of logbook (20,000
// entries) logs in to the built app in Chromium; prints how often the login screen told the progress and
// the page's long tasks (PerformanceObserver 'longtask'). A measurement that prints, not a test.
// Run through `npm run measure:first-sync`, which builds the app first. TRACE=file.json also writes a
// Chromium performance trace of the sync (open it in the browser's performance panel); DIST=folder
// measures another build than dist/.
import { chromium, devices } from '@playwright/test';
import { createDevServer } from '../devserver/app.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { fullLogEntry } from '../src/db/test-support/records.ts';
import { encodeJson } from '../src/lib/json.ts';

const ENTRIES = Number(process.env.ENTRIES ?? 20_000);
const YEAR_MS = 365 * 86_400_000;
const AIM_GAP_MS = 1_000;
const AIM_TASK_MS = 200;
const TRACE = process.env.TRACE;

interface LongTask {
  start: number;
  duration: number;
}

const server = await (await createDevServer({ testControls: true, distDir: process.env.DIST })).listen(0);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const login = (await (
    await fetch(`${server.url}/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
    })
  ).json()) as { access_token: string };
  const me = { id: DEMO_IDS.master };
  // Five years, one entry every two hours or so, sent in parts as a phone would have over the years.
  for (let from = 0; from < ENTRIES; from += 2_000) {
    const part = Array.from({ length: Math.min(2_000, ENTRIES - from) }, (_, k) => {
      const i = from + k;
      const entry = fullLogEntry(`measure-${i}`, Date.now() - Math.round((i * 5 * YEAR_MS) / ENTRIES));
      entry.user_id = me.id;
      return entry.toJson();
    });
    const reply = await fetch(`${server.url}/logbook-api/${me.id}?app=TARVEL&modified_after=0`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${login.access_token}` },
      body: encodeJson(part as never),
    });
    if (!reply.ok) throw new Error(`seeding failed: ${reply.status}`);
  }

  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as {
      longTasks: LongTask[];
      frames: string[];
      told: { at: number; text: string }[];
    };
    w.longTasks = [];
    w.frames = [];
    w.told = [];
    // The long frames over the aim, with the scripts that ran in them (the frame's own attribution).
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        renderStart: number;
        scripts: { invoker: string; sourceFunctionName: string; duration: number; startTime: number }[];
      })[]) {
        if (e.duration <= 100) continue;
        const scripts = e.scripts
          .map((s) => `${s.invoker || '?'} ${s.sourceFunctionName || ''} ${Math.round(s.duration)} ms`)
          .join('; ');
        w.frames.push(
          `frame ${Math.round(e.duration)} ms at ${Math.round(e.startTime)} of the page, render ${Math.round(e.duration - (e.renderStart ? e.renderStart - e.startTime : e.duration))} ms: ${scripts}`,
        );
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new MutationObserver(() => {
      const text = document.querySelector('.login-screen__sync')?.textContent ?? null;
      if (text !== null && text !== w.told.at(-1)?.text) w.told.push({ at: performance.now(), text });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(server.url);
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.evaluate(() => {
    (window as unknown as { longTasks: LongTask[] }).longTasks.length = 0;
  });
  if (TRACE) await browser.startTracing(page, { path: TRACE, screenshots: false });
  const started = Date.now();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const pressedAt = await page.evaluate(() => performance.now());
  await page.locator('.login-screen__sync').waitFor({ timeout: 5 * 60_000 });
  await page.screenshot({ path: 'test-results/first-sync-progress.png' });
  await page
    .locator('.nav-route[data-route="HomeScreen"]')
    .waitFor({ state: 'visible', timeout: 5 * 60_000 });
  const homeAt = await page.evaluate(() => performance.now());
  if (TRACE) await browser.stopTracing();
  const {
    longTasks: tasks,
    told,
    frames,
  } = await page.evaluate(() => {
    const w = window as unknown as {
      longTasks: LongTask[];
      frames: string[];
      told: { at: number; text: string }[];
    };
    return { longTasks: w.longTasks, told: w.told, frames: w.frames };
  });
  const longTasks = tasks.map((t) => t.duration);
  const gaps = told.slice(1).map((t, i) => t.at - told[i]!.at);
  const maxGap = Math.max(0, ...gaps);
  const firstTold = told[0] ? told[0].at - pressedAt : null;
  const longest = Math.max(0, ...longTasks);
  const ms = (n: number) => `${Math.round(n)} ms`;
  console.log(
    `${ENTRIES} entries: login to home in ${ms(homeAt - pressedAt)} (${Date.now() - started} ms wall)`,
  );
  console.log(
    `progress told ${told.length} times, first ${firstTold === null ? 'never' : `${ms(firstTold)} after the tap`}, ` +
      `longest gap ${ms(maxGap)} (aim at most ${ms(AIM_GAP_MS)}); last: ${told.at(-1)?.text ?? '-'}`,
  );
  console.log(
    `long tasks: ${longTasks.length}, longest ${ms(longest)} (aim at most ${ms(AIM_TASK_MS)}); ` +
      `over the aim: ${
        longTasks
          .filter((d) => d > AIM_TASK_MS)
          .map(ms)
          .join(', ') || 'none'
      }`,
  );
  // Where each long task fell: after the tap, and what the screen told then.
  for (const task of tasks.filter((t) => t.duration > AIM_TASK_MS / 2)) {
    const before = told.filter((t) => t.at <= task.start).at(-1);
    const where = task.start >= homeAt ? 'home shown' : (before?.text ?? 'before any progress');
    console.log(`  ${ms(task.duration)} at ${ms(task.start - pressedAt)} (${where})`);
  }
  if (process.env.FRAMES) {
    console.log(`  (the tap at ${ms(pressedAt)} of the page)`);
    for (const frame of frames) console.log(`  ${frame}`);
  }
} finally {
  await browser.close();
  await server.close();
}
