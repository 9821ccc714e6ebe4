/*
 * Vitest suite that pins how Appointment and its nested records behave: their JSON form, the
 * booking made from a price and a slot, payment deadlines, note ownership and equality. Clock, id
 * source, time zone and logged-in user are module-wide settings, so beforeEach puts them all back
 * before each test, and a test that needs a user calls logIn first. The JSON constants are nested
 * into one another, so one text serves both as a case of its own and as part of the full
 * appointment. Expected times are written as offsets from NOW, which holds because the clock
 * stands still unless a test advances it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setDeviceTimeZone } from '../lib/date-time.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { FixedClock, setClock } from '../platform/clock/index.ts';
import { SequenceIds, setIds } from '../platform/ids/index.ts';
import {
  ActiveAppointmentResult,
  Appointment,
  AppointmentParticipant,
  ContactInfo,
  TextNote,
  type AppointmentStatus,
} from './appointment.ts';
import { AppointmentHour, AppointmentPrice } from './appointment-slot.ts';
import { HealthIssue } from './health-issue.ts';
import { ProviderClinician } from './provider.ts';
import {
  allNull,
  expectRefused,
  expectRoundTrip,
  type RefusedCase,
  type WireCase,
} from './test-support/wire-cases.ts';
import { NotLoggedInError, setUserIdSource } from './user-ids.ts';

/**
 * Months count from 0 in Date.UTC, so this is noon on 5 March 2024, or 1709640000000, the same
 * instant as `starts_at` in the JSON texts below.
 */
const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);
const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const ID = '3f2a9c4e-8b1d-4e7f-9a6b-2c5d8e1f0a3b';
/**
 * Kept at module level so that a test can move the clock that the code under test reads; a new one
 * is made before each test, so no advance carries over.
 */
let fixed: FixedClock;

beforeEach(() => {
  // Dates without an offset are read in this zone, so the +0200 expected for the nested health
  // issue depends on it.
  setDeviceTimeZone('Europe/Sofia');
  fixed = new FixedClock(NOW);
  setClock(fixed);
  // The same id is queued three times because a test may create more than one appointment, and the
  // expected id then does not depend on how many were drawn before.
  setIds(new SequenceIds([ID, ID, ID]));
  // Every test starts logged out. Without this reset a login from an earlier test would make the
  // logged-out cases find an owner.
  setUserIdSource(null);
});

/** Logs in as the master account, with the current profile (the account itself unless a family profile is given). */
function logIn(master: string, current = master): void {
  // With one argument both ids are the same; with two, `master` is the account and `current` the
  // family profile in use.
  setUserIdSource({ currentUserId: () => current, masterUserId: () => master });
}

/**
 * The order matters as well as the names: the tests compare whole JSON texts, so this list has to
 * follow the order in which an appointment writes its keys.
 */
const APPOINTMENT_KEYS =
  'appointment_price,encounter_type,encounter_id,ends_at,health_issue_ids,health_issues,id,organization_id,' +
  'location,location_type,modified_by,notes,participants,payment_status,starts_at,pay_before_timestamp,status,' +
  'share_all_data,parent_appointment_id,first_response_time,completed_date,consultation_patient_deadline_hours,' +
  'server_created_timestamp,server_modified_timestamp,text_only,questionnaire_answer,override_location_to_online';
const NOTE =
  '{"appointmentId":"a","id":"n1","modified_by":null,"note_type":"","owner_email":"p@x","owner_fullname":"Pat",' +
  '"owner_id":"P","server_created_timestamp":1709640000000,"server_modified_timestamp":null,"subject_id":null,' +
  '"value":"Headache","visibility":"ALL"}';
const CONTACT = '{"id":"M","email":"m@x","fullname":"Mum","never_logged_in":false,"phone":null}';
/**
 * The contact is spliced in as text, so a change to CONTACT changes this participant and the full
 * appointment with it.
 */
const PARTICIPANT =
  `{"birthday":631152000000,"city":null,"country":"BG","disabled":false,"email":"p@x","gender":"F",` +
  `"never_logged_in":null,"organizer":true,"parentContactInfos":[${CONTACT}],"phone":null,"timezone":"Europe/Sofia",` +
  `"title":null,"uin":null,"external_participant_id":null,"id":"pp","participant_role":"PATIENT","resource_id":null,` +
  `"resource_type":null,"user_id":"P","fullname":"Pat","specialties":[]}`;
const ANSWERS_ENTITY =
  '{"id":null,"user_id":"P","questionnaire_answers":{"questionnaire_id":"q","type":"T","title":"Intake",' +
  '"results":[{"question_id":"q1","question_text":"Age","answers_results":[{"answer_id":"a1","display":"{} years",' +
  '"topic":null,"answer_text":"Age","result_text":"42","result_tag":null}]}]},"questionnaire_type":"T"}';
/**
 * These dates carry +0000 although the device zone is Europe/Sofia; an offset in the text is kept,
 * while a date without one takes the device's.
 */
const ISSUE =
  '{"id":"h1","user_id":"P","date_created":"2024-03-05T12:30:00+0000","date_ended":null,' +
  '"date_modified":"2024-03-05T12:31:00+0000","date_started":"2024-02-01T00:00:00+0000","deleted":false,' +
  '"name":"Asthma","notes":"spring","allergy_condition_id":null,"chronic_condition_id":"c1"}';
/**
 * Holds every key of APPOINTMENT_KEYS in the same order, nulls included, so the written text can
 * be compared with the input itself. The price is null here, so this case says nothing about the
 * form of a nested price.
 */
const FULL_APPOINTMENT =
  `{"appointment_price":null,"encounter_type":"PRIMARY_EXAM","encounter_id":"e","ends_at":1709643600000,` +
  `"health_issue_ids":["h1"],"health_issues":[${ISSUE}],` +
  `"id":"a","organization_id":"o","location":"Room 4","location_type":"ON_SITE","modified_by":"x",` +
  `"notes":[${NOTE}],"participants":[${PARTICIPANT}],"payment_status":"COMPLETED","starts_at":1709640000000,` +
  `"pay_before_timestamp":0,"status":"ACCEPTED","share_all_data":true,"parent_appointment_id":null,` +
  `"first_response_time":null,"completed_date":1709650000000,"consultation_patient_deadline_hours":null,` +
  `"server_created_timestamp":1,"server_modified_timestamp":2,"text_only":false,` +
  `"questionnaire_answer":${ANSWERS_ENTITY},"override_location_to_online":null}`;

describe('wire forms', () => {
  // A case gives `output` only where the written text differs from the input: `{}` comes back with
  // every key as null, 5.5 becomes 5, and `startsAt` moves behind `appointmentId` because keys are
  // written in the record's order, not the input's.
  it.each<WireCase>([
    {
      name: 'an appointment with notes, participants, issues and answers',
      record: Appointment,
      input: FULL_APPOINTMENT,
    },
    {
      name: 'an empty appointment writes every key as null',
      record: Appointment,
      input: '{}',
      output: allNull(APPOINTMENT_KEYS),
    },
    {
      name: 'times with fractions are truncated',
      record: Appointment,
      input: '{"starts_at":1709640000000.9,"consultation_patient_deadline_hours":48.0}',
      output: allNull(APPOINTMENT_KEYS)
        .replace('"starts_at":null', '"starts_at":1709640000000')
        .replace('"consultation_patient_deadline_hours":null', '"consultation_patient_deadline_hours":48'),
    },
    { name: 'a note', record: TextNote, input: NOTE },
    { name: 'a participant', record: AppointmentParticipant, input: PARTICIPANT },
    { name: 'a contact', record: ContactInfo, input: CONTACT },
    {
      name: 'an active-appointment answer',
      record: ActiveAppointmentResult,
      input: '{"startsAt":5.5,"appointmentId":"a"}',
      output: '{"appointmentId":"a","startsAt":5}',
    },
  ])('$name', (c) => expectRoundTrip(c));

  // One bad value deep inside refuses the whole record instead of being dropped or read as null.
  // `path` names the exact spot, with an index for list elements and a dot for nested keys, as in
  // `health_issues[0].id`.
  it.each<RefusedCase>([
    {
      name: 'a null health-issue id',
      record: Appointment,
      input: '{"health_issue_ids":[null]}',
      path: 'health_issue_ids[0]',
    },
    {
      name: 'a health issue that is a number',
      record: Appointment,
      input: '{"health_issues":[1]}',
      path: 'health_issues[0]',
    },
    {
      name: 'a health issue id that is a number',
      record: Appointment,
      input: '{"health_issues":[{"id":1}]}',
      path: 'health_issues[0].id',
    },
    { name: 'a note that is text', record: Appointment, input: '{"notes":["hi"]}', path: 'notes[0]' },
    {
      name: 'a birthday in text',
      record: Appointment,
      input: '{"participants":[{"birthday":"1990"}]}',
      path: 'participants[0].birthday',
    },
    {
      name: 'answers that are a list',
      record: Appointment,
      input: '{"questionnaire_answer":[]}',
      path: 'questionnaire_answer',
    },
    {
      name: 'a price that is text',
      record: Appointment,
      input: '{"appointment_price":"p"}',
      path: 'appointment_price',
    },
    {
      name: 'a contact that is text',
      record: AppointmentParticipant,
      input: '{"parentContactInfos":["M"]}',
      path: 'parentContactInfos[0]',
    },
  ])('refuses $name', (c) => expectRefused(c));

  it("reads a nested health issue as a health issue, written in the issue's own form", () => {
    // The input has a key the issue does not know, `tags`, and a date without an offset, to show
    // what happens to each on the way out.
    const appointment = Appointment.fromJson(
      JSON.parse('{"health_issues":[{"id":"h1","tags":["a"],"date_started":"2024-02-01T00:00:00"}]}'),
    );
    const issue = appointment.health_issues![0]!;
    expect(issue).toBeInstanceOf(HealthIssue);
    // `tags` is gone, the absent keys are written as null, and midnight on 1 February gets +0200,
    // the winter offset of the zone set in beforeEach.
    expect(encodeJson(issue.toJson())).toBe(
      '{"id":"h1","user_id":null,"date_created":null,"date_ended":null,"date_modified":null,' +
        '"date_started":"2024-02-01T00:00:00+0200","deleted":null,"name":null,"notes":null,' +
        '"allergy_condition_id":null,"chronic_condition_id":null}',
    );
  });
});

/**
 * The defaults describe a paid online follow-up without a duration. `init` is spread last, so an
 * explicit null replaces a default: `price_cents: null` really gives an unknown price, not 2000.
 */
function price(init: ConstructorParameters<typeof AppointmentPrice>[0] = {}): AppointmentPrice {
  return new AppointmentPrice({
    location_type: 'ONLINE',
    encounter_type: 'FOLLOW_UP_EXAM',
    organization_id: 'org',
    price_cents: 2000,
    ...init,
  });
}

describe('Appointment.newEntry', () => {
  // Three days ahead is well beyond 24 h 30 min, so a paid timed slot at S is due a day before its
  // start, at S - DAY.
  const S = NOW + 3 * DAY;

  it('refers to the very price, copies its kind and place, and leaves the rest for the booking', () => {
    const p = price({ duration_mins: 20 });
    const appointment = Appointment.newEntry(p, new AppointmentHour({ start: S, end: S + 20 * MIN }));
    // Identity, not equal content, is required: Appointment.equals compares prices by reference,
    // so a copied price would make otherwise equal bookings differ.
    expect(appointment.appointment_price).toBe(p);
    // The price was checked above and is blanked here; overriding a spread key keeps its position,
    // so the text still follows APPOINTMENT_KEYS. Whatever is not replaced below has to be null,
    // among it status, notes and participants.
    expect(encodeJson({ ...appointment.toJson(), appointment_price: null })).toBe(
      allNull(APPOINTMENT_KEYS)
        .replace('"encounter_type":null', '"encounter_type":"FOLLOW_UP_EXAM"')
        .replace('"ends_at":null', `"ends_at":${S + 20 * MIN}`)
        .replace('"id":null', `"id":"${ID}"`)
        .replace('"organization_id":null', '"organization_id":"org"')
        .replace('"location_type":null', '"location_type":"ONLINE"')
        .replace('"starts_at":null', `"starts_at":${S}`)
        .replace('"pay_before_timestamp":null', `"pay_before_timestamp":${S - DAY}`),
    );
  });

  // The end comes from the price's duration, or 30 minutes without one, never from the slot's
  // `end`. Only a price of exactly 0 gives a pay-before time of 0; null counts as paid. For a text
  // consultation the slot's `end` is in hours and sets the payment limit, at most 48: 72 gives S +
  // 48 h, 24 gives S + 24 h, and 0 or null gives 48 h.
  it.each<{
    name: string;
    price: ConstructorParameters<typeof AppointmentPrice>[0];
    slot: { start: number | null; end: number | null };
    /**
     * Stays null when the slot has no start. The end is then counted from 0, giving 30 * MIN,
     * while the payment limit is counted from the current time.
     */
    startsAt: number | null;
    endsAt: number;
    payBefore: number;
    textOnly: boolean | null;
    /**
     * Keeps the slot's hours as they came, without the cap: 72 stays 72 and 0 stays 0, although
     * both are paid for within 48 h.
     */
    deadline: number | null;
  }>([
    {
      name: 'a timed slot, default 30 minutes',
      price: {},
      slot: { start: S, end: null },
      startsAt: S,
      endsAt: S + 30 * MIN,
      payBefore: S - DAY,
      textOnly: null,
      deadline: null,
    },
    {
      name: 'a timed slot of 45 minutes',
      price: { duration_mins: 45 },
      slot: { start: S, end: null },
      startsAt: S,
      endsAt: S + 45 * MIN,
      payBefore: S - DAY,
      textOnly: null,
      deadline: null,
    },
    {
      name: 'a free timed slot',
      price: { price_cents: 0 },
      slot: { start: S, end: null },
      startsAt: S,
      endsAt: S + 30 * MIN,
      payBefore: 0,
      textOnly: null,
      deadline: null,
    },
    {
      name: 'a timed slot of unknown price is paid for',
      price: { price_cents: null },
      slot: { start: S, end: null },
      startsAt: S,
      endsAt: S + 30 * MIN,
      payBefore: S - DAY,
      textOnly: null,
      deadline: null,
    },
    {
      name: 'a free slot without start',
      price: { price_cents: 0 },
      slot: { start: null, end: null },
      startsAt: null,
      endsAt: 30 * MIN,
      payBefore: 0,
      textOnly: null,
      deadline: null,
    },
    {
      name: 'a paid slot without start is paid within 30 minutes',
      price: {},
      slot: { start: null, end: null },
      startsAt: null,
      endsAt: 30 * MIN,
      payBefore: NOW + 30 * MIN,
      textOnly: null,
      deadline: null,
    },
    {
      name: 'a text consultation capped at 48 h',
      price: { encounter_price_type: 'TEXT_ONLY' },
      slot: { start: S, end: 72 },
      startsAt: S,
      endsAt: S + 30 * MIN,
      payBefore: S + 48 * HOUR,
      textOnly: true,
      deadline: 72,
    },
    {
      name: 'a text consultation of 24 h',
      price: { encounter_price_type: 'TEXT_ONLY' },
      slot: { start: S, end: 24 },
      startsAt: S,
      endsAt: S + 30 * MIN,
      payBefore: S + 24 * HOUR,
      textOnly: true,
      deadline: 24,
    },
    {
      name: 'a text consultation of 0 h gets 48 h',
      price: { encounter_price_type: 'TEXT_ONLY' },
      slot: { start: S, end: 0 },
      startsAt: S,
      endsAt: S + 30 * MIN,
      payBefore: S + 48 * HOUR,
      textOnly: true,
      deadline: 0,
    },
    {
      name: 'a text consultation without deadline gets 48 h',
      price: { encounter_price_type: 'TEXT_ONLY' },
      slot: { start: S, end: null },
      startsAt: S,
      endsAt: S + 30 * MIN,
      payBefore: S + 48 * HOUR,
      textOnly: true,
      deadline: null,
    },
    {
      name: 'a free text consultation',
      price: { encounter_price_type: 'TEXT_ONLY', price_cents: 0 },
      slot: { start: S, end: 24 },
      startsAt: S,
      endsAt: S + 30 * MIN,
      payBefore: 0,
      textOnly: true,
      deadline: 24,
    },
    {
      name: 'a text consultation of unknown price is paid for',
      price: { encounter_price_type: 'TEXT_ONLY', price_cents: null },
      slot: { start: S, end: 24 },
      startsAt: S,
      endsAt: S + 30 * MIN,
      payBefore: S + 24 * HOUR,
      textOnly: true,
      deadline: 24,
    },
    {
      name: 'a text consultation without start counts from now',
      price: { encounter_price_type: 'TEXT_ONLY' },
      slot: { start: null, end: 12 },
      startsAt: null,
      endsAt: 30 * MIN,
      payBefore: NOW + 12 * HOUR,
      textOnly: true,
      deadline: 12,
    },
  ])('$name', ({ name: _name, price: init, slot, ...expected }) => {
    // `name`, `price` and `slot` are taken out of the case first, so `expected` holds exactly the
    // five values compared here; a further field in the table would need a line in this object
    // too.
    const a = Appointment.newEntry(price(init), new AppointmentHour(slot));
    expect({
      startsAt: a.starts_at,
      endsAt: a.ends_at,
      payBefore: a.pay_before_timestamp,
      textOnly: a.text_only,
      deadline: a.consultation_patient_deadline_hours,
    }).toEqual(expected);
    expect(a.status).toBeNull();
  });
});

// Up to 24 h 30 min ahead, payment is due 30 minutes from now or at the start, whichever comes
// first: 20 minutes ahead gives NOW + 20 min, 2 hours ahead gives NOW + 30 min. Further ahead it
// is due a day before the start, so 3 days gives NOW + 2 days.
describe('the pay-before time of a timed booking', () => {
  // Slots are offered from 15 minutes ahead: a priced one is always due by its start.
  it.each([
    { name: '10 min', ahead: 10 * MIN, payBefore: NOW + 10 * MIN },
    { name: '20 min', ahead: 20 * MIN, payBefore: NOW + 20 * MIN },
    { name: '29 min', ahead: 29 * MIN, payBefore: NOW + 29 * MIN },
    { name: '2 h', ahead: 2 * HOUR, payBefore: NOW + 30 * MIN },
    { name: '10 h', ahead: 10 * HOUR, payBefore: NOW + 30 * MIN },
    { name: '3 days', ahead: 3 * DAY, payBefore: NOW + 2 * DAY },
  ])('a slot $name ahead', ({ ahead, payBefore }) => {
    const slot = new AppointmentHour({ start: NOW + ahead, end: null });
    const priced = Appointment.newEntry(price({ price_cents: 3000 }), slot);
    expect(priced.pay_before_timestamp).toBe(payBefore);
    // The rule behind the table: a priced slot must never start before its payment is due.
    expect(priced.pay_before_timestamp).toBeLessThanOrEqual(priced.starts_at!);
    // The same slot at price 0 has no deadline, whatever its distance.
    expect(Appointment.newEntry(price({ price_cents: 0 }), slot).pay_before_timestamp).toBe(0);
  });
});

describe('Appointment.calculatePayBeforeTimestamp', () => {
  // At exactly 24 h 30 min both ways of counting give NOW + 30 min, so the deadline does not jump
  // at the limit, and one millisecond more moves it by one millisecond. A start in the past is
  // returned as it is, not raised to the current time.
  it.each([
    { name: 'a start 25 h away: a day before it', start: NOW + 25 * HOUR, payBefore: NOW + HOUR },
    {
      name: 'a start 24 h 30 min and 1 ms away: a day before it',
      start: NOW + 24.5 * HOUR + 1,
      payBefore: NOW + 30 * MIN + 1,
    },
    {
      name: 'a start exactly 24 h 30 min away: 30 min from now',
      start: NOW + 24.5 * HOUR,
      payBefore: NOW + 30 * MIN,
    },
    { name: 'a start 24 h away: 30 min from now', start: NOW + DAY, payBefore: NOW + 30 * MIN },
    { name: 'a start 10 min away: its start', start: NOW + 10 * MIN, payBefore: NOW + 10 * MIN },
    { name: 'a start 30 min away: its start', start: NOW + 30 * MIN, payBefore: NOW + 30 * MIN },
    { name: 'a start that has passed: its start', start: NOW - HOUR, payBefore: NOW - HOUR },
  ])('$name', ({ start, payBefore }) => {
    expect(Appointment.calculatePayBeforeTimestamp(start)).toBe(payBefore);
  });

  it('compares below the millisecond and rounds the result down', () => {
    // The clock now reads NOW + 0.5, so 30 minutes from now ends in half a millisecond, and only
    // rounding down gives the whole number expected next.
    fixed.advanceMs(0.5);
    // Half a millisecond past the limit: no longer more than 24 h 30 min ahead.
    expect(Appointment.calculatePayBeforeTimestamp(NOW + 24.5 * HOUR)).toBe(NOW + 30 * MIN);
    // This start is 24 h 30 min and half a millisecond ahead, still beyond the limit, so the time
    // is counted back from the start and is already whole.
    expect(Appointment.calculatePayBeforeTimestamp(NOW + 24.5 * HOUR + 1)).toBe(NOW + 30 * MIN + 1);
  });
});

describe('Appointment.isActive', () => {
  // Only the completed, cancelled and rejected statuses end an appointment. Null and a status the
  // code does not know count as active, so a new final status stays active until isActive is
  // taught about it.
  it.each<{ status: AppointmentStatus | 'SOMETHING_NEW' | null; active: boolean }>([
    { status: null, active: true },
    { status: 'WAITING_FOR_DOCTOR_APPROVAL', active: true },
    { status: 'WAITING_FOR_PATIENT_APPROVAL', active: true },
    { status: 'NEED_MORE_INFO', active: true },
    { status: 'ACCEPTED', active: true },
    { status: 'SOMETHING_NEW', active: true },
    { status: 'COMPLETED', active: false },
    { status: 'CANCELED_BY_PATIENT', active: false },
    { status: 'CANCELED_BY_PROVIDER', active: false },
    { status: 'REJECTED_BY_PROVIDER', active: false },
    { status: 'CANCELED_NOT_PAID', active: false },
    { status: 'CANCELED_RESPONSE_OVERDUE', active: false },
  ])('$status: $active', ({ status, active }) => {
    // The cast lets the unknown text past the type, as a value read from JSON could be.
    expect(new Appointment({ status: status as AppointmentStatus }).isActive()).toBe(active);
  });
});

describe('slot and participants', () => {
  it('gives the appointment time as a slot without end or organization name', () => {
    const hour = new Appointment({
      starts_at: 5,
      ends_at: 9,
      organization_id: 'o',
      status: 'ACCEPTED',
      location_type: 'ONLINE',
    }).getAppointmentHour();
    // `end` is null although the appointment ends at 9, so callers cannot take the end time from
    // this slot.
    expect(encodeJson(hour.toJson())).toBe(
      '{"start":5,"end":null,"organization_id":"o","organization_name":null,"status":"ACCEPTED","location_type":"ONLINE"}',
    );
  });

  // `first` is the index of the expected participant, which the ids p0, p1 and so on encode. With
  // two providers the earlier one wins.
  it.each<{ roles: (string | null)[] | null; first: number | null }>([
    { roles: null, first: null },
    { roles: ['PATIENT', null], first: null },
    { roles: ['PATIENT', 'PROVIDER', 'PROVIDER'], first: 1 },
  ])('the first provider of $roles', ({ roles, first }) => {
    const participants = roles?.map(
      (r, i) => new AppointmentParticipant({ participant_role: r as 'PROVIDER', id: `p${i}` }),
    );
    const found = new Appointment({ participants }).getFirstProvider();
    // Index 0 would be a valid answer, hence the test against null instead of a plain truth test.
    expect(found?.id ?? null).toBe(first == null ? null : `p${first}`);
  });
});

describe('note ownership', () => {
  // A note is the user's own if its owner is either the current profile or the master account. A
  // missing or empty owner matches nobody, logged in or not.
  it.each<{ name: string; master: string | null; current?: string; owner: string | null; own: boolean }>([
    { name: "the current user's note", master: 'U', owner: 'U', own: true },
    {
      name: "the master user's note while a family profile is in use",
      master: 'M',
      current: 'F',
      owner: 'M',
      own: true,
    },
    { name: "the family profile's own note", master: 'M', current: 'F', owner: 'F', own: true },
    { name: "somebody else's note", master: 'M', current: 'F', owner: 'X', own: false },
    { name: 'a note while logged out', master: null, owner: 'M', own: false },
    { name: 'an empty owner while logged out', master: null, owner: '', own: false },
    { name: 'an empty owner while logged in', master: 'M', owner: '', own: false },
    { name: 'a note without owner', master: 'M', owner: null, own: false },
  ])('$name: $own', ({ master, current, owner, own }) => {
    // A null master leaves the logged-out state from beforeEach, and an undefined `current` falls
    // back to the master.
    if (master != null) logIn(master, current);
    // A single note with real text, so that both methods must agree; the tests below show where
    // they part.
    const appointment = new Appointment({ notes: [new TextNote({ owner_id: owner, value: 'text' })] });
    expect(appointment.hasUserNote()).toBe(own);
    expect(appointment.getLastNoteIfOwn() != null).toBe(own);
  });

  it('counts blanks as written but not as a note to edit', () => {
    logIn('U');
    // One space is enough for hasUserNote, which asks for a non-empty value, but getLastNoteIfOwn
    // wants more than blanks.
    const blank = new Appointment({ notes: [new TextNote({ owner_id: 'U', value: ' ' })] });
    expect(blank.hasUserNote()).toBe(true);
    expect(blank.getLastNoteIfOwn()).toBeNull();
    // An empty text and a missing one both count as nothing written.
    const empty = new Appointment({
      notes: [new TextNote({ owner_id: 'U', value: '' }), new TextNote({ owner_id: 'U' })],
    });
    expect(empty.hasUserNote()).toBe(false);
  });

  it('offers only the first note for editing', () => {
    logIn('U');
    const mine = new TextNote({ owner_id: 'U', value: 'mine' });
    // getLastNote gives the element at index 0, here the reply. The user's own note behind it is
    // still seen by hasUserNote, which looks through the whole list, but it is not offered for
    // editing.
    const appointment = new Appointment({ notes: [new TextNote({ owner_id: 'D', value: 'reply' }), mine] });
    expect(appointment.hasUserNote()).toBe(true);
    expect(appointment.getLastNote()?.value).toBe('reply');
    expect(appointment.getLastNoteIfOwn()).toBeNull();
    expect(new Appointment({ notes: [] }).getLastNote()).toBeNull();
  });

  it('has no notes of the user without notes', () => {
    logIn('U');
    expect(new Appointment().hasUserNote()).toBe(false);
    expect(new Appointment({ notes: [] }).getLastNoteIfOwn()).toBeNull();
  });
});

describe('Appointment.addNote', () => {
  it("stamps the master user's id, and a family profile finds the note it wrote", () => {
    // The two ids differ on purpose: the note must carry M, the account, although F is the profile
    // in use.
    logIn('M', 'F');
    const appointment = new Appointment({ notes: [] });
    appointment.addNote('Please call me');
    const note = appointment.notes![0]!;
    // Just four fields are filled in. The note has no id and no creation time yet, which is why
    // other tests identify it by its text and find it sorted as time 0.
    expect(encodeJson(note.toJson())).toBe(
      allNull(
        'appointmentId,id,modified_by,note_type,owner_email,owner_fullname,owner_id,server_created_timestamp,' +
          'server_modified_timestamp,subject_id,value,visibility',
      )
        .replace('"note_type":null', '"note_type":""')
        .replace('"owner_id":null', '"owner_id":"M"')
        .replace('"value":null', '"value":"Please call me"')
        .replace('"visibility":null', '"visibility":"ALL"'),
    );
    expect(appointment.hasUserNote()).toBe(true);
    expect(appointment.getLastNoteIfOwn()).toBe(note);
    // isMe looks at the participants, not at the login: the owner M is accepted because M is a
    // parent contact of the patient F.
    const patient = new AppointmentParticipant({
      participant_role: 'PATIENT',
      user_id: 'F',
      parentContactInfos: [new ContactInfo({ id: 'M' })],
    });
    expect(note.isMe([patient])).toBe(true);
  });

  it('appends to the notes there are', () => {
    logIn('U');
    const appointment = new Appointment({ notes: [new TextNote({ id: 'n1' })] });
    appointment.addNote('second');
    expect(appointment.notes!.map((n) => n.id ?? n.value)).toEqual(['n1', 'second']);
  });

  it('fails while nobody is logged in', () => {
    const appointment = new Appointment();
    expect(() => appointment.addNote('x')).toThrow(NotLoggedInError);
    // The user id is asked for before the list is touched, so a failed call leaves `notes` null
    // instead of an empty or half-filled list.
    expect(appointment.notes).toBeNull();
  });
});

describe('Appointment.getNotesSortedByDateTime', () => {
  const note = (id: string, at: number | null): TextNote =>
    new TextNote({ id, server_created_timestamp: at });

  it('sorts ascending by creation time, a missing time counting as 0, and leaves notes as received', () => {
    const notes = [note('c', 30), note('none', null), note('a', 10), note('neg', -5)];
    const appointment = new Appointment({ notes });
    // The order is -5, then the missing time as 0, then 10 and 30, so a negative time comes even
    // before a missing one.
    expect(appointment.getNotesSortedByDateTime().map((n) => n.id)).toEqual(['neg', 'none', 'a', 'c']);
    // Sorting works on a copy; in-place sorting would change which note getLastNote returns.
    expect(appointment.notes!.map((n) => n.id)).toEqual(['c', 'none', 'a', 'neg']);
    // The copy is of the list only: its elements are the same note objects, so an edit through the
    // sorted list reaches the appointment.
    expect(appointment.getNotesSortedByDateTime()[2]).toBe(notes[2]);
  });

  it('returns the cached list until the notes change in number or are replaced', () => {
    logIn('U');
    const appointment = new Appointment({ notes: [note('b', 20), note('a', 10)] });
    const first = appointment.getNotesSortedByDateTime();
    expect(appointment.getNotesSortedByDateTime()).toBe(first);

    appointment.addNote('new');
    const afterAdd = appointment.getNotesSortedByDateTime();
    expect(afterAdd).not.toBe(first);
    // The added note has no creation time, counts as 0 and therefore comes first, not last.
    expect(afterAdd.map((n) => n.id ?? n.value)).toEqual(['new', 'a', 'b']);

    // Three notes replace three notes, so a cache that checked the length alone would return the
    // old list; the array itself has to be compared as well.
    appointment.notes = [note('x', 3), note('y', 2), note('z', 1)];
    expect(appointment.getNotesSortedByDateTime().map((n) => n.id)).toEqual(['z', 'y', 'x']);

    appointment.notes = null;
    expect(appointment.getNotesSortedByDateTime()).toEqual([]);
  });
});

describe('TextNote.isMe', () => {
  // Two parents, so that a match on the second, M2, proves the whole contact list is searched and
  // not just its first entry.
  const patient = new AppointmentParticipant({
    participant_role: 'PATIENT',
    user_id: 'P',
    parentContactInfos: [new ContactInfo({ id: 'M1' }), new ContactInfo({ id: 'M2' })],
  });
  const provider = new AppointmentParticipant({ participant_role: 'PROVIDER', user_id: 'D' });
  const secondPatient = new AppointmentParticipant({ participant_role: 'PATIENT', user_id: 'Q' });

  // Only the first participant with the patient role counts, with that user's id or a parent's id.
  // A patient without an id does not match a note without an owner, yet with null participants a
  // missing owner does count as the user's own. An empty or provider-only list is thus not the
  // same as null.
  it.each<{
    name: string;
    participants: AppointmentParticipant[] | null;
    owner: string | null;
    own: boolean;
  }>([
    { name: "the patient's note", participants: [provider, patient], owner: 'P', own: true },
    { name: "a parent's note", participants: [provider, patient], owner: 'M2', own: true },
    { name: "the provider's note", participants: [provider, patient], owner: 'D', own: false },
    {
      name: 'a note of a later patient participant',
      participants: [patient, secondPatient],
      owner: 'Q',
      own: false,
    },
    { name: 'no patient participant', participants: [provider], owner: 'D', own: false },
    {
      name: 'a patient without user id and a note without owner',
      participants: [new AppointmentParticipant({ participant_role: 'PATIENT' })],
      owner: null,
      own: false,
    },
    { name: 'no participants and a note without owner', participants: null, owner: null, own: true },
    { name: 'no participants and a note with owner', participants: null, owner: 'P', own: false },
  ])('$name: $own', ({ participants, owner, own }) => {
    expect(new TextNote({ owner_id: owner }).isMe(participants)).toBe(own);
  });
});

describe('Appointment equality', () => {
  const WITH_PRICE = '{"id":"a","status":"ACCEPTED","appointment_price":{"id":"p"}}';
  const WITHOUT_PRICE = '{"id":"a","status":"ACCEPTED","notes":[]}';

  it('tells apart two reads that each made their own price, and not two without', () => {
    // Each read builds its own price object, and prices are compared by reference, so two reads of
    // the same text are unequal as soon as they contain a price.
    expect(
      Appointment.fromJson(JSON.parse(WITH_PRICE)).equals(Appointment.fromJson(JSON.parse(WITH_PRICE))),
    ).toBe(false);
    // The two empty `notes` lists are different arrays too, but notes take no part in the
    // comparison.
    const a = Appointment.fromJson(JSON.parse(WITHOUT_PRICE));
    const b = Appointment.fromJson(JSON.parse(WITHOUT_PRICE));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('compares the booking fields and the shared records, not notes, participants or answers', () => {
    const p = new AppointmentPrice({ id: 'p' });
    const clinician = new ProviderClinician({ id: 'c' });
    clinician.photo = new Uint8Array([1, 2, 3]);
    // Every call gives a new appointment that shares the one price and the one clinician, as
    // equality needs.
    const make = (): Appointment => {
      const a = new Appointment({ id: 'a', appointment_price: p, starts_at: 1, status: 'ACCEPTED' });
      a.clinician = clinician;
      return a;
    };
    const a = make();
    const b = make();
    // None of these four fields may enter equals or hashCode; a caller that must notice a new note
    // or participant has to compare them itself.
    b.notes = [new TextNote({ id: 'n' })];
    b.participants = [];
    b.completed_date = 9;
    b.override_location_to_online = true;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.hashCode()).not.toBe(new Appointment({ id: 'a' }).hashCode());

    // Each change alone must break equality. Null differs from 0 and from false, and a new price
    // or clinician with the same id still counts as another one.
    const changed: ((x: Appointment) => void)[] = [
      (x) => (x.status = 'COMPLETED'),
      (x) => (x.pay_before_timestamp = 0),
      (x) => (x.text_only = false),
      (x) => (x.appointment_price = new AppointmentPrice({ id: 'p' })),
      (x) => (x.clinician = new ProviderClinician({ id: 'c' })),
      (x) => (x.clinician = null),
    ];
    for (const change of changed) {
      // A fresh appointment for each change, so that one difference cannot hide behind an earlier
      // one.
      const other = make();
      change(other);
      expect(a.equals(other)).toBe(false);
    }
  });

  it('is false against nothing and against another kind of object', () => {
    const a = new Appointment({ id: 'a' });
    expect(a.equals(a)).toBe(true);
    expect(a.equals(null)).toBe(false);
    // A matching id is not enough: a plain object is refused before its fields matter.
    expect(a.equals({ id: 'a' })).toBe(false);
    // With every compared field null the hash is 0, so null fields must add nothing to it.
    expect(new Appointment().hashCode()).toBe(0);
  });
});
