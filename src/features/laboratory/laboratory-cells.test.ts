/*
 * Pins how laboratory cells become what a card shows: the parts and colour of a row, the unit
 * handed to a chart, the order and banding of a group's lines, and the text of a single fact.
 * Cells are built from plain label and value pairs, and the properties of two laboratories are
 * shared by the row cases. Nothing is rendered; the functions are called directly and their
 * results compared.
 */
import { describe, expect, it } from 'vitest';
import {
  Laboratory,
  LaboratoryElement,
  LaboratoryGroup,
  LaboratoryMicrobiology,
} from '../../records/laboratory.ts';
import { elementFact, getUnit, groupLines, LabColors, rowView } from './laboratory-cells.ts';

/**
 * The two laboratories mark their flags in different columns, "Flag" here and "Pato" for the
 * other, so the row cases need the properties of both.
 */
const CIBALAB = new Laboratory({ lab: 'CIBALAB', name: 'Cibalab' }).getProperties();
const ACIBADEM = new Laboratory({ lab: 'ACIBADEM', name: 'Acibadem' }).getProperties();

/**
 * Object keys keep the order in which they are written, so the cells arrive in column order; a
 * label can occur only once per row.
 */
const cells = (pairs: Record<string, string>) =>
  Object.entries(pairs).map(([label, value]) => new LaboratoryElement({ label, value }));

describe('a row', () => {
  // Each view lists all the parts, with null for one that is absent, so a stray fact or a wrong
  // colour fails the case. For the range, an empty limit counts as missing: UL 6.1 with a blank LL
  // gives "<  6.1", while LL 3.9 with UL 6.1 gives "3.9 - 6.1".
  const cases: { name: string; lab: typeof CIBALAB; cells: Record<string, string>; view: unknown }[] = [
    {
      name: 'value, unit and range, no flag: dark grey',
      lab: CIBALAB,
      cells: { Result: '5.6', Units: 'mmol/L', Range: '3.9 - 6.1' },
      view: { value: '5.6', unit: 'mmol/L', range: '3.9 - 6.1', facts: [], color: LabColors.plain },
    },
    {
      name: 'both limits make the range',
      lab: ACIBADEM,
      cells: { Result: '5.6', LL: '3.9', UL: '6.1' },
      view: { value: '5.6', unit: null, range: '3.9 - 6.1', facts: [], color: LabColors.plain },
    },
    {
      name: 'the lower limit alone',
      lab: ACIBADEM,
      cells: { Резултат: '5.6', LL: '3.9' },
      view: { value: '5.6', unit: null, range: '>  3.9', facts: [], color: LabColors.plain },
    },
    {
      name: 'the upper limit alone',
      lab: ACIBADEM,
      cells: { Result: '5.6', UL: '6.1', LL: '' },
      view: { value: '5.6', unit: null, range: '<  6.1', facts: [], color: LabColors.plain },
    },
    {
      name: 'the high flag: red, and the flag listed as a fact',
      lab: CIBALAB,
      cells: { Result: '6.4', Units: 'mmol/L', Flag: '↑' },
      view: { value: '6.4', unit: 'mmol/L', range: null, facts: ['Flag: <b>↑</b>'], color: LabColors.high },
    },
    {
      name: 'the low flag: blue',
      lab: ACIBADEM,
      cells: { Result: '2.1', Pato: 'L' },
      view: { value: '2.1', unit: null, range: null, facts: ['Pato: <b>L</b>'], color: LabColors.low },
    },
    {
      name: 'an empty flag: dark grey, no fact',
      lab: CIBALAB,
      cells: { Result: '5.1', Flag: ' ' },
      view: { value: '5.1', unit: null, range: null, facts: [], color: LabColors.plain },
    },
    {
      name: 'a value written with "<" is escaped; other cells are facts',
      lab: CIBALAB,
      cells: { Result: '<0.5', Method: 'a<b & "c"' },
      view: {
        value: '<0.5',
        unit: null,
        range: null,
        facts: ['Method: <b>a&lt;b &amp; &quot;c&quot;</b>'],
        color: LabColors.plain,
      },
    },
    {
      name: 'no cells: the label alone',
      lab: CIBALAB,
      cells: {},
      view: { value: null, unit: null, range: null, facts: [], color: LabColors.plain },
    },
  ];
  it.each(cases)('$name', ({ lab, cells: given, view }) => {
    expect(rowView(cells(given), lab)).toEqual(view);
  });

  it('asks its chart for the unit of a column titled exactly "Units", else none', () => {
    // The match is on the exact title: the Bulgarian column name below holds the same g/L and
    // still gives null, as does a row without cells.
    expect(getUnit(cells({ Result: '1', Units: 'g/L' }))).toBe('g/L');
    expect(getUnit(cells({ Result: '1', Единици: 'g/L' }))).toBeNull();
    expect(getUnit([])).toBeNull();
  });
});

describe('a group card', () => {
  it('bands its rows across a block of sub-rows under a header bar', () => {
    // Lipids has sub-rows and no cells of its own, so it should turn into a header bar. Rows with
    // an empty cell list and rows with null cells are mixed, since both must still produce a line.
    const group = LaboratoryGroup.fromJson({
      label: 'Biochemistry',
      tests: [
        { label: 'Glucose', cells: [] },
        {
          label: 'Lipids',
          subElements: [
            { label: 'HDL', cells: [] },
            { label: 'LDL', cells: null },
          ],
        },
        { label: 'CRP', cells: null },
      ],
    });
    // Each line is packed into one string of group, label, indent and tint, which keeps the
    // expected order easy to read. The tint alternates over the rows alone: Glucose is tinted, the
    // Lipids bar takes no turn, HDL is plain, LDL tinted and CRP plain again. Restarting the
    // banding inside the block would tint HDL.
    expect(
      groupLines(group).map((l) =>
        l.kind === 'header'
          ? `[${l.label}]`
          : `${l.groupLabel}/${l.label}:${l.indent}:${l.tinted ? 'T' : '-'}`,
      ),
    ).toEqual([
      'Biochemistry/Glucose:8:T',
      '[Lipids]',
      'Lipids/HDL:16:-',
      'Lipids/LDL:16:T',
      'Biochemistry/CRP:8:-',
    ]);
  });

  it("lists a microbiology entry's non-empty elements, escaped", () => {
    // One value needs escaping and the other is empty, which covers both outcomes of
    // elementFact().
    const entry = LaboratoryMicrobiology.fromJson({
      label: 'Urine culture',
      elements: [
        { label: 'Count', value: '<1000' },
        { label: 'Notes', value: '' },
      ],
    });
    // The null keeps its place in the list here; leaving it out of the display is up to the card
    // that draws the elements.
    expect((entry.elements ?? []).map(elementFact)).toEqual(['Count: <b>&lt;1000</b>', null]);
  });
});
