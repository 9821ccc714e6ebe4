// Laboratory results fetched through the server: the laboratories, a result and its content, the
// charted values, the request that files a result as a document, and each laboratory's labels
// and column titles.
import { deviceTimeZone } from '../lib/date-time.ts';
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { ids } from '../platform/ids/index.ts';
import type { HealthIssue } from './health-issue.ts';

const PASSWORD_LABELS = 'Password,_bg_,Парола';

interface PropertiesTable {
  usernameLabels: string;
  resultColumns: string;
  unitsColumns: string;
  rangeColumns: string;
  lowLimitColumns: string;
  highLimitColumns: string;
  flagColumns: string;
  lowFlags: string;
  highFlags: string;
  abnormalFlags: string;
}

const STANDARD: PropertiesTable = {
  usernameLabels: 'User ID,_bg_,Потребител ID',
  resultColumns: 'Result',
  unitsColumns: 'Units',
  rangeColumns: 'Range',
  lowLimitColumns: '',
  highLimitColumns: '',
  flagColumns: 'Flag',
  lowFlags: '↓',
  highFlags: '↑',
  abnormalFlags: '!',
};

/** The laboratory code prefixes in the order they are tested, with their tables. */
const TABLES: readonly (readonly [prefix: string, table: PropertiesTable])[] = [
  ['CIBALAB', STANDARD],
  ['STATUS', STANDARD],
  ['PISANEC', STANDARD],
  [
    'BODIMED',
    { ...STANDARD, usernameLabels: 'ID No.', rangeColumns: 'Референтна област', flagColumns: 'Флаг' },
  ],
  [
    'RAMUS',
    {
      ...STANDARD,
      usernameLabels: 'ID number,_bg_,ID номер',
      rangeColumns: 'Референтна стойност',
      flagColumns: 'Флаг',
      lowFlags: 'L',
      highFlags: 'H',
    },
  ],
  [
    'ACIBADEM',
    {
      usernameLabels: 'User number,_bg_,Потребителски номер',
      resultColumns: 'Result,_bg_,Резултат',
      unitsColumns: 'Units,_bg_,Единици',
      rangeColumns: '',
      lowLimitColumns: 'LL',
      highLimitColumns: 'UL',
      flagColumns: 'Pato,_bg_,Пато',
      lowFlags: 'L',
      highFlags: 'H',
      abnormalFlags: 'H',
    },
  ],
];

/**
 * Presentation facts of one laboratory. A label list is comma-separated: the default text, then
 * pairs of a language tag ("_bg_") and that language's text; without tags, plain alternatives.
 */
export class LaboratoryProperties {
  readonly passwordLabels = PASSWORD_LABELS;
  readonly usernameLabels: string;
  readonly resultColumns: string;
  readonly unitsColumns: string;
  readonly rangeColumns: string;
  readonly lowLimitColumns: string;
  readonly highLimitColumns: string;
  readonly flagColumns: string;
  readonly lowFlags: string;
  readonly highFlags: string;
  readonly abnormalFlags: string;

  constructor(
    readonly lab: string,
    readonly name: string,
    table: PropertiesTable = STANDARD,
  ) {
    this.usernameLabels = table.usernameLabels;
    this.resultColumns = table.resultColumns;
    this.unitsColumns = table.unitsColumns;
    this.rangeColumns = table.rangeColumns;
    this.lowLimitColumns = table.lowLimitColumns;
    this.highLimitColumns = table.highLimitColumns;
    this.flagColumns = table.flagColumns;
    this.lowFlags = table.lowFlags;
    this.highFlags = table.highFlags;
    this.abnormalFlags = table.abnormalFlags;
  }

  /** The item after the language's tag (tags compared without regard to case), else the first item. */
  static label(labels: string, language: string): string {
    const items = labels.split(',');
    const tag = `_${language}_`.toLowerCase();
    const at = items.findIndex((item) => item.toLowerCase() === tag);
    return at >= 0 && at + 1 < items.length ? items[at + 1]! : items[0]!;
  }

  getUsernameLabel(language: string): string {
    return LaboratoryProperties.label(this.usernameLabels, language);
  }

  getPasswordLabel(language: string): string {
    return LaboratoryProperties.label(this.passwordLabels, language);
  }

  /** Whether the column title is one of the list's texts (tags skipped, case ignored). */
  checkColumn(labels: string | null, title: string | null): boolean {
    if (labels == null || title == null) return false;
    const wanted = title.toLowerCase();
    return labels.split(',').some((item) => !item.startsWith('_') && item.toLowerCase() === wanted);
  }
}

const LABORATORY_FIELDS = {
  lab: f.text(),
  multipleDates: f.bool(),
  name: f.text(),
};

/** A laboratory that the server can query. */
export class Laboratory extends record(LABORATORY_FIELDS) {
  /** Whether the code starts with the prefix (case-sensitive); false without a code. */
  isLab(prefix: string): boolean {
    return this.lab?.startsWith(prefix) ?? false;
  }

  /** The laboratory's presentation table, chosen by the first code prefix that matches. */
  getProperties(): LaboratoryProperties {
    const table = TABLES.find(([prefix]) => this.isLab(prefix))?.[1] ?? STANDARD;
    return new LaboratoryProperties(this.lab ?? '', this.name ?? '', table);
  }
}

const ELEMENT_FIELDS = {
  label: f.text(),
  value: f.text(),
};

/** One cell: the column title as the laboratory names it, and the content as text. */
export class LaboratoryElement extends record(ELEMENT_FIELDS) {}

const SUB_ELEMENT_FIELDS = {
  cells: f.list(f.record(LaboratoryElement)),
  label: f.text(),
};

export class LaboratorySubElement extends record(SUB_ELEMENT_FIELDS) {}

const TEST_DATA_FIELDS = {
  label: f.text(),
  cells: f.list(f.record(LaboratoryElement)),
  subElements: f.list(f.record(LaboratorySubElement)),
};

/** One indicator row. */
export class LaboratoryTestData extends record(TEST_DATA_FIELDS) {}

const GROUP_FIELDS = {
  label: f.text(),
  note: f.text(),
  tests: f.list(f.record(LaboratoryTestData)),
};

export class LaboratoryGroup extends record(GROUP_FIELDS) {}

const TEST_FIELDS = {
  label: f.text(),
  date: f.text(),
  groups: f.list(f.record(LaboratoryGroup)),
};

/** One ordered examination. */
export class LaboratoryTest extends record(TEST_FIELDS) {}

const MICROBIOLOGY_FIELDS = {
  label: f.text(),
  test: f.text(),
  dateResult: f.text(),
  dateTaken: f.text(),
  elements: f.list(f.record(LaboratoryElement)),
  findings: f.map(f.list(f.record(LaboratoryElement))),
};

/** One microbiology result; its findings grouped under headings. */
export class LaboratoryMicrobiology extends record(MICROBIOLOGY_FIELDS) {}

const RESULT_DATA_FIELDS = {
  date: f.text(),
  notes: f.text(),
  microbiology: f.list(f.record(LaboratoryMicrobiology)),
  tests: f.list(f.record(LaboratoryTest)),
};

/** The content of one result. */
export class LaboratoryResultData extends record(RESULT_DATA_FIELDS) {}

const RESULT_FIELDS = {
  id: f.text(),
  user_id: f.text(),
  external_id: f.text(),
  documentId: f.text(),
  laboratory: f.text(),
  /** The JSON text of a `LaboratoryResultData`. */
  result: f.text(),
  result_date: f.dateTime('offset'),
  created_timestamp: f.dateTime('offset'),
  updated_timestamp: f.dateTime('offset'),
};

/** A laboratory result stored on the server for the user. */
export class LaboratoryResult extends record(RESULT_FIELDS) {
  /** The parsed `result`, filled by the screens. */
  data: LaboratoryResultData | null = null;
  /** The health issues linked to the result; null when there are none. */
  healthIssues: HealthIssue[] | null = null;

  /** `result` read as content; an absent one reads as "{}". Raises when it does not read. */
  parseResult(): LaboratoryResultData {
    return LaboratoryResultData.fromJson(JSON.parse(this.result ?? '{}'));
  }

  /** The group labels of the tests and the labels of the microbiology entries, or "N/A". */
  getSummary(): string {
    const tests = (this.data?.tests ?? [])
      .map((test) => (test.groups ?? []).map((group) => group.label ?? '').join(', '))
      .filter((text) => text !== '')
      .join(', ');
    const microbiology = (this.data?.microbiology ?? []).map((entry) => entry.label ?? '').join(', ');
    if (tests !== '' && microbiology !== '') return `${tests}, ${microbiology}`;
    if (tests !== '') return tests;
    if (microbiology !== '') return microbiology;
    return 'N/A';
  }
}

/** A new result with a fresh id and nothing else; the caller sets `result_date` and `data`. */
export function newLaboratoryResult(): LaboratoryResult {
  return new LaboratoryResult({ id: ids.uuid() });
}

const CHART_VALUE_FIELDS = {
  dateTime: f.dateTime('iso'),
  laboratory: f.text(),
  laboratoryName: f.text(),
  label: f.text(),
  unit: f.text(),
  flag: f.text(),
  range: f.text(),
  notes: f.text(),
  value: f.float(),
};

/** One charted value of an indicator. */
export class LaboratoryChartValue extends record(CHART_VALUE_FIELDS) {}

const DOCUMENT_FIELDS = {
  laboratoryResultId: f.text(),
  category: f.text(),
  date: f.text(),
  lab: f.text(),
  notes: f.text(),
  password: f.text().secret(),
  timezone: f.text(),
  title: f.text(),
  username: f.text().secret(),
};

/** The request that files a fetched result as a document. The portal credentials never show in text forms or logs. */
export class LaboratoryDocument extends record(DOCUMENT_FIELDS) {}

/** A new request in the device zone; the caller fills the rest. */
export function newLaboratoryDocument(): LaboratoryDocument {
  return new LaboratoryDocument({ timezone: deviceTimeZone() });
}
