// The report PDFs: an app body is laid out as a plain model, then drawn on A4 pages with DejaVu Sans,
// which has the Cyrillic letters the standard PDF fonts lack.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';

export type ReportLang = 'en' | 'bg';

/** A body key whose value has the wrong shape. */
export class ReportBodyError extends Error {
  /**
   * `key` is the body key, or a dotted path such as "data.list" for a nested one. `expected`
   * finishes the message, so it has to read well after "must be", as "a list of texts" does.
   */
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`The body key "${key}" must be ${expected}`);
  }
}

/**
 * The table need not be rectangular: the column count is the longest of the headers and the rows.
 * Empty `headers` draw no header row, and a null title draws no title.
 */
export interface TableSection {
  readonly kind: 'table';
  readonly title: string | null;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** Relative column widths; equal when absent. */
  readonly widths?: readonly number[];
  /** Rows drawn with lines between every cell (the peak-flow grid). */
  readonly grid?: boolean;
}

export interface LinesSection {
  readonly kind: 'lines';
  readonly title: string | null;
  readonly lines: readonly string[];
}

/**
 * Each pair is drawn on its own line as a bold label, a colon and the value, which may wrap.
 */
export interface FieldsSection {
  readonly kind: 'fields';
  readonly title: string | null;
  readonly fields: readonly (readonly [string, string])[];
}

/**
 * `kind` tells the three shapes apart. The drawing loop tests for tables and fields and takes what
 * is left as lines, so a new kind needs its own branch there.
 */
export type ReportSection = TableSection | LinesSection | FieldsSection;

export interface ReportModel {
  readonly title: string;
  /** Patient, period, creation time (and the encounter's people), as label and value. */
  readonly header: readonly (readonly [string, string])[];
  readonly sections: readonly ReportSection[];
}

type Texts = Record<string, { en: string; bg: string }>;

/**
 * `satisfies` checks that each entry has both languages but keeps the exact key names, so `keyof
 * typeof T` turns a misspelt label key into a type error.
 */
const T = {
  patient: { en: 'Patient', bg: 'Пациент' },
  period: { en: 'Period', bg: 'Период' },
  created: { en: 'Created', bg: 'Създадена' },
  start: { en: 'Start', bg: 'Начало' },
  end: { en: 'End', bg: 'Край' },
  medication: { en: 'Medication', bg: 'Лекарство' },
  howToTake: { en: 'How to take', bg: 'Прием' },
  totalDose: { en: 'Total dose', bg: 'Обща доза' },
  planned: { en: 'Planned', bg: 'Планирана' },
  taken: { en: 'Taken', bg: 'Приета' },
  confirmed: { en: 'Confirmed', bg: 'Потвърдени' },
  skipped: { en: 'Skipped', bg: 'Пропуснати' },
  unmarked: { en: 'Unmarked', bg: 'Неотбелязани' },
  adherence: { en: 'Adherence', bg: 'Придържане' },
  lpm: { en: 'L/min', bg: 'L/min' },
  symptoms: { en: 'Symptoms', bg: 'Симптоми' },
  medications: { en: 'Medications', bg: 'Лекарства' },
  notes: { en: 'Notes', bg: 'Бележки' },
  summary: { en: 'Min, max, average', bg: 'Мин, макс, средно' },
  general: { en: 'General', bg: 'Общи' },
  category: { en: 'Category', bg: 'Категория' },
  method: { en: 'Classification method', bg: 'Метод на класифициране' },
  count: { en: 'Count', bg: 'Брой' },
  byCategory: { en: 'Counts by category', bg: 'Бройки по категории' },
  minMaxAvg: { en: 'Minimal, maximal and average', bg: 'Минимум, максимум и средни' },
  daily: { en: 'Daily average', bg: 'Среднодневни' },
  readings: { en: 'Readings', bg: 'Измервания' },
  date: { en: 'Date', bg: 'Дата' },
  low: { en: 'Low', bg: 'Ниско' },
  normal: { en: 'Normal', bg: 'Нормално' },
  high: { en: 'High', bg: 'Високо' },
  min: { en: 'Min', bg: 'Мин' },
  max: { en: 'Max', bg: 'Макс' },
  avg: { en: 'Avg', bg: 'Ср' },
  am: { en: 'AM', bg: 'пр. об.' },
  pm: { en: 'PM', bg: 'сл. об.' },
  eve: { en: 'Eve', bg: 'Вечер' },
  night: { en: 'Night', bg: 'Нощем' },
  systolic: { en: 'Systolic', bg: 'Систолно' },
  diastolic: { en: 'Diastolic', bg: 'Диастолно' },
  pulse: { en: 'Pulse', bg: 'Пулс' },
  pulsePressure: { en: 'Pulse pressure', bg: 'Пулсово налягане' },
  map: { en: 'Mean arterial pressure', bg: 'Средно артериално налягане' },
  statistics: { en: 'Statistics', bg: 'Статистики' },
  cycleDay: { en: 'Cycle day', bg: 'Ден от цикъла' },
  cycle: { en: 'Cycle', bg: 'Цикъл' },
  periodLength: { en: 'Period', bg: 'Менструация' },
  last: { en: 'Last', bg: 'Последна' },
  average: { en: 'Average', bg: 'Средно' },
  shortest: { en: 'Shortest', bg: 'Най-кратка' },
  longest: { en: 'Longest', bg: 'Най-дълга' },
  history: { en: 'History', bg: 'История' },
  periodStart: { en: 'Period start', bg: 'Начало на менструация' },
  days: { en: 'Days', bg: 'Дни' },
  appointment: { en: 'Appointment', bg: 'Преглед' },
  clinician: { en: 'Clinician', bg: 'Лекар' },
  mainDiagnosis: { en: 'Main diagnosis', bg: 'Основна диагноза' },
  preliminary: { en: 'preliminary', bg: 'предварителна' },
  concomitant: { en: 'Concomitant diseases', bg: 'Придружаващи заболявания' },
  objective: { en: 'Objective data', bg: 'Обективни данни' },
  subjective: { en: 'Subjective data', bg: 'Анамнеза' },
  conclusion: { en: 'Conclusion', bg: 'Заключение' },
  therapy: { en: 'Therapy', bg: 'Терапия' },
  tests: { en: 'Tests', bg: 'Изследвания' },
  prescriptions: { en: 'Prescriptions', bg: 'Предписания' },
  results: { en: 'Test results', bg: 'Резултати от изследвания' },
} satisfies Texts;

type Body = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
/**
 * An empty list passes both this check and the one for a flat list, because `every` holds when
 * there are no elements. A null in place of a row fails.
 */
const isTextRows = (v: unknown): v is string[][] => Array.isArray(v) && v.every(isTextList);

/** A text key: absent or null reads as "". */
function text(body: Body, key: string): string {
  const v = body[key];
  if (v == null) return '';
  if (!isText(v)) throw new ReportBodyError(key, 'a text');
  return v;
}

/**
 * Without `nullable`, an absent key is refused like a wrong shape, because undefined is not a
 * list.
 */
function textList(body: Body, key: string, nullable = false): string[] {
  const v = body[key];
  if (v == null && nullable) return [];
  if (!isTextList(v)) throw new ReportBodyError(key, 'a list of texts');
  return v;
}

/**
 * Only the types are checked, not the length of the rows, so callers rely on the table drawing to
 * cope with short ones.
 */
function textRows(body: Body, key: string): string[][] {
  const v = body[key];
  if (v == null) return [];
  if (!isTextRows(v)) throw new ReportBodyError(key, 'a list of text rows');
  return v;
}

/** One list per week, each of the shape `check` accepts. */
function perWeek<T>(body: Body, key: string, check: (v: unknown) => v is T, expected: string): T[] {
  // The number of lists is not compared with the number of weeks. The caller looks them up by week
  // index and falls back to an empty list.
  const v = body[key];
  if (v == null) return [];
  if (!Array.isArray(v) || !v.every(check)) throw new ReportBodyError(key, expected);
  return v;
}

function object(body: Body, key: string): Body {
  const v = body[key];
  if (v == null) return {};
  // Arrays need their own test, since `typeof` reports them as "object" too.
  if (typeof v !== 'object' || Array.isArray(v)) throw new ReportBodyError(key, 'an object');
  return v as Body;
}

/**
 * Zero is shown as "0" here, while NaN, infinities and numbers sent as text become "-".
 */
const num = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '-');
/** A cardiac figure as the screen shows it: "-" when absent or below 1. */
const figure = (v: unknown): string => (typeof v === 'number' && v >= 1 ? num(v) : '-');

function numberRows(data: Body, key: string): unknown[][] {
  const v = data[key];
  if (v == null) return [];
  // A null row is allowed and becomes an empty one, so its cells later read as "-". The cells
  // themselves are not checked here, because `num` and `figure` accept anything.
  if (!Array.isArray(v) || !v.every((row) => row == null || Array.isArray(row)))
    throw new ReportBodyError(`data.${key}`, 'a list of number rows');
  return v.map((row) => (row ?? []) as unknown[]);
}

/**
 * The header shared by the kinds listed in `KINDS`. The dates are printed as the body gives them,
 * so absent ones leave just the dash.
 */
function commonHeader(lang: ReportLang, body: Body): [string, string][] {
  return [
    [T.patient[lang], text(body, 'patientName')],
    [T.period[lang], `${text(body, 'fromDate')} - ${text(body, 'toDate')}`],
    [T.created[lang], text(body, 'datetime')],
  ];
}

/**
 * The rows go through unchanged, so the body must list its cells in the order of these headers.
 * The widths add up to 13, which makes the fourth column 4/13 of the page width unless a long word
 * needs more.
 */
function intake(lang: ReportLang, body: Body): ReportSection[] {
  return [
    {
      kind: 'table',
      title: null,
      headers: [T.start[lang], T.end[lang], T.medication[lang], T.howToTake[lang], T.totalDose[lang]],
      rows: textRows(body, 'medications'),
      widths: [2, 2, 3, 4, 2],
    },
  ];
}

/**
 * Headers, widths and the cells of each body row match by position alone, so adding or moving a
 * column means changing all three together.
 */
function adherence(lang: ReportLang, body: Body): ReportSection[] {
  const h = (k: keyof typeof T) => T[k][lang];
  return [
    {
      kind: 'table',
      title: null,
      headers: [
        h('start'),
        h('end'),
        h('medication'),
        h('howToTake'),
        h('planned'),
        h('taken'),
        h('confirmed'),
        h('skipped'),
        h('unmarked'),
        h('adherence'),
      ],
      rows: textRows(body, 'medications'),
      widths: [2, 2, 3, 4, 2, 2, 1.5, 1.5, 1.5, 1.5],
    },
  ];
}

const DAYS = 7;

/** The value of row `row` on each of the seven days of a per-day list. */
const dayRow = (days: readonly (readonly string[])[], row: number) =>
  Array.from({ length: DAYS }, (_, d) => days[d]?.[row] ?? '');

/**
 * Counts from 1, like the row numbers of the symptoms table, so a number there points to the line
 * with the same number here.
 */
const numbered = (lines: readonly string[]) => lines.map((line, i) => `${i + 1}. ${line}`);

/**
 * `weeks` decides how many blocks are drawn, and the other lists are read at the same index.
 * Entries beyond the last week are ignored, but every list is checked first, so a wrong shape
 * throws even when there are no weeks.
 */
function peakFlow(lang: ReportLang, body: Body): ReportSection[] {
  const weeks = textRows(body, 'weeks');
  const symptomsLabels = perWeek(body, 'symptomsLabels', isTextList, 'a list of text lists, one per week');
  const symptoms = perWeek(body, 'symptoms', isTextRows, 'a list of per-day text lists, one per week');
  const medsLabels = perWeek(body, 'medicationsLabels', isTextList, 'a list of text lists, one per week');
  const doses = perWeek(body, 'medicationsDoses', isTextRows, 'a list of per-day text lists, one per week');
  const data = perWeek(body, 'data', isTextRows, 'a list of text tables, one per week');
  const notes = perWeek(body, 'notes', isTextList, 'a list of text lists, one per week');
  const summary = perWeek(body, 'summary', isTextList, 'a list of text lists, one per week');
  // Fourteen labels, two for each day: even positions are AM and odd ones PM, in both languages.
  // With the unit column in front, the grid has 15 columns.
  const halfDays = Array.from({ length: 2 * DAYS }, (_, i) => (i % 2 === 0 ? 'AM' : 'PM'));
  return weeks.flatMap((days, w): ReportSection[] => {
    // The first table has headers but no rows and serves as a strip of the week's days, under a
    // title made of the first and seventh day. The grid with the values follows it without a
    // title.
    const sections: ReportSection[] = [
      {
        kind: 'table',
        title: `${days[0] ?? ''} - ${days[DAYS - 1] ?? ''}`,
        headers: ['', ...days],
        rows: [],
        widths: [1, ...days.map(() => 2)],
      },
      {
        kind: 'table',
        title: null,
        headers: [T.lpm[lang], ...halfDays],
        rows: data[w] ?? [],
        grid: true,
      },
    ];
    const labels = symptomsLabels[w] ?? [];
    // The symptom names can be too long for a day table, so its rows carry numbers only. The cell
    // for symptom `i` on day `d` is `symptoms[w][d][i]`, a list per day that `dayRow` turns into a
    // row per symptom.
    if (labels.length > 0)
      sections.push({
        kind: 'table',
        title: T.symptoms[lang],
        headers: ['', ...days],
        rows: labels.map((_, i) => [String(i + 1), ...dayRow(symptoms[w] ?? [], i)]),
      });
    // Medications keep their names in the first column, so they need no numbered list below. That
    // column has weight 3 against 1 for each day.
    const meds = medsLabels[w] ?? [];
    if (meds.length > 0)
      sections.push({
        kind: 'table',
        title: T.medications[lang],
        headers: ['', ...days],
        rows: meds.map((label, i) => [label, ...dayRow(doses[w] ?? [], i)]),
        widths: [3, 1, 1, 1, 1, 1, 1, 1],
      });
    // The defaults keep "undefined" out of the line when a week has no summary or a shorter one.
    const [min = '', max = '', avg = ''] = summary[w] ?? [];
    sections.push({
      kind: 'fields',
      title: null,
      fields: [[T.summary[lang], `${min}, ${max}, ${avg} l/min`]],
    });
    if ((notes[w] ?? []).length > 0)
      sections.push({ kind: 'lines', title: T.notes[lang], lines: numbered(notes[w]!) });
    // The key to the numbers in the symptoms table above; both use the order of `labels`.
    if (labels.length > 0) sections.push({ kind: 'lines', title: T.symptoms[lang], lines: numbered(labels) });
    return sections;
  });
}

/**
 * Builds the general fields, three tables of figures and, if there are any, the single readings.
 * In the tables of figures the labels run down the side, so `rows[r][c]` belongs to label `r` and
 * header `c`.
 */
function cardiac(lang: ReportLang, body: Body): ReportSection[] {
  const data = object(body, 'data');
  const h = (k: keyof typeof T) => T[k][lang];
  // A missing row or cell gives undefined, which `figure` shows as "-", so short data still fills
  // the whole table.
  const cell = (rows: unknown[][], r: number, c: number) => figure(rows[r]?.[c]);
  const table = (title: string, headers: string[], labels: string[], rows: unknown[][]): TableSection => ({
    kind: 'table',
    title,
    headers: ['', ...headers],
    rows: labels.map((label, r) => [label, ...headers.map((_, c) => cell(rows, r, c))]),
    widths: [3, ...headers.map(() => 1)],
  });
  // The order of these labels is the row order expected in the body. Row 2 is pulse pressure in
  // the category counts but pulse in the other two tables, so the two lists cannot be swapped.
  const four = [h('systolic'), h('diastolic'), h('pulsePressure'), h('map')];
  const five = [h('systolic'), h('diastolic'), h('pulse'), h('pulsePressure'), h('map')];
  const list = data.list ?? [];
  if (!Array.isArray(list)) throw new ReportBodyError('data.list', 'a list');
  // One row per entry with its day's date repeated, so a day with three entries gives three rows.
  // These use `num` rather than `figure`, so a 0 is printed as "0". A day without an entry list
  // adds nothing.
  const readings = list.flatMap((day: unknown) => {
    const d = (day ?? {}) as Body;
    const entries = Array.isArray(d.entry) ? (d.entry as Body[]) : [];
    return entries.map((e) => [isText(d.date) ? d.date : '', num(e?.sys), num(e?.dia), num(e?.pulse)]);
  });
  const sections: ReportSection[] = [
    {
      kind: 'fields',
      title: h('general'),
      fields: [
        [h('category'), isText(data.categoryName) ? data.categoryName.toUpperCase() : ''],
        [h('method'), isText(data.classificationMethodName) ? data.classificationMethodName : '-'],
        [h('count'), num(data.count ?? 0)],
      ],
    },
    table(h('byCategory'), [h('low'), h('normal'), h('high')], four, numberRows(data, 'categoryCounts')),
    table(h('minMaxAvg'), [h('min'), h('max'), h('avg')], five, numberRows(data, 'minMaxAvg')),
    table(h('daily'), [h('am'), h('pm'), h('eve'), h('night')], five, numberRows(data, 'daily')),
  ];
  if (readings.length > 0)
    sections.push({
      kind: 'table',
      title: h('readings'),
      headers: [h('date'), h('systolic'), h('diastolic'), h('pulse')],
      rows: readings,
      widths: [2, 1, 1, 1],
    });
  return sections;
}

/** An ISO date-time as a date in a lower-case pattern such as "dd/mm/yyyy". */
function formatIsoDate(iso: string, pattern: string): string {
  // The pattern is anchored only at the start, so any time part after the date is ignored. Text
  // that does not begin with such a date is returned as it came.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) return iso;
  // Each `replace` changes the first match only and is case-sensitive, so a pattern in capitals
  // comes back unfilled.
  return pattern.replace('yyyy', m[1]!).replace('mm', m[2]!).replace('dd', m[3]!);
}

function menstruation(lang: ReportLang, body: Body): ReportSection[] {
  // `text` returns "" for an absent key, so `||` is needed here; `??` would let the empty pattern
  // through.
  const pattern = text(body, 'dateFormat') || 'dd/mm/yyyy';
  const data = object(body, 'data');
  const h = (k: keyof typeof T) => T[k][lang];
  const starts = data.periodStarts ?? [];
  if (!isTextList(starts)) throw new ReportBodyError('data.periodStarts', 'a list of texts');
  // Does the job of `object` for a key inside `data`, so that the error names the full path.
  const lengths = (key: string) => {
    const v = data[key] ?? {};
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new ReportBodyError(`data.${key}`, 'an object');
    return v as Body;
  };
  // Both objects are keyed by the period start exactly as it stands in `periodStarts`, so the
  // lookups below use the raw text and not the formatted date.
  const periodLengths = lengths('periodLengths');
  const cycleLengths = lengths('cycleLengths');
  // Rounds down to whole days, so an average of 28.6 is shown as "28". Zero, negative and missing
  // lengths become "-".
  const days = (v: unknown) => (typeof v === 'number' && v > 0 ? String(Math.floor(v)) : '-');
  // The history is reversed on a copy, because `reverse` works in place and would otherwise
  // reorder the caller's body. Starts listed oldest first are thus drawn newest first.
  return [
    { kind: 'fields', title: h('statistics'), fields: [[h('cycleDay'), days(data.cycleDay)]] },
    {
      kind: 'table',
      title: null,
      headers: ['', h('cycle'), h('periodLength')],
      rows: [
        [h('last'), days(data.lastCycleLength), days(data.lastPeriodLength)],
        [h('average'), days(data.averageCycleLength), days(data.averagePeriodLength)],
        [h('shortest'), days(data.shortestCycleLength), days(data.shortestPeriodLength)],
        [h('longest'), days(data.longestCycleLength), days(data.longestPeriodLength)],
      ],
      widths: [2, 1, 1],
    },
    {
      kind: 'table',
      title: h('history'),
      headers: [h('periodStart'), h('periodLength'), h('cycle')],
      rows: [...starts]
        .reverse()
        .map((s) => [formatIsoDate(s, pattern), days(periodLengths[s]), days(cycleLengths[s])]),
      widths: [2, 1, 1],
    },
  ];
}

interface TestValue {
  display_value?: unknown;
}

/** The cleaned test results: per test one table of its rows, with the fields' display texts. */
function testResults(body: Body): ReportSection[] {
  const v = body.tests_results;
  if (v == null) return [];
  // Only the outer list is checked strictly. Inside it, lists and texts of the wrong type are read
  // as empty through the two helpers below.
  if (!Array.isArray(v)) throw new ReportBodyError('tests_results', 'a list of test results');
  const list = <T>(x: unknown): T[] => (Array.isArray(x) ? (x as T[]) : []);
  const str = (x: unknown) => (isText(x) ? x : '');
  // A row's description is its cells' texts.
  const description = (x: unknown) =>
    list<unknown>((x as Body | null)?.values)
      .filter(isText)
      .join(' ');
  // The title joins the result's and the test's names with ": ", uses one alone when the other is
  // empty, and is null when both are. Rows of all groups land in one table without headers: the
  // row's description, or the group's name if that is empty, then the non-empty field texts joined
  // by commas.
  return v.flatMap((result: Body) =>
    list<Body>(result?.tests).map((test): ReportSection => ({
      kind: 'table',
      title: [str(result.name), str(test.name)].filter((s) => s !== '').join(': ') || null,
      headers: [],
      rows: list<Body>(test.groups).flatMap((group) =>
        list<Body>(group.rows).map((row) => [
          description(row.description) || str(group.name),
          list<Body>(row.fields)
            .map((f) => str((f.value as TestValue | null)?.display_value))
            .filter((s) => s !== '')
            .join(', '),
        ]),
      ),
      widths: [2, 3],
    })),
  );
}

/**
 * Returns its own header along with the sections, as it shows an appointment and a clinician
 * instead of a period. That is why it is not among `KINDS`, whose functions return sections only.
 */
function encounter(lang: ReportLang, body: Body): { header: [string, string][]; sections: ReportSection[] } {
  const h = (k: keyof typeof T) => T[k][lang];
  // An absent or null flag counts as false, but a text such as "true" is refused rather than
  // guessed at.
  const preliminary = body.isPreliminaryDiagnosis;
  if (preliminary != null && typeof preliminary !== 'boolean')
    throw new ReportBodyError('isPreliminaryDiagnosis', 'true or false');
  const diagnosis = text(body, 'mainDiagnosis');
  const fields: [string, string][] = [
    [h('mainDiagnosis'), preliminary === true ? `${diagnosis} (${h('preliminary')})` : diagnosis],
    [h('concomitant'), textList(body, 'concomitantDiseases', true).join('; ')],
    [h('subjective'), text(body, 'subjectiveData')],
    [h('objective'), text(body, 'objectiveData')],
    [h('conclusion'), text(body, 'conclusion')],
    [h('therapy'), text(body, 'therapy')],
    [h('tests'), textList(body, 'tests', true).join('; ')],
    [h('notes'), text(body, 'notes')],
  ];
  const prescriptions = textList(body, 'prescriptions', true);
  // Fields with no text are dropped so that no label stands without a value. The filter relies on
  // absent keys having been read as "".
  const sections: ReportSection[] = [
    { kind: 'fields', title: null, fields: fields.filter(([, v]) => v !== '') },
  ];
  if (prescriptions.length > 0)
    sections.push({ kind: 'lines', title: h('prescriptions'), lines: prescriptions });
  const results = testResults(body);
  // The lines section without lines is only a heading over the test tables, each of which has a
  // title of its own.
  if (results.length > 0) sections.push({ kind: 'lines', title: h('results'), lines: [] }, ...results);
  return {
    header: [
      [h('patient'), text(body, 'patientName')],
      [h('appointment'), text(body, 'appointmentDateTime')],
      [h('clinician'), text(body, 'clinicianName')],
      [h('created'), text(body, 'datetime')],
    ],
    sections,
  };
}

/**
 * The keys are the `type` values that callers pass. A new kind added here also appears in
 * `REPORT_KINDS` and gets the common header.
 */
const KINDS: Record<string, (lang: ReportLang, body: Body) => ReportSection[]> = {
  MedicationsIntake: intake,
  MedicationsAdherence: adherence,
  PeakFlowDiary: peakFlow,
  CardiacReport: cardiac,
  MenstruationReport: menstruation,
};

/**
 * The encounter is added by hand because `reportDocument` handles it outside the map.
 */
export const REPORT_KINDS = [...Object.keys(KINDS), 'EncounterOutcome'];

/**
 * The body of a report kind as a model to draw; an absent key reads as empty, and one of the wrong shape
 * throws `ReportBodyError` naming it.
 */
export function reportDocument(type: string, lang: ReportLang, body: Body): ReportModel {
  // An absent, null or empty title falls back to the type's name.
  const title = text(body, 'reportTitle') || type;
  // Must come before the lookup, since this type is not in `KINDS` and would be reported as
  // unknown.
  if (type === 'EncounterOutcome') return { title, ...encounter(lang, body) };
  const kind = KINDS[type];
  // A plain `Error`, so callers can tell an unknown type from a bad body.
  if (kind === undefined) throw new Error(`Unknown report type "${type}"`);
  return { title, header: commonHeader(lang, body), sections: kind(lang, body) };
}

/**
 * ES modules have no `require` of their own, so one is created to find where the font package is
 * installed. This runs once on import, so a missing package fails there and not at the first
 * report.
 */
const fontsDir = (() => {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
})();

const MARGIN = 40;
const TEAL = '#186055';
/**
 * Font sizes in points. The table and grid sizes are where the shrinking starts, not a fixed size.
 */
const SIZE = { title: 16, section: 11, body: 9, table: 8, grid: 7 } as const;
/**
 * Padding on each side of a cell, in points, so widths and heights count it twice.
 */
const CELL_PAD = 2;
/** The smallest size a table's text shrinks to so that its columns hold their longest words. */
const MIN_TABLE_SIZE = 4;

/**
 * Column widths from the weights that give every column at least its minimum: a column whose share falls
 * short gets its minimum, and the others share what is left by weight. None when the minimums do not fit.
 */
function fitColumns(weights: readonly number[], minimums: readonly number[], width: number): number[] | null {
  // Past this check the minimums fit together, so the loop below can always reach a solution.
  if (minimums.reduce((a, b) => a + b, 0) > width) return null;
  const fixed = new Set<number>();
  // Each turn fixes one more column, so there are at most as many turns as columns, plus the one
  // that returns. Weights 1, 1, 2 with minimums 50, 10, 10 in a width of 100 first give 25, 25,
  // 50. The first column is short and gets 50, and the remaining 50 is split 1 to 2 into about
  // 16.7 and 33.3.
  for (;;) {
    const left = width - [...fixed].reduce((a, i) => a + minimums[i]!, 0);
    const share = weights.reduce((a, w, i) => (fixed.has(i) ? a : a + w), 0);
    const widths = weights.map((w, i) => (fixed.has(i) ? minimums[i]! : (w / share) * left));
    const short = widths.findIndex((w, i) => !fixed.has(i) && w < minimums[i]!);
    if (short < 0) return widths;
    fixed.add(short);
  }
}

/**
 * Draws the model on A4 pages, adding pages as rows run over; resolves with the PDF's bytes, the same for
 * the same model and creation time.
 */
export function renderReportPdf(model: ReportModel, createdMs = Date.now()): Promise<Buffer> {
  // With `bufferPages` off, a finished page cannot be reopened, so everything is drawn in order
  // from top to bottom. PDFKit would use the current time if `CreationDate` were left out, and the
  // bytes would then differ between runs.
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: false,
    info: { Title: model.title, CreationDate: new Date(createdMs) },
  });
  doc.registerFont('Sans', join(fontsDir, 'DejaVuSans.ttf'));
  doc.registerFont('Sans-Bold', join(fontsDir, 'DejaVuSans-Bold.ttf'));
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are attached before drawing starts, so no chunk, end or error can be missed. The
  // promise settles only after `doc.end()` at the bottom.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const width = doc.page.width - 2 * MARGIN;
  // A function rather than a value, because `doc.page` changes with each added page.
  const bottom = () => doc.page.height - MARGIN;
  // Moves to a new page when a block of this height would cross the bottom margin; a block that
  // fits exactly stays. It must be called before drawing, with the height measured in the font
  // that will be used.
  const ensure = (height: number) => {
    if (doc.y + height > bottom()) doc.addPage();
  };

  doc.font('Sans-Bold').fontSize(SIZE.title).fillColor(TEAL).text(model.title, MARGIN, MARGIN, { width });
  doc.moveDown(0.5);
  // `fieldLine` is declared further down, which works because function declarations are hoisted.
  // The constants it uses must already be set at this point.
  for (const [label, value] of model.header) fieldLine(label, value);
  doc.moveDown(0.5);

  function fieldLine(label: string, value: string) {
    doc.fontSize(SIZE.body);
    // The whole line is measured as one text for the page check, although it is drawn in two parts
    // with different fonts.
    const line = `${label}: ${value}`;
    ensure(doc.font('Sans').heightOfString(line, { width }));
    // `continued` makes the value start on the same line, right after the label, and wrap within
    // the same width.
    doc.font('Sans-Bold').fillColor(TEAL).text(`${label}: `, MARGIN, doc.y, { width, continued: true });
    doc.font('Sans').fillColor('black').text(value);
  }

  function sectionTitle(title: string | null) {
    if (title === null) return;
    doc.font('Sans-Bold').fontSize(SIZE.section);
    // The extra 20 points keep a title from standing alone at the foot of a page. The font has to
    // be set first, as the measured height depends on it.
    ensure(doc.heightOfString(title, { width }) + 20);
    doc.moveDown(0.4);
    doc.fillColor(TEAL).text(title, MARGIN, doc.y, { width });
    doc.moveDown(0.2);
  }

  function table(section: TableSection) {
    // The final 1 keeps a table without headers and rows at one column, so the width sums never
    // run over an empty list.
    const columns = Math.max(section.headers.length, ...section.rows.map((r) => r.length), 1);
    const weights = section.widths ?? Array.from({ length: columns }, () => 1);
    const total = weights.reduce((a, b) => a + b, 0);
    // Columns beyond the given weights get weight 1.
    const columnWeights = Array.from({ length: columns }, (_, i) => weights[i] ?? 1);
    // Lines break between words only: the columns are widened to their longest word, and a table whose
    // words cannot all fit gets a smaller size.
    const longestWords = (bold: boolean, cells: readonly (readonly string[])[], at: number) => {
      // `widthOfString` measures with the current font and size, so both are set first. Bold words
      // are wider, which is why headers and cells are measured separately.
      doc.font(bold ? 'Sans-Bold' : 'Sans').fontSize(at);
      return columnWeights.map((_, i) =>
        Math.max(
          0,
          ...cells.map((row) =>
            Math.max(0, ...(row[i] ?? '').split(/\s+/).map((word) => doc.widthOfString(word))),
          ),
        ),
      );
    };
    let size: number = section.grid ? SIZE.grid : SIZE.table;
    let colWidths = columnWeights.map((w) => (w / total) * width);
    // Tries sizes in steps of half a point and stops at the first that fits, which is the largest.
    // A normal table goes from 8 down to 4 and a grid from 7. If none fits, the plain shares by
    // weight computed above stay in force.
    for (; size >= MIN_TABLE_SIZE; size -= 0.5) {
      const headers = longestWords(true, [section.headers], size);
      const cells = longestWords(false, section.rows, size);
      // The half point is slack on top of the padding, so that a word exactly as wide as its
      // column does not wrap through rounding. A longest word of 30 points asks for 34.5.
      const minimums = headers.map((h, i) => Math.max(h, cells[i]!) + 2 * CELL_PAD + 0.5);
      const fitted = fitColumns(columnWeights, minimums, width);
      if (fitted) {
        colWidths = fitted;
        break;
      }
    }
    // When no size fitted, the loop leaves 3.5 here, and this brings it back to 4.
    size = Math.max(size, MIN_TABLE_SIZE);
    // The tallest cell sets the height. The floor of `size + 2` gives an empty row some height
    // too: at size 8 it is 10 plus 4 of padding.
    const rowHeight = (cells: readonly string[], bold: boolean) => {
      doc.font(bold ? 'Sans-Bold' : 'Sans').fontSize(size);
      return (
        Math.max(
          size + 2,
          ...cells.map((c, i) => doc.heightOfString(c, { width: colWidths[i]! - 2 * CELL_PAD })),
        ) +
        2 * CELL_PAD
      );
    };
    const drawRow = (cells: readonly string[], bold: boolean, shaded: boolean) => {
      const height = rowHeight(cells, bold);
      if (doc.y + height > bottom()) {
        doc.addPage();
        // Repeats the headers on the new page. The `!bold` test stops a header row that itself
        // caused the break from drawing a second one.
        if (section.headers.length > 0 && !bold) drawRow(section.headers, true, false);
      }
      // Read only after a possible page break, since both the new page and the repeated headers
      // move `doc.y`.
      const top = doc.y;
      // The shading is painted first, because later drawing covers earlier drawing and it would
      // hide the text.
      if (shaded) doc.rect(MARGIN, top, width, height).fill('#E8F6F2');
      let x = MARGIN;
      // Set again even though `rowHeight` chose the same font, because repeated headers or the
      // shading may have changed the font or fill colour.
      doc
        .font(bold ? 'Sans-Bold' : 'Sans')
        .fontSize(size)
        .fillColor(bold ? TEAL : 'black');
      // Each `text` call moves `doc.y`, so every cell is placed from the saved `top` instead.
      cells.forEach((cell, i) => {
        doc.text(cell, x + CELL_PAD, top + CELL_PAD, {
          width: colWidths[i]! - 2 * CELL_PAD,
          lineBreak: true,
        });
        if (section.grid) doc.rect(x, top, colWidths[i]!, height).lineWidth(0.3).stroke('#9BABB6');
        x += colWidths[i]!;
      });
      // Puts the cursor under the whole row, whatever the height of the last cell, and back at the
      // left margin.
      doc.y = top + height;
      doc.x = MARGIN;
    };
    sectionTitle(section.title);
    if (section.headers.length > 0) {
      // Keeps the headers on the same page as the first row. Without rows, the height of an empty
      // row is reserved instead.
      ensure(rowHeight(section.headers, true) + rowHeight(section.rows[0] ?? [], false));
      drawRow(section.headers, true, false);
    }
    // Shades every second row, starting with the second. Grids are left plain, as their lines
    // already separate the rows.
    section.rows.forEach((row, i) => drawRow(row, false, !section.grid && i % 2 === 1));
    doc.moveDown(0.5);
  }

  for (const section of model.sections) {
    if (section.kind === 'table') table(section);
    else if (section.kind === 'fields') {
      sectionTitle(section.title);
      for (const [label, value] of section.fields) fieldLine(label, value);
      doc.moveDown(0.3);
    } else {
      sectionTitle(section.title);
      // Set after the title, which leaves the bold font and its own size and colour behind.
      doc.font('Sans').fontSize(SIZE.body).fillColor('black');
      for (const line of section.lines) {
        ensure(doc.heightOfString(line, { width }));
        doc.text(line, MARGIN, doc.y, { width });
      }
      doc.moveDown(0.3);
    }
  }
  // Ends the stream, which triggers the "end" event that resolves `done`. Nothing can be drawn
  // after it.
  doc.end();
  return done;
}
