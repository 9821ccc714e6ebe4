/*
 * Holds the row layer to its rules: which values a write accepts, how fields turn into stored
 * values and back, and how rows are read, compared and printed. One list of cases drives both the
 * plain check and the two batch writers, so the separate implementations of the rules cannot drift
 * apart unnoticed. Most inputs start from a sample row with a few fields overridden, which leaves
 * those fields to decide the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  InvalidDataError,
  NullValueError,
  checkUpsert,
  checkValues,
  companionAssignments,
  companionText,
  fromStored,
  makeRow,
  batchParamsWriters,
  readRow,
  rowHash,
  rowText,
  rowsEqual,
  toStored,
  upsertParams,
  type IntegrityFailure,
} from './rows.ts';
import type { SqlValue } from '../platform/sqlite/index.ts';
import {
  documentEntryPersistence,
  healthIssuePersistence,
  logEntryPersistence,
  medicalProfilePersistence,
  medicationEventPersistence,
  medicationPlanPersistence,
  preferencesPersistence,
  settingsPersistence,
  symptomsLogEntryPersistence,
  userPersistence,
  userTokensPersistence,
  type Table,
} from './tables.ts';
import { sampleRow } from './test-support/temp-store.ts';

/**
 * Both messages are spelled out here instead of imported from rows.ts, so a change of wording
 * there fails these tests.
 */
const REQUIRED = "This value was required, but isn't present";
const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

/**
 * Shared by many cases; each spreads it into a new object, so no case changes another's input.
 */
const user = sampleRow(userPersistence);
/**
 * One character but two UTF-16 code units: 32 of them have length 64 and just fit the id column,
 * and one more letter makes 65.
 */
const emoji = '\u{1F600}';

/**
 * `failures` holds [field, message] pairs in column order, empty when the values pass. `inserting`
 * decides whether an absent member of a NOT NULL column counts as a failure.
 */
interface CheckCase {
  what: string;
  table: Table;
  values: Record<string, unknown>;
  inserting: boolean;
  failures: [string, string][];
}

/**
 * Overrides come after the spread, because the later key wins. Expected failures follow the
 * table's column order, not the order of keys in the object: the case that sets city before
 * country still expects country first.
 */
const CHECK_CASES: CheckCase[] = [
  {
    what: 'a text of exactly the maximum passes',
    table: userPersistence,
    values: { ...user, id: 'i'.repeat(64) },
    inserting: true,
    failures: [],
  },
  {
    what: 'one code unit more fails, naming the row field',
    table: userPersistence,
    values: { ...user, id: 'i'.repeat(65) },
    inserting: true,
    failures: [['id', 'Must at most be 64 characters long.']],
  },
  {
    what: 'a Cyrillic letter counts one',
    table: userPersistence,
    values: { ...user, fullname: 'Ж'.repeat(1024) },
    inserting: true,
    failures: [],
  },
  {
    what: 'a character outside the BMP counts two',
    table: userPersistence,
    values: { ...user, id: emoji.repeat(32) + 'x' },
    inserting: true,
    failures: [['id', 'Must at most be 64 characters long.']],
  },
  {
    what: 'an emoji at the bound fits',
    table: userPersistence,
    values: { ...user, id: emoji.repeat(32) },
    inserting: true,
    failures: [],
  },
  {
    what: 'the empty text passes in a NOT NULL column',
    table: userPersistence,
    values: { ...user, email: '', country: '' },
    inserting: true,
    failures: [],
  },
  {
    what: 'several bad columns are all reported in column order',
    table: userPersistence,
    values: { ...user, city: 'c'.repeat(129), country: 'BGR' },
    inserting: true,
    failures: [
      ['country', 'Must at most be 2 characters long.'],
      ['city', 'Must at most be 128 characters long.'],
    ],
  },
  {
    what: 'a null in a NOT NULL column fails',
    table: healthIssuePersistence,
    values: { ...sampleRow(healthIssuePersistence), userId: null },
    inserting: true,
    failures: [['userId', NOT_NULLABLE]],
  },
  {
    what: 'a companion without NOT NULL members fails an insert once per such column',
    table: logEntryPersistence,
    values: { deleted: true, updated_timestamp: 5 },
    inserting: true,
    failures: [
      ['id', REQUIRED],
      ['user_id', REQUIRED],
      ['entry_type', REQUIRED],
    ],
  },
  {
    what: 'the same companion passes an update',
    table: logEntryPersistence,
    values: { deleted: true, updated_timestamp: 5 },
    inserting: false,
    failures: [],
  },
  {
    what: 'a null in a nullable column passes',
    table: logEntryPersistence,
    values: { ...sampleRow(logEntryPersistence), notes: null },
    inserting: true,
    failures: [],
  },
  {
    what: 'a document zone name of 33 fails although 64 fit elsewhere',
    table: documentEntryPersistence,
    values: { ...sampleRow(documentEntryPersistence), timezone: 'z'.repeat(33) },
    inserting: true,
    failures: [['timezone', 'Must at most be 32 characters long.']],
  },
  {
    what: 'a date format of 17 fails',
    table: settingsPersistence,
    values: { ...sampleRow(settingsPersistence), dateFormat: 'd'.repeat(17) },
    inserting: true,
    failures: [['dateFormat', 'Must at most be 16 characters long.']],
  },
  {
    what: 'a symptoms JSON text of 2,049 units fits (the JSON bound is 65,536)',
    table: symptomsLogEntryPersistence,
    values: { ...sampleRow(symptomsLogEntryPersistence), jsonContent: 'j'.repeat(2049) },
    inserting: true,
    failures: [],
  },
  {
    what: 'a JSON text over 65,536 fails',
    table: medicalProfilePersistence,
    values: { ...sampleRow(medicalProfilePersistence), allergies: 'a'.repeat(65537) },
    inserting: true,
    failures: [['allergies', 'Must at most be 65536 characters long.']],
  },
  {
    what: 'a token over 8,192 fails',
    table: userTokensPersistence,
    values: { ...sampleRow(userTokensPersistence), accessToken: 't'.repeat(8193) },
    inserting: true,
    failures: [['accessToken', 'Must at most be 8192 characters long.']],
  },
];

describe('the integrity check', () => {
  it.each(CHECK_CASES)('$what', ({ table, values, inserting, failures }) => {
    // Comparing arrays of pairs pins the order and the number of failures as well as their
    // wording.
    expect(checkValues(table, values, inserting).map((f) => [f.field, f.message])).toEqual(failures);
  });

  // Update cases are left out because the batch writers have no update mode: they report an absent
  // NOT NULL member every time, so the companion that passes as an update would fail here.
  it.each(CHECK_CASES.filter((c) => c.inserting))(
    'in a batch, compiled or not, the same: $what',
    ({ table, values, failures }) => {
      // `upsertParams` converts without checking, so it gives the expected values for passing rows
      // only. For a refused row the contents of `out` are meant to be overwritten and are not
      // compared.
      const expected = failures.length === 0 ? upsertParams(table, values as never) : null;
      // The compiled writer is null where building functions from text is forbidden, so this test
      // needs an environment that allows it.
      for (const writer of [batchParamsWriters.compiled(table)!, batchParamsWriters.looped(table)]) {
        const found: IntegrityFailure[] = [];
        // Two slots come before the row's range. Column i must land at index 2 + i, so a surviving
        // 'before' in the range means a skipped column, and a changed one at the front means a
        // wrong offset.
        const out: SqlValue[] = new Array(2 + table.columns.length).fill('before');
        const ok = writer(values, found, out, 2);
        expect(found.map((f) => [f.field, f.message])).toEqual(failures);
        expect(ok).toBe(failures.length === 0);
        if (expected !== null) expect(out).toEqual(['before', 'before', ...expected]);
      }
    },
  );

  it('refuses with one message that names the row and lists each failure on its own line', () => {
    // The null timestamp passes, and the two texts of 17 and 20 units break their bound of 16, so
    // exactly two failures are expected.
    const row = makeRow(settingsPersistence, {
      ...sampleRow(settingsPersistence),
      timestamp: null,
      dateFormat: 'd'.repeat(17),
      bedTime: 'b'.repeat(20),
    });
    // Catching by hand lets the class and the whole message be checked on the same error. If
    // nothing is thrown this stays undefined and the class check fails.
    let error: unknown;
    try {
      checkUpsert(settingsPersistence, row);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidDataError);
    expect((error as Error).message).toBe(
      `Sorry, ${rowText(settingsPersistence, row)} cannot be used for that because: \n` +
        '• dateFormat: Must at most be 16 characters long.\n' +
        '• bedTime: Must at most be 16 characters long.\n',
    );
    // The exact comparison above takes its subject from `rowText` itself, so these two lines check
    // that part against literal text.
    expect((error as Error).message).toContain('SettingsDao(userId: ');
    expect((error as Error).message).toContain('timestamp: null');
  });

  it('names a plan by its companion, and never shows a token value', () => {
    const plan = { ...sampleRow(medicationPlanPersistence), notes: 'n'.repeat(1025) };
    expect(() => checkUpsert(medicationPlanPersistence, plan)).toThrow(
      /^Sorry, MedicationPlanPersistenceCompanion\(id: present\(/,
    );
    // The access token has 12,000 units, over the bound of 8,192. The refusal may name the column,
    // but its subject leaves out secret columns and a failure carries only the field and the
    // limit.
    const tokens = {
      ...sampleRow(userTokensPersistence),
      accessToken: 'SECRET'.repeat(2000),
      refreshToken: 'HIDDEN',
    };
    let message = '';
    try {
      checkUpsert(userTokensPersistence, tokens);
    } catch (e) {
      message = (e as Error).message;
    }
    // This also proves that the refusal happened; without it, the absence check below would pass
    // on no message at all.
    expect(message).toContain('• accessToken: Must at most be 8192 characters long.');
    expect(message).not.toMatch(/SECRET|HIDDEN/);
  });

  it('checks an update of present members only and gives them by SQL name in stored form', () => {
    // Full equality shows that absent members produce no key, so an UPDATE leaves those columns
    // alone. The timestamp keeps its milliseconds, unlike a date-time column, which is cut to
    // seconds.
    expect(
      companionAssignments(medicationEventPersistence, {
        deleted: true,
        updated_timestamp: 1_700_000_000_123,
      }),
    ).toEqual({
      deleted: 1,
      updated_timestamp: 1_700_000_000_123,
    });
    // A null member is present, unlike an undefined one, so it fails a NOT NULL column even in an
    // update.
    expect(() => companionAssignments(medicationEventPersistence, { status: null })).toThrow(
      `• status: ${NOT_NULLABLE}`,
    );
  });
});

describe('values', () => {
  const created = healthIssuePersistence.column('date_created')!;
  const deleted = healthIssuePersistence.column('deleted')!;

  // Storage cuts toward zero, so the round trip loses the milliseconds: -1500 becomes -1.5, then
  // -1, and reads back as -1000. Rounding down would have stored -2.
  it.each([
    { ms: Date.UTC(2021, 2, 4, 8, 15, 30, 750), stored: 1614845730, back: Date.UTC(2021, 2, 4, 8, 15, 30) },
    { ms: -1500, stored: -1, back: -1000 },
    { ms: -500, stored: 0, back: 0 },
  ])('a date-time of $ms ms is stored as $stored s and reads back as $back ms', ({ ms, stored, back }) => {
    // Truncating -0.5 gives -0, which `===` cannot tell from 0 but `Object.is` can.
    expect(Object.is(toStored(created, ms), stored)).toBe(true);
    expect(fromStored(created, stored)).toBe(back);
  });

  it.each([
    [true, 1, true],
    [false, 0, false],
    [null, null, null],
  ])('a truth value %s is stored as %s and reads back as %s', (value, stored, back) => {
    expect(toStored(deleted, value)).toBe(stored);
    expect(fromStored(deleted, stored)).toBe(back);
  });

  it('reads any non-zero number in a truth column as true', () => {
    expect(fromStored(deleted, 2)).toBe(true);
  });
});

describe('the row reader', () => {
  // Keyed by SQL names, as a query result is, while the row record expected below uses the field
  // names.
  const stored = {
    user_id: '',
    key: 'SCHEDULED_ALARM_ID',
    string_value: null,
    int_value: 42,
    double_value: 3,
    bool_value: 1,
    binary_value: new Uint8Array([7]),
  };

  it('builds the row record by column name, converting by kind', () => {
    expect(readRow(preferencesPersistence, stored)).toEqual({
      userId: '',
      key: 'SCHEDULED_ALARM_ID',
      stringValue: null,
      intValue: 42,
      doubleValue: 3,
      boolValue: true,
      binaryValue: new Uint8Array([7]),
    });
  });

  // A missing key reads as undefined, which the reader treats like NULL. Both raise the error here
  // because `key` is NOT NULL; a nullable column would become null instead.
  it.each([
    ['NULL', { ...stored, key: null }],
    ['a missing key', { user_id: '' }],
  ])('fails on %s in a NOT NULL column', (_what, result) => {
    expect(() => readRow(preferencesPersistence, result)).toThrow(NullValueError);
  });

  it('looks columns up under a prefix and ignores bare keys', () => {
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`p.${k}`, v]));
    // Both `key` and `p.key` are present with different values, so a lookup that dropped the
    // prefix would return 'bare'.
    const row = readRow(preferencesPersistence, { ...prefixed, key: 'bare', 'p.key': 'prefixed' }, 'p');
    expect(row.key).toBe('prefixed');
    // With a prefix there is no fallback to bare names: every lookup misses, and the first NOT
    // NULL column throws.
    expect(() => readRow(preferencesPersistence, stored, 'p')).toThrow(NullValueError);
  });
});

describe('identity and text form', () => {
  // `makeRow` fills the fields left out with null, so rows built here differ in their bytes alone.
  const pref = (bytes: Uint8Array | null) =>
    makeRow(preferencesPersistence, { userId: '', key: 'k', binaryValue: bytes });

  // The arrays are separate objects, so comparing references would call them different. Equal rows
  // must also hash alike; unequal rows are not checked for different hashes, since collisions are
  // possible.
  it('compares bytes by content, and an empty field only to an empty one', () => {
    const a = pref(new Uint8Array([1, 2, 3]));
    const b = pref(Uint8Array.from([1, 2, 3]));
    expect(rowsEqual(preferencesPersistence, a, b)).toBe(true);
    expect(rowHash(preferencesPersistence, a)).toBe(rowHash(preferencesPersistence, b));
    expect(rowsEqual(preferencesPersistence, pref(null), pref(new Uint8Array(0)))).toBe(false);
    expect(rowsEqual(preferencesPersistence, a, pref(new Uint8Array([1, 2, 4])))).toBe(false);
    expect(rowsEqual(preferencesPersistence, a, { ...a, key: 'other' })).toBe(false);
  });

  it('prints every field in order, null for an empty one, and tokens never', () => {
    // The validity field is left out, so it prints as null, while the tokens vanish together with
    // their names.
    const tokens = makeRow(userTokensPersistence, {
      userId: 'u1',
      accessToken: 'AT',
      refreshToken: 'RT',
      expires: 99,
    });
    expect(rowText(userTokensPersistence, tokens)).toBe(
      'UserTokensDao(userId: u1, accessTokenValidity: null, expires: 99)',
    );
    expect(rowText(preferencesPersistence, pref(new Uint8Array(2)))).toBe(
      'PreferenceDao(userId: , key: k, stringValue: null, intValue: null, doubleValue: null, boolValue: null, binaryValue: bytes(2))',
    );
  });

  it('prints a companion with absent and present members and rowid last', () => {
    // Undefined prints as absent and null as present(null). The date 0 is the epoch in
    // milliseconds and prints in ISO form. `rowid` is not among the table's columns;
    // `companionText` appends it after them.
    expect(companionText(healthIssuePersistence, { id: 'h1', name: null, date_created: 0 })).toBe(
      'HealthIssuePersistenceCompanion(id: present(h1), userId: absent, date_created: present(1970-01-01T00:00:00.000Z), ' +
        'date_ended: absent, date_modified: absent, date_started: absent, deleted: absent, name: present(null), ' +
        'notes: absent, allergy_condition_id: absent, chronic_condition_id: absent, rowid: absent)',
    );
  });
});
