// What the encounter screen writes: sections, notices, test rows, prescription lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Encounter,
  EncounterTestsResult,
  MedicalNoticeDisplay,
  TestFieldValue,
} from '../../../records/encounter.ts';
import { MedicationPlan } from '../../../records/medication-plan.ts';
import { SettingsProvider } from '../../../records/settings-provider.ts';
import { NOW_MS, pinWorld, unpinWorld } from '../../../records/test-support/pinned.ts';
import { encounterSections, noticeLines, noticePeriod } from './encounter-sections.ts';
import { rowItems, shownRows, shownTests, summaryTestNames, valueText } from './encounter-test-rows.ts';
import {
  instructionSummary,
  lineDisplay,
  prescriptionLists,
  prescriptionsTitle,
} from './prescription-lines.ts';

beforeAll(() => {
  // The zone matters to the expected times: Sofia is two hours ahead of UTC in early March, so
  // 14:30 UTC must read 16:30.
  pinWorld('Europe/Sofia');
  // The settings are initialised with nulls, and the expected dates below follow from that: day,
  // month, year and a 24-hour clock.
  SettingsProvider.initialize(null, null);
});
// Undoes the pinning once all the tests here have run, so that it does not outlast them.
afterAll(unpinWorld);

describe('sections', () => {
  // Flattens the sections in screen order, so index 0 is the diagnosis, 1 to 6 are the other
  // sections before the results, and 7 is the conclusion. A null json passes a null encounter,
  // which is a different case from an encounter with no fields.
  const texts = (json: Record<string, unknown> | null, language: 'en' | 'bg' = 'en') => {
    const s = encounterSections(language, json === null ? null : Encounter.fromJson(json));
    return [...s.before, ...s.after].map((x) => `${x.heading}: ${x.text}`);
  };

  // Only a flag that is exactly true gives the preliminary heading. A missing flag counts as a
  // final diagnosis, and a missing diagnosis still keeps its heading.
  it.each([
    ['preliminary', { preliminary_diagnosis: true, main_diagnosis: 'I10' }, 'Preliminary diagnosis: I10'],
    ['final', { preliminary_diagnosis: false, main_diagnosis: 'I10' }, 'Diagnosis: I10'],
    ['no flag', { main_diagnosis: 'I10' }, 'Diagnosis: I10'],
    ['no diagnosis', {}, 'Diagnosis: None'],
  ])('the diagnosis heading: %s', (_, json, expected) => {
    expect(texts(json)[0]).toBe(expected);
  });

  // The number in each case is the section's position in the flattened list. Empty arrays join to
  // an empty string, so they end as "None" just like an empty text.
  it.each([
    ['no concomitant diseases', { concomitant_diseases: [] }, 1, 'Concomitant diseases: None'],
    ['two, a blank line between', { concomitant_diseases: ['A', 'B'] }, 1, 'Concomitant diseases: A\n\nB'],
    ['tests joined', { tests: ['ECG', 'Echo'] }, 4, 'Tests: ECG, Echo'],
    ['tests all empty', { tests: [] }, 4, 'Tests: None'],
    ['an empty text', { therapy: '' }, 5, 'Therapy: None'],
  ])('%s', (_, json, index, expected) => {
    expect(texts(json)[index]).toBe(expected);
  });

  // Comparing the whole list fixes the order of the sections as well as their wording, with the
  // conclusion last.
  it('without an encounter every section is "None", in Bulgarian too', () => {
    expect(texts(null, 'bg')).toEqual([
      'Диагноза: Няма',
      'Придружаващи заболявания: Няма',
      'Анамнеза: Няма',
      'Обективно състояние: Няма',
      'Изследвания: Няма',
      'Терапия: Няма',
      'Допълнителна информация: Няма',
      'Заключение: Няма',
    ]);
  });
});

describe('medical notices', () => {
  // The issue date and the start date are the same moment, so one expected string serves both
  // lines. The note carries tags to show that values are escaped.
  const full = {
    nrnMedicalNotice: '25A',
    authoredOn: '2024-03-01T08:00:00Z',
    reason: 'Illness',
    diagnosisCode: 'I10',
    diagnosis: 'Hypertension',
    location: 'Home',
    fromDate: '2024-03-01T08:00:00Z',
    toDate: '2024-03-05T08:00:00Z',
    note: 'Rest <b>well</b>',
    institution: 'Employer',
  };
  const notice = (json: Record<string, unknown>) => MedicalNoticeDisplay.fromJson(json);
  // 08:00 UTC is 10:00 in Sofia, so the calendar day is the same in both zones.
  const from = '01/03/2024';
  const to = '05/03/2024';

  // An absent start date is written as "-", while an absent end date adds nothing. That is why the
  // last case is a single dash and not two joined by a separator.
  it.each([
    ['the start only', { fromDate: full.fromDate }, from],
    ['both dates', { fromDate: full.fromDate, toDate: full.toDate }, `${from} - ${to}`],
    ['no dates', {}, '-'],
  ])('period: %s', (_, json, expected) => {
    expect(noticePeriod(notice(json))).toBe(expected);
  });

  // The bold tags around the labels remain markup while those inside the note become entities. The
  // first label is the same Cyrillic text in English too.
  it('a full notice shows every line in order, values escaped', () => {
    expect(noticeLines('en', notice(full))).toEqual([
      '<b>НРН номер:</b> 25A',
      `<b>Issued On:</b> ${from}`,
      '<b>Reason:</b> Illness',
      '<b>Diagnosis:</b> I10 - Hypertension',
      '<b>Location:</b> Home',
      `<b>For period:</b> ${from} - ${to}`,
      '<b>Additional notes:</b> Rest &lt;b&gt;well&lt;/b&gt;',
      '<b>Institution:</b> Employer',
    ]);
  });

  // The diagnosis line depends on the code, so a diagnosis text without a code does not produce
  // one. Number, issue date, reason and period appear even without a value, while location, notes
  // and institution would be left out.
  it('without code, reason or dates: no diagnosis line, an empty reason and "-" for the dates', () => {
    expect(noticeLines('bg', notice({ diagnosis: 'Hypertension' }))).toEqual([
      '<b>НРН номер:</b> ',
      '<b>Издадена на:</b> -',
      '<b>Основание:</b> ',
      '<b>За период:</b> -',
    ]);
  });
});

describe('test results', () => {
  const v = (fields: Record<string, unknown>) => ({ value: fields });
  // Builds one row from plain lists. A null description stays null in the values, whereas a null
  // field becomes a field object without a value.
  const row = (values: (string | null)[], fields: (Record<string, unknown> | null)[]) => ({
    description: { values },
    fields: fields.map((x) => (x === null ? {} : v(x))),
  });
  // Both rows have descriptions, yet the test counts as empty: one row holds only a 0 and the
  // other has no fields. Descriptions alone do not fill a row.
  const emptyTest = { name: 'Empty one', groups: [{ rows: [row(['a'], [{ f_value: 0 }]), row(['b'], [])] }] };
  // Each test covers one case: only empty rows, no groups at all, a mixture of filled and empty
  // rows, and a filled test whose name is empty.
  const result = EncounterTestsResult.fromJson({
    name: 'Panel',
    tests: [
      emptyTest,
      { name: 'No groups', groups: [] },
      {
        name: 'Lipids',
        notes: 'Fasting',
        field_headers: ['Result', 'Remark'],
        description_headers: ['Parameter'],
        groups: [
          {
            name: 'G',
            rows: [
              row(['empty'], [{ s_value: '' }]),
              row(['LDL', 'extra'], [{ f_value: 0 }, { s_value: 'low' }]),
              row(['zero'], [{ f_value: 0 }]),
              row(['HDL'], [{ f_value: 1.25, s_value: 'text' }, { b_value: false }]),
            ],
          },
        ],
      },
      { name: '', groups: [{ rows: [row(['x'], [{ s_value: 'y' }])] }] },
    ],
  });

  // The two views differ on the last test: the card leaves it out for want of a name, while the
  // screen keeps it, seen here as ":1" with nothing before the colon. When all the tests are
  // empty, both lists are empty.
  it('the card lists named tests that are not empty; the screen shows tests with a filled group', () => {
    expect(summaryTestNames(result)).toEqual(['Lipids']);
    expect(shownTests(result).map((t) => `${t.test.name}:${t.groups.length}`)).toEqual(['Lipids:1', ':1']);
    const allEmpty = EncounterTestsResult.fromJson({ name: 'P', tests: [emptyTest] });
    expect([summaryTestNames(allEmpty), shownTests(allEmpty)]).toEqual([[], []]);
  });

  // The rows "empty" and "zero" drop out, leaving LDL and HDL at shown positions 0 and 1, hence
  // plain and striped. Their positions in the source are 1 and 3, both odd, so striping by source
  // position would fail here. The 0 in the LDL row is shown as 0.0 because the text beside it
  // keeps the row, and "extra" has no header, so its label is empty.
  it('rows: empty ones and one holding 0 hidden, stripes by shown position, short headers, number over text', () => {
    const lipids = shownTests(result)[0]!;
    const rows = shownRows(lipids.groups[0]!);
    expect(rows.map((r) => `${r.striped}: ${JSON.stringify(rowItems(lipids.test, r.row, 'en'))}`)).toEqual([
      'false: {"descriptions":["Parameter: <b>LDL</b>",": <b>extra</b>"],"fields":["Result: <b>0.0</b>","Remark: <b>low</b>"]}',
      'true: {"descriptions":["Parameter: <b>HDL</b>"],"fields":["Result: <b>1.25</b>","Remark: <b>No</b>"]}',
    ]);
  });

  // Covers each branch of valueText in turn. A date with a zone is converted to the device's zone,
  // while one without keeps its clock time, and seconds are not shown. The text case comes back
  // with its angle brackets, because escaping happens later, when rowItems builds the item.
  it.each([
    ['a whole number', { f_value: 5 }, '5.0'],
    ['a fraction', { f_value: 0.1 }, '0.1'],
    ['yes', { b_value: true }, 'Yes'],
    ['no', { b_value: false }, 'No'],
    [
      'a date in UTC, in the device zone as the report has it',
      { date_value: '2024-03-05T14:30:00.000Z' },
      '05/03/2024 16:30',
    ],
    ['a local date', { date_value: '2024-03-05T14:30:00.250' }, '05/03/2024 14:30'],
    ['text, escaped', { s_value: '<i>' }, '<i>'],
    ['nothing', {}, ''],
  ])('value text: %s', (_, json, expected) => {
    expect(valueText(TestFieldValue.fromJson(json), 'en')).toBe(expected);
  });

  // Headers are escaped as well as values, so the only real tags in the item are the bold ones
  // added around the value.
  it('a field text is escaped in its item', () => {
    const test = shownTests(
      EncounterTestsResult.fromJson({
        tests: [{ field_headers: ['<h>'], groups: [{ rows: [row([], [{ s_value: '<i>' }])] }] }],
      }),
    )[0]!;
    expect(rowItems(test.test, test.groups[0]!.rows![0]!, 'en').fields).toEqual([
      '&lt;h&gt;: <b>&lt;i&gt;</b>',
    ]);
  });
});

describe('prescription lines', () => {
  // Gives a complete daily schedule. The fields passed in are spread last, so a test can override
  // any default.
  const line = (fields: Record<string, unknown>) => ({
    scheduleType: 'DAILY',
    howToTake: 'TAKE_X_TIMES',
    scheduleTimesPerDay: 1,
    dose: 1,
    unit: 'TABLET',
    durationType: 'FOR_X_DAYS',
    durationInDays: 10,
    ...fields,
  });
  // Lines made here share the prescription number and medication sequence id, so they count as
  // instructions of one medicine. They differ only in id, instruction sequence and notes.
  const rx = (id: string, seq: number | null, notes: string | null) =>
    line({
      id,
      name: 'Bisoprolol',
      nhis_prescription_nrn: 'RX1',
      nhis_prescription_medication_sequence_id: 1,
      nhis_prescription_dosage_instruction_sequence: seq,
      notes,
      server_created_timestamp: NOW_MS,
    });
  const encounter = (prescriptions: Record<string, unknown>[] | null) =>
    Encounter.fromJson({ prescriptions });
  // This line has no name and no schedule, only a note, and it is sorted into the non-medicine
  // list.
  const nonMedicine = { id: 'n', nhis_prescription_lrn: 'LRN', notes: 'A monitor' };
  const plain = line({ id: 'p', name: 'Magnesium', instructions: 'EVENING' });

  // The two numbers are the expected lengths of the medicine and non-medicine lists. In the last
  // case three instructions fold into one entry, so four lines give 2 and 0.
  it.each([
    ['only non-medicine lines', [nonMedicine], 0, 1],
    ['only medicine lines', [plain], 1, 0],
    ['no prescriptions', null, 0, 0],
    [
      'three instructions of one medicine and a plain line',
      [rx('a', 2, 'x'), rx('b', 1, 'y'), rx('c', 3, 'z'), plain],
      2,
      0,
    ],
  ])('%s: which buttons', (_, prescriptions, medicines, others) => {
    const lists = prescriptionLists(encounter(prescriptions));
    expect([lists.medicines.length, lists.nonMedicine.length]).toEqual([medicines, others]);
  });

  // The singular form belongs to a count of 1 alone, and both languages are checked on either side
  // of that border.
  it('titles follow the count', () => {
    expect([
      prescriptionsTitle('en', 1),
      prescriptionsTitle('en', 2),
      prescriptionsTitle('bg', 1),
      prescriptionsTitle('bg', 3),
    ]).toEqual([
      '1 medication prescribed',
      '2 medications prescribed',
      '1 предписан медикамент',
      '3 предписани медикамента',
    ]);
  });

  // The lines are given out of order on purpose. The one without a sequence gets its own entry in
  // the list, and its note also opens the summary of the numbered medicine. Line "a" stands for
  // that medicine but has no note, so the summary runs first, second, third. In the second
  // encounter a null note and an empty one both leave nothing to show.
  it('the summary: sequence order, an absent sequence first, lines without notes left out, notes escaped', () => {
    const lists = prescriptionLists(
      encounter([
        rx('c', 3, 'third'),
        rx('b', 2, '<b>second</b>'),
        rx('none', null, 'first'),
        rx('a', 1, null),
      ]),
    );
    expect(lists.medicines.map((p) => p.id)).toEqual(['none', 'a']);
    const summary = instructionSummary(lists.medicines[1]!, lists.allMedicineLines);
    expect(summary).toBe(' • first<br/> • &lt;b&gt;second&lt;/b&gt;<br/> • third<br/>');
    const silent = prescriptionLists(encounter([rx('a', 1, null), rx('b', 2, '')]));
    expect(instructionSummary(silent.medicines[0]!, silent.allMedicineLines)).toBe('');
  });

  // The electronic line takes its item from the summary passed in, which is already escaped HTML
  // and must come back unchanged. The plain line builds its items from its schedule and escapes
  // its own note.
  it('an electronic line shows number, date, name and summary; a plain one its schedule; WHEN_NEEDED none', () => {
    const electronic = lineDisplay('en', MedicationPlan.fromJson(rx('a', 1, 'morning')), ' • morning<br/>');
    expect(electronic).toEqual({
      numberLines: ['Prescription No: RX1', 'Date: 05/03/2024'],
      name: 'Bisoprolol',
      items: [' • morning<br/>'],
    });
    expect(lineDisplay('en', MedicationPlan.fromJson({ ...plain, notes: 'with <water>' }), '')).toEqual({
      numberLines: [],
      name: 'Magnesium',
      items: [
        '<b>1</b> tablet, <b>1 time</b> a day',
        'evening',
        'daily',
        'for 10 days',
        'with &lt;water&gt;',
      ],
    });
    // WHEN_NEEDED leaves out the times a day although the defaults still set one, and it adds no
    // separate line for the schedule. The duration is still shown.
    const needed = lineDisplay(
      'bg',
      MedicationPlan.fromJson(line({ id: 'w', name: 'Salbutamol', scheduleType: 'WHEN_NEEDED' })),
      '',
    );
    expect(needed.items).toEqual(['<b>1</b> таблетка, при нужда', 'за 10 дни']);
    // With no name to show, the note is the whole content, and the schedule lines are absent.
    expect(lineDisplay('en', MedicationPlan.fromJson(nonMedicine), '')).toEqual({
      numberLines: [],
      name: null,
      items: ['A monitor'],
    });
  });
});
