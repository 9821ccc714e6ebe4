/*
 * Checks how instruction texts are found and split into lines, both with the real bundled files
 * and with a recording fake. The bundled cases install a reader through setAssetReader, which is
 * module-wide state, while the fallback cases pass their own reader as an argument.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type AssetReader,
  bundledAssetReader,
  loadInstructionsText,
  setAssetReader,
} from './instructions.ts';

const NAMES = [
  'temperature',
  'blood_pressure',
  'blood_sugar',
  'weight',
  'height',
  'hydration',
  'ketones',
  'menstruation',
  'respiratory_rate',
  'saturation',
  'urine_ph',
  'peak_flow',
];

/**
 * A fake reader over an in-memory map, which rejects for a missing path as a real one does and
 * remembers the paths requested.
 */
function reader(files: Record<string, string>): AssetReader & { asked: string[] } {
  const asked: string[] = [];
  const read = async (path: string) => {
    // Recorded before the lookup, so failed attempts show up too.
    asked.push(path);
    const text = files[path];
    if (text === undefined) throw new Error('missing');
    return text;
  };
  return Object.assign(read, { asked });
}

// The texts as the app entry bundles them.
const BUNDLED = bundledAssetReader(
  import.meta.glob<string>('./assets/instructions/**/*.txt', { query: '?raw', import: 'default' }),
  './',
);

// Takes the installed reader away, so that no case depends on what an earlier one set.
afterEach(() => setAssetReader(null));

describe('instruction texts', () => {
  it.each(['en', 'bg'] as const)('ships every kind in %s, starting with a heading', async (language) => {
    setAssetReader(BUNDLED);
    for (const name of NAMES) {
      // No reader is passed: the default parameter is evaluated at each call and picks up the one
      // just installed.
      const lines = await loadInstructionsText(language, name);
      expect(lines.length, name).toBeGreaterThan(2);
      expect(lines[0], name).toMatch(/^T:/);
    }
  });

  it('gives no lines for a name without an asset, nor for any name without a reader', async () => {
    setAssetReader(BUNDLED);
    expect(await loadInstructionsText('en', 'hba1c')).toEqual([]);
    setAssetReader(null);
    expect(await loadInstructionsText('en', 'weight')).toEqual([]);
  });

  // Each row gives the files, the expected lines and the paths tried in order. A hit in the
  // language folder must stop the search, and blank lines and leading spaces must survive the
  // split.
  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'the language folder first',
      { 'assets/instructions/bg/weight.txt': 'T:А\nб', 'assets/instructions/weight.txt': 'x' },
      ['T:А', 'б'],
      ['assets/instructions/bg/weight.txt'],
    ],
    [
      'then the asset without a language',
      { 'assets/instructions/weight.txt': 'a\n\n - b' },
      ['a', '', ' - b'],
      ['assets/instructions/bg/weight.txt', 'assets/instructions/weight.txt'],
    ],
    ['else nothing', {}, [], ['assets/instructions/bg/weight.txt', 'assets/instructions/weight.txt']],
  ])('reads %s', async (_label, files, lines, asked) => {
    const read = reader(files);
    expect(await loadInstructionsText('bg', 'weight', read)).toEqual(lines);
    expect(read.asked).toEqual(asked);
  });
});
