// Runs every check and ends with one line "N passed, N failed" summed over the runners. The browser suite
// runs in one lane; beside it, the other checks run one after the other in a second lane, which ends
// before the browsers do and leaves them most of the cores. Each phase's output is printed whole when it
// ends, with its time; a table of the phases' times comes last.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const times = [];
const started = performance.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one phase with its output kept in .reports/<name>.log; resolves with whether it exited 0. */
function run(name, label, cmd, args, env = {}) {
  const begin = performance.now();
  const logPath = join(reports, `${name}.log`);
  const log = createWriteStream(logPath);
  const chunks = [];
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of [child.stdout, child.stderr])
      stream.on('data', (data) => {
        chunks.push(data);
        log.write(data);
      });
    const done = (ok, note = '') => {
      const ms = performance.now() - begin;
      times.push({ label, ms, ok });
      log.end();
      process.stdout.write(`\n=== ${label}: ${ok ? 'ok' : 'FAILED'} in ${seconds(ms)}${note}\n`);
      process.stdout.write(Buffer.concat(chunks));
      resolve(ok);
    };
    child.on('error', (e) => done(false, ` (${e.message})`));
    child.on('close', (code) => done(code === 0));
  });
}

async function check(name, label, cmd, args) {
  if (await run(name, label, cmd, args)) passed++;
  else failed++;
}

async function vitest(name, tz, args) {
  const out = join(reports, `${name}.json`);
  const ok = await run(
    name,
    `unit and component tests (TZ=${tz})`,
    'npx',
    [
      'vitest',
      'run',
      // A quarter of the cores: the browser suite runs beside and is the longer; a starved unit test
      // times out its requests.
      `--maxWorkers=${Math.max(2, Math.floor(availableParallelism() / 4))}`,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
      ...args,
    ],
    { TZ: tz },
  );
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests + (r.numFailedTestSuites ?? 0);
    if (!ok && r.numFailedTests === 0 && !r.numFailedTestSuites) failed++;
  } catch {
    failed++;
  }
}

async function browserSuite() {
  const built = await run('build-e2e', 'build the app with its test pages', 'npx', [
    'vite',
    'build',
    '--mode',
    'e2e',
    '--logLevel',
    'warn',
  ]);
  const clinician =
    built &&
    (await run('build-clinician', "build the stand-in server's clinician page", 'npx', [
      'vite',
      'build',
      '-c',
      'vite.clinician.config.ts',
      '--logLevel',
      'warn',
    ]));
  if (!built || !clinician) {
    failed++;
    return;
  }
  const out = join(reports, 'playwright.json');
  const ok = await run('playwright', 'browser tests', 'npx', ['playwright', 'test'], { PW_JSON_OUTPUT: out });
  try {
    const s = JSON.parse(readFileSync(out, 'utf8')).stats;
    passed += s.expected + s.flaky;
    failed += s.unexpected;
    if (!ok && s.unexpected === 0) failed++;
  } catch {
    failed++;
  }
}

async function otherChecks() {
  await check('typecheck', 'typecheck', 'npm', ['run', '-s', 'typecheck']);
  await check('size', 'size of the first load', 'npm', ['run', '-s', 'size']);
  await vitest('vitest-utc', 'UTC', []);
  // Date and record logic must not depend on the host's zone.
  await vitest('vitest-new-york', 'America/New_York', ['src/lib', 'src/records', 'src/texts', 'src/config']);
  await check('lint', 'lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  await check('index-exports', 'lint: feature index exports', 'npx', ['tsx', 'scripts/index-exports.ts']);
}

console.log('Running the browser suite and the other checks side by side.');
await Promise.all([browserSuite(), otherChecks()]);

console.log('\nPhase times:');
for (const t of times) console.log(`${seconds(t.ms).padStart(9)}  ${t.ok ? '  ' : '✘ '}${t.label}`);
console.log(`${seconds(performance.now() - started).padStart(9)}  in all`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
