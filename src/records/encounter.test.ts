/*
 * Checks encounters and their nested test forms, prescriptions and medical notices, first as JSON
 * and then through the methods that read them. The wire cases build on shared JSON texts that are
 * nested into one another: a value inside a form, and a form inside an encounter. The later groups
 * build records directly to test emptiness, the reduction of a form to its filled part, the choice
 * of participants and prescriptions, and the reading of notices. Emptiness is tested first from
 * the value up to the test, and the reduction relies on the same row rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceTimeZone } from '../lib/date-time.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { setLogLevel, setLogSink } from '../lib/logger.ts';
import { AppointmentParticipant } from './appointment.ts';
import {
  Encounter,
  EncounterTest,
  EncounterTestField,
  EncounterTestGroup,
  EncounterTestRow,
  EncounterTestsResult,
  MedicalNotice,
  TestFieldValue,
} from './encounter.ts';
import { MedicationPlan } from './medication-plan.ts';
import { PLAN_MEMBERS, PLAN_TEXT } from './test-support/fixtures.ts';
import { objectText } from './test-support/pinned.ts';
import {
  allNull,
  expectRefused,
  expectRoundTrip,
  type RefusedCase,
  type WireCase,
} from './test-support/wire-cases.ts';

// The texts below mix dates ending in Z with dates that have no offset. A fixed zone gives the
// latter one meaning on whatever machine runs the tests.
beforeEach(() => setDeviceTimeZone('Europe/Sofia'));

/**
 * The keys in the order they are written. An expected output starts with all of them null and then
 * has single keys replaced, so a new or moved field in the record has to be entered here at the
 * same place.
 */
const ENCOUNTER_KEYS =
  'id,subjective_data,objective_data,main_diagnosis,main_diagnosis_code,concomitant_diseases,' +
  'concomitant_diseases_codes,tests,therapy,server_created_timestamp,server_modified_timestamp,subject,subject_type,' +
  'status,additional_info,started_timestamp,ended_timestamp,encounter_type,modified_by,participants,notes,' +
  'healthIssueIds,prescriptions,document_ids,tests_results,nhis_medical_notice_jsons,conclusion,' +
  'provider_document_ids,preliminary_diagnosis';
const VALUE_KEYS =
  'id,user_id,encounter_id,template_id,field_id,s_value,f_value,b_value,date_value,date_created,date_modified,display_value';
/**
 * Holds both date styles: date_value ends in Z while date_created has no offset, and each must be
 * written back in the style it came in.
 */
const VALUE =
  '{"id":"v","user_id":"u","encounter_id":"e","template_id":"t","field_id":"f","s_value":null,"f_value":36.6,' +
  '"b_value":null,"date_value":"2024-03-05T12:30:00.000Z","date_created":"2024-03-05T14:30:00.000",' +
  '"date_modified":null,"display_value":"36.6 °C"}';
/**
 * Fills each level from the form down to the value, so one round trip passes through tests,
 * groups, rows, descriptions and fields. The key order is part of the check.
 */
const FORM =
  `{"name":"Vitals","lang":"en","tests":[{"id":"t1","name":"Temperature","notes":"Morning","hide_name":false,` +
  `"field_headers":["Value"],"description_headers":["Site"],"groups":[{"id":"g1","name":"Body","hide_name":true,` +
  `"rows":[{"id":"r1","description":{"values":["Oral"]},"fields":[{"id":"f","type":"NUMBER","size":4,` +
  `"value":${VALUE}}]}]}]}],"template_id":"t"}`;
/**
 * Serves as a record of its own and, put through JSON.stringify, as one text in an encounter's
 * list, because the encounter keeps its notices as unparsed JSON texts.
 */
const NOTICE =
  '{"viewModel":{"authoredOn":"2024-03-01T00:00:00.000Z","institution":"Clinic","basedOn":null,"reason":"Flu",' +
  '"location":"Home","fromDate":"2024-03-01T00:00:00.000","toDate":"2024-03-05T00:00:00.000","diagnosis":"Influenza",' +
  '"diagnosisCode":"J11","note":null,"nrnMedicalNotice":"N1"}}';

/** A prescription that came with a few fields, written in the medication plan's full form. */
const PARTIAL_PLAN =
  '{"name":"Aspirin","dose":1,"nhis_prescription_dosage_instruction_sequence":1,"schedule":{"id":"s-1","times":["08:00"]}}';
/**
 * Takes the keys and their order from the medication plan's own members, so the expected text
 * follows the plan's full form.
 */
const PARTIAL_PLAN_WRITTEN = objectText(
  PLAN_MEMBERS.map(([k]): [string, string] => {
    // What reading and writing changes: the dose 1 becomes 1.0, the time 08:00 gains seconds, and
    // the schedule shows its missing keys as null. The alarm flag and the two colours were not in
    // the input, yet they come out as false and 0 instead of null.
    const given: Record<string, string> = {
      name: '"Aspirin"',
      dose: '1.0',
      nhis_prescription_dosage_instruction_sequence: '1',
      schedule:
        '{"id":"s-1","times":["08:00:00"],"weekdays":null,"weekendTimes":null,"weekends":null,"cycle":null}',
      hasAlarm: 'false',
      shapePrimaryColor: '0',
      shapeSecondaryColor: '0',
    };
    return [k, given[k] ?? 'null'];
  }),
);

describe('wire forms', () => {
  // Where no output is given, the input itself is expected back. The other cases show the
  // conversions: 17.9 in a whole-number field becomes 17, the float 2 is written as 2.0, and 14:30
  // at +0200 becomes 12:30 in UTC. The notice must leave the encounter as the same text that came
  // in.
  it.each<WireCase>([
    { name: 'a filled-in form', record: EncounterTestsResult, input: FORM },
    {
      name: "an encounter with a form, prescriptions in the medication plan's form and a notice text",
      record: Encounter,
      input:
        `{"id":"e","tests_results":[${FORM}],"prescriptions":[${PLAN_TEXT},${PARTIAL_PLAN}],` +
        `"nhis_medical_notice_jsons":[${JSON.stringify(NOTICE)}],` +
        `"preliminary_diagnosis":true,"started_timestamp":17.9}`,
      output: allNull(ENCOUNTER_KEYS)
        .replace('"id":null', '"id":"e"')
        .replace('"started_timestamp":null', '"started_timestamp":17')
        .replace('"prescriptions":null', `"prescriptions":[${PLAN_TEXT},${PARTIAL_PLAN_WRITTEN}]`)
        .replace('"tests_results":null', `"tests_results":[${FORM}]`)
        .replace(
          '"nhis_medical_notice_jsons":null',
          `"nhis_medical_notice_jsons":[${JSON.stringify(NOTICE)}]`,
        )
        .replace('"preliminary_diagnosis":null', '"preliminary_diagnosis":true'),
    },
    {
      name: 'a whole number value written as a float, an offset date as ISO UTC',
      record: TestFieldValue,
      input: '{"f_value":2,"date_value":"2024-03-05T14:30:00+0200"}',
      output: allNull(VALUE_KEYS)
        .replace('"f_value":null', '"f_value":2.0')
        .replace('"date_value":null', '"date_value":"2024-03-05T12:30:00.000Z"'),
    },
    { name: 'a medical notice', record: MedicalNotice, input: NOTICE },
  ])('$name', (c) => expectRoundTrip(c));

  // The path leads to the exact value that was refused, with list positions counted from 0 in
  // brackets. A refusal deep inside a prescription fails the read of the whole encounter. A notice
  // given as an object is refused as well, since the list takes texts.
  it.each<RefusedCase>([
    { name: 'a number value in text', record: TestFieldValue, input: '{"f_value":"36.6"}', path: 'f_value' },
    {
      name: 'an unreadable date',
      record: TestFieldValue,
      input: '{"date_value":"5 March"}',
      path: 'date_value',
    },
    {
      name: 'a prescription that is a number',
      record: Encounter,
      input: '{"prescriptions":[1]}',
      path: 'prescriptions[0]',
    },
    {
      name: 'a prescription name that is a number',
      record: Encounter,
      input: '{"prescriptions":[{"name":5}]}',
      path: 'prescriptions[0].name',
    },
    {
      name: 'a notice that is an object, not its text',
      record: Encounter,
      input: '{"nhis_medical_notice_jsons":[{}]}',
      path: 'nhis_medical_notice_jsons[0]',
    },
    { name: 'a field size in text', record: EncounterTestField, input: '{"size":"4"}', path: 'size' },
  ])('refuses $name', (c) => expectRefused(c));
});

const value = (init: ConstructorParameters<typeof TestFieldValue>[0]): TestFieldValue =>
  new TestFieldValue(init);
/**
 * Makes one field for each value given. A null makes a field without a value, and no values at all
 * make a row with an empty field list.
 */
const row = (id: string, ...values: (TestFieldValue | null)[]): EncounterTestRow =>
  new EncounterTestRow({ id, fields: values.map((v) => new EncounterTestField({ value: v })) });

describe('emptiness', () => {
  // The ids, times and display value do not count as input, so a display value of "0" leaves the
  // value empty. The negative number makes sure that the test is for zero and not for numbers
  // above zero.
  it.each<{ name: string; init: ConstructorParameters<typeof TestFieldValue>[0]; empty: boolean }>([
    { name: 'nothing', init: {}, empty: true },
    { name: 'a zero number', init: { f_value: 0 }, empty: true },
    { name: 'an empty text', init: { s_value: '' }, empty: true },
    {
      name: 'only ids, times and a display value',
      init: { id: 'v', display_value: '0', date_created: null },
      empty: true,
    },
    { name: 'a number', init: { f_value: 0.5 }, empty: false },
    { name: 'a negative number', init: { f_value: -1 }, empty: false },
    { name: 'a "no"', init: { b_value: false }, empty: false },
    { name: 'a blank text', init: { s_value: ' ' }, empty: false },
  ])('a value with $name: $empty', ({ init, empty }) => {
    expect(value(init).isEmpty()).toBe(empty);
    // A row with a single field must give the same answer as the value in it.
    expect(row('r', value(init)).isEmpty()).toBe(empty);
  });

  // A missing list and an empty one count the same at each level, because a check over no elements
  // holds.
  it('counts rows without fields or values, groups without rows and tests without groups as empty', () => {
    expect(new EncounterTestRow().isEmpty()).toBe(true);
    expect(new EncounterTestRow({ fields: [] }).isEmpty()).toBe(true);
    expect(row('r', null, value({ f_value: 0 })).isEmpty()).toBe(true);
    // One filled field is enough, even behind a field that has no value.
    expect(row('r', null, value({ s_value: 'x' })).isEmpty()).toBe(false);
    expect(new EncounterTestGroup().isEmpty()).toBe(true);
    // Two ways for a row to be empty: "a" has no fields, while "b" has one field without a value.
    expect(new EncounterTestGroup({ rows: [row('a'), row('b', null)] }).isEmpty()).toBe(true);
    expect(new EncounterTest().isEmpty()).toBe(true);
    expect(
      new EncounterTest({
        groups: [new EncounterTestGroup(), new EncounterTestGroup({ rows: [] })],
      }).isEmpty(),
    ).toBe(true);
    // A single "yes" deep in the second group makes the whole test non-empty, although the first
    // group has no rows.
    expect(
      new EncounterTest({
        groups: [
          new EncounterTestGroup(),
          new EncounterTestGroup({ rows: [row('r', value({ b_value: true }))] }),
        ],
      }).isEmpty(),
    ).toBe(false);
  });
});

describe('EncounterTestsResult.reduceTests', () => {
  const filled = row('filled', value({ f_value: 0.5 }));
  const answeredNo = row('no', value({ b_value: false }));
  // This one record is used in several groups below and has to be dropped from each of them.
  const zero = row('zero', value({ f_value: 0 }));
  const headers = ['Value'];
  // The first test has nothing filled in and disappears. Of the second test's groups, g1 has only
  // empty rows and g3 has none, so g2 alone remains, with two of its three rows: 0.5 and the
  // answer "no" stay, the zero goes.
  const form = new EncounterTestsResult({
    name: 'Form',
    tests: [
      new EncounterTest({
        id: 't1',
        name: 'Empty test',
        groups: [new EncounterTestGroup({ rows: [zero] }), new EncounterTestGroup({ rows: null })],
      }),
      new EncounterTest({
        id: 't2',
        name: 'Blood',
        notes: 'Fasting',
        hide_name: true,
        field_headers: headers,
        description_headers: null,
        groups: [
          new EncounterTestGroup({ id: 'g1', rows: [zero, row('nothing', null)] }),
          new EncounterTestGroup({
            id: 'g2',
            name: 'Count',
            hide_name: false,
            rows: [zero, filled, answeredNo],
          }),
          new EncounterTestGroup({ id: 'g3', rows: [] }),
        ],
      }),
    ],
  });

  it('keeps only tests and groups with filled rows, the same rows, without the test notes', () => {
    // Taken before the call so that the last check can show that the form itself was not changed.
    const before = encodeJson(form.toJson());
    const reduced = form.reduceTests();
    expect(encodeJson(reduced)).toBe(
      '[{"id":"t2","name":"Blood","notes":null,"hide_name":true,"field_headers":["Value"],"description_headers":null,' +
        `"groups":[{"id":"g2","name":"Count","hide_name":false,"rows":[${encodeJson(filled)},${encodeJson(answeredNo)}]}]}]`,
    );
    // Identity, not equality: the reduced tests share row records and header lists with the form,
    // so a change made to a row through one is seen through the other.
    expect(reduced[0]!.groups![0]!.rows![0]).toBe(filled);
    expect(reduced[0]!.field_headers).toBe(headers);
    expect(encodeJson(form.toJson())).toBe(before);
  });

  // The result is an empty list and not null, whether the tests are missing or nothing in them is
  // filled in. Notes alone do not keep a test.
  it.each([
    { name: 'no tests', form: new EncounterTestsResult() },
    {
      name: 'only empty rows',
      form: new EncounterTestsResult({
        tests: [new EncounterTest({ groups: [new EncounterTestGroup({ rows: [zero] })] })],
      }),
    },
    {
      name: 'a test without groups',
      form: new EncounterTestsResult({ tests: [new EncounterTest({ notes: 'n' })] }),
    },
  ])('gives an empty list for $name', ({ form }) => {
    expect(form.reduceTests()).toEqual([]);
  });
});

describe('participants and prescriptions', () => {
  // The cast lets the table use roles such as null and "NURSE" without a type error.
  const p = (role: string | null, id: string): AppointmentParticipant =>
    new AppointmentParticipant({ participant_role: role as 'PATIENT', id });

  // The patient is whoever comes first without the provider role. In the second case that is p1,
  // who has no role, although p2 is marked as the patient. Two providers leave no patient.
  it.each<{ roles: (string | null)[] | null; provider: string | null; patient: string | null }>([
    { roles: null, provider: null, patient: null },
    { roles: ['PROVIDER', null, 'PATIENT'], provider: 'p0', patient: 'p1' },
    { roles: ['PROVIDER', 'NURSE'], provider: 'p0', patient: 'p1' },
    { roles: ['PATIENT', 'PROVIDER'], provider: 'p1', patient: 'p0' },
    { roles: ['PATIENT'], provider: null, patient: 'p0' },
    { roles: ['PROVIDER', 'PROVIDER'], provider: 'p0', patient: null },
  ])('roles $roles', ({ roles, provider, patient }) => {
    // The ids follow the position in the list, so "p1" is the second participant. Null roles leave
    // the encounter without a participant list, and both getters then give null.
    const encounter = new Encounter({ participants: roles?.map((r, i) => p(r, `p${i}`)) });
    expect(encounter.getFirstProvider()?.id ?? null).toBe(provider);
    expect(encounter.getPatient()?.id ?? null).toBe(patient);
  });

  const prescription = (json: object): MedicationPlan => MedicationPlan.fromJson(json);
  // Mixes the cases that the filters must tell apart: no sequence, sequence 1 and sequence 2, a
  // missing and an empty name, and a filled and an empty nhis_prescription_lrn.
  const encounter = new Encounter({
    prescriptions: [
      prescription({ name: 'Aspirin', nhis_prescription_dosage_instruction_sequence: null }),
      prescription({ name: 'Aspirin', nhis_prescription_dosage_instruction_sequence: 2 }),
      prescription({
        name: '',
        nhis_prescription_dosage_instruction_sequence: 1,
        nhis_prescription_lrn: 'L0',
      }),
      prescription({ name: 'Ibuprofen', nhis_prescription_dosage_instruction_sequence: 1 }),
      prescription({ nhis_prescription_lrn: 'L1' }),
      prescription({ name: '', nhis_prescription_lrn: '' }),
    ],
  });
  // Reduces each prescription to name/sequence/lrn, with null spelled out, so that the two Aspirin
  // entries can be told apart.
  const names = (list: MedicationPlan[] | null): unknown =>
    list?.map(
      (x) => `${x.name}/${x.nhis_prescription_dosage_instruction_sequence}/${x.nhis_prescription_lrn}`,
    );

  // The second Aspirin is left out because its sequence is 2, not because its name repeats: names
  // are not compared, so two entries of one name without a sequence would both be listed. Asking
  // for all instructions lifts the sequence rule only; entries without a name stay out.
  it('lists each named medicine once, or every instruction when asked', () => {
    expect(names(encounter.getPrescriptions())).toEqual(['Aspirin/null/null', 'Ibuprofen/1/null']);
    expect(names(encounter.getPrescriptions({ includeAllInstructions: true }))).toEqual([
      'Aspirin/null/null',
      'Aspirin/2/null',
      'Ibuprofen/1/null',
    ]);
  });

  it('lists the prescriptions that are not medicines', () => {
    // The entry with L0 also has no name to show, but it has a dosage sequence and is not listed
    // here; the one whose lrn is empty is left out too.
    expect(names(encounter.getNonMedicinePrescriptions())).toEqual(['null/null/L1']);
  });

  // Null says that the encounter has no prescription list, while an empty list says that there is
  // one with nothing in it. Callers have to handle both.
  it('gives null, not an empty list, without prescriptions', () => {
    expect(new Encounter().getPrescriptions()).toBeNull();
    expect(new Encounter().getNonMedicinePrescriptions()).toBeNull();
    expect(new Encounter({ prescriptions: [] }).getPrescriptions()).toEqual([]);
  });
});

describe('Encounter.getMedicalNotices', () => {
  const lines: string[] = [];
  beforeEach(() => {
    // Emptied in place, since the array is a constant shared by the tests of this group.
    lines.length = 0;
    setLogLevel('debug');
    setLogSink((level, _name, message) => lines.push(`${level} ${message}`));
  });
  // The sink and the level are global to the logger, so they are put back for the tests that
  // follow.
  afterEach(() => {
    setLogSink(null);
    setLogLevel('silent');
  });

  it('reads the notices that read, and skips and logs the others without their content', () => {
    // Four outcomes in list order: a notice that reads, a text cut off in the middle, valid JSON
    // whose viewModel is a text instead of an object, and an empty object, which reads as a notice
    // without a view model.
    const encounter = new Encounter({
      id: 'e1',
      nhis_medical_notice_jsons: [
        NOTICE,
        '{"viewModel": "secret diagnosis',
        '{"viewModel":"Influenza J11"}',
        '{}',
      ],
    });
    const notices = encounter.getMedicalNotices();
    // The last notice is still read after two failures, and its missing view model gives the null.
    expect(notices.map((n) => n.viewModel?.diagnosisCode ?? null)).toEqual(['J11', null]);
    expect(lines).toHaveLength(2);
    // The numbers are positions in the encounter's list counted from 0, so the two skipped texts
    // are 1 and 2.
    expect(lines[0]).toMatch(/^error .*e1.*notice 1.*not valid JSON/);
    expect(lines[1]).toMatch(/^error .*e1.*notice 2.*does not read/);
    // The messages name the encounter and the position but must not repeat the text, which may
    // hold health data.
    expect(lines.join('\n')).not.toMatch(/secret|Influenza/);
  });

  it('gives no notices without a list', () => {
    expect(new Encounter().getMedicalNotices()).toEqual([]);
  });
});
