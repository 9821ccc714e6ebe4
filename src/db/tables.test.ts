/*
 * Checks the table definitions against an expected schema and against literal SQL strings, without
 * opening a database. Names, keys, column order, bounds and versions are compared as data, while
 * the CREATE and ALTER texts must match character for character. The upgrade list is derived from
 * each column's since value, so its test also fixes the order in which additions run.
 */
import { describe, expect, it } from 'vitest';
import { EXPECTED_TABLES } from './test-support/expected-schema.ts';
import {
  TABLES,
  UPGRADE_STEPS,
  columnDefinitionSql,
  documentEntryPersistence,
  logEntryPersistence,
  preferencesPersistence,
} from './tables.ts';

describe('the table definitions', () => {
  it('are the thirteen tables in creation order', () => {
    expect(TABLES.map((t) => t.name)).toEqual(EXPECTED_TABLES.map((t) => t.name));
  });

  it.each(EXPECTED_TABLES)('$name has its row class, key and columns in order', (expected) => {
    // A table missing from TABLES leaves this undefined, so the next line throws instead of
    // reporting a mismatch.
    const table = TABLES.find((t) => t.name === expected.name)!;
    expect({ rowClass: table.rowClass, key: table.key }).toEqual({
      rowClass: expected.rowClass,
      key: expected.key,
    });
    // The secret flag is not among the compared properties, so dropping hidden() from a column
    // would still pass.
    expect(
      table.columns.map((c) => ({
        name: c.name,
        field: c.field,
        kind: c.kind,
        notNull: c.isNotNull,
        maxLength: c.maxLength,
        since: c.since,
      })),
    ).toEqual(expected.columns);
  });

  it('write the CREATE and ALTER texts in the stated form', () => {
    expect(preferencesPersistence.createSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "preferences_persistence" (' +
        '"user_id" TEXT NOT NULL, "key" TEXT NOT NULL, "string_value" TEXT NULL, "int_value" INTEGER NULL, ' +
        '"double_value" REAL NULL, "bool_value" INTEGER NULL CHECK ("bool_value" IN (0, 1)), "binary_value" BLOB NULL, ' +
        'PRIMARY KEY ("user_id", "key"));',
    );
    // A stored NULL passes this CHECK, since SQL rejects a row only when the condition is false.
    expect(columnDefinitionSql(logEntryPersistence.column('deleted')!)).toBe(
      '"deleted" INTEGER NULL CHECK ("deleted" IN (0, 1))',
    );
    expect(
      documentEntryPersistence.addColumnSql(documentEntryPersistence.column('created_by_provider')!),
    ).toBe(
      'ALTER TABLE "document_entry_persistence" ADD COLUMN "created_by_provider" INTEGER NULL ' +
        'CHECK ("created_by_provider" IN (0, 1));',
    );
  });

  it('upgrade an older file in the stated order of column additions', () => {
    // Steps sort by version, then table position in TABLES, then column position: both version 4
    // steps add peak_flow_norm, and medical_profile_persistence comes first because it precedes
    // log_entry_persistence there.
    expect(UPGRADE_STEPS.map((s) => [s.version, s.table.name, s.column.name])).toEqual([
      [2, 'log_entry_persistence', 'peak_flow_symptoms'],
      [3, 'user_persistence', 'user_flags'],
      [4, 'medical_profile_persistence', 'peak_flow_norm'],
      [4, 'log_entry_persistence', 'peak_flow_norm'],
      [5, 'document_entry_persistence', 'created_by'],
      [5, 'document_entry_persistence', 'provider_names'],
      [5, 'document_entry_persistence', 'created_by_provider'],
      [6, 'medication_plan_persistence', 'nhis_prescription_nrn'],
      [6, 'medication_plan_persistence', 'nhis_prescription_medication_sequence_id'],
      [6, 'medication_plan_persistence', 'nhis_prescription_dosage_instruction_sequence'],
      [6, 'medication_plan_persistence', 'encounter_prescription_id'],
    ]);
  });
});
