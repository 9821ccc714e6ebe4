/*
 * Checks the records for clinicians, their organizations, timetables and specialties, first as
 * JSON and then through the texts they build for display. The wire tables run through shared
 * round-trip and refusal helpers, and the reply tests call the static readers that take a whole
 * parsed server reply. Specialty names come from a resolver registered outside the records, so the
 * display tests register one and clear it again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceTimeZone } from '../lib/date-time.ts';
import { JsonReadError } from '../lib/json-field-kinds.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { registerSpecialtyTexts } from './display-texts.ts';
import { MedicalSpecialty, ProviderClinician, ProviderOrganization, ProviderSchedule } from './provider.ts';
import {
  allNull,
  expectRefused,
  expectRoundTrip,
  type RefusedCase,
  type WireCase,
} from './test-support/wire-cases.ts';

beforeEach(() => setDeviceTimeZone('Europe/Sofia'));

/**
 * In the order the clinician writes its keys, since the expected texts are compared as strings.
 * `photo` is missing on purpose: it is a member of the object but not part of its JSON.
 */
const CLINICIAN_KEYS =
  'id,status,uin,title,fullname,contact_email,email,other_info,languages,phone_numbers,specialties,organizations,prices';
/**
 * The doubled backslash leaves `\n` as a JSON escape in the text, which parsing turns into a real
 * line break and writing turns back. The same text also serves as a nested organization below.
 */
const ORGANIZATION =
  '{"address":"1 Main St","city":"Sofia","country":"BG","details":"Line 1\\nLine 2","id":"o1","name":"Clinic",' +
  '"status":"ACTIVE","type":"HOSPITAL","website":null,"phone_numbers":["+359 2"]}';

describe('wire forms', () => {
  // An absent list is written as null but an empty one stays `[]`, so the two remain distinct. A
  // nested price writes its full set of keys even when the input names three, and integers lose
  // their fraction: 20.5 minutes become 20.
  it.each<WireCase>([
    { name: 'an organization in key order', record: ProviderOrganization, input: ORGANIZATION },
    {
      name: 'a clinician without prices keeps them absent',
      record: ProviderClinician,
      input: `{"fullname":"Ivan Petrov","organizations":[${ORGANIZATION}],"specialties":[]}`,
      output: allNull(CLINICIAN_KEYS)
        .replace('"fullname":null', '"fullname":"Ivan Petrov"')
        .replace('"specialties":null', '"specialties":[]')
        .replace('"organizations":null', `"organizations":[${ORGANIZATION}]`),
    },
    {
      name: 'a clinician with a price, integers truncated',
      record: ProviderClinician,
      input: '{"id":"c","prices":[{"price_cents":2000.0,"duration_mins":20.5,"encounter_type":"OTHER"}]}',
      output: allNull(CLINICIAN_KEYS)
        .replace('"id":null', '"id":"c"')
        .replace(
          '"prices":null',
          '"prices":[{"currency":null,"encounter_type":"OTHER","id":null,"name":null,"price_cents":2000,' +
            '"provider_id":null,"location_type":null,"organization_id":null,"questionnaire_id":null,' +
            '"duration_mins":20,"encounter_price_type":null,"description":null,"disclaimer":null,' +
            '"enable_payments_for_on_site_appointments":null,"org_name":null,"org_details":null,"org_address":null,' +
            '"org_phone_numbers":null,"org_country":null,"org_city":null,"org_website":null,' +
            '"average_response_time_hours":null,"opened_communication_duration_days":null,' +
            '"independent_timetable":null,"allow_video_for_on_site":null,"billing_type":null,' +
            '"can_enable_video_for_on_site_appointments":null,"lock_location_in_hours":null}]',
        ),
    },
    {
      name: 'a schedule with a day',
      record: ProviderSchedule,
      input: '{"data":[{"date":"2024-03-05","slots":[]}]}',
    },
    {
      name: 'a specialty',
      record: MedicalSpecialty,
      input: '{"specialty":"CARDIOLOGY","count":3.0}',
      output: '{"count":3,"specialty":"CARDIOLOGY"}',
    },
  ])('$name', (c) => expectRoundTrip(c));

  // The path points at the element, not just the list. A list may be absent as a whole, yet a null
  // inside `languages` is refused.
  it.each<RefusedCase>([
    {
      name: 'an organization that is text',
      record: ProviderClinician,
      input: '{"organizations":["o1"]}',
      path: 'organizations[0]',
    },
    {
      name: 'a price that is a number',
      record: ProviderClinician,
      input: '{"prices":[1]}',
      path: 'prices[0]',
    },
    {
      name: 'a null language',
      record: ProviderClinician,
      input: '{"languages":[null]}',
      path: 'languages[0]',
    },
    {
      name: 'a day that is text',
      record: ProviderSchedule,
      input: '{"data":["2024-03-05"]}',
      path: 'data[0]',
    },
  ])('refuses $name', (c) => expectRefused(c));

  // The photo is set after construction, and the exact comparison would fail if it added a key to
  // the output.
  it('does not write the photo', () => {
    const clinician = new ProviderClinician({ id: 'c' });
    clinician.photo = new Uint8Array([1, 2]);
    expect(encodeJson(clinician.toJson())).toBe(allNull(CLINICIAN_KEYS).replace('"id":null', '"id":"c"'));
  });
});

describe('timetable and specialty replies', () => {
  // The later date comes first in the reply, so sorting the keys would fail this test. Keys are
  // not required to be dates: "next" is read as a schedule like the others, and without `data` its
  // list is null.
  it('keeps the reply keys in their order', () => {
    const timetable = ProviderSchedule.readTimetable(
      JSON.parse('{"2024-03-06":{"data":[]},"2024-03-05":{"data":[{"date":"2024-03-05"}]},"next":{}}'),
    );
    expect([...timetable.keys()]).toEqual(['2024-03-06', '2024-03-05', 'next']);
    expect(timetable.get('2024-03-05')?.data?.[0]?.date).toBe('2024-03-05');
    expect(timetable.get('next')?.data).toBeNull();
  });

  // All three texts are valid JSON, so the error has to come from the reader's own shape check.
  // `typeof` gives "object" for a list and for null as well, so that test alone would let them
  // through.
  it.each([
    { name: 'a value that is not an object', json: '{"2024-03-05":[]}' },
    { name: 'a reply that is a list', json: '[]' },
    { name: 'a null reply', json: 'null' },
  ])('refuses $name', ({ json }) => {
    expect(() => ProviderSchedule.readTimetable(JSON.parse(json))).toThrow(JsonReadError);
  });

  // Elements keep the order of the reply, and a single specialty outside a list is refused rather
  // than wrapped.
  it('reads the specialty list', () => {
    const list = MedicalSpecialty.readList(
      JSON.parse('[{"count":2,"specialty":"A"},{"count":1,"specialty":"B"}]'),
    );
    expect(list.map((s) => `${s.specialty}${s.count}`)).toEqual(['A2', 'B1']);
    expect(() => MedicalSpecialty.readList(JSON.parse('{"count":2}'))).toThrow(JsonReadError);
  });
});

describe('display texts', () => {
  // The resolver is shared state that outlives a test; clearing it lets the last test of this
  // block start with none registered.
  afterEach(() => registerSpecialtyTexts(null));

  // Two spaces go in front of each line break, the form that Markdown shows as a hard break. A
  // break at the very end is padded too, and a missing text gives "" rather than null.
  it.each([
    { text: 'Line 1\nLine 2\n', info: 'Line 1  \nLine 2  \n' },
    { text: 'One line', info: 'One line' },
    { text: null, info: '' },
  ])('getInfo of $text', ({ text, info }) => {
    expect(new ProviderClinician({ other_info: text }).getInfo()).toBe(info);
    expect(new ProviderOrganization({ details: text }).getInfo()).toBe(info);
  });

  // The space belongs to the title: without a title there is no leading space, and with a title
  // but no name it remains at the end, as in "Dr. ".
  it.each([
    { title: 'Dr.', fullname: 'Ivan Petrov', expected: 'Dr. Ivan Petrov' },
    { title: null, fullname: 'Ivan Petrov', expected: 'Ivan Petrov' },
    { title: 'Dr.', fullname: null, expected: 'Dr. ' },
  ])('getTitleAndName of $title $fullname', ({ title, fullname, expected }) => {
    expect(new ProviderClinician({ title, fullname }).getTitleAndName()).toBe(expected);
  });

  it.each<{ codes: string[] | null; expected: string }>([
    { codes: null, expected: '' },
    { codes: [], expected: '' },
    { codes: ['NONE'], expected: '-' },
    { codes: ['CARDIOLOGY', 'NONE', 'SURGERY'], expected: 'Кардиология, -, Хирургия' },
  ])('getSpecialtiesDisplay of $codes', ({ codes, expected }) => {
    // A plain object gives undefined for an unknown code, so `?? null` turns that into the
    // resolver's answer for "no name". Answering for "bg" only means that a wrong language would
    // show up as "-".
    const texts: Record<string, string> = { CARDIOLOGY: 'Кардиология', SURGERY: 'Хирургия' };
    registerSpecialtyTexts((language, code) => (language === 'bg' ? (texts[code] ?? null) : null));
    expect(new ProviderClinician({ specialties: codes }).getSpecialtiesDisplay('bg')).toBe(expected);
  });

  // With no resolver at all a code still yields the placeholder, neither an error nor the raw
  // code.
  it('shows "-" for every code while no texts are registered', () => {
    expect(new ProviderClinician({ specialties: ['CARDIOLOGY'] }).getSpecialtiesDisplay('en')).toBe('-');
  });
});
