// The cards' texts: the communication line on a pinned clock, the status line, whose the note is.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Appointment, TextNote } from '../../records/appointment.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { NOW_MS, pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { cardStatusText, consultationStatus, noteAuthorText } from './appointment-card-rules.ts';
import { _getCommunicationTime } from './communication-time.ts';
import { messageWindowOpen } from './message-window.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

beforeEach(() => {
  pinWorld();
  SettingsProvider.initialize(null, null);
  // Two different ids, so a note owned by the current user and one owned by the master each test
  // their own half of the ownership rule.
  setUserIdSource({ currentUserId: () => 'child', masterUserId: () => 'master' });
});
// The pinned clock and the id source outlive a single test, so both are put back here.
afterEach(() => {
  unpinWorld();
  setUserIdSource(null);
});

/**
 * By default an accepted, paid consultation that started 10 hours ago with 24 hours to answer, so
 * 14 hours remain. Price fields have a parameter of their own: passing appointment_price in
 * `fields` would replace the whole object and lose the seven open days.
 */
const consultation = (fields: Record<string, unknown>, price: Record<string, unknown> = {}) =>
  Appointment.fromJson({
    text_only: true,
    status: 'ACCEPTED',
    payment_status: 'COMPLETED',
    starts_at: NOW_MS - 10 * HOUR,
    consultation_patient_deadline_hours: 24,
    appointment_price: { price_cents: 2500, opened_communication_duration_days: 7, ...price },
    ...fields,
  });

// For an ended consultation the open days count from the first response: answered 2 days ago with
// 7 open days, they end on 10 March at 14:30, and the line names the hour before, 13:30.
describe('the communication line', () => {
  // NOW is 5 March 2024, 14:30 in Sofia; the deadline 24 hours after a start 10 hours ago is 6 March, 04:30.
  it.each([
    {
      name: 'active, before the deadline',
      a: consultation({}),
      en: 'The deadline for the clinician to respond is <b>06/03/2024 04:30</b>.',
    },
    {
      name: 'active, after the deadline',
      a: consultation({ starts_at: NOW_MS - 30 * HOUR }),
      en: "Clinician didn't respond in specified time!",
    },
    {
      name: 'active and responded',
      a: consultation({ first_response_time: NOW_MS - HOUR }),
      en: 'Communication is opened.',
    },
    {
      name: 'ended, responded, within the open days: until the hour before their end',
      a: consultation({ status: 'COMPLETED', first_response_time: NOW_MS - 2 * DAY }),
      en: 'You can send messages until <b>10/03/2024 13:30</b>.',
    },
    {
      name: 'ended, the open days past',
      a: consultation({ status: 'COMPLETED', first_response_time: NOW_MS - 8 * DAY }),
      en: null,
    },
    { name: 'an unpaid priced one', a: consultation({ payment_status: 'INITIAL' }), en: null },
    {
      name: 'an unpaid free one',
      a: consultation({ payment_status: 'INITIAL' }, { price_cents: 0 }),
      en: 'The deadline for the clinician to respond is <b>06/03/2024 04:30</b>.',
    },
  ])('$name', ({ a, en }) => {
    expect(_getCommunicationTime(a, NOW_MS, 'en')).toBe(en);
  });

  it('the seconds of now are dropped: 30 seconds before the deadline is still before it', () => {
    // A start 23 hours 59 minutes ago puts the deadline at 14:31:00, while the time passed in is
    // 14:30:30.
    const a = consultation({ starts_at: NOW_MS - 24 * HOUR + 60_000 });
    expect(_getCommunicationTime(a, NOW_MS + 30_000, 'bg')).toBe(
      'Крайният срок за отговор от лекаря е <b>05/03/2024 14:31</b>.',
    );
  });
});

// The line and the message field get their answers from separate functions, and these rows hold
// them together around the one-hour margin. With 61 minutes left the last moment to write is
// 14:31, still ahead of 14:30; with 59 minutes it was 14:29, so there is no line.
describe("an ended consultation's line and the encounter's message field", () => {
  const MIN = 60_000;
  // The open days end `left` after now.
  it.each([
    { name: 'ending in 30 minutes', left: 30 * MIN, until: null },
    { name: 'ending in 59 minutes', left: 59 * MIN, until: null },
    { name: 'ending in 61 minutes', left: 61 * MIN, until: '05/03/2024 14:31' },
    { name: 'ending in 2 days', left: 2 * DAY, until: '07/03/2024 13:30' },
    { name: 'ended', left: -HOUR, until: null },
  ])('$name', ({ left, until }) => {
    // Shifted back by the seven open days of the default price, so that they end exactly `left`
    // after now.
    const a = consultation({ status: 'COMPLETED', first_response_time: NOW_MS - 7 * DAY + left });
    const line = _getCommunicationTime(a, NOW_MS, 'en');
    expect(line).toBe(until === null ? null : `You can send messages until <b>${until}</b>.`);
    // Shown exactly when messages can be sent: a line without an open field, or the reverse, fails
    // here.
    expect(line !== null).toBe(messageWindowOpen(a, NOW_MS));
  });
});

describe('the status line', () => {
  // Billed on site at 3000 cents unless a row says otherwise, so a row names just the billing or
  // price its case turns on.
  const of = (fields: Record<string, unknown>, billing = 'ONSITE', price = 3000) =>
    Appointment.fromJson({ appointment_price: { billing_type: billing, price_cents: price }, ...fields });
  it.each([
    {
      name: 'an accepted, paid consultation',
      a: of({ text_only: true, status: 'ACCEPTED', payment_status: 'COMPLETED' }),
      is: null,
    },
    {
      name: 'accepted, billed online, unpaid',
      a: of({ status: 'ACCEPTED', payment_status: 'INITIAL' }, 'ONLINE'),
      is: { text: 'Expecting payment, ', style: 'payment' },
    },
    {
      name: 'accepted, billed on site, unpaid',
      a: of({ status: 'ACCEPTED', payment_status: 'INITIAL' }),
      is: { text: 'Pending, ', style: 'status' },
    },
    {
      name: 'completed',
      a: of({ status: 'COMPLETED', payment_status: 'COMPLETED' }, 'ONLINE'),
      is: { text: 'Completed, ', style: 'status' },
    },
  ])('$name', ({ a, is }) => {
    // The whole object is compared, since the style decides how the card draws the text. Among
    // accepted, unpaid appointments, online billing gives the payment style and on-site billing
    // the ordinary status.
    expect(cardStatusText('en', a)).toEqual(is);
  });

  it.each([
    {
      name: 'priced and unpaid',
      a: of({ status: 'ACCEPTED', payment_status: 'INITIAL', text_only: true }),
      is: 'Waiting for payment',
    },
    {
      name: 'paid and active',
      a: of({ status: 'ACCEPTED', payment_status: 'COMPLETED', text_only: true }),
      is: null,
    },
    {
      name: 'free, unpaid, ended',
      a: of({ status: 'COMPLETED', payment_status: 'INITIAL', text_only: true }, 'ONSITE', 0),
      is: 'Completed',
    },
  ])('the consultation card: $name', ({ a, is }) => {
    // Here the price decides, not the billing type: 3000 cents unpaid waits for payment even when
    // billed on site. At 0 cents the payment check is passed over, and the ended consultation
    // shows its status.
    expect(consultationStatus('en', a)?.text ?? null).toBe(is);
  });
});

describe('whose the note is', () => {
  it.each([
    { owner: 'child', en: 'From me:' },
    { owner: 'master', en: 'From me:' },
    { owner: 'clinician', en: 'From clinician:' },
    { owner: null, en: 'From clinician:' },
  ])('$owner → $en', ({ owner, en }) => {
    // A note without an owner counts as the clinician's, because a missing id is never matched
    // against the user's ids.
    expect(noteAuthorText('en', new TextNote({ owner_id: owner, value: 'x' }))).toBe(en);
  });
});
