/*
 * Runs the index check over small repositories written to real folders, because the checker finds
 * and reads its files on disk. Each case goes through repo, which lays the files out under a new
 * temporary root, and that root is handed to unusedIndexExports or checkIndexExports. The table's
 * rows compare the bare report, while the last test covers the printed lines and the allowed set.
 * The roots gather in one shared list, from which a hook deletes them when the tests are over.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkIndexExports, unusedIndexExports } from './index-exports.ts';

const folders: string[] = [];
// Runs once after the last test, even when some have failed; `force` keeps a folder that is
// already gone from raising an error.
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A repository of the given files, with the alpha feature's inner module. */
function repo(files: Record<string, string>): string {
  // mkdtempSync adds random characters to the prefix, so no case sees files left by another.
  const root = mkdtempSync(join(tmpdir(), 'index-exports-'));
  // Noted before the writes, so a root is still removed when one of them throws.
  folders.push(root);
  const all: Record<string, string> = {
    'src/features/alpha/inner.ts':
      'export const used = 1;\nexport const unused = 2;\nexport const other = 3;\nexport type Shape = { a: number };\nexport default 4;\n',
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    // `recursive` also accepts a folder that exists, as when index.ts follows inner.ts into alpha.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const ALPHA = 'src/features/alpha/index.ts';
/**
 * Leaves out the default of inner.ts, so four names can turn up as unused.
 */
const NAMED = "export { used, unused, other, type Shape } from './inner.ts';\n";

describe('the names a feature index exports that nothing outside the feature imports', () => {
  // `unused` has to be in the report's order: a plain sort puts capitals first, so 'Shape' comes
  // before 'unused'.
  it.each<{ proves: string; files: Record<string, string>; unused: string[] }>([
    {
      proves: 'an export no file imports is listed, an imported one is not',
      files: {
        [ALPHA]: "export { used, unused } from './inner.ts';\n",
        'src/features/beta/b.ts': "import { used } from '../alpha/index.ts';\n",
      },
      unused: ['unused'],
    },
    {
      proves: 'an import from inside the feature is no use',
      files: {
        [ALPHA]: "export { used, unused } from './inner.ts';\n",
        'src/features/alpha/screen.tsx': "import { unused } from './index.ts';\n",
        'src/features/beta/b.ts': "import { used } from '../alpha/index.ts';\n",
      },
      unused: ['unused'],
    },
    {
      proves: 'tests, journeys, the stand-in server in any folder, scripts and benches are users',
      files: {
        [ALPHA]: NAMED,
        'src/features/beta/b.test.ts': "import { used } from '../alpha/index.ts';\n",
        'e2e/home.e2e.ts': "import { unused } from '../src/features/alpha/index.ts';\n",
        'devserver/care/bookings/book.ts':
          "import type { Shape } from '../../../src/features/alpha/index.ts';\n",
        'bench/x.bench.ts': "import { type other as o } from '../src/features/alpha/index.ts';\n",
      },
      unused: [],
    },
    {
      proves: 'export * exports every name of the module it names but its default',
      files: {
        [ALPHA]: "export * from './inner.ts';\n",
        'src/features/beta/b.ts': "import { used, type Shape } from '../alpha/index.ts';\n",
      },
      unused: ['other', 'unused'],
    },
    {
      proves: 'a re-export is no use itself: it passes the use of its own name on',
      files: {
        [ALPHA]: NAMED,
        'src/features/beta/test-support/alpha.ts':
          "export { used as first, unused } from '../../alpha/index.ts';\nexport * from '../../alpha/index.ts';\n",
        'src/features/beta/b.test.ts': "import { first, other } from './test-support/alpha.ts';\n",
      },
      unused: ['Shape', 'unused'],
    },
    {
      proves: 'a namespace and an import type use the names read from them',
      files: {
        [ALPHA]: NAMED,
        'src/main.tsx': [
          "import * as alpha from './features/alpha/index.ts';",
          'alpha.used;',
          "type S = import('./features/alpha/index.ts').Shape;",
        ].join('\n'),
      },
      unused: ['other', 'unused'],
    },
    {
      proves: 'import() uses the names read from what it gives',
      files: {
        [ALPHA]: NAMED,
        'src/main.tsx': [
          "(await import('./features/alpha/index.ts')).used.toFixed();",
          "const [{ other }] = await Promise.all([import('./features/alpha/index.ts')]);",
        ].join('\n'),
      },
      unused: ['Shape', 'unused'],
    },
    {
      proves: 'a namespace handed on as a whole uses every name',
      files: {
        [ALPHA]: NAMED,
        'src/main.tsx': "import * as alpha from './features/alpha/index.ts';\nregister(alpha);\n",
      },
      unused: [],
    },
  ])('$proves', ({ files, unused }) => {
    // An index with nothing unused still has its entry, with an empty list; the exact match also
    // proves that no other index is reported.
    expect(unusedIndexExports(repo(files))).toEqual([{ index: ALPHA, unused }]);
  });

  it('fails on an unused export, and lists an allowed index without failing', () => {
    // Beta takes `unused` straight from inner.ts, past alpha's index, so alpha's own export of it
    // stays unused. Card is a second finding, as nothing imports beta's index.
    const root = repo({
      [ALPHA]: "export { used, unused } from './inner.ts';\n",
      'src/features/beta/index.tsx': "export { unused as Card } from '../alpha/inner.ts';\n",
      'src/features/beta/b.ts': "import { used } from '../alpha/index.ts';\n",
    });
    expect(checkIndexExports(root, new Set(['src/features/beta/index.tsx']))).toEqual({
      ok: false,
      lines: [
        'src/features/alpha/index.ts exports what nothing outside src/features/alpha/ imports: unused',
        'src/features/beta/index.tsx (allowed for now) exports what nothing outside src/features/beta/ imports: Card',
      ],
    });
    // With both indexes allowed the findings remain, but neither sets `ok` to false.
    expect(checkIndexExports(root, new Set([ALPHA, 'src/features/beta/index.tsx'])).ok).toBe(true);
  });
});
