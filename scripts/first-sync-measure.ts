// Measures a first sync as a user meets it: the demo account with five years of logbook (20,000
// entries) logs in to the built app in Chromium; prints how often the login screen told the progress,
// where the time went (the delta replies' fetch, their reading until the storing began, the storing, the
// rest), the page's long tasks (PerformanceObserver 'longtask'), and, as the yardstick, the bare fetch and
// JSON.parse of the same delta replies in the same page once home shows. A measurement that prints, not a
// test.
// Run through `npm run measure:first-sync`, which builds the app first. The page runs in a fresh profile
// on disk, whose origin private file system holds the store as a phone's disk does; INCOGNITO=1 runs it
// in a context without a profile, whose file system is kept in memory and writes several times slower.
// TRACE=file.json (in such a context) also writes a Chromium performance trace of the sync (open it in the
// browser's performance panel); DIST=folder measures another build than dist/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { createDevServer } from '../devserver/app.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { fullLogEntry } from '../src/db/test-support/records.ts';
import { encodeJson } from '../src/lib/json.ts';

const ENTRIES = Number(process.env.ENTRIES ?? 20_000);
const YEAR_MS = 365 * 86_400_000;
const AIM_GAP_MS = 1_000;
const AIM_TASK_MS = 200;
const AIM_RATIO = 2;
const TRACE = process.env.TRACE;

interface LongTask {
  start: number;
  duration: number;
}

/** A delta request the sync made, to be made again bare. */
interface DeltaRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/** The delta exchanges ask for the server's changes since a mark. */
const isDeltaRequest = (url: string) => new URL(url).searchParams.has('modified_after');

const server = await (await createDevServer({ testControls: true, distDir: process.env.DIST })).listen(0);
const launch = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
};
const profile = process.env.INCOGNITO || TRACE ? null : mkdtempSync(join(tmpdir(), 'first-sync-'));
const browser = profile === null ? await chromium.launch(launch) : null;
const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
const context =
  browser === null
    ? await chromium.launchPersistentContext(profile!, { ...launch, ...phone })
    : await browser.newContext(phone);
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

  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(() => {
    const w = window as unknown as {
      longTasks: LongTask[];
      frames: string[];
      told: { at: number; text: string }[];
      storingEnded?: number;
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
      // The progress leaves the screen once no exchange is storing.
      if (text === null && w.told.length > 0 && w.storingEnded === undefined)
        w.storingEnded = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(server.url);
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.evaluate(() => {
    (window as unknown as { longTasks: LongTask[] }).longTasks.length = 0;
  });
  const deltaRequests: DeltaRequest[] = [];
  let home = false;
  page.on('request', (request) => {
    if (home || !isDeltaRequest(request.url())) return;
    // A reply asked for twice (a second sync joining) is the same reply: the yardstick reads it once.
    if (deltaRequests.some((r) => r.url === request.url() && r.body === request.postData())) return;
    const { url, method, headers, body } = {
      url: request.url(),
      method: request.method(),
      headers: request.headers(),
      body: request.postData(),
    };
    deltaRequests.push({ url, method, headers, body });
  });
  if (TRACE) await browser!.startTracing(page, { path: TRACE, screenshots: false });
  const started = Date.now();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const pressedAt = await page.evaluate(() => performance.now());
  await page.locator('.login-screen__sync').waitFor({ timeout: 5 * 60_000 });
  await page.screenshot({ path: 'test-results/first-sync-progress.png' });
  await page
    .locator('.nav-route[data-route="HomeScreen"]')
    .waitFor({ state: 'visible', timeout: 5 * 60_000 });
  const homeAt = await page.evaluate(() => performance.now());
  home = true;
  if (process.env.REQUESTS)
    for (const r of deltaRequests) console.log(`  ${r.method} ${r.url} ${r.body?.length ?? 0}`);
  if (TRACE) await browser!.stopTracing();
  const {
    longTasks: tasks,
    told,
    frames,
    storingEnded,
    deltas,
  } = await page.evaluate(() => {
    const w = window as unknown as {
      longTasks: LongTask[];
      frames: string[];
      told: { at: number; text: string }[];
      storingEnded?: number;
    };
    const deltas = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).searchParams.has('modified_after'))
      .map((e) => ({ start: e.startTime, end: e.responseEnd, bytes: e.encodedBodySize }));
    return {
      longTasks: [...w.longTasks],
      told: w.told,
      frames: w.frames,
      storingEnded: w.storingEnded ?? null,
      deltas,
    };
  });
  // The yardstick: the same delta replies fetched side by side and parsed whole, nothing else done.
  const bare = await page.evaluate(async (requests: DeltaRequest[]) => {
    const start = performance.now();
    let bytes = 0;
    await Promise.all(
      requests.map(async ({ url, method, headers, body }) => {
        const reply = await fetch(url, { method, headers, body, cache: 'no-store' });
        const text = await reply.text();
        bytes += text.length;
        JSON.parse(text);
      }),
    );
    return { ms: performance.now() - start, bytes };
  }, deltaRequests);
  const longTasks = tasks.map((t) => t.duration);
  const gaps = told.slice(1).map((t, i) => t.at - told[i]!.at);
  const maxGap = Math.max(0, ...gaps);
  const firstTold = told[0] ? told[0].at - pressedAt : null;
  const longest = Math.max(0, ...longTasks);
  const ms = (n: number) => `${Math.round(n)} ms`;
  const loginToHome = homeAt - pressedAt;
  const mib = (n: number) => `${(n / 2 ** 20).toFixed(1)} MiB`;
  console.log(
    `${ENTRIES} entries: login to home in ${ms(loginToHome)} (${Date.now() - started} ms wall; ` +
      `store ${profile === null ? 'in memory' : 'on disk'})`,
  );
  console.log(
    `bare fetch and parse of the same ${deltaRequests.length} delta replies (${mib(bare.bytes)}): ${ms(bare.ms)}; ` +
      `login to home is ${(loginToHome / bare.ms).toFixed(2)}× that (aim at most ${AIM_RATIO}×)`,
  );
  // The phases, from what the page shows: the delta replies' requests, the first progress (the storing
  // began: every reply before it was read) and the progress leaving the screen (no exchange storing).
  const big = deltas.reduce(
    (a, b) => (b.bytes > a.bytes ? b : a),
    deltas[0] ?? { start: 0, end: 0, bytes: 0 },
  );
  const firstAt = told[0]?.at ?? null;
  if (firstAt !== null && storingEnded !== null && deltas.length > 0) {
    const share = (n: number) => `${ms(n)} (${Math.round((100 * n) / loginToHome)}%)`;
    const phases = [
      ['before the replies are asked', big.start - pressedAt],
      [`fetching the largest (${mib(big.bytes)})`, big.end - big.start],
      ['reading it (decode, parse, records)', firstAt - big.end],
      ['storing', storingEnded - firstAt],
      ['after the storing until home', homeAt - storingEnded],
    ] as const;
    console.log(`phases: ${phases.map(([name, n]) => `${name} ${share(n)}`).join('; ')}`);
  }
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
  await context.close();
  await browser?.close();
  await server.close();
  if (profile !== null) rmSync(profile, { recursive: true, force: true });
}
