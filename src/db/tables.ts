// The thirteen tables of the local store, written once: the CREATE text, the upgrade steps, the row and
// Kysely types, the integrity check, the row reader and the upserts all follow from these definitions.

export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime' | 'blob';

/** One column: SQL name, row field, kind, NOT NULL, text bound, schema version that added it. */
export class Column<
  N extends string = string,
  F extends string = string,
  K extends ColumnKind = ColumnKind,
  R extends boolean = boolean,
> {
  constructor(
    readonly name: N,
    readonly field: F,
    readonly kind: K,
    readonly isNotNull: R,
    /** Maximum length in UTF-16 code units; every TEXT column has one, no other column does. */
    readonly maxLength: number | null,
    readonly since: number = 1,
    /** Hidden from the text form of the row (and so from every error message). */
    readonly secret: boolean = false,
  ) {}

  notNull(): Column<N, F, K, true> {
    return new Column(this.name, this.field, this.kind, true, this.maxLength, this.since, this.secret);
  }

  /** The row field's name where it differs from the SQL name. */
  as<G extends string>(field: G): Column<N, G, K, R> {
    return new Column(this.name, field, this.kind, this.isNotNull, this.maxLength, this.since, this.secret);
  }

  /** Added by the upgrade to `version`. */
  addedIn(version: number): Column<N, F, K, R> {
    return new Column(this.name, this.field, this.kind, this.isNotNull, this.maxLength, version, this.secret);
  }

  hidden(): Column<N, F, K, R> {
    return new Column(this.name, this.field, this.kind, this.isNotNull, this.maxLength, this.since, true);
  }

  get sqlType(): string {
    return SQL_TYPE[this.kind];
  }
}

const SQL_TYPE: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
  blob: 'BLOB',
};

const text = <N extends string>(name: N, maxLength: number) =>
  new Column(name, name, 'text', false, maxLength);
const integer = <N extends string>(name: N) => new Column(name, name, 'integer', false, null);
const real = <N extends string>(name: N) => new Column(name, name, 'real', false, null);
const boolean = <N extends string>(name: N) => new Column(name, name, 'boolean', false, null);
const dateTime = <N extends string>(name: N) => new Column(name, name, 'dateTime', false, null);
const blob = <N extends string>(name: N) => new Column(name, name, 'blob', false, null);

/**
 * How an upsert treats a null field over a stored row:
 * - 'keep': the null column is left as stored (a null never clears);
 * - 'overwrite': every column is written, a null stores NULL; the row's text form names the row record;
 * - 'overwrite-companion': the same write, made from the table's all-columns companion, which the check
 *   and the error message name.
 */
export type WriteStyle = 'keep' | 'overwrite' | 'overwrite-companion';

type AnyColumn = Column<string, string, ColumnKind, boolean>;

export interface TableDefinition<N extends string, C extends readonly AnyColumn[]> {
  readonly name: N;
  readonly rowClass: string;
  readonly companionClass?: string;
  readonly columns: C;
  readonly key: readonly C[number]['name'][];
  readonly writeStyle: WriteStyle;
}

export class Table<N extends string = string, C extends readonly AnyColumn[] = readonly AnyColumn[]> {
  readonly name: N;
  readonly rowClass: string;
  readonly companionClass: string | null;
  readonly columns: C;
  readonly key: readonly string[];
  readonly writeStyle: WriteStyle;
  readonly #byName: ReadonlyMap<string, AnyColumn>;
  readonly #upsertSql = new Map<string, string>();
  readonly #upsertManySql = new Map<string, string>();

  constructor(definition: TableDefinition<N, C>) {
    this.name = definition.name;
    this.rowClass = definition.rowClass;
    this.companionClass = definition.companionClass ?? null;
    this.columns = definition.columns;
    this.key = definition.key;
    this.writeStyle = definition.writeStyle;
    this.#byName = new Map(definition.columns.map((c) => [c.name, c]));
  }

  column(name: string): AnyColumn | undefined {
    return this.#byName.get(name);
  }

  /** The CREATE TABLE statement of a new file. */
  createSql(columns: readonly AnyColumn[] = this.columns): string {
    const definitions = columns.map(columnDefinitionSql).join(', ');
    return `CREATE TABLE IF NOT EXISTS ${quote(this.name)} (${definitions}, PRIMARY KEY (${this.key.map(quote).join(', ')}));`;
  }

  addColumnSql(column: AnyColumn): string {
    return `ALTER TABLE ${quote(this.name)} ADD COLUMN ${columnDefinitionSql(column)};`;
  }

  /**
   * The one upsert of this table, prepared once and bound with every column in column order; its DO UPDATE
   * branch keeps the stored value of a null column when the write style is 'keep'. `updateWhere`, a fixed
   * SQL condition over `excluded` and the stored row (never a value), limits which stored rows are updated.
   */
  upsertSql(updateWhere?: string): string {
    const cacheKey = updateWhere ?? '';
    let sql = this.#upsertSql.get(cacheKey);
    if (sql === undefined) {
      const table = quote(this.name);
      const names = this.columns.map((c) => quote(c.name));
      const updates = this.columns
        .filter((c) => !this.key.includes(c.name))
        .map((c) => {
          const name = quote(c.name);
          const keep = this.writeStyle === 'keep' && !c.isNotNull;
          return keep
            ? `${name} = coalesce(excluded.${name}, ${table}.${name})`
            : `${name} = excluded.${name}`;
        });
      sql =
        `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
        `ON CONFLICT (${this.key.map(quote).join(', ')}) DO UPDATE SET ${updates.join(', ')}` +
        (updateWhere ? ` WHERE ${updateWhere}` : '');
      this.#upsertSql.set(cacheKey, sql);
    }
    return sql;
  }

  /**
   * The upsert of `count` rows in one statement (bound row after row, each with every column in column
   * order), naming by RETURNING the keys of the rows it wrote: a row whose key is not returned was kept
   * as stored by `updateWhere`.
   */
  upsertManySql(count: number, updateWhere?: string): string {
    const cacheKey = `${count}:${updateWhere ?? ''}`;
    let sql = this.#upsertManySql.get(cacheKey);
    if (sql === undefined) {
      const single = this.upsertSql(updateWhere);
      const tuple = `(${this.columns.map(() => '?').join(', ')})`;
      const values = Array.from({ length: count }, () => tuple).join(', ');
      sql =
        single.replace(`VALUES ${tuple} `, `VALUES ${values} `) +
        ` RETURNING ${this.key.map(quote).join(', ')}`;
      this.#upsertManySql.set(cacheKey, sql);
    }
    return sql;
  }
}

export function quote(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

export function columnDefinitionSql(column: AnyColumn): string {
  const name = quote(column.name);
  const check = column.kind === 'boolean' ? ` CHECK (${name} IN (0, 1))` : '';
  return `${name} ${column.sqlType} ${column.isNotNull ? 'NOT NULL' : 'NULL'}${check}`;
}

function table<N extends string, const C extends readonly AnyColumn[]>(
  definition: TableDefinition<N, C>,
): Table<N, C> {
  return new Table(definition);
}

/** Tokens are stored encrypted and encoded, which a real token's 1,024 characters do not fit. */
const TOKEN_MAX = 8192;
/** JSON texts of lists (symptoms, conditions, allergies, a schedule) outgrow the smaller bounds. */
const JSON_TEXT_MAX = 65536;

export const preferencesPersistence = table({
  name: 'preferences_persistence',
  rowClass: 'PreferenceDao',
  key: ['user_id', 'key'],
  writeStyle: 'keep',
  columns: [
    text('user_id', 64).notNull().as('userId'),
    text('key', 256).notNull(),
    text('string_value', 2048).as('stringValue'),
    integer('int_value').as('intValue'),
    real('double_value').as('doubleValue'),
    boolean('bool_value').as('boolValue'),
    blob('binary_value').as('binaryValue'),
  ],
});

export const userTokensPersistence = table({
  name: 'user_tokens_persistence',
  rowClass: 'UserTokensDao',
  key: ['user_id'],
  writeStyle: 'keep',
  columns: [
    text('user_id', 64).notNull().as('userId'),
    text('access_token', TOKEN_MAX).notNull().as('accessToken').hidden(),
    text('refresh_token', TOKEN_MAX).notNull().as('refreshToken').hidden(),
    integer('access_token_validity').as('accessTokenValidity'),
    integer('expires'),
  ],
});

export const documentEntryPersistence = table({
  name: 'document_entry_persistence',
  rowClass: 'DocumentEntryDao',
  key: ['id'],
  writeStyle: 'overwrite',
  columns: [
    text('id', 64).notNull(),
    text('user_id', 64).notNull().as('userId'),
    text('timezone', 32),
    integer('date_time'),
    boolean('deleted'),
    text('mime_type', 1024),
    integer('created_timestamp'),
    integer('updated_timestamp'),
    integer('attachment_updated_timestamp'),
    boolean('shared'),
    integer('size'),
    text('title', 1024),
    text('type', 64),
    text('type_description', 1024).as('typeDescription'),
    text('category', 1024),
    text('filename', 1024),
    text('notes', 2048),
    text('metadata', 4096),
    text('created_by', 64).addedIn(5),
    text('provider_names', 1024).addedIn(5),
    boolean('created_by_provider').addedIn(5),
  ],
});

export const attachmentEntryPersistence = table({
  name: 'attachment_entry_persistence',
  rowClass: 'AttachmentEntryDao',
  key: ['document_id'],
  writeStyle: 'keep',
  columns: [
    text('document_id', 64).notNull(),
    text('user_id', 64).notNull().as('userId'),
    text('mime_type', 1024),
    text('filename', 1024),
    blob('file_content').as('fileContent'),
  ],
});

export const symptomsLogEntryPersistence = table({
  name: 'symptoms_log_entry_persistence',
  rowClass: 'SymptomsLogEntryDao',
  key: ['id'],
  writeStyle: 'overwrite',
  columns: [
    text('id', 64).notNull(),
    text('user_id', 64).notNull(),
    boolean('deleted'),
    integer('created_timestamp'),
    integer('updated_timestamp'),
    integer('server_created_timestamp'),
    integer('server_updated_timestamp'),
    integer('date_time'),
    text('timezone', 64).notNull(),
    text('notes', 1024).notNull(),
    text('json_content', JSON_TEXT_MAX).as('jsonContent'),
    real('lon'),
    real('lat'),
    integer('location_timestamp'),
  ],
});

export const medicalProfilePersistence = table({
  name: 'medical_profile_persistence',
  rowClass: 'MedicalProfileDao',
  key: ['user_id'],
  writeStyle: 'overwrite',
  columns: [
    text('user_id', 64).notNull(),
    real('weight'),
    real('height'),
    text('blood_type', 32),
    integer('peak_flow_norm').addedIn(4),
    dateTime('date_created'),
    dateTime('date_modified'),
    text('chronic_conditions', JSON_TEXT_MAX),
    text('allergies', JSON_TEXT_MAX),
  ],
});

export const logEntryPersistence = table({
  name: 'log_entry_persistence',
  rowClass: 'LogEntryDao',
  companionClass: 'LogEntryPersistenceCompanion',
  key: ['id'],
  writeStyle: 'overwrite',
  columns: [
    text('id', 64).notNull(),
    text('user_id', 64).notNull(),
    boolean('deleted'),
    text('entry_type', 64).notNull(),
    integer('created_timestamp'),
    integer('updated_timestamp'),
    integer('server_created_timestamp'),
    integer('server_updated_timestamp'),
    integer('date_time'),
    text('timezone', 64),
    text('notes', 1024),
    integer('systolic'),
    integer('diastolic'),
    integer('pulse'),
    integer('measuring_site'),
    integer('measuring_position'),
    boolean('arrhythmia'),
    real('total_cholesterol'),
    real('hdl'),
    real('ldl'),
    real('triglycerides'),
    text('name', 256),
    text('unit', 64),
    real('dose'),
    text('medication_event_id', 64).as('medicationEventId'),
    real('weight'),
    real('oxygen_saturation'),
    real('respiratory_rate'),
    real('hydration'),
    real('temperature'),
    real('lon'),
    real('lat'),
    integer('location_timestamp'),
    real('urine_ph'),
    real('ketones'),
    real('hba1c'),
    real('blood_sugar'),
    real('height'),
    integer('menstruation_flow').as('menstruationFlow'),
    integer('menstruation_color').as('menstruationColor'),
    integer('menstruation_consistency').as('menstruationConsistency'),
    integer('peak_flow'),
    integer('peak_flow_norm').addedIn(4),
    text('peak_flow_symptoms', 256).addedIn(2),
  ],
});

export const healthIssuePersistence = table({
  name: 'health_issue_persistence',
  rowClass: 'HealthIssueDao',
  companionClass: 'HealthIssuePersistenceCompanion',
  key: ['id'],
  writeStyle: 'overwrite-companion',
  columns: [
    text('id', 64).notNull(),
    text('user_id', 64).notNull().as('userId'),
    dateTime('date_created'),
    dateTime('date_ended'),
    dateTime('date_modified'),
    dateTime('date_started'),
    boolean('deleted'),
    text('name', 128),
    text('notes', 1024),
    text('allergy_condition_id', 64),
    text('chronic_condition_id', 64),
  ],
});

export const healthIssueDataPersistence = table({
  name: 'health_issue_data_persistence',
  rowClass: 'HealthIssueDataDao',
  companionClass: 'HealthIssueDataPersistenceCompanion',
  key: ['id'],
  writeStyle: 'overwrite-companion',
  columns: [
    text('id', 64).notNull(),
    text('user_id', 64).notNull(),
    text('issue_id', 64).notNull(),
    text('object_id', 64).notNull(),
    dateTime('date_created'),
    dateTime('date_updated'),
    dateTime('assigned_at'),
    dateTime('removed_at'),
    text('object_sub_type', 64),
    text('object_type', 64).notNull(),
  ],
});

export const medicationPlanPersistence = table({
  name: 'medication_plan_persistence',
  rowClass: 'MedicationPlanDao',
  companionClass: 'MedicationPlanPersistenceCompanion',
  key: ['id'],
  writeStyle: 'overwrite-companion',
  columns: [
    text('id', 64).notNull(),
    text('user_id', 64).notNull(),
    boolean('deleted'),
    integer('created_datetime'),
    integer('updated_datetime'),
    text('name', 1024).notNull(),
    real('dose'),
    text('unit', 1024).notNull(),
    text('schedule_json', JSON_TEXT_MAX).notNull().as('scheduleJson'),
    boolean('has_alarm').as('hasAlarm'),
    integer('starts'),
    integer('ends'),
    text('notes', 1024).notNull(),
    text('timezone', 64).notNull(),
    integer('refills'),
    real('remaining_meds'),
    boolean('has_refill_alarm').as('hasRefillAlarm'),
    real('refill_alarm_threshold').as('refillAlarmThreshold'),
    dateTime('refill_alarm_local_time').as('refillAlarmLocalTime'),
    integer('shape_index').as('shapeIndex'),
    integer('shape_primary_color').as('shapePrimaryColor'),
    integer('shape_secondary_color').as('shapeSecondaryColor'),
    text('how_to_take', 32).notNull().as('howToTake'),
    integer('schedule_times_per_day').as('scheduleTimesPerDay'),
    integer('schedule_hours').as('scheduleHours'),
    text('schedule_type', 32).notNull().as('scheduleType'),
    integer('schedule_weekdays').as('scheduleWeekdays'),
    integer('schedule_days_active').as('scheduleDaysActive'),
    integer('schedule_days_inactive').as('scheduleDaysInactive'),
    integer('schedule_days_count_starts_at').as('scheduleDaysCountStartsAt'),
    text('duration_type', 1024).notNull().as('durationType'),
    integer('duration_in_days').as('durationInDays'),
    boolean('inactive'),
    text('nhis_prescription_nrn', 64).addedIn(6),
    integer('nhis_prescription_medication_sequence_id').addedIn(6),
    integer('nhis_prescription_dosage_instruction_sequence').addedIn(6),
    text('encounter_prescription_id', 64).addedIn(6),
  ],
});

export const medicationEventPersistence = table({
  name: 'medication_event_persistence',
  rowClass: 'MedicationEventDao',
  companionClass: 'MedicationEventPersistenceCompanion',
  key: ['id'],
  writeStyle: 'overwrite-companion',
  columns: [
    text('id', 64).notNull(),
    text('user_id', 64).notNull(),
    boolean('deleted'),
    integer('created_timestamp'),
    integer('updated_timestamp'),
    integer('server_created_timestamp'),
    integer('server_updated_timestamp'),
    integer('date_time_planned').as('dateTimePlanned'),
    integer('date_time_scheduled').as('dateTimeScheduled'),
    text('status', 32).notNull(),
    text('medication_plan_id', 64).notNull().as('medicationPlanId'),
    text('plan_name', 1024).notNull().as('planName'),
    text('notes', 1024).notNull(),
    text('skip_reason', 32).notNull().as('skipReason'),
    text('timezone', 64).notNull(),
  ],
});

export const userPersistence = table({
  name: 'user_persistence',
  rowClass: 'UserDao',
  key: ['id'],
  writeStyle: 'keep',
  columns: [
    text('id', 64).notNull(),
    text('email', 128).notNull(),
    text('user_uin', 64).notNull(),
    text('phone', 64).notNull(),
    text('fullname', 1024).notNull(),
    text('role', 64).notNull(),
    dateTime('date_created').as('dateCreated'),
    dateTime('date_modified').as('dateModified'),
    boolean('disabled'),
    text('notes', 1024),
    text('gender', 16).notNull(),
    integer('birthday').notNull(),
    text('country', 2).notNull(),
    text('city', 128).notNull(),
    boolean('can_login').as('canLogin'),
    boolean('child_accepted'),
    blob('photo'),
    text('user_flags', 256).addedIn(3),
  ],
});

export const settingsPersistence = table({
  name: 'settings_persistence',
  rowClass: 'SettingsDao',
  key: ['user_id'],
  writeStyle: 'keep',
  columns: [
    text('user_id', 64).notNull().as('userId'),
    integer('timestamp'),
    text('units_of_measurement', 32).notNull().as('unitsOfMeasurement'),
    text('glucose_units', 16).notNull().as('glucoseUnits'),
    text('ketones_units', 16).notNull().as('ketonesUnits'),
    text('cholesterol_units', 16).notNull().as('cholesterolUnits'),
    text('hba1c_units', 16).notNull().as('hba1cUnits'),
    text('classification_method', 16).notNull().as('classificationMethod'),
    text('date_format', 16).notNull().as('dateFormat'),
    boolean('time24hour'),
    text('morning_time', 16).notNull().as('morningTime'),
    text('noon_time', 16).notNull().as('noonTime'),
    text('evening_time', 16).notNull().as('eveningTime'),
    text('bed_time', 16).notNull().as('bedTime'),
  ],
});

/** The tables in creation order, which is also the order in which a wipe empties them. */
export const TABLES = [
  preferencesPersistence,
  userTokensPersistence,
  documentEntryPersistence,
  attachmentEntryPersistence,
  symptomsLogEntryPersistence,
  medicalProfilePersistence,
  logEntryPersistence,
  healthIssuePersistence,
  healthIssueDataPersistence,
  medicationPlanPersistence,
  medicationEventPersistence,
  userPersistence,
  settingsPersistence,
] as const;

export type AnyTable = (typeof TABLES)[number];
export type TableName = AnyTable['name'];

export const SCHEMA_VERSION = 6;

export interface UpgradeStep {
  readonly version: number;
  readonly table: Table;
  readonly column: AnyColumn;
}

/** The column additions that bring a file of an older version to 6, in the order they run. */
export const UPGRADE_STEPS: readonly UpgradeStep[] = TABLES.flatMap((t, tableIndex) =>
  (t.columns as readonly AnyColumn[])
    .map((column, columnIndex) => ({
      version: column.since,
      table: t as Table,
      column,
      tableIndex,
      columnIndex,
    }))
    .filter((s) => s.version > 1),
)
  .sort((a, b) => a.version - b.version || a.tableIndex - b.tableIndex || a.columnIndex - b.columnIndex)
  .map(({ version, table: t, column }) => ({ version, table: t, column }));

export interface TableIndex {
  readonly name: string;
  readonly table: Table;
  readonly columns: readonly string[];
}

function tableIndex(t: Table, columns: readonly string[]): TableIndex {
  for (const c of columns) if (t.column(c) === undefined) throw new Error(`${t.name} has no column ${c}`);
  return { name: `${t.name}_by_${columns.join('_')}`, table: t, columns };
}

/**
 * The indexes of the day, page, changed-since, by-event and links queries. They change no stored value
 * and no query's result, so a file at version 6 gets them without a version of its own.
 */
export const INDEXES: readonly TableIndex[] = [
  tableIndex(logEntryPersistence, ['user_id', 'date_time']),
  tableIndex(logEntryPersistence, ['user_id', 'updated_timestamp']),
  tableIndex(logEntryPersistence, ['medication_event_id']),
  tableIndex(symptomsLogEntryPersistence, ['user_id', 'date_time']),
  tableIndex(symptomsLogEntryPersistence, ['user_id', 'updated_timestamp']),
  tableIndex(medicationEventPersistence, ['medication_plan_id', 'date_time_planned']),
  tableIndex(medicationEventPersistence, ['medication_plan_id', 'date_time_scheduled']),
  tableIndex(medicationEventPersistence, ['user_id', 'updated_timestamp']),
  tableIndex(medicationEventPersistence, ['medication_plan_id', 'status', 'deleted']),
  tableIndex(healthIssueDataPersistence, ['user_id', 'object_id']),
  tableIndex(documentEntryPersistence, ['user_id', 'date_time']),
];

export function createIndexSql(index: TableIndex): string {
  const columns = index.columns.map(quote).join(', ');
  return `CREATE INDEX IF NOT EXISTS ${quote(index.name)} ON ${quote(index.table.name)} (${columns});`;
}

/** A table's columns as a file of the given version has them (tests build older files from it). */
export function columnsAtVersion(t: Table, version: number): readonly AnyColumn[] {
  return t.columns.filter((c) => c.since <= version);
}

// Types that follow from the definitions.

type FieldValue<K extends ColumnKind> = K extends 'text'
  ? string
  : K extends 'blob'
    ? Uint8Array
    : K extends 'boolean'
      ? boolean
      : number;

type StoredValue<K extends ColumnKind> = K extends 'text' ? string : K extends 'blob' ? Uint8Array : number;

type Nullable<C extends AnyColumn, V> = C['isNotNull'] extends true ? V : V | null;

type ColumnsOf<T extends Table> = T['columns'][number];

/**
 * The row record of a table: one field per column, in column order. Date-time fields hold epoch
 * milliseconds (whole seconds once stored); every other time is epoch milliseconds as well.
 */
export type RowOf<T extends Table> = {
  readonly [C in ColumnsOf<T> as C['field']]: Nullable<C, FieldValue<C['kind']>>;
};

/**
 * The companion (partial row) of a table: a member left out (or undefined) is absent; a present member
 * may be null. `rowid` is never set by the app.
 */
export type CompanionOf<T extends Table> = {
  readonly [C in ColumnsOf<T> as C['field']]?: FieldValue<C['kind']> | null;
} & { readonly rowid?: number | null };

/** A row as SQLite holds it, by SQL column name: truth values 0/1, date-times whole seconds. */
export type StoredRowOf<T extends Table> = {
  [C in ColumnsOf<T> as C['name']]: Nullable<C, StoredValue<C['kind']>>;
};

/** The schema as Kysely sees it. */
export type TarvelDatabase = { [T in AnyTable as T['name']]: StoredRowOf<T> };

export type PreferenceDao = RowOf<typeof preferencesPersistence>;
export type UserTokensDao = RowOf<typeof userTokensPersistence>;
export type DocumentEntryDao = RowOf<typeof documentEntryPersistence>;
export type AttachmentEntryDao = RowOf<typeof attachmentEntryPersistence>;
export type SymptomsLogEntryDao = RowOf<typeof symptomsLogEntryPersistence>;
export type MedicalProfileDao = RowOf<typeof medicalProfilePersistence>;
export type LogEntryDao = RowOf<typeof logEntryPersistence>;
export type HealthIssueDao = RowOf<typeof healthIssuePersistence>;
export type HealthIssueDataDao = RowOf<typeof healthIssueDataPersistence>;
export type MedicationPlanDao = RowOf<typeof medicationPlanPersistence>;
export type MedicationEventDao = RowOf<typeof medicationEventPersistence>;
export type UserDao = RowOf<typeof userPersistence>;
export type SettingsDao = RowOf<typeof settingsPersistence>;

export type LogEntryPersistenceCompanion = CompanionOf<typeof logEntryPersistence>;
export type HealthIssuePersistenceCompanion = CompanionOf<typeof healthIssuePersistence>;
export type HealthIssueDataPersistenceCompanion = CompanionOf<typeof healthIssueDataPersistence>;
export type MedicationPlanPersistenceCompanion = CompanionOf<typeof medicationPlanPersistence>;
export type MedicationEventPersistenceCompanion = CompanionOf<typeof medicationEventPersistence>;
