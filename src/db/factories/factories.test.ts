/*
 * Converts records to database rows and back through the factories and checks what survives the
 * trip. Most cases start from a bare record or one of the full sample records, look at the row,
 * then read it back. Where a text is one the writing side would not produce, the test overwrites
 * one column of a good row, so that only the reading side is under test. Comparisons use a freshly
 * built sample wherever the test has changed its own copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date-time.ts';
import { JsonReadError } from '../../lib/json-field-kinds.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { MedicationEvent } from '../../records/medication-event.ts';
import { MedicationPlan } from '../../records/medication-plan.ts';
import { SymptomsLogEntry } from '../../records/symptom.ts';
import { SETTINGS_DEFAULTS } from '../../records/test-support/settings-defaults.ts';
import { MedicalProfile, Settings, User } from '../../records/user.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import {
  fullAttachment,
  fullDocument,
  fullHealthIssue,
  fullPlan,
  fullProfile,
  fullSymptomsEntry,
} from '../test-support/records.ts';
import { DocumentEntryFactory } from './document-entry-factory.ts';
import { HealthIssueFactory } from './health-issue-factory.ts';
import { LogEntryFactory } from './log-entry-factory.ts';
import { MedicationPlanFactory } from './medication-plan-factory.ts';
import { ProfileFactory } from './profile-factory.ts';
import { SettingsFactory } from './settings-factory.ts';
import { SymptomsLogEntryFactory } from './symptoms-log-entry-factory.ts';
import { UserFactory } from './user-factory.ts';

// Runs before each test body, so records built inside a test, or inside a function that the test
// calls, are created after `pinWorld`. The case tables themselves are evaluated earlier, while the
// tests are being collected.
beforeEach(() => {
  pinWorld();
});
afterEach(unpinWorld);

describe('user flags', () => {
  it.each<{
    name: string;
    flags: [string, boolean][] | null;
    stored: string;
    back: [string, boolean][] | null;
  }>([
    { name: 'no map', flags: null, stored: '', back: null },
    { name: 'only false flags', flags: [['MARKETING_EMAILS', false]], stored: '', back: null },
    {
      name: 'one true flag',
      flags: [['MARKETING_EMAILS', true]],
      stored: 'MARKETING_EMAILS',
      back: [['MARKETING_EMAILS', true]],
    },
    {
      name: 'true flags in map order, false ones dropped',
      flags: [
        ['B', true],
        ['A', false],
        ['C', true],
      ],
      stored: 'B,C',
      back: [
        ['B', true],
        ['C', true],
      ],
    },
  ])('$name: stored as "$stored"', ({ flags, stored, back }) => {
    // `&&` passes a null list on as null instead of building an empty map, so the first case
    // really tests a user without flags. The expected value below is built the same way. A map of
    // only false flags is stored as the empty text and so comes back as null, not as a map.
    const row = UserFactory.user2Dao(new User({ id: 'u', user_flags: flags && new Map(flags) }));
    expect(row.user_flags).toBe(stored);
    expect(UserFactory.dao2User(row).user_flags).toEqual(back && new Map(back));
  });

  it.each([',MARKETING_EMAILS', 'MARKETING_EMAILS,', ',,MARKETING_EMAILS,,'])(
    'stored "%s" reads as the one flag',
    (text) => {
      // Only the reading side is tested here. Cut at its commas, ",,MARKETING_EMAILS,," gives five
      // pieces, four of them empty, and none of the empty ones may turn into a flag.
      const row = { ...UserFactory.user2Dao(new User({ id: 'u' })), user_flags: text };
      expect(UserFactory.dao2User(row).user_flags).toEqual(new Map([['MARKETING_EMAILS', true]]));
    },
  );
});

describe('records with absent values', () => {
  it('a bare user gets the empty texts and birthday 0, and keeps them on the way back', () => {
    const row = UserFactory.user2Dao(new User({ id: 'u' }));
    expect(row).toMatchObject({ email: '', fullname: '', gender: '', country: '', city: '', birthday: 0 });
    const back = UserFactory.dao2User(row);
    // The trip is not an identity for a bare user: the absent birthday returns as 0, and the empty
    // gender text is read as "NONE".
    expect(back).toMatchObject({ email: '', gender: 'NONE', birthday: 0, canLogin: null, timezone: null });
    expect(back.password).toBeNull();
  });

  it('settings with every value absent take every default and timestamp 0', () => {
    // `toEqual` compares the whole row, so a column that is missing, or one too many with a value,
    // fails as well as a wrong default.
    expect(SettingsFactory.settings2Dao(new Settings({ user_id: 'u' }))).toEqual({
      userId: 'u',
      timestamp: 0,
      ...SETTINGS_DEFAULTS,
    });
  });

  it('a profile without user id is stored under "0"; an empty list as "[]", a missing one as NULL', () => {
    const row = ProfileFactory.profile2Dao(new MedicalProfile({ chronic_conditions: [] }));
    // "[]" and NULL have to stay apart in the row, because the reading side turns the first into
    // an empty list and the second into null.
    expect(row).toMatchObject({ user_id: '0', chronic_conditions: '[]', allergies: null });
    expect(ProfileFactory.dao2Profile(row)).toMatchObject({ chronic_conditions: [], allergies: null });
  });

  it('a bare log entry gets the empty id, profile and kind, and nulls elsewhere', () => {
    const row = LogEntryFactory.logEntry2Dao(new LogEntry());
    // The filter drops strict nulls only, so a column left undefined would stay in the list and
    // fail the test. The entries come in the order the factory writes them; `deleted` lies between
    // the profile and the kind but is null here and falls out.
    expect(Object.entries(row).filter(([, v]) => v !== null)).toEqual([
      ['id', ''],
      ['user_id', ''],
      ['entry_type', ''],
    ]);
    expect(LogEntryFactory.dao2LogEntry(row).entry_type).toBe('');
  });

  it.each<{ name: string; symptoms: [] | null; stored: string | null }>([
    { name: 'no list', symptoms: null, stored: null },
    { name: 'an empty list', symptoms: [], stored: '[]' },
  ])('a symptoms entry with $name is stored as $stored and reads back the same', ({ symptoms, stored }) => {
    const row = SymptomsLogEntryFactory.symptomsLogEntry2Dao(new SymptomsLogEntry({ symptoms }));
    expect(row).toMatchObject({ id: '', user_id: '', timezone: '', notes: '', jsonContent: stored });
    expect(SymptomsLogEntryFactory.dao2SymptomsLogEntry(row).symptoms).toEqual(symptoms);
  });

  it('a bare event gets the empty texts and the open status', () => {
    expect(MedicationPlanFactory.medicationEvent2Dao(new MedicationEvent())).toMatchObject({
      id: '',
      user_id: '',
      status: 'UNKNOWN',
      medicationPlanId: '',
      planName: '',
      notes: '',
      skipReason: '',
      timezone: '',
    });
  });
});

describe('what a row carries beside the JSON form', () => {
  it('a document keeps its search text and profile, but not its attachment or issues', () => {
    const document = fullDocument();
    // Both are set so that the nulls expected at the end prove that the row drops them.
    document.attachment = fullAttachment();
    document.healthIssues = [fullHealthIssue()];
    const row = DocumentEntryFactory.documentEntry2Dao(document);
    expect(row).toMatchObject({ userId: 'u-1', metadata: document.metadata, typeDescription: 'Lab' });
    const back = DocumentEntryFactory.dao2DocumentEntry(row);
    // The comparison is with a new sample, since `document` now carries an attachment and issues
    // that the row does not hold. The search text is checked separately below.
    expect(back.toJson()).toEqual(fullDocument().toJson());
    expect([back.metadata, back.attachment, back.healthIssues]).toEqual([document.metadata, null, null]);
  });

  it('a queued file is its document, profile, type and path, never bytes', () => {
    expect(DocumentEntryFactory.attachmentEntry2Dao(fullAttachment())).toEqual({
      document_id: 'd-1',
      userId: 'u-1',
      mime_type: 'application/pdf',
      filename: '/data/files/d-1.pdf',
      fileContent: null,
    });
  });

  it('a health issue is stored without its mirrored condition', () => {
    const issue = fullHealthIssue();
    // Without a condition set here, the null expected after the trip would prove nothing.
    issue.condition = fullProfile().chronic_conditions![0]!;
    const back = HealthIssueFactory.dao2HealthIssue(HealthIssueFactory.healthIssue2Dao(issue));
    expect(back.toJson()).toEqual(fullHealthIssue().toJson());
    expect(back.condition).toBeNull();
  });

  it('a plan keeps the prescription line it came from and loses the other prescription fields, instructions and list fields', () => {
    const plan = fullPlan();
    // A count other than 0 shows that the value is lost on the way and that the 0 read back is the
    // one a new plan starts with.
    plan.takenCount = 4;
    const back = MedicationPlanFactory.dao2medicationPlan(MedicationPlanFactory.medicationPlan2Dao(plan));
    // Spreading the sample copies its own fields, and the two nulls then replace the prescription
    // fields that have no column. The prescription number, both sequences and the encounter line
    // keep their sample values, so losing one of them fails the test.
    const expected = new MedicationPlan({
      ...fullPlan(),
      nhis_prescription_lrn: null,
      nhis_prescription_group_code: null,
    });
    expect(back.toJson()).toEqual(expected.toJson());
    expect([back.instructions, back.takenCount, back.healthIssues]).toEqual([null, 0, null]);
  });
});

describe("a plan's schedule and dose", () => {
  it('a plan without schedule is stored as the JSON text null and reads back without one', () => {
    const plan = new MedicationPlan({ ...fullPlan(), schedule: null });
    const row = MedicationPlanFactory.medicationPlan2Dao(plan);
    expect(row.scheduleJson).toBe('null');
    expect(MedicationPlanFactory.dao2medicationPlan(row).schedule).toBeNull();
  });

  it.each(['', '  '])('a stored schedule text "%s" reads as no schedule', (text) => {
    // Blank text is not valid JSON, so it has to be recognised before parsing; otherwise these
    // rows would throw instead of giving a plan without a schedule.
    const row = { ...MedicationPlanFactory.medicationPlan2Dao(fullPlan()), scheduleJson: text };
    expect(MedicationPlanFactory.dao2medicationPlan(row).schedule).toBeNull();
  });

  // The list and the number are refused by the factory's own shape check. The third text is an
  // object and passes that check, so its error has to come from `Schedule.fromJson`.
  it.each(['[]', '7', '{"times":[]}'])('a stored schedule text %s fails the conversion', (text) => {
    const row = { ...MedicationPlanFactory.medicationPlan2Dao(fullPlan()), scheduleJson: text };
    expect(() => MedicationPlanFactory.dao2medicationPlan(row)).toThrow(JsonReadError);
  });

  it('a NULL dose reads as 0', () => {
    const row = { ...MedicationPlanFactory.medicationPlan2Dao(fullPlan()), dose: null };
    expect(MedicationPlanFactory.dao2medicationPlan(row).dose).toBe(0);
  });
});

describe('list texts that are not lists of objects', () => {
  it.each<{ name: string; convert: () => unknown }>([
    {
      name: 'chronic conditions as an object',
      // Valid JSON, but an object where a list is expected. Each `convert` is a function so that
      // the error is raised inside the assertion and not while the table is built.
      convert: () =>
        ProfileFactory.dao2Profile({
          ...ProfileFactory.profile2Dao(fullProfile()),
          chronic_conditions: '{}',
        }),
    },
    {
      name: 'allergies that are not JSON',
      // The text breaks off inside the first object, so it cannot be parsed at all.
      convert: () =>
        ProfileFactory.dao2Profile({ ...ProfileFactory.profile2Dao(fullProfile()), allergies: '[{' }),
    },
    {
      name: 'symptoms of numbers',
      // Here the outer list is fine and its element is wrong: 1 is not an object.
      convert: () =>
        SymptomsLogEntryFactory.dao2SymptomsLogEntry({
          ...SymptomsLogEntryFactory.symptomsLogEntry2Dao(fullSymptomsEntry()),
          jsonContent: '[1]',
        }),
    },
  ])('$name fail the conversion', ({ convert }) => {
    // No error class is named because the three cases fail at different stages, from parsing to
    // the check of the elements.
    expect(convert).toThrow();
  });
});

it('date-times come back as device-local values', () => {
  const issue = fullHealthIssue();
  // A UTC value is chosen because the row stores only epoch milliseconds and cannot record that
  // mark. The value read back is therefore local, yet must still name the same instant.
  issue.date_created = DateTime.utc(2024, 3, 5, 12, 30);
  const back = HealthIssueFactory.dao2HealthIssue(HealthIssueFactory.healthIssue2Dao(issue));
  expect(back.date_created!.isUtc).toBe(false);
  expect(back.date_created!.epochMs).toBe(issue.date_created.epochMs);
});
