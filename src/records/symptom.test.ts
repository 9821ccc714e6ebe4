/*
 * Round-trips symptom records between JSON text and objects, and checks the helpers that build,
 * rank and list symptoms. The text builders follow the writer's own key order and number form, so
 * a read followed by a write can be compared as plain text, and the failure tables bend the same
 * valid text. Clock, ids and device zone are pinned before each test, which lets a new entry be
 * compared with constants.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonReadError } from '../lib/json-field-kinds.ts';
import { Symptom, SymptomsLogEntry } from './symptom.ts';
import { ID1, NOW_MS, pinWorld, rewrite, unpinWorld } from './test-support/pinned.ts';

beforeEach(() => {
  pinWorld();
});
afterEach(unpinWorld);

const SYMPTOM =
  '{"symptoms_entry_id":"s-1","nomenclature":"R05.1","type":"RESPIRATORY","description":"Dry cough",' +
  '"strength":2,"selectable":true,"searchText":"cough dry"}';

/**
 * `symptoms` is raw JSON text, so a caller can pass "null", an empty list or a wrong kind. The six
 * times all differ, so two swapped fields would show in the written text.
 */
function entry(symptoms: string): string {
  return (
    '{"id":"s-1","user_id":"u-1","created_timestamp":1709641800000,"updated_timestamp":1709641800001,' +
    '"server_created_timestamp":1709641800002,"server_updated_timestamp":1709641800003,"date_time":1709641700000,' +
    '"timezone":"Europe/Sofia","notes":"at night","deleted":false,"lon":23.32,"lat":42.7,' +
    `"location_timestamp":1709641600000,"symptoms":${symptoms}}`
  );
}

describe('symptoms entry JSON', () => {
  // A case without `written` must come back unchanged. Strength 1.8 is cut to 1, not rounded to 2,
  // and the missing keys of the "Fever" symptom come back as null, `selectable` included, although
  // `fromType` sets that to false.
  it.each<{ name: string; text: string; written?: string }>([
    { name: 'a full entry', text: entry(`[${SYMPTOM},${SYMPTOM}]`) },
    { name: 'absent symptoms stay absent', text: entry('null') },
    { name: 'no symptoms stay an empty list', text: entry('[]') },
    {
      name: 'a real-number time is truncated, whole coordinates get ".0"',
      text: entry('[]')
        .replace('"date_time":1709641700000', '"date_time":1709641700000.9')
        .replace('23.32', '23'),
      written: entry('[]').replace('23.32', '23.0'),
    },
    {
      name: 'a symptom without selectable keeps it absent',
      text: entry(`[{"description":"Fever","strength":1.8}]`),
      written: entry(
        '[{"symptoms_entry_id":null,"nomenclature":null,"type":null,"description":"Fever","strength":1,' +
          '"selectable":null,"searchText":null}]',
      ),
    },
  ])('$name', ({ text, written }) => {
    expect(rewrite(SymptomsLogEntry, text)).toBe(written ?? text);
  });

  // Each text is valid JSON, so the error comes from the record reader and not from the parser. A
  // fractional strength is truncated, but the text "2" is not converted.
  it.each<{ name: string; text: string }>([
    { name: 'a symptom that is a text', text: entry('["Fever"]') },
    { name: 'symptoms as an object', text: entry(SYMPTOM) },
    { name: 'a strength as text', text: entry(`[${SYMPTOM.replace('"strength":2', '"strength":"2"')}]`) },
    { name: 'a text as time', text: entry('null').replace('1709641700000', '"1709641700000"') },
  ])('$name fails the read', ({ text }) => {
    expect(() => SymptomsLogEntry.fromJson(JSON.parse(text))).toThrow(JsonReadError);
  });

  it('a new entry has a fresh id, the device zone, and one instant as time and creation', () => {
    const e = SymptomsLogEntry._newEntry();
    expect([e.id, e.timezone, e.date_time, e.created_timestamp, e.updated_timestamp, e.symptoms]).toEqual([
      ID1,
      'Europe/Sofia',
      NOW_MS,
      NOW_MS,
      null,
      null,
    ]);
  });
});

describe('symptoms', () => {
  it('from a type: strength 0 and not selectable; from a code: the same with the code', () => {
    expect(Symptom.fromType('GENERAL', 'Fever')).toMatchObject({
      type: 'GENERAL',
      description: 'Fever',
      strength: 0,
      selectable: false,
      nomenclature: null,
    });
    expect(Symptom.fromNomenclature('R50', 'GENERAL', 'Fever')).toMatchObject({
      nomenclature: 'R50',
      strength: 0,
      selectable: false,
    });
  });

  // "R.05.1" splits at its dots into three parts, which gives level 2. The -1 keeps a missing code
  // apart from a top-level one.
  it.each<{ code: string | null; level: number }>([
    { code: null, level: -1 },
    { code: 'R', level: 0 },
    { code: 'R.05', level: 1 },
    { code: 'R.05.1', level: 2 },
    { code: '', level: 0 },
  ])('the level of $code is $level', ({ code, level }) => {
    expect(Symptom.fromNomenclature(code, null, null).getLevel()).toBe(level);
  });

  it('shows its description, or nothing', () => {
    expect([String(Symptom.fromType(null, 'Cough')), String(Symptom.fromType(null, null))]).toEqual([
      'Cough',
      '',
    ]);
  });

  it('fromJsonList reads an array of objects in order', () => {
    const list = Symptom.fromJsonList(`[${SYMPTOM},{"description":"Fever"}]`);
    expect(list.map((s) => s.description)).toEqual(['Dry cough', 'Fever']);
    expect(Symptom.fromJsonList('[]')).toEqual([]);
  });

  // Text that is no JSON surfaces as the parser's SyntaxError, valid JSON of the wrong shape as a
  // JsonReadError. One null element fails the whole list, even after a readable symptom.
  it.each<{ name: string; text: string; error: ErrorConstructor | typeof JsonReadError }>([
    { name: 'no JSON', text: 'Fever', error: SyntaxError },
    { name: 'an object', text: SYMPTOM, error: JsonReadError },
    { name: 'an array with null', text: `[${SYMPTOM},null]`, error: JsonReadError },
  ])('fromJsonList fails on $name', ({ text, error }) => {
    expect(() => Symptom.fromJsonList(text)).toThrow(error);
  });
});
