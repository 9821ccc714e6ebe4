/*
 * Checks the symptom picker's holder against a real SymptomsManager loaded by openWorld. Most
 * tests load a small table, and one loads the shipped one. Each test opens a world, calls init on
 * a cubit to build and filter the tree, and then reads the emitted state. Trees are compared as
 * one-line strings that show nesting and open flags together. The world must be open before init,
 * because the rows come from the manager's loaded classification.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { SymptomsManager } from './symptoms-manager.ts';
import {
  SymptomsNomenclatureCubit,
  SymptomsNomenclatureStatus,
  type SymptomsNomenclature,
  type SymptomsNomenclatureState,
} from './symptoms-nomenclature-cubit.ts';
import { closeWorld, openWorld, tableText } from './test-support/symptoms-world.ts';

afterEach(closeWorld);

const SHIPPED = readFileSync(
  new URL('../../../public/assets/symptoms_classification.csv', import.meta.url),
  'utf8',
);

const TABLE = tableText([
  ['1', 'BREATHING', 'Breathing', 'Дишане'],
  ['1.1', 'COUGH', 'Cough', 'Кашлица'],
  ['1.1.1', 'DRY_COUGH', 'Dry cough', 'Суха кашлица'],
  ['1.1.1.1', 'NIGHT_DRY_COUGH', 'At night', 'Нощем'],
  ['1.2', 'SHORTNESS_OF_BREATH', 'Shortness of breath', 'Задух'],
  ['2', 'HEADACHE', 'Headache', 'Главоболие'],
]);

/** The tree as "code" (closed) or "code+" (open) with the children in brackets. */
function shape(nodes: readonly SymptomsNomenclature[]): string {
  // Children of a closed node are printed too, so the string shows what the tree holds and not
  // what the screen would draw.
  return nodes
    .map((n) => `${n.key}${n.expanded ? '+' : ''}${n.children.length ? `[${shape(n.children)}]` : ''}`)
    .join(' ');
}

async function searched(language: string, search: string | null): Promise<SymptomsNomenclatureState> {
  const cubit = new SymptomsNomenclatureCubit();
  await cubit.init(language, search);
  return cubit.state;
}

describe('the picker', () => {
  it('shows the roots closed without a search; a tap on a branch opens and closes it', async () => {
    await openWorld(TABLE);
    const cubit = new SymptomsNomenclatureCubit();
    await cubit.init('en');
    expect(shape(cubit.state.symptomsNomenclature)).toBe('1[1.1[1.1.1[1.1.1.1]] 1.2] 2');
    // No await is needed: setSelected starts the async setExpanded, whose body awaits nothing, so
    // the new state is emitted before the call returns.
    cubit.setSelected('1');
    expect(shape(cubit.state.symptomsNomenclature)).toBe('1+[1.1[1.1.1[1.1.1.1]] 1.2] 2');
    cubit.setSelected('1');
    // An unknown key finds no node and emits nothing, so the tree stays as the second tap left it.
    cubit.setSelected('nothing');
    expect([shape(cubit.state.symptomsNomenclature), cubit.state.status]).toEqual([
      '1[1.1[1.1.1[1.1.1.1]] 1.2] 2',
      SymptomsNomenclatureStatus.initial,
    ]);
  });

  const searches: { name: string; language: string; search: string; tree: string }[] = [
    {
      name: 'a child keeps its subtree, open',
      language: 'en',
      search: 'cough',
      tree: '1+[1.1+[1.1.1+[1.1.1.1+]]]',
    },
    { name: 'capitals find the same', language: 'bg', search: 'КАШЛИЦА', tree: '1+[1.1+[1.1.1+[1.1.1.1+]]]' },
    { name: 'a root that is a leaf by its own text', language: 'en', search: 'head', tree: '2+' },
    {
      name: 'a row four deep by its own text',
      language: 'bg',
      search: 'нощем',
      tree: '1+[1.1+[1.1.1+[1.1.1.1+]]]',
    },
    {
      name: 'a parent text, a blank and a child text',
      language: 'en',
      search: 'breathing short',
      tree: '1+[1.2+]',
    },
    {
      name: 'a root text keeps it whole',
      language: 'en',
      search: 'breath',
      tree: '1+[1.1+[1.1.1+[1.1.1.1+]] 1.2+]',
    },
    { name: 'no match leaves an empty tree', language: 'en', search: 'zzz', tree: '' },
  ];
  it.each(searches)('search: $name', async ({ language, search, tree }) => {
    await openWorld(TABLE);
    const state = await searched(language, search);
    expect([shape(state.symptomsNomenclature), state.search]).toEqual([tree, search]);
  });

  it('finds "short" and "задух" in the shipped table as one leaf', async () => {
    await openWorld(SHIPPED);
    for (const [language, search] of [
      ['en', 'short'],
      ['bg', 'задух'],
    ] as const) {
      const state = await searched(language, search);
      // The single root left proves that the filter dropped the others, and the key is the leaf's
      // code in the shipped table.
      const leaf = state.find('2.5')!;
      expect([leaf.symptom.type, leaf.symptom.selectable, state.symptomsNomenclature.length]).toEqual([
        'SHORTNESS_OF_BREATH',
        true,
        1,
      ]);
    }
  });

  it('a tap on a leaf closes with a copy of the row; clearing shows the roots closed', async () => {
    await openWorld(TABLE);
    const cubit = new SymptomsNomenclatureCubit();
    await cubit.init('en', 'dry');
    cubit.setSelected('1.1.1.1');
    const { status, selected } = cubit.state;
    expect([status, selected?.type]).toEqual([SymptomsNomenclatureStatus.success, 'NIGHT_DRY_COUGH']);
    const row = SymptomsManager.getSymptomsNomenclatureList('en').find((s) => s.type === 'NIGHT_DRY_COUGH');
    expect(selected).not.toBe(row);
    // Changing the strength on the handed-back symptom must not reach the classification, whose
    // row would otherwise carry 3 into later picks.
    selected!.strength = 3;
    expect(row!.strength).toBe(0);

    // An empty text skips the filter and builds the tree closed, and the state keeps '' rather
    // than null.
    await cubit.init('en', '');
    expect([shape(cubit.state.symptomsNomenclature), cubit.state.search]).toEqual([
      '1[1.1[1.1.1[1.1.1.1]] 1.2] 2',
      '',
    ]);
  });
});
