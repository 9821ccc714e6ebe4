/*
 * Posts report bodies to a dev server and reads the returned PDFs back as text. `BODIES` holds one
 * well-formed body for each of six report types and drives two tests: that the expected texts are
 * printed, and that words in tables are not split. The second of these, and the cardiac test, also
 * build the report's sections directly with `reportDocument`, to compare with the drawn page or to
 * look at single cells. The others cover long reports and refused requests. The server and token
 * are made once and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../demo/seeds.ts';
import { startTestServer, type TestServer } from '../test-support/dev-client.ts';
import { reportDocument, type ReportSection } from './report-pdf.ts';
import { brokenWords, holdsText, pdfText } from '../test-support/pdf-text.ts';

let t: TestServer;
let token = '';

beforeAll(async () => {
  t = await startTestServer();
  token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});
afterAll(() => t.close());

/**
 * The heading fields of the reports over a date range; the two dates are expected in print as
 * "01/12/2024 - 31/12/2024". The encounter body has no such range and writes its own fields.
 */
const common = (title: string) => ({
  reportTitle: title,
  patientName: 'Елена Демова',
  fromDate: '01/12/2024',
  toDate: '31/12/2024',
  datetime: '31/12/2024 10:00',
});

/**
 * The index goes into the medicine's name, so that one row can be told from the others in a long
 * table.
 */
const intakeRow = (i: number) => [
  '01/12/2024 08:00',
  'Безсрочно',
  `Аспирин ${i}`,
  'по 1 таблетка 2 пъти дневно',
  '14 таблетки',
];

/**
 * Fourteen cells, two for each of seven days, blank unless marked by index: `{ 2: '2' }` fills the
 * third cell and leaves thirteen empty.
 */
const halfDays = (marks: Record<number, string>) => Array.from({ length: 14 }, (_, i) => marks[i] ?? '');

/**
 * Every list beside the heading fields has one item per week, and the same index means the same
 * week in all of them, so a list added here must go through `each` too.
 */
const peakFlowBody = (weeks: number) => {
  const each = <T>(make: (w: number) => T) => Array.from({ length: weeks }, (_, w) => make(w));
  // Days wrap after 28, so they remain valid December dates for any number of weeks: week 0 runs
  // from 01 to 07, week 3 from 22 to 28, and week 4 starts at 01 again.
  const days = (w: number) =>
    Array.from({ length: 7 }, (_, d) => `${String(((w * 7 + d) % 28) + 1).padStart(2, '0')}/12/2024`);
  return {
    ...common('ВЕД дневник'),
    weeks: each(days),
    symptomsLabels: each(() => ['Използван е инхалатор']),
    symptoms: each(() => [['X'], ['3'], [''], [], [], [], []]),
    medicationsLabels: each(() => ['Салбутамол, впръсквания']),
    medicationsDoses: each(() => [['2'], [], [], [], [], [], []]),
    data: each(() => [
      ['400', ...halfDays({})],
      ['380', ...halfDays({ 2: '2' })],
      ['360', ...halfDays({ 0: 'X' })],
    ]),
    notes: each(() => ['Събуждане нощем', 'Кашлица сутрин']),
    summary: each(() => ['360', '385', '372.5']),
  };
};

/**
 * `texts` gives the words as printed, which can differ from those sent: the cardiac category is
 * expected in capitals, the ISO period starts as dd/mm/yyyy, and the diary's notes and symptoms
 * with a number in front.
 */
const BODIES: { type: string; body: Record<string, unknown>; texts: string[] }[] = [
  {
    type: 'MedicationsIntake',
    body: { ...common('Лекарства'), medications: [intakeRow(1)] },
    texts: ['Лекарства', 'Елена Демова', '01/12/2024 - 31/12/2024', ...intakeRow(1)],
  },
  {
    type: 'MedicationsAdherence',
    body: {
      ...common('Придържане към терапията с лекарства'),
      medications: [
        [
          '2026-10-29',
          'Безсрочно',
          'Ацетилсалицилова киселина',
          'по 1 таблетка',
          '14 таблетки',
          '12 таблетки',
          '12',
          '2',
          '0',
          '85,7%',
        ],
      ],
    },
    texts: ['Придържане към терапията с лекарства', 'Ацетилсалицилова киселина', '12 таблетки', '85,7%'],
  },
  {
    type: 'PeakFlowDiary',
    body: peakFlowBody(1),
    texts: [
      'ВЕД дневник',
      '01/12/2024',
      '07/12/2024',
      'Салбутамол, впръсквания',
      '1. Събуждане нощем',
      '1. Използван е инхалатор',
      '385',
    ],
  },
  {
    type: 'CardiacReport',
    body: {
      ...common('Кръвно налягане'),
      data: {
        classificationMethodName: 'ESH/ESC',
        categoryName: 'Оптимално',
        count: 2,
        categoryCounts: [[0, 2, 0]],
        minMaxAvg: [
          [118, 122, 120],
          [78, 82, 80],
        ],
        daily: [[120, 0, 0, 0]],
        list: [{ date: '02/12/2024', entry: [{ sys: 118, dia: 78, pulse: 64, bpColor: '#3CAD99' }] }],
      },
    },
    texts: ['Кръвно налягане', 'ОПТИМАЛНО', 'ESH/ESC', 'Систолно', '02/12/2024', '118'],
  },
  {
    type: 'MenstruationReport',
    body: {
      ...common('Менструация/Цикъл'),
      dateFormat: 'dd/mm/yyyy',
      data: {
        periodStarts: ['2024-11-03T00:00:00.000', '2024-12-01T00:00:00.000'],
        periodLengths: { '2024-12-01T00:00:00.000': 5 },
        cycleLengths: { '2024-11-03T00:00:00.000': 28 },
        cycleDay: 21,
        averageCycleLength: 28,
        lastCycleLength: 28,
      },
    },
    texts: ['Менструация/Цикъл', '01/12/2024', '03/11/2024', 'Ден от цикъла'],
  },
  {
    type: 'EncounterOutcome',
    body: {
      reportTitle: 'Резултат от преглед',
      addSignatures: false,
      patientName: 'Елена Демова',
      appointmentDateTime: '02/12/2024 09:30',
      clinicianName: 'д-р Иван Петров',
      datetime: '31/12/2024 10:00',
      mainDiagnosis: 'J45 Астма',
      isPreliminaryDiagnosis: true,
      concomitantDiseases: ['Хипертония'],
      objectiveData: 'Дишане с хрипове',
      subjectiveData: null,
      conclusion: 'Контрол след месец',
      therapy: null,
      tests: ['Спирометрия'],
      notes: null,
      prescriptions: ['Салбутамол, по 2 впръсквания при нужда'],
      tests_results: [
        {
          name: 'Кръвна картина',
          tests: [
            {
              name: 'ПКК',
              groups: [
                {
                  name: 'Левкоцити',
                  rows: [
                    { description: { values: ['WBC'] }, fields: [{ value: { display_value: '6,25' } }] },
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
    texts: [
      'Резултат от преглед',
      'д-р Иван Петров',
      'J45 Астма',
      'Салбутамол, по 2 впръсквания при нужда',
      'WBC',
      '6,25',
    ],
  },
];

const post = (type: string, body: unknown) =>
  t.call('POST', `/reports/pdf?reportType=${type}&lang=bg`, { token, body });

describe('report PDFs', () => {
  it.each(BODIES)('$type: a PDF whose text holds the body as sent', async ({ type, body, texts }) => {
    const reply = await post(type, body);
    expect([reply.status, reply.contentType]).toEqual([200, 'application/pdf']);
    // Latin-1 turns each byte into one character, so the compressed parts of the file cannot upset
    // the checks of its first and last bytes.
    const raw = reply.bytes.toString('latin1');
    expect([raw.startsWith('%PDF-'), raw.trimEnd().endsWith('%%EOF')]).toEqual([true, true]);
    const { text } = await pdfText(reply.bytes);
    // Keeps the texts that were not found, so a failure lists them by name.
    expect(texts.filter((s) => !holdsText(text, s))).toEqual([]);
  });

  it.each(BODIES)('$type: every word of its tables is drawn whole on one line', async ({ type, body }) => {
    const reply = await post(type, body);
    const { items } = await pdfText(reply.bytes);
    // The sections come from the same body as the posted report, so their headers and cells are
    // the words that the drawn tables should hold.
    const tables = reportDocument(type, 'bg', body).sections.filter(
      (s): s is Extract<ReportSection, { kind: 'table' }> => s.kind === 'table',
    );
    const texts = tables.flatMap((s) => [...s.headers, ...s.rows.flat()]);
    // Without any texts the next check would pass with nothing compared.
    expect(texts.length).toBeGreaterThan(0);
    expect(brokenWords(items, texts)).toEqual([]);
  });

  it('a cardiac figure the screen shows as "-" (absent or below 1) prints as "-"', () => {
    const body = BODIES.find((b) => b.type === 'CardiacReport')!.body;
    // The first row of each table is wrapped in a list because `flatMap` removes one level;
    // unwrapped, its cells would run together. Sections of other kinds give an empty list and drop
    // out.
    const tables = reportDocument('CardiacReport', 'bg', body).sections.flatMap((s) =>
      s.kind === 'table' ? [s.rows[0]] : [],
    );
    // The rows come from the category counts 0, 2, 0, then the minimum, maximum and average, then
    // the daily figures 120, 0, 0, 0. Zeros turn into "-" while the other figures print as they
    // are, after the row's label.
    expect(tables.slice(0, 3)).toEqual([
      ['Систолно', '-', '2', '-'],
      ['Систолно', '118', '122', '120'],
      ['Систолно', '120', '-', '-', '-'],
    ]);
  });

  // Rows are numbered from 0, so "Аспирин 364" is the last of the 365, and finding it shows that
  // the table went on to its end and was not cut at a page break.
  it.each([
    {
      what: 'a year of intake rows',
      type: 'MedicationsIntake',
      body: { ...common('Лекарства'), medications: Array.from({ length: 365 }, (_, i) => intakeRow(i)) },
      last: 'Аспирин 364',
    },
    { what: '60 weeks of peak flow', type: 'PeakFlowDiary', body: peakFlowBody(60), last: 'Кашлица сутрин' },
  ])('$what runs over several pages', async ({ type, body, last }) => {
    const reply = await post(type, body);
    expect(reply.status).toBe(200);
    const read = await pdfText(reply.bytes);
    expect([read.pages > 1, holdsText(read.text, last)]).toEqual([true, true]);
  });

  // Each body has one key of the wrong shape, and most leave the other keys out. In `[[1, 2]]` and
  // `[[[380]]]` the nesting is right and only the innermost values are numbers instead of texts,
  // so the check has to reach single cells.
  it.each([
    { what: 'not a list', type: 'MedicationsIntake', body: { medications: 'Аспирин' }, key: 'medications' },
    {
      what: 'rows of numbers',
      type: 'MedicationsAdherence',
      body: { medications: [[1, 2]] },
      key: 'medications',
    },
    {
      what: 'a week table of numbers',
      type: 'PeakFlowDiary',
      body: { ...peakFlowBody(1), data: [[[380]]] },
      key: 'data',
    },
    { what: 'statistics that are a list', type: 'CardiacReport', body: { data: [] }, key: 'data' },
    {
      what: 'a title that is a number',
      type: 'MenstruationReport',
      body: { reportTitle: 7, data: {} },
      key: 'reportTitle',
    },
    {
      what: 'prescriptions that are a text',
      type: 'EncounterOutcome',
      body: { prescriptions: 'x' },
      key: 'prescriptions',
    },
  ])('a body whose key is of the wrong shape ($what) gets 400 naming it', async ({ type, body, key }) => {
    const reply = await post(type, body);
    // The key is looked for with its double quotes, so the same word elsewhere in the message
    // would not be enough.
    expect([reply.status, reply.json.message]).toEqual([400, expect.stringContaining(`"${key}"`)]);
  });

  it('refuses an unknown report type', async () => {
    expect((await post('Everything', {})).status).toBe(400);
  });
});
