/*
 * Pins down the JSON forms of the profile records (user, settings, medical profile and the account
 * request bodies) and the behaviour built on them, such as copies, flags and condition lists. Each
 * group starts from one complete valid text in written key order; its cases swap single members
 * and compare the rewritten text, or expect the reader to refuse it. The fixed device zone and id
 * sequence, set anew before each test, are what make local times and fresh ids comparable with
 * constants.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../lib/date-time.ts';
import { JsonReadError } from '../lib/json-field-kinds.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { ID1, objectText, pinWorld, rewrite, unpinWorld } from './test-support/pinned.ts';
import {
  AllergyCondition,
  ChronicCondition,
  MedicalProfile,
  Parent,
  ParentRequest,
  PasswordRequest,
  PromoteProfileRequest,
  Settings,
  User,
  UserDetails,
} from './user.ts';

beforeEach(() => {
  pinWorld();
});
afterEach(unpinWorld);

/**
 * The second item of each pair is raw JSON text, quotes included, so a case can put in a value of
 * the wrong kind. The order is the order in which `User` writes its keys.
 */
const USER: [string, string][] = [
  ['id', '"u-1"'],
  ['email', '"ana@example.com"'],
  ['user_uin', '"8001011234"'],
  ['phone', '"+359888123456"'],
  ['password', '"s3cret!"'],
  ['fullname', '"Ana Petrova"'],
  ['role', '"ADMIN"'],
  ['date_created', '"2024-03-05T12:30:00+0000"'],
  ['date_modified', '"2024-03-05T12:31:00+0000"'],
  ['disabled', 'true'],
  ['notes', '"n"'],
  ['gender', '"FEMALE"'],
  ['birthday', '315532800000'],
  ['country', '"BG"'],
  ['city', '"Sofia"'],
  ['timezone', '"Europe/Sofia"'],
  ['canLogin', 'true'],
  ['child_accepted', 'true'],
  ['user_flags', '{"MARKETING_EMAILS":true,"OTHER":false}'],
];
const USER_TEXT = objectText(USER);

/**
 * A key given as undefined leaves the member out, while a key not mentioned keeps its standard
 * value. `{ gender: undefined }` therefore gives a text without gender, and `{ gender: 'null' }`
 * one with an explicit null.
 */
function user(changes: Record<string, string | undefined>): string {
  // The `in` test is needed to tell a key set to undefined from one not given; `changes[k] ?? v`
  // would put the standard value back in both cases.
  const members = USER.map(([k, v]): [string, string | undefined] => [k, k in changes ? changes[k] : v]);
  return objectText(members.filter((m): m is [string, string] => m[1] !== undefined));
}

/** Only the two required keys; everything else as the reader fills it in. */
const USER_MINIMAL_WRITTEN = objectText(
  USER.map(([k, v]) => [
    k,
    k === 'id' || k === 'birthday'
      ? v
      : k === 'role'
        ? '"USER"'
        : k === 'gender'
          ? '""'
          : ['disabled', 'canLogin', 'child_accepted'].includes(k)
            ? 'false'
            : 'null',
  ]),
);

describe('User JSON', () => {
  // A birthday of 0 is a real date and must not be taken for a missing one. The local creation
  // time has no offset, so it is read in the pinned zone: 14:30 on 5 March in Sofia is written
  // with +0200. The modification time is given in UTC and stays in UTC, even though its date falls
  // in summer time.
  it.each<{ name: string; text: string; written: string }>([
    { name: 'a full user', text: USER_TEXT, written: USER_TEXT },
    {
      name: 'only id and birthday',
      text: '{"id":"u-1","birthday":315532800000}',
      written: USER_MINIMAL_WRITTEN,
    },
    { name: 'gender null', text: user({ gender: 'null' }), written: user({ gender: '""' }) },
    { name: 'gender absent', text: user({ gender: undefined }), written: user({ gender: '""' }) },
    { name: 'gender empty', text: user({ gender: '""' }), written: user({ gender: '""' }) },
    { name: 'a birthday of 0', text: user({ birthday: '0' }), written: user({ birthday: '0' }) },
    {
      name: 'numbers in text fields become their decimal text',
      text: user({ phone: '359888123456', user_uin: '8001011234', city: 'true' }),
      written: user({ phone: '"359888123456"', user_uin: '"8001011234"', city: '"true"' }),
    },
    {
      name: 'a local creation time is written with the device offset',
      text: user({ date_created: '"2024-03-05T14:30:00"', date_modified: '"2024-07-01T10:00:00.000Z"' }),
      written: user({
        date_created: '"2024-03-05T14:30:00+0200"',
        date_modified: '"2024-07-01T10:00:00+0000"',
      }),
    },
    { name: 'empty flags stay empty', text: user({ user_flags: '{}' }), written: user({ user_flags: '{}' }) },
  ])('$name', ({ text, written }) => {
    expect(rewrite(User, text)).toBe(written);
  });

  // In memory a missing gender is the text "NONE", which differs from its wire form. Reading the
  // written object again must lead back to "NONE", or each save would change the value.
  it('"NONE" survives writing and reading', () => {
    const u = User.fromJson(JSON.parse(user({ gender: '""' })));
    expect(u.gender).toBe('NONE');
    expect(User.fromJson(u.toJson()).gender).toBe('NONE');
  });

  // The reader is not equally lenient everywhere: a number is accepted for `phone` but refused for
  // `id`, and a birthday with a fraction is refused, whereas a settings timestamp is cut to its
  // integer part. Every text here parses as JSON, so the error stems from the record reader.
  it.each<{ name: string; changes: Record<string, string | undefined> }>([
    { name: 'no birthday', changes: { birthday: undefined } },
    { name: 'a null birthday', changes: { birthday: 'null' } },
    { name: 'a birthday with a fraction', changes: { birthday: '315532800000.5' } },
    { name: 'a birthday as text', changes: { birthday: '"315532800000"' } },
    { name: 'no id', changes: { id: undefined } },
    { name: 'a number as id', changes: { id: '7' } },
    { name: 'a role that is no text', changes: { role: '1' } },
    { name: 'a flag that is no truth value', changes: { user_flags: '{"MARKETING_EMAILS":"yes"}' } },
    { name: 'flags as a list', changes: { user_flags: '[true]' } },
    { name: 'a creation time that is no date', changes: { date_created: '"05.03.2024"' } },
    { name: 'a text as disabled', changes: { disabled: '"false"' } },
  ])('$name fails the read', ({ changes }) => {
    expect(() => User.fromJson(JSON.parse(user(changes)))).toThrow(JsonReadError);
  });

  // The birthday may be null in a user made in code, although the reader insists on one.
  it('a new user has a fresh id and the device zone, nothing else', () => {
    const u = User.newUser();
    expect([u.id, u.timezone, u.birthday, u.email, u.user_flags]).toEqual([
      ID1,
      'Europe/Sofia',
      null,
      null,
      null,
    ]);
  });

  // `setFlag` takes just the value; the flag it sets is MARKETING_EMAILS. The first half starts
  // from null flags, the second from two existing ones, where OTHER has to keep its value and its
  // place.
  it('setFlag makes the flags when there are none and keeps the others', () => {
    const u = User.newUser();
    u.setFlag(true);
    expect([...u.user_flags!]).toEqual([['MARKETING_EMAILS', true]]);
    const v = User.fromJson(JSON.parse(USER_TEXT));
    v.setFlag(false);
    expect(encodeJson(v.toJson())).toContain('"user_flags":{"MARKETING_EMAILS":false,"OTHER":false}');
  });
});

describe('secrets of profile records', () => {
  // The records come from functions, so each is built inside its own test, after the world has
  // been pinned.
  it.each<{ name: string; record: () => { toJson(): unknown } }>([
    { name: 'User', record: () => User.fromJson(JSON.parse(USER_TEXT)) },
    {
      name: 'PromoteProfileRequest',
      record: () => new PromoteProfileRequest({ childId: 'c', email: 'e', password: 's3cret!' }),
    },
    { name: 'PasswordRequest', record: () => new PasswordRequest({ password: 's3cret!' }) },
  ])('$name hides the password in text forms and keeps it on the wire', ({ record }) => {
    const r = record();
    // `JSON.stringify` looks for a method named `toJSON`, not `toJson`, so the text form and the
    // wire form are separate paths and can differ. The wrapped case covers a record nested in a
    // larger structure, and `inspect` is the formatting that Node's console uses for objects.
    for (const text of [String(r), JSON.stringify(r), JSON.stringify({ wrapped: [r] }), inspect(r), `${r}`]) {
      expect(text).not.toContain('s3cret!');
    }
    // The server request still needs the password, so hiding it must not reach `toJson`.
    expect(encodeJson(r.toJson() as never)).toContain('"password":"s3cret!"');
  });
});

describe('account request bodies and Parent', () => {
  // The comparison is on text, so key order counts. A field not given is written as null and not
  // dropped, as `phone` in `UserDetails` shows.
  it.each<{ name: string; record: { toJson(): unknown }; text: string }>([
    { name: 'ParentRequest', record: new ParentRequest({ email: 'p@x.bg' }), text: '{"email":"p@x.bg"}' },
    {
      name: 'PromoteProfileRequest',
      record: new PromoteProfileRequest({ childId: 'c-1', email: 'c@x.bg', password: 'pw' }),
      text: '{"childId":"c-1","email":"c@x.bg","password":"pw"}',
    },
    {
      name: 'UserDetails',
      record: new UserDetails({ fullname: 'Ana' }),
      text: '{"fullname":"Ana","phone":null}',
    },
    { name: 'PasswordRequest', record: new PasswordRequest({ password: 'pw' }), text: '{"password":"pw"}' },
  ])('$name is written in its key order', ({ record, text }) => {
    expect(encodeJson(record.toJson() as never)).toBe(text);
  });

  // `child_accepted` null stays null here, whereas `User` turns a missing one into false.
  it.each<{ text: string }>([
    { text: '{"child_accepted":false,"email":"p@x.bg","fullname":"Petar","id":"p-1","pin":"4411"}' },
    { text: '{"child_accepted":null,"email":null,"fullname":null,"id":null,"pin":null}' },
  ])('Parent $text reads and writes back', ({ text }) => {
    expect(rewrite(Parent, text)).toBe(text);
  });

  // A number is not converted for `pin`, unlike the phone of a `User`.
  it('a Parent with a number as pin fails the read', () => {
    expect(() => Parent.fromJson({ pin: 4411 })).toThrow(JsonReadError);
  });
});

const SETTINGS: [string, string][] = [
  ['user_id', '"u-1"'],
  ['timestamp', '1709641800000'],
  ['unitsOfMeasurement', '"US"'],
  ['glucoseUnits', '"MG_DL"'],
  ['ketonesUnits', '"MMOL_L"'],
  ['cholesterolUnits', '"MG_DL"'],
  ['hba1cUnits', '"MMOL_MOL"'],
  ['classificationMethod', '"ACC_AHA"'],
  ['dateFormat', '"dd.MM.yyyy"'],
  ['time24hour', 'true'],
  ['morningTime', '"07:30"'],
  ['noonTime', '"12:00:00"'],
  ['eveningTime', '"18:00"'],
  ['bedTime', '"23:00"'],
];
const SETTINGS_TEXT = objectText(SETTINGS);

/**
 * Unlike `user`, this cannot leave a member out: an undefined change falls back to the standard
 * value. An explicit null has to be passed as the text 'null'.
 */
function settings(changes: Record<string, string>): string {
  return objectText(SETTINGS.map(([k, v]) => [k, changes[k] ?? v]));
}

describe('Settings JSON', () => {
  // Day times are kept as plain text and not normalised: "12:00:00" keeps its seconds, and the
  // number 12 becomes "12". Timestamps are numbers whatever their notation, so 1.7e12 comes back
  // as 1700000000000.
  it.each<{ name: string; text: string; written: string }>([
    { name: 'full settings', text: SETTINGS_TEXT, written: SETTINGS_TEXT },
    {
      name: 'only the profile: timestamp 0, 12-hour clock, the rest absent',
      text: '{"user_id":"u-1"}',
      written: objectText(
        SETTINGS.map(([k, v]) => [
          k,
          k === 'user_id' ? v : k === 'timestamp' ? '0' : k === 'time24hour' ? 'false' : 'null',
        ]),
      ),
    },
    {
      name: 'a timestamp with a fraction is read as its integer part',
      text: settings({ timestamp: '1709641800000.7' }),
      written: SETTINGS_TEXT,
    },
    {
      name: 'a timestamp written 1.7e12',
      text: settings({ timestamp: '1.7e12' }),
      written: settings({ timestamp: '1700000000000' }),
    },
    {
      name: 'a day time given as a number',
      text: settings({ noonTime: '12' }),
      written: settings({ noonTime: '"12"' }),
    },
  ])('$name', ({ text, written }) => {
    expect(rewrite(Settings, text)).toBe(written);
  });

  // Conversion runs one way: a number may become a day time, but the text '1' does not become a
  // timestamp, nor 'true' a truth value.
  it.each<{ name: string; json: object }>([
    { name: 'no profile id', json: { timestamp: 1 } },
    { name: 'a text timestamp', json: { user_id: 'u', timestamp: '1' } },
    { name: 'a text as time24hour', json: { user_id: 'u', time24hour: 'true' } },
  ])('$name fails the read', ({ json }) => {
    expect(() => Settings.fromJson(json)).toThrow(JsonReadError);
  });

  it('copy is a separate record with the same JSON form', () => {
    const s = Settings.fromJson(JSON.parse(SETTINGS_TEXT));
    const c = s.copy();
    // The change is made on the copy after copying; if the two shared their fields, the original
    // would now write the new date format.
    c.dateFormat = 'yyyy-MM-dd';
    expect(encodeJson(s.toJson())).toBe(SETTINGS_TEXT);
  });
});

const CHRONIC =
  '{"id":"c-1","disease_code":"I10","name":"Hypertension","description":"since 2010","date_diagnosed":1262304000000,"date_created":"2024-03-05T12:30:00+0000","date_modified":null}';
/**
 * An allergy writes the members of a chronic condition first and its own three after them. The
 * diagnosis date 0 is kept on the wire, though `getDateDiagnosed` treats 0 as no date.
 */
const ALLERGY =
  '{"id":"a-1","disease_code":"T78.4","name":"Pollen","description":null,"date_diagnosed":0,"date_created":null,' +
  '"date_modified":null,"type":"POLLEN_ALLERGY","medications":"Cetirizine","severity":2}';

/**
 * Both parameters are raw JSON text, so a case can pass null, an empty list or something that is
 * no list at all.
 */
function profile(chronic: string, allergies: string): string {
  return (
    '{"user_id":"u-1","weight":70.0,"height":168.5,"blood_type":"A_RhD_P","peak_flow_norm":450,' +
    `"date_created":"2024-03-05T12:30:00+0000","date_modified":null,"chronic_conditions":${chronic},"allergies":${allergies}}`
  );
}

describe('MedicalProfile JSON', () => {
  // The replacements act on the text before it is parsed: weight 70 comes back as 70.0, and a peak
  // flow norm of 450.9 is cut to 450, which restores the standard text.
  it.each<{ name: string; text: string; written?: string }>([
    { name: 'a full profile', text: profile(`[${CHRONIC}]`, `[${ALLERGY}]`) },
    { name: 'absent lists stay absent', text: profile('null', 'null') },
    { name: 'empty lists stay empty', text: profile('[]', '[]') },
    {
      name: 'whole numbers as floats, a real number as integer',
      text: profile('[]', '[]').replace('70.0', '70').replace('450', '450.9'),
      written: profile('[]', '[]'),
    },
  ])('$name', ({ text, written }) => {
    expect(rewrite(MedicalProfile, text)).toBe(written ?? text);
  });

  it('reads allergies as allergies', () => {
    const p = MedicalProfile.fromJson(JSON.parse(profile(`[${CHRONIC}]`, `[${ALLERGY}]`)));
    expect(p.allergies![0]).toBeInstanceOf(AllergyCondition);
    // Comparing the constructor is stricter than `toBeInstanceOf`, which would also accept an
    // instance of a subclass.
    expect(p.chronic_conditions![0]!.constructor).toBe(ChronicCondition);
  });

  it.each<{ name: string; text: string }>([
    { name: 'a list element that is no object', text: profile('["I10"]', 'null') },
    { name: 'a list that is an object', text: profile(CHRONIC, 'null') },
    {
      name: 'a severity as text',
      text: profile('null', `[${ALLERGY.replace('"severity":2', '"severity":"2"')}]`),
    },
    { name: 'a text weight', text: profile('null', 'null').replace('70.0', '"70"') },
  ])('$name fails the read', ({ text }) => {
    expect(() => MedicalProfile.fromJson(JSON.parse(text))).toThrow(JsonReadError);
  });
});

describe('conditions', () => {
  // The constructor draws an id when none is given, so the two records get the first and second id
  // of the pinned sequence. Reading must not invent one: a stored condition without id stays
  // recognisable as such.
  it('a condition made in code has a fresh id, one read without id has none', () => {
    expect(new ChronicCondition().id).toBe(ID1);
    expect(new AllergyCondition({ type: 'DRUG_ALLERGY' }).id).toBe('1c8a4d2f-6b3e-4f9a-8d7c-2e3f4a5b6c7d');
    expect(ChronicCondition.fromJson({ name: 'x' }).id).toBeNull();
    expect(AllergyCondition.fromJson({ name: 'x' }).id).toBeNull();
  });

  // Both marks are set before copying to show that the copy drops them. The last check compares
  // the full text, so neither mark may appear in what the copy writes, and the other members must
  // carry over.
  it('a copy of an allergy is an allergy with deleted absent and isNew false', () => {
    const a = AllergyCondition.fromJson(JSON.parse(ALLERGY));
    a.deleted = true;
    a.isNew = true;
    const c = a.copy();
    expect(c).toBeInstanceOf(AllergyCondition);
    expect([c.deleted, c.isNew]).toEqual([null, false]);
    expect(encodeJson(c.toJson())).toBe(ALLERGY);
  });

  // Null and 0 both mean no date. 1262304000000 is midnight UTC on 1 January 2010, which reads as
  // 02:00 in the pinned zone, and the result is a local time, not a UTC one.
  it.each<{ ms: number | null; diagnosed: number[] | null }>([
    { ms: null, diagnosed: null },
    { ms: 0, diagnosed: null },
    { ms: 1262304000000, diagnosed: [2010, 1, 1, 2, 0] },
  ])('getDateDiagnosed of $ms', ({ ms, diagnosed }) => {
    const d = new ChronicCondition({ date_diagnosed: ms }).getDateDiagnosed();
    expect(d && [d.year, d.month, d.day, d.hour, d.minute]).toEqual(diagnosed);
    if (d) expect(d.isUtc).toBe(false);
  });

  // The list reader builds instances of the class it is called on, and an element with just an id
  // is enough.
  it('fromJsonList reads an array of objects in order', () => {
    const list = AllergyCondition.fromJsonList(`[${ALLERGY},{"id":"a-2"}]`);
    expect(list.map((a) => [a.constructor.name, a.id])).toEqual([
      ['AllergyCondition', 'a-1'],
      ['AllergyCondition', 'a-2'],
    ]);
    expect(ChronicCondition.fromJsonList(`[${CHRONIC}]`)[0]!.name).toBe('Hypertension');
    expect(ChronicCondition.fromJsonList('[]')).toEqual([]);
  });

  it.each<{ name: string; text: string; error: ErrorConstructor | typeof JsonReadError }>([
    { name: 'no JSON', text: '[{"id":', error: SyntaxError },
    { name: 'an object', text: CHRONIC, error: JsonReadError },
    { name: 'an array of texts', text: '["c-1"]', error: JsonReadError },
  ])('fromJsonList fails on $name', ({ text, error }) => {
    expect(() => ChronicCondition.fromJsonList(text)).toThrow(error);
  });
});

describe('medical profile conditions', () => {
  // Builds a new profile on each call, because the updates change its lists in place.
  function make(): MedicalProfile {
    return MedicalProfile.fromJson(JSON.parse(profile(`[${CHRONIC}]`, `[${ALLERGY}]`)));
  }

  // A condition counts as live unless `deleted` is true, so null and false both count. One live
  // element is enough, wherever it stands in the list.
  it.each<{ name: string; deleted: (boolean | null)[] | null; has: boolean }>([
    { name: 'an absent list', deleted: null, has: false },
    { name: 'an empty list', deleted: [], has: false },
    { name: 'only deleted ones', deleted: [true, true], has: false },
    { name: 'one live among deleted', deleted: [true, null], has: true },
    { name: 'one not deleted', deleted: [false], has: true },
  ])('with $name: $has', ({ deleted, has }) => {
    const list = (d: (boolean | null)[]) =>
      d.map((x) => Object.assign(AllergyCondition.fromJson({}), { deleted: x }));
    // Null passes through `&&` as an absent list, while an empty array is truthy and becomes an
    // empty list, so the first two cases really differ.
    const p = new MedicalProfile({
      allergies: deleted && list(deleted),
      chronic_conditions: deleted && list(deleted),
    });
    expect([p.hasAllergies(), p.hasChronicConditions()]).toEqual([has, has]);
  });

  it('an updated allergy replaces the allergy with its id, a condition the condition with its id', () => {
    const p = make();
    const allergy = AllergyCondition.fromJson({ id: 'a-1', name: 'Birch pollen' });
    const chronic = ChronicCondition.fromJson({ id: 'c-1', name: 'High blood pressure' });
    p.updateChronicConditionOrAllergy(allergy);
    p.updateChronicConditionOrAllergy(chronic);
    // `toBe` compares identity: the given object itself takes the place of the old one, and its
    // fields are not merged into it.
    expect(p.allergies![0]).toBe(allergy);
    expect(p.chronic_conditions![0]).toBe(chronic);
  });

  // The class of the condition decides which list is searched. An allergy with id c-1 is looked up
  // among the allergies, where only a-1 exists, so the chronic condition of that id stays
  // untouched.
  it.each<{ name: string; condition: () => ChronicCondition; change?: (p: MedicalProfile) => void }>([
    { name: 'an id in neither list', condition: () => ChronicCondition.fromJson({ id: 'x-9' }) },
    {
      name: 'an allergy with the id of a chronic condition',
      condition: () => AllergyCondition.fromJson({ id: 'c-1' }),
    },
    {
      name: 'an absent list',
      condition: () => ChronicCondition.fromJson({ id: 'c-1' }),
      change: (p) => (p.chronic_conditions = null),
    },
  ])('an update with $name changes nothing and appends nothing', ({ condition, change }) => {
    const p = make();
    change?.(p);
    // Taken after `change`, so that emptying the list does not itself count as a difference.
    const before = encodeJson(p.toJson());
    p.updateChronicConditionOrAllergy(condition());
    expect(encodeJson(p.toJson())).toBe(before);
  });

  // The text has no offset, so it is read in the device zone, the same one that `DateTime.local`
  // uses.
  it('keeps a local reading of a date-time as the same instant', () => {
    const p = MedicalProfile.fromJson({ date_modified: '2024-03-05T14:30:00' });
    expect(p.date_modified!.equals(DateTime.local(2024, 3, 5, 14, 30))).toBe(true);
  });
});
