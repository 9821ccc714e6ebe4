// The schema as a second, independent transcription: the definitions in tables.ts are checked against it.
// One line per column: SQL name, kind (T text, I integer, R real, B truth value, D date-time, X bytes),
// "!" for NOT NULL, the text bound, "@field" where the row field differs, "since N" for added columns.

const SCHEMA = `
preferences_persistence PreferenceDao key(user_id, key)
  user_id T! 64 @userId
  key T! 256
  string_value T 2048 @stringValue
  int_value I @intValue
  double_value R @doubleValue
  bool_value B @boolValue
  binary_value X @binaryValue

user_tokens_persistence UserTokensDao key(user_id)
  user_id T! 64 @userId
  access_token T! 8192 @accessToken
  refresh_token T! 8192 @refreshToken
  access_token_validity I @accessTokenValidity
  expires I

document_entry_persistence DocumentEntryDao key(id)
  id T! 64
  user_id T! 64 @userId
  timezone T 32
  date_time I
  deleted B
  mime_type T 1024
  created_timestamp I
  updated_timestamp I
  attachment_updated_timestamp I
  shared B
  size I
  title T 1024
  type T 64
  type_description T 1024 @typeDescription
  category T 1024
  filename T 1024
  notes T 2048
  metadata T 4096
  created_by T 64 since 5
  provider_names T 1024 since 5
  created_by_provider B since 5

attachment_entry_persistence AttachmentEntryDao key(document_id)
  document_id T! 64
  user_id T! 64 @userId
  mime_type T 1024
  filename T 1024
  file_content X @fileContent

symptoms_log_entry_persistence SymptomsLogEntryDao key(id)
  id T! 64
  user_id T! 64
  deleted B
  created_timestamp I
  updated_timestamp I
  server_created_timestamp I
  server_updated_timestamp I
  date_time I
  timezone T! 64
  notes T! 1024
  json_content T 65536 @jsonContent
  lon R
  lat R
  location_timestamp I

medical_profile_persistence MedicalProfileDao key(user_id)
  user_id T! 64
  weight R
  height R
  blood_type T 32
  peak_flow_norm I since 4
  date_created D
  date_modified D
  chronic_conditions T 65536
  allergies T 65536

log_entry_persistence LogEntryDao key(id)
  id T! 64
  user_id T! 64
  deleted B
  entry_type T! 64
  created_timestamp I
  updated_timestamp I
  server_created_timestamp I
  server_updated_timestamp I
  date_time I
  timezone T 64
  notes T 1024
  systolic I
  diastolic I
  pulse I
  measuring_site I
  measuring_position I
  arrhythmia B
  total_cholesterol R
  hdl R
  ldl R
  triglycerides R
  name T 256
  unit T 64
  dose R
  medication_event_id T 64 @medicationEventId
  weight R
  oxygen_saturation R
  respiratory_rate R
  hydration R
  temperature R
  lon R
  lat R
  location_timestamp I
  urine_ph R
  ketones R
  hba1c R
  blood_sugar R
  height R
  menstruation_flow I @menstruationFlow
  menstruation_color I @menstruationColor
  menstruation_consistency I @menstruationConsistency
  peak_flow I
  peak_flow_norm I since 4
  peak_flow_symptoms T 256 since 2

health_issue_persistence HealthIssueDao key(id)
  id T! 64
  user_id T! 64 @userId
  date_created D
  date_ended D
  date_modified D
  date_started D
  deleted B
  name T 128
  notes T 1024
  allergy_condition_id T 64
  chronic_condition_id T 64

health_issue_data_persistence HealthIssueDataDao key(id)
  id T! 64
  user_id T! 64
  issue_id T! 64
  object_id T! 64
  date_created D
  date_updated D
  assigned_at D
  removed_at D
  object_sub_type T 64
  object_type T! 64

medication_plan_persistence MedicationPlanDao key(id)
  id T! 64
  user_id T! 64
  deleted B
  created_datetime I
  updated_datetime I
  name T! 1024
  dose R
  unit T! 1024
  schedule_json T! 65536 @scheduleJson
  has_alarm B @hasAlarm
  starts I
  ends I
  notes T! 1024
  timezone T! 64
  refills I
  remaining_meds R
  has_refill_alarm B @hasRefillAlarm
  refill_alarm_threshold R @refillAlarmThreshold
  refill_alarm_local_time D @refillAlarmLocalTime
  shape_index I @shapeIndex
  shape_primary_color I @shapePrimaryColor
  shape_secondary_color I @shapeSecondaryColor
  how_to_take T! 32 @howToTake
  schedule_times_per_day I @scheduleTimesPerDay
  schedule_hours I @scheduleHours
  schedule_type T! 32 @scheduleType
  schedule_weekdays I @scheduleWeekdays
  schedule_days_active I @scheduleDaysActive
  schedule_days_inactive I @scheduleDaysInactive
  schedule_days_count_starts_at I @scheduleDaysCountStartsAt
  duration_type T! 1024 @durationType
  duration_in_days I @durationInDays
  inactive B
  nhis_prescription_nrn T 64 since 6
  nhis_prescription_medication_sequence_id I since 6
  nhis_prescription_dosage_instruction_sequence I since 6
  encounter_prescription_id T 64 since 6

medication_event_persistence MedicationEventDao key(id)
  id T! 64
  user_id T! 64
  deleted B
  created_timestamp I
  updated_timestamp I
  server_created_timestamp I
  server_updated_timestamp I
  date_time_planned I @dateTimePlanned
  date_time_scheduled I @dateTimeScheduled
  status T! 32
  medication_plan_id T! 64 @medicationPlanId
  plan_name T! 1024 @planName
  notes T! 1024
  skip_reason T! 32 @skipReason
  timezone T! 64

user_persistence UserDao key(id)
  id T! 64
  email T! 128
  user_uin T! 64
  phone T! 64
  fullname T! 1024
  role T! 64
  date_created D @dateCreated
  date_modified D @dateModified
  disabled B
  notes T 1024
  gender T! 16
  birthday I!
  country T! 2
  city T! 128
  can_login B @canLogin
  child_accepted B
  photo X
  user_flags T 256 since 3

settings_persistence SettingsDao key(user_id)
  user_id T! 64 @userId
  timestamp I
  units_of_measurement T! 32 @unitsOfMeasurement
  glucose_units T! 16 @glucoseUnits
  ketones_units T! 16 @ketonesUnits
  cholesterol_units T! 16 @cholesterolUnits
  hba1c_units T! 16 @hba1cUnits
  classification_method T! 16 @classificationMethod
  date_format T! 16 @dateFormat
  time24hour B
  morning_time T! 16 @morningTime
  noon_time T! 16 @noonTime
  evening_time T! 16 @eveningTime
  bed_time T! 16 @bedTime
`;

/**
 * One parsed column line. Both names are kept because SQL text needs the column name while row
 * objects are read by field.
 */
export interface ExpectedColumn {
  name: string;
  field: string;
  kind: 'text' | 'integer' | 'real' | 'boolean' | 'dateTime' | 'blob';
  notNull: boolean;
  /**
   * Null when the line gives no bound, as on the columns that are not text. It never reaches the
   * SQL of olderDdl, so the bound is no constraint in those tables.
   */
  maxLength: number | null;
  /**
   * First schema version that has the column; a line without the mark counts as 1 and so belongs
   * to any version from 1 up.
   */
  since: number;
}

export interface ExpectedTable {
  name: string;
  rowClass: string;
  /**
   * SQL column names in key order, not row fields, because olderDdl quotes them straight into the
   * PRIMARY KEY clause.
   */
  key: string[];
  columns: ExpectedColumn[];
}

/**
 * The letters must agree with the class [TIRBDX] in the column pattern of parse(): a letter added
 * only there would pass the match and yield an undefined kind. "as const" keeps the values as
 * literal types, so a lookup fits ExpectedColumn.kind.
 */
const KINDS = { T: 'text', I: 'integer', R: 'real', B: 'boolean', D: 'dateTime', X: 'blob' } as const;

/**
 * Walks the text once from top to bottom, and indentation alone tells the two line forms apart. A
 * table line opens a new entry, and the column lines after it are appended to that entry, so the
 * order of lines is the order of tables and columns in the result.
 */
function parse(): ExpectedTable[] {
  const tables: ExpectedTable[] = [];
  for (const line of SCHEMA.split('\n')) {
    // Skips the separators between tables as well as the empty pieces that the line breaks next to
    // the backticks leave at both ends.
    if (line.trim() === '') continue;
    if (!line.startsWith(' ')) {
      const m = /^(\w+) (\w+) key\(([\w, ]+)\)$/.exec(line);
      // A line that does not fit throws rather than being skipped; a typo would otherwise quietly
      // drop a table or column from the comparison.
      if (!m) throw new Error(`bad table line: ${line}`);
      // The key list splits on a comma plus one space: "user_id, key" becomes two names, whereas
      // "user_id,key" would remain one wrong name.
      tables.push({ name: m[1]!, rowClass: m[2]!, key: m[3]!.split(', '), columns: [] });
      continue;
    }
    const m = /^\s+(\w+) ([TIRBDX])(!?)(?: (\d+))?(?: @(\w+))?(?: since (\d))?$/.exec(line);
    if (!m) throw new Error(`bad column line: ${line}`);
    // The column goes to the table opened last, so a column line above the first table line would
    // find no entry and throw.
    tables.at(-1)!.columns.push({
      name: m[1]!,
      field: m[5] ?? m[1]!,
      kind: KINDS[m[2] as keyof typeof KINDS],
      notNull: m[3] === '!',
      maxLength: m[4] === undefined ? null : Number(m[4]),
      since: m[6] === undefined ? 1 : Number(m[6]),
    });
  }
  return tables;
}

/**
 * Parsed once when the module loads, so a malformed line fails the import itself and not a single
 * test. Importers share this one array, and readonly guards only the outer list at compile time.
 */
export const EXPECTED_TABLES: readonly ExpectedTable[] = parse();

/**
 * Three kinds share INTEGER, so the kind cannot be recovered from the SQL type; of those three,
 * only booleans are marked further, by the CHECK in olderDdl.
 */
const SQL_TYPES = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
  blob: 'BLOB',
};

/** The CREATE TABLE statements of an app at `version`, written from this transcription, in table order. */
export function olderDdl(version: number): string[] {
  // The version only filters columns: at 3, medical_profile_persistence lacks peak_flow_norm
  // (since 4), and at 4 it has it. No key column carries a since mark, so the primary key names
  // existing columns at any version from 1.
  return EXPECTED_TABLES.map((t) => {
    const columns = t.columns
      .filter((c) => c.since <= version)
      .map((c) => {
        // A null still passes this CHECK, because SQLite rejects a row only when the expression is
        // false, and NULL IN (0, 1) is NULL. A nullable boolean can therefore hold 0, 1 or null.
        const check = c.kind === 'boolean' ? ` CHECK ("${c.name}" IN (0, 1))` : '';
        return `"${c.name}" ${SQL_TYPES[c.kind]} ${c.notNull ? 'NOT NULL' : 'NULL'}${check}`;
      });
    const key = t.key.map((k) => `"${k}"`).join(', ');
    return `CREATE TABLE "${t.name}" (${columns.join(', ')}, PRIMARY KEY (${key}))`;
  });
}
