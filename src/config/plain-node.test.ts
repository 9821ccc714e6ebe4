// The core modules load outside Vite: in plain Node under tsx, as a background context or a tool runs
// them. A module that calls a bundler-only facility when it loads (import.meta.glob) fails here.
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('..', import.meta.url));

/** The modules of a folder that run in every context: no tests, fixtures or browser-only forms. */
function coreModules(folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test-support') walk(path);
      } else if (/\.ts$/.test(entry.name) && !/(\.test|\.bench)\.ts$|^browser/.test(entry.name)) {
        found.push(path);
      }
    }
  };
  walk(join(SRC, folder));
  return found.sort();
}

const LOADER = `
const failures = [];
for (const url of JSON.parse(process.argv[1])) {
  try {
    await import(url);
  } catch (error) {
    failures.push(url + ': ' + String(error));
  }
}
console.log(JSON.stringify(failures));
`;

function importAll(files: string[]): Promise<string[]> {
  const urls = files.map((f) => pathToFileURL(f).href);
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', LOADER, JSON.stringify(urls)],
      { cwd: join(SRC, '..'), maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) fail(new Error(`${error.message}\n${stderr}`));
        else
          done(
            (JSON.parse(stdout.trim().split('\n').at(-1)!) as string[]).map((f) =>
              f.replace(pathToFileURL(SRC).href, ''),
            ),
          );
      },
    );
  });
}

describe('in plain Node', () => {
  it('the texts index and every core module of records, db, config and server import', async () => {
    const files = [
      join(SRC, 'texts/index.ts'),
      ...['records', 'db', 'config', 'server'].flatMap(coreModules),
    ];
    expect(files.map((f) => relative(SRC, f))).toContain('db/app-database.ts');
    expect(await importAll(files)).toEqual([]);
  }, 60_000);
});
