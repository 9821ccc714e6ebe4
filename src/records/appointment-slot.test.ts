/*
 * Fixes how the appointment records read and write JSON, and what their methods derive from the
 * fields. The wire tables pair an input with its expected output, or with the path of the value
 * that must be refused, and hand each row to the shared helpers. The later blocks build records
 * directly from a few fields and call one or two methods on them. Every test runs with the same
 * device time zone, which the local-midnight checks depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import {
  AppointmentDay,
  AppointmentHour,
  AppointmentPrice,
  AppointmentPushMessage,
} from './appointment-slot.ts';
import {
  allNull,
  expectRefused,
  expectRoundTrip,
  type RefusedCase,
  type WireCase,
} from './test-support/wire-cases.ts';

// Set anew for each test, so the local dates below do not hang on the zone of the machine running
// them.
beforeEach(() => setDeviceTimeZone('Europe/Sofia'));

/**
 * The names stand in the order the price is expected to write them, whatever order the input used:
 * `lock_location_in_hours` comes first in one input below and last in its output. Moving a name
 * here changes the expected text.
 */
const PRICE_KEYS =
  'currency,encounter_type,id,name,price_cents,provider_id,location_type,organization_id,questionnaire_id,' +
  'duration_mins,encounter_price_type,description,disclaimer,enable_payments_for_on_site_appointments,org_name,' +
  'org_details,org_address,org_phone_numbers,org_country,org_city,org_website,average_response_time_hours,' +
  'opened_communication_duration_days,independent_timetable,allow_video_for_on_site,billing_type,' +
  'can_enable_video_for_on_site_appointments,lock_location_in_hours';
const HOUR_KEYS = 'start,end,organization_id,organization_name,status,location_type';
const PUSH_KEYS =
  'from_user_id,to_user_id,appointment_id,provider_user_id,message_sender_fullname,provider_fullname,' +
  'patient_user_id,patient_fullname,status,payment_status,starts_at,ends_at,pay_before_timestamp,' +
  'override_location_to_online,location_type,encounter_id,text_only,message';

describe('wire forms', () => {
  // Rows with an `output` are those whose text changes on the way through: absent keys come back
  // as null, 1500.9 becomes 1500, 45.0 becomes 45 and the unknown key `extra` is dropped. Rows
  // without one already hold their keys in full and in writing order. The expected texts start
  // from all nulls and swap in single values; the quote before each key in the search text keeps a
  // key such as `billing_type` from matching the tail of a longer name.
  it.each<WireCase>([
    {
      name: 'an empty price writes every key as null',
      record: AppointmentPrice,
      input: '{}',
      output: allNull(PRICE_KEYS),
    },
    {
      name: 'a price in key order, integers truncated, lists kept',
      record: AppointmentPrice,
      input:
        '{"lock_location_in_hours":2,"price_cents":1500.9,"duration_mins":45.0,"org_phone_numbers":["+359 2","+359 3"],' +
        '"encounter_type":"PRIMARY_EXAM","billing_type":"ONLINE","allow_video_for_on_site":false,"extra":1}',
      output: allNull(PRICE_KEYS)
        .replace('"encounter_type":null', '"encounter_type":"PRIMARY_EXAM"')
        .replace('"price_cents":null', '"price_cents":1500')
        .replace('"duration_mins":null', '"duration_mins":45')
        .replace('"org_phone_numbers":null', '"org_phone_numbers":["+359 2","+359 3"]')
        .replace('"allow_video_for_on_site":null', '"allow_video_for_on_site":false')
        .replace('"billing_type":null', '"billing_type":"ONLINE"')
        .replace('"lock_location_in_hours":null', '"lock_location_in_hours":2'),
    },
    {
      name: 'a slot whose only key is a start written with a decimal point',
      record: AppointmentHour,
      input: '{"start":1709640000000.0}',
      output: allNull(HOUR_KEYS).replace('"start":null', '"start":1709640000000'),
    },
    {
      name: 'a day with its slots',
      record: AppointmentDay,
      input:
        '{"date":"2024-03-05","slots":[{"start":1,"end":2,"organization_id":"o","organization_name":"Clinic",' +
        '"status":"AVAILABLE","location_type":"ON_SITE"}]}',
    },
    { name: 'a day without slots', record: AppointmentDay, input: '{"date":null,"slots":null}' },
    {
      name: 'a push message',
      record: AppointmentPushMessage,
      input:
        '{"from_user_id":"u1","to_user_id":"u2","appointment_id":"a","provider_user_id":"p","message_sender_fullname":"S",' +
        '"provider_fullname":"Dr P","patient_user_id":"u2","patient_fullname":"Pat","status":"ACCEPTED",' +
        '"payment_status":"COMPLETED","starts_at":10,"ends_at":20,"pay_before_timestamp":0,' +
        '"override_location_to_online":true,"location_type":"ONLINE","encounter_id":null,"text_only":false,"message":"hi"}',
    },
    {
      name: 'an empty push message',
      record: AppointmentPushMessage,
      input: '{}',
      output: allNull(PUSH_KEYS),
    },
  ])('$name', (c) => expectRoundTrip(c));

  // Reading does not convert between types: "15" is no number and "true" is no flag, although a
  // fraction in a number is merely cut off. The path names the exact value at fault, with an index
  // inside a list, so a bad first phone number is reported as org_phone_numbers[0]. A list may be
  // null as a whole, but a null element within it is refused.
  it.each<RefusedCase>([
    { name: 'a price in text', record: AppointmentPrice, input: '{"price_cents":"15"}', path: 'price_cents' },
    {
      name: 'a phone number that is a number',
      record: AppointmentPrice,
      input: '{"org_phone_numbers":[359]}',
      path: 'org_phone_numbers[0]',
    },
    {
      name: 'a null phone number',
      record: AppointmentPrice,
      input: '{"org_phone_numbers":[null]}',
      path: 'org_phone_numbers[0]',
    },
    {
      name: 'a slot that is not an object',
      record: AppointmentDay,
      input: '{"slots":["09:00"]}',
      path: 'slots[0]',
    },
    {
      name: 'a start that is a truth value',
      record: AppointmentHour,
      input: '{"start":true}',
      path: 'start',
    },
    {
      name: 'a push flag in text',
      record: AppointmentPushMessage,
      input: '{"text_only":"true"}',
      path: 'text_only',
    },
  ])('refuses $name', (c) => expectRefused(c));
});

describe('AppointmentPrice.getName', () => {
  // The two exam types have fixed texts by language, which win even over a name of the price's
  // own. For any other type in the table, including an unknown or a null one, the name is given as
  // it stands whatever the language, and a null name becomes the empty text.
  it.each<{ type: string | null; name: string | null; language: string; expected: string }>([
    { type: 'PRIMARY_EXAM', name: 'Own name', language: 'en', expected: 'Consultation' },
    { type: 'PRIMARY_EXAM', name: null, language: 'bg', expected: 'Първичен преглед' },
    { type: 'FOLLOW_UP_EXAM', name: 'Own name', language: 'en', expected: 'Follow-up consultation' },
    { type: 'FOLLOW_UP_EXAM', name: null, language: 'bg', expected: 'Вторичен преглед' },
    { type: 'OTHER', name: 'Ultrasound', language: 'en', expected: 'Ultrasound' },
    { type: 'OTHER', name: null, language: 'en', expected: '' },
    { type: 'SOMETHING_NEW', name: 'Dental', language: 'bg', expected: 'Dental' },
    { type: null, name: null, language: 'bg', expected: '' },
  ])('$type with name $name in $language gives "$expected"', ({ type, name, language, expected }) => {
    // The cast only quiets the type checker, so that a type the record does not declare, such as
    // SOMETHING_NEW, can be tried as well.
    expect(new AppointmentPrice({ encounter_type: type as 'OTHER', name }).getName(language)).toBe(expected);
  });
});

describe('AppointmentDay.getDateTime', () => {
  it('gives local midnight of the day', () => {
    // 2024 is a leap year, so 29 February exists and must be kept as that day.
    const day = new AppointmentDay({ date: '2024-02-29' }).getDateTime();
    expect(day?.equals(DateTime.local(2024, 2, 29))).toBe(true);
    // Checks the calendar fields as well as equality, so a result shifted to a neighbouring day or
    // hour shows up as plain numbers.
    expect([day?.year, day?.month, day?.day, day?.hour, day?.minute]).toEqual([2024, 2, 29, 0, 0]);
  });

  // The whole text has to be a real date in the one pattern. 2023-02-29 is not rolled over to 1
  // March, and 2024-02-29T10:00 is refused although it begins with a valid date.
  it.each([
    { date: null, why: 'no date' },
    { date: '29.02.2024', why: 'another pattern' },
    { date: '2023-02-29', why: 'a day the month lacks' },
    { date: '2024-02-29T10:00', why: 'a date-time' },
  ])('gives null for $why', ({ date }) => {
    expect(new AppointmentDay({ date }).getDateTime()).toBeNull();
  });
});

describe('AppointmentPushMessage addressee', () => {
  // Addressed to the patient's side: user A is the addressee, so A should be shown the provider as
  // the other party.
  const message = new AppointmentPushMessage({
    to_user_id: 'A',
    provider_fullname: 'Dr P',
    patient_fullname: 'Pat',
  });

  // The name follows from the addressee check: the addressee gets the provider's name and everyone
  // else the patient's. A null user does not equal A and so falls in the second group.
  it.each([
    { user: 'A', forMe: true, fullname: 'Dr P' },
    { user: 'B', forMe: false, fullname: 'Pat' },
    { user: null, forMe: false, fullname: 'Pat' },
  ])('for user $user', ({ user, forMe, fullname }) => {
    expect(message.isForMe(user)).toBe(forMe);
    expect(message.getFullname(user)).toBe(fullname);
  });

  it('gives the empty text for an absent name, and counts two absent ids as equal', () => {
    const bare = new AppointmentPushMessage({ provider_fullname: 'Dr P' });
    expect(bare.isForMe(null)).toBe(true);
    // User A is not the addressee here, so the patient's name is the one chosen. It is absent, and
    // the provider's name is not used in its place.
    expect(bare.getFullname('A')).toBe('');
  });
});
