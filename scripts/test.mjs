// Runs every check and ends with one line "N passed, N failed" summed over the runners.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else failed++;
}

function vitest(label, tz, args) {
  const out = join(reports, `vitest-${label}.json`);
  const ok = run(
    `unit and component tests (TZ=${tz})`,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...args],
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

function playwright() {
  if (
    !run('build the app with its test pages', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'])
  ) {
    failed++;
    return;
  }
  const out = join(reports, 'playwright.json');
  const ok = run('browser tests', 'npx', ['playwright', 'test'], { PW_JSON_OUTPUT: out });
  try {
    const s = JSON.parse(readFileSync(out, 'utf8')).stats;
    passed += s.expected + s.flaky;
    failed += s.unexpected;
    if (!ok && s.unexpected === 0) failed++;
  } catch {
    failed++;
  }
}

check('typecheck', 'npm', ['run', '-s', 'typecheck']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('size of the first load', 'npm', ['run', '-s', 'size']);
vitest('utc', 'UTC', []);
// Date and record logic must not depend on the host's zone.
vitest('new-york', 'America/New_York', ['src/lib', 'src/records', 'src/texts', 'src/config']);
playwright();

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
