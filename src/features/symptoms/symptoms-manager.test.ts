/*
 * Checks the symptom manager on small made-up tables, on the bundled classification file and on
 * stored log entries. Most tests first open a world, with a given table text, null for a missing
 * asset, or the default, and then read through the manager. The manager keeps its lists and labels
 * in module variables, so the world has to be opened before any read and closed after each test.
 * The first two tests of the bundled file look at its raw text and need no world.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date-time.ts';
import { SymptomsManager } from './symptoms-manager.ts';
import {
  SMALL_TABLE,
  at,
  closeWorld,
  entry,
  openWorld,
  store,
  symptom,
  tableText,
  type Row,
} from './test-support/symptoms-world.ts';

// Runs after failed tests too, so a table or entries left by one cannot reach the next. It also
// follows tests that opened no world and must cope with that.
afterEach(closeWorld);

/**
 * Columns are code, type key, English text and Bulgarian text. The step from 1.1.1 back up to 1.2
 * matters: it shows whether the search path is cut back to the right parent.
 */
const FIVE: readonly Row[] = [
  ['1', 'A', 'Breathing', 'Дишане'],
  ['1.1', 'B', 'Cough', 'Кашлица'],
  ['1.1.1', 'C', 'Dry', 'Суха'],
  ['1.2', 'D', 'Wheezing', 'Хрипове'],
  ['2', 'E', 'Headache', 'Главоболие'],
];

/**
 * Yields code, leaf mark and search text per row. It reads the manager when called, so it belongs
 * after openWorld.
 */
const view = (language: string) =>
  SymptomsManager.getSymptomsNomenclatureList(language).map((s) => [
    s.nomenclature,
    s.selectable,
    s.searchText,
  ]);

describe('the classification', () => {
  it('marks the leaves and gives every row a search text along its path', async () => {
    await openWorld(tableText(FIVE));
    // Row 1.2 takes its prefix from the last root, "breathing", and not from 1.1 or 1.1.1 before
    // it. It is a leaf because the next code, 2, does not start with "1.2.".
    expect(view('en')).toEqual([
      ['1', false, 'breathing'],
      ['1.1', false, 'breathing cough'],
      ['1.1.1', true, 'breathing cough dry'],
      ['1.2', true, 'breathing wheezing'],
      ['2', true, 'headache'],
    ]);
    // The Bulgarian rows are separate objects indexed on their own, so their search texts need
    // their own check.
    expect(view('bg').map((r) => r[2])).toEqual([
      'дишане',
      'дишане кашлица',
      'дишане кашлица суха',
      'дишане хрипове',
      'главоболие',
    ]);
  });

  // The leaf test looks for the code plus a dot: "10" starts with "1" but not with "1.", so row 1
  // has no children.
  it('reads a row four deep from its parent, and "1" before "10" as a leaf', async () => {
    await openWorld(
      tableText([
        ['1', 'A', 'A', 'А'],
        ['10', 'B', 'B', 'Б'],
        ['10.1', 'C', 'C', 'В'],
        ['10.1.1', 'D', 'D', 'Г'],
        ['10.1.1.1', 'E', 'E', 'Д'],
      ]),
    );
    expect(view('en')).toEqual([
      ['1', true, 'a'],
      ['10', false, 'b'],
      ['10.1', false, 'b c'],
      ['10.1.1', false, 'b c d'],
      ['10.1.1.1', true, 'b c d e'],
    ]);
  });

  // Each case pairs a table text with the codes that must survive; unusable rows are dropped while
  // the rest still load.
  const loads: { name: string; text: string | null; codes: string[] }[] = [
    { name: 'a trailing line feed', text: tableText(FIVE, '\n'), codes: ['1', '1.1', '1.1.1', '1.2', '2'] },
    {
      name: 'CRLF rows',
      text: tableText(FIVE).replaceAll('\n', '\r\n') + '\r\n',
      codes: ['1', '1.1', '1.1.1', '1.2', '2'],
    },
    {
      name: 'a short and a blank row',
      text: `1\tA\tA\tА\n1.1\tB\tB\n\n1.2\tC\tC\tВ`,
      codes: ['1', '1.2'],
    },
    {
      name: 'rows without a parent (before any root, two levels down)',
      text: `1.1\tX\tX\tХ\n1\tA\tA\tА\n1.1.1\tY\tY\tУ\n1.2\tC\tC\tВ\n1.2.1\tD\tD\tГ`,
      codes: ['1', '1.2', '1.2.1'],
    },
    { name: 'a missing asset', text: null, codes: [] },
  ];
  // In the case without parents, 1.1 comes before any root and is dropped. After root 1, 1.1.1
  // would skip a level and is dropped too, without moving the current level, so 1.2 and then 1.2.1
  // still fit.
  it.each(loads)('loads past $name', async ({ text, codes }) => {
    await openWorld(text);
    expect(SymptomsManager.getSymptomsNomenclatureList('en').map((s) => s.nomenclature)).toEqual(codes);
  });

  it('labels stored codes in the language, with "No symptoms" without a table and "N/A" for the unknown', async () => {
    await openWorld(null);
    // "No symptoms" is answered before the table is consulted, so it works even with nothing
    // loaded.
    expect(SymptomsManager.getLabel('en', 'NO_SYMPTOMS')).toBe('No symptoms');
    expect(SymptomsManager.getLabel('bg', 'NO_SYMPTOMS')).toBe('Без симптоми');
    expect(SymptomsManager.getLabel('en', 'COUGH')).toBe('N/A');
    await closeWorld();
    // COUGH now occurs twice, and the label must come from its first row, not from "Second".
    await openWorld(tableText([...SMALL_TABLE, ['3', 'COUGH', 'Second', 'Втори']]));
    expect(SymptomsManager.getLabel('bg', 'COUGH')).toBe('Кашлица');
    expect(SymptomsManager.getLabel('en', 'COUGH')).toBe('Cough');
    expect(SymptomsManager.getLabel('en', 'WHAT')).toBe('N/A');
    expect(SymptomsManager.getLabel('en', null)).toBe('N/A');
  });

  it('gives another language the English list', async () => {
    await openWorld();
    // Compares identity: an unknown language gets the very same array as English, not an equal
    // copy.
    expect(SymptomsManager.getSymptomsNomenclatureList('de')).toBe(
      SymptomsManager.getSymptomsNomenclatureList('en'),
    );
    // Language codes are matched in lower case, so "BG" finds the Bulgarian list.
    expect(SymptomsManager.getSymptomsNomenclatureList('BG')[0]!.description).toBe('Дишане');
  });
});

describe('the shipped table', () => {
  // Resolved against this module's own URL, so the working directory does not matter. It is read
  // while the tests are being collected, before any of them runs.
  const text = readFileSync(
    new URL('../../../public/assets/symptoms_classification.csv', import.meta.url),
    'utf8',
  );
  const rows = text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => l.replace(/\r$/, '').split('\t'));

  it('has unique codes and upper-snake-case keys (never NO_SYMPTOMS) and both texts', () => {
    expect(rows.length).toBeGreaterThanOrEqual(80);
    expect(rows.length).toBeLessThanOrEqual(150);
    for (const r of rows) {
      // Stricter than the loader, which ignores columns after the fourth.
      expect(r, r.join('|')).toHaveLength(4);
      expect(r[1]).toMatch(/^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/);
      expect(r[2]!.trim(), r[0]).not.toBe('');
      // Requires at least one Cyrillic letter, so a row with its English text copied over fails.
      expect(r[3]!.trim(), r[0]).toMatch(/[А-Яа-я]/);
    }
    expect(new Set(rows.map((r) => r[0])).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r[1])).size).toBe(rows.length);
    // A row with this key would never show its own text, since getLabel answers the key with a
    // fixed label.
    expect(rows.map((r) => r[1])).not.toContain('NO_SYMPTOMS');
    for (const key of ['COUGH', 'WHEEZING', 'SHORTNESS_OF_BREATH', 'CHEST_TIGHTNESS', 'HEADACHE']) {
      expect(rows.map((r) => r[1])).toContain(key);
    }
  });

  it('is in tree order: each row follows its parent, roots numbered in order', () => {
    const open: string[] = [];
    for (const [code] of rows) {
      const parts = code!.split('.');
      const parent = parts.slice(0, -1).join('.');
      // Holds the path of open ancestors. With 1, 1.1 and 1.1.1 open, row 1.2 pops back to 1. If
      // the parent is not open, the stack runs empty and the next check fails.
      while (open.length > 0 && open.at(-1) !== parent) open.pop();
      if (parts.length > 1) expect(open.at(-1), code).toBe(parent);
      open.push(code!);
    }
    expect(rows.filter((r) => !r[0]!.includes('.')).length).toBe(10);
  });

  it('loads whole', async () => {
    await openWorld(text);
    // The loader skips bad rows instead of failing, so only an equal count shows that none was
    // lost.
    expect(SymptomsManager.getSymptomsNomenclatureList('bg')).toHaveLength(rows.length);
  });
});

describe('the recent symptoms', () => {
  const types = (list: { type: string | null }[]) => list.map((s) => s.type);

  it('reads to the end of today, skips deleted entries, the newest occurrence wins', async () => {
    await openWorld();
    await store(
      entry('later-today', at(10, 23, 30), [symptom('LATER', 2)]),
      entry('tomorrow', at(11, 0, 5), [symptom('TOMORROW')]),
      entry('deleted', at(10, 9), [symptom('DELETED')], { deleted: true }),
      entry('newer', at(9, 9), [symptom('COUGH', 3), symptom('NO_SYMPTOMS')]),
      entry('older', at(8, 9), [symptom('COUGH', 1), symptom('HEADACHE', 2)]),
      entry('empty', at(7, 9), [], { symptoms: null }),
    );
    const list = await SymptomsManager.getSymptomsRecentList();
    // COUGH keeps strength 3 from the 9th, not 1 from the 8th. "No symptoms" is returned like any
    // other type, and an entry whose symptoms are null adds nothing.
    expect(list.map((s) => [s.type, s.strength])).toEqual([
      ['LATER', 2],
      ['COUGH', 3],
      ['NO_SYMPTOMS', 1],
      ['HEADACHE', 2],
    ]);
  });

  it('reads the 20 newest entries and returns at most 10 types', async () => {
    await openWorld();
    await store(...Array.from({ length: 12 }, (_, i) => entry(`e${i}`, at(9, 1, i), [symptom(`T${i}`)])));
    // Entry e11 is the newest, so the list runs from T11 down to T2, and T1 and T0 fall past the
    // limit of ten.
    expect(types(await SymptomsManager.getSymptomsRecentList())).toEqual(
      Array.from({ length: 10 }, (_, i) => `T${11 - i}`),
    );
    // 20 newer entries of one type hide a type used only before them.
    await store(
      entry('old', at(8, 1), [symptom('OLD')]),
      ...Array.from({ length: 20 }, (_, i) => entry(`same${i}`, at(9, 2, i), [symptom('SAME')])),
    );
    // The twenty entries from 2:00 on fill the whole window, so the T types logged from 1:00 that
    // day drop out along with OLD.
    expect(types(await SymptomsManager.getSymptomsRecentListFromDate(DateTime.fromEpochMs(at(9))))).toEqual([
      'SAME',
    ]);
  });
});
