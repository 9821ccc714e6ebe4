/*
 * Checks which category a blood-pressure reading gets under each scheme, against bounds written
 * out here separately from the tables under test. The classifier is one shared object and nothing
 * here empties its tables again, so the block that expects empty tables must run before the first
 * `init`. The later tests call `init` for the names and `useMethod` for the scheme.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsProvider, defaultSettings } from '../../records/settings-provider.ts';
import { HypertensionClassification as HC } from './hypertension-classification.ts';

/**
 * The classifier asks the settings for the method at each lookup, so a change made here takes
 * effect without another `init`.
 */
function useMethod(method: string | null): void {
  SettingsProvider.initialize(null, { ...defaultSettings(), classificationMethod: method });
}

afterEach(() => SettingsProvider.initialize(null, null));

describe('before the tables are built', () => {
  it('gives every reading the empty category, teal and without a name', () => {
    // Without tables the ESC_ESH fallback for diastolic values finds nothing either, so both
    // values end in `emptyCategory`.
    const c = HC.getCategory(190, 120);
    expect([c.index, c.color, c.name]).toEqual([0, 0xff186055, '']);
    expect(HC.getAllCategories()).toEqual([]);
  });
});

describe('classification', () => {
  // Upper bounds of each category (systolic, diastolic) and its English name, lowest first.
  const schemes: Record<string, [number, number, string][]> = {
    ESC_ESH: [
      [119, 80, 'Optimal'],
      [129, 84, 'Normal'],
      [139, 89, 'High Normal'],
      [159, 99, 'Hypertension Grade 1'],
      [179, 109, 'Hypertension Grade 2'],
      [1000, 1000, 'Hypertension Grade 3'],
    ],
    ACC_AHA: [
      [119, 80, 'Normal'],
      [129, 80, 'Elevated'],
      [139, 89, 'Hypertension Stage 1'],
      [179, 119, 'Hypertension Stage 2'],
      [1000, 1000, 'Hypertensive crisis'],
    ],
    JNC: [
      [119, 80, 'Normal'],
      [139, 89, 'Prehypertension'],
      [159, 99, 'Hypertension Stage 1'],
      [1000, 1000, 'Hypertension Stage 2'],
    ],
    NICE: [
      [139, 89, 'Normal'],
      [159, 99, 'Hypertension Stage 1'],
      [179, 119, 'Hypertension Stage 2'],
      [1000, 1000, 'Hypertension Stage 3'],
    ],
    CANADA: [
      [119, 79, 'Optimal'],
      [129, 84, 'Normal'],
      [139, 89, 'High Normal'],
      [1000, 1000, 'High'],
    ],
  };

  it.each(Object.entries(schemes))('%s: each upper bound, and one above it', (method, bounds) => {
    HC.init('en');
    useMethod(method);
    const sys = (v: number) => HC.getSystolicCategory(v).name;
    const dia = (v: number) => HC.getDiastolicCategory(v).name;
    const names = bounds.map(([, , name]) => name);
    // ACC/AHA's second category shares the first one's diastolic bound: no diastolic value alone reaches it.
    const diaNames = names.filter((_, i) => i === 0 || bounds[i]![1] !== bounds[i - 1]![1]);
    expect(bounds.map(([s]) => sys(s))).toEqual(names);
    // A bound belongs to its own category: under ESC_ESH 119 is Optimal and 120 is Normal. The
    // last bound plus one, 1001, fits no row, hence the empty name.
    expect(bounds.map(([s]) => sys(s + 1))).toEqual([...names.slice(1), '']);
    // Neighbouring repeats are dropped because ACC_AHA gives Normal twice for its two bounds of
    // 80.
    expect(bounds.map(([, d]) => dia(d)).filter((n, i, all) => n !== all[i - 1])).toEqual(diaNames);
    // Only the last step is compared, since 81 under ACC_AHA goes straight to Hypertension Stage 1
    // and skips Elevated.
    expect(bounds.map(([, d]) => dia(d + 1)).at(-1)).toBe('');
    expect(HC.getAllCategories().map((c) => c.index)).toEqual(names.map((_, i) => i));
    expect(HC.classificationMethod2colors.get(method)).toEqual(HC.getAllCategories().map((c) => c.color));
  });

  // The higher index wins: 125/95 has indexes 1 and 3 and gives Grade 1. 90/50 lies under the
  // lower bounds but is still Optimal, as only upper bounds are searched. 1001 gets the empty
  // category with index 0, so at 1001/70 the indexes tie and the diastolic name is taken.
  it.each([
    { method: 'ESC_ESH', sys: 135, dia: 85, name: 'High Normal' },
    { method: 'ESC_ESH', sys: 125, dia: 95, name: 'Hypertension Grade 1' },
    { method: 'ESC_ESH', sys: 90, dia: 50, name: 'Optimal' },
    { method: 'ESC_ESH', sys: 165, dia: 85, name: 'Hypertension Grade 2' },
    { method: 'ACC_AHA', sys: 125, dia: 75, name: 'Elevated' },
    { method: 'CANADA', sys: 110, dia: 80, name: 'Normal' },
    { method: 'JNC', sys: 110, dia: 80, name: 'Normal' },
    { method: 'ESC_ESH', sys: 1001, dia: 95, name: 'Hypertension Grade 1' },
    { method: null, sys: 1001, dia: 70, name: 'Optimal' },
  ])('$method $sys/$dia is $name', ({ method, sys, dia, name }) => {
    HC.init('en');
    useMethod(method);
    expect(HC.getCategory(sys, dia).name).toBe(name);
  });

  it('a method without a table judges only the diastolic value, by ESC/ESH', () => {
    HC.init('en');
    useMethod('WHO');
    expect(HC.getAllCategories()).toEqual([]);
    expect(HC.getSystolicCategory(150)).toBe(HC.emptyCategory);
    expect(HC.getDiastolicCategory(95).name).toBe('Hypertension Grade 1');
    // The systolic 200 has no table and gets index 0, which can never exceed the diastolic index,
    // so 95 decides alone.
    expect(HC.getCategory(200, 95).name).toBe('Hypertension Grade 1');
  });

  it('names the categories in Bulgarian after init in Bulgarian; earlier ones keep their names', () => {
    HC.init('en');
    useMethod('ACC_AHA');
    const before = HC.getCategory(185, 70);
    HC.init('bg');
    expect(HC.getCategory(185, 70).name).toBe('Хипертонична криза');
    // `init` fills the maps with new category objects, so one obtained earlier keeps its English
    // name.
    expect(before.name).toBe('Hypertensive crisis');
    // No further `init` is needed, because each call builds every scheme in the chosen language.
    useMethod('ESC_ESH');
    expect(HC.getAllCategories().map((c) => c.name)).toEqual([
      'Оптимално',
      'Нормално',
      'Високо нормално',
      'Хипертония I степен',
      'Хипертония II степен',
      'Хипертония III степен',
    ]);
  });
});
