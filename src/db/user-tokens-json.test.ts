/*
 * Fixes the JSON text of a token set in both directions: the exact string written, the round trip,
 * texts that are read leniently and texts that must be refused. Two rows, one full and one without
 * its number fields, serve as input and as the expected results.
 */
import { describe, expect, it } from 'vitest';
import { makeRow, rowsEqual } from './rows.ts';
import { userTokensPersistence } from './tables.ts';
import { UserTokensJsonError, userTokensFromJson, userTokensToJson } from './user-tokens-json.ts';

const full = makeRow(userTokensPersistence, {
  userId: 'u1',
  accessToken: 'a.b.c',
  refreshToken: 'r.s.t',
  accessTokenValidity: 3600,
  expires: 1_700_000_000_000,
});
const bare = makeRow(userTokensPersistence, { userId: 'u2', accessToken: 'A', refreshToken: 'R' });

describe('the token set JSON text', () => {
  it('is compact, with the five keys in order and nulls written', () => {
    expect(userTokensToJson(full)).toBe(
      '{"userId":"u1","accessToken":"a.b.c","refreshToken":"r.s.t","accessTokenValidity":3600,"expires":1700000000000}',
    );
    expect(userTokensToJson(bare)).toBe(
      '{"userId":"u2","accessToken":"A","refreshToken":"R","accessTokenValidity":null,"expires":null}',
    );
  });

  it.each([full, bare])('reads back equal to what it was written from', (tokens) => {
    expect(rowsEqual(userTokensPersistence, userTokensFromJson(userTokensToJson(tokens)), tokens)).toBe(true);
  });

  // The second text holds 1.5 in a nested expires and in an array. Only numbers directly in the
  // outer object count, so neither may displace 1700000000000 or trip the integer check.
  it.each([
    ['missing number keys read as null', '{"userId":"u2","accessToken":"A","refreshToken":"R"}', bare],
    [
      'order and further members do not matter',
      '{"expires":1700000000000,"x":{"expires":1.5},"refreshToken":"r.s.t","accessTokenValidity":3600,' +
        '"accessToken":"a.b.c","userId":"u1","more":[1.5]}',
      full,
    ],
  ])('%s', (_what, text, expected) => {
    expect(userTokensFromJson(text)).toEqual(expected);
  });

  // 5.0 and 36e2 parse to the whole numbers 5 and 3600, so a check of the parsed value alone would
  // accept them; they fail on how they are written.
  it.each([
    ['not JSON', '{"userId":'],
    ['not an object', '["u1"]'],
    ['null', 'null'],
    ['no refresh token', '{"userId":"u1","accessToken":"A"}'],
    ['a null user id', '{"userId":null,"accessToken":"A","refreshToken":"R"}'],
    ['a number as access token', '{"userId":"u1","accessToken":5,"refreshToken":"R"}'],
    ['a fraction', '{"userId":"u1","accessToken":"A","refreshToken":"R","expires":1.5}'],
    ['an integral fraction', '{"userId":"u1","accessToken":"A","refreshToken":"R","expires":5.0}'],
    ['an exponent', '{"userId":"u1","accessToken":"A","refreshToken":"R","accessTokenValidity":36e2}'],
    ['a text number', '{"userId":"u1","accessToken":"A","refreshToken":"R","expires":"5"}'],
  ])('fails on %s', (_what, text) => {
    expect(() => userTokensFromJson(text)).toThrow(UserTokensJsonError);
  });
});
