import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { SqlValue } from './index.ts';
import { bindInPlace, releaseBound } from './wasm-binding.ts';

const sqlite3 = await sqlite3InitModule();

// Texts of one- to four-byte characters, an empty text beside a null, integers at and past the 32-bit
// edges, fractions, a bigint and a blob: each must reach SQLite as the general binding gives it.
const VALUES: SqlValue[] = [
  'plain',
  '',
  null,
  'Запис, с "кавички" – 5 € 😀',
  'x'.repeat(5_000),
  0,
  -1,
  2 ** 31 - 1,
  2 ** 31,
  -(2 ** 31) - 1,
  Number.MAX_SAFE_INTEGER,
  1_735_000_000_000,
  2 ** 62,
  -(2 ** 63),
  2 ** 63,
  1.5,
  -0,
  Infinity,
  NaN,
  12n,
  new Uint8Array([0, 1, 255]),
  'last',
];

/** How SQLite holds each bound value: its type and its SQL literal. */
function bound(bind: (statement: ReturnType<typeof db.prepare>) => number): string[] {
  const statement = db.prepare(
    `SELECT ${VALUES.map((_, i) => `typeof(?${i + 1}) || ' ' || quote(?${i + 1})`).join(', ')}`,
  );
  try {
    const block = bind(statement);
    statement.step();
    const row = statement.get([]) as string[];
    statement.reset(true);
    releaseBound(sqlite3, block);
    return row;
  } finally {
    statement.finalize();
  }
}

const db = new sqlite3.oo1.DB(':memory:');

describe('bindInPlace', () => {
  it('binds every value as the general binding does, over and over in one statement', () => {
    const expected = bound((s) => (s.bind(VALUES), 0));
    for (let round = 0; round < 3; round++)
      expect(bound((s) => bindInPlace(sqlite3, db, s, VALUES))).toEqual(expected);
  });

  it('refuses more values than the statement has places, leaving it unbound', () => {
    const statement = db.prepare('SELECT ?1');
    try {
      expect(() => bindInPlace(sqlite3, db, statement, ['a', 'b'])).toThrow();
      statement.step();
      expect(statement.get(0)).toBeNull();
    } finally {
      statement.finalize();
    }
  });
});
