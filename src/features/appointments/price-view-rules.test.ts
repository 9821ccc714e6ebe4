/*
 * Pins down what the price view shows for a service, alone or with an appointment, and how amounts
 * and response times read in both languages. Two builders make real records from JSON defaults,
 * and each case overrides just the fields it is about. The appointment builder embeds the
 * service's price, because the rules read some answers from the price passed in and others from
 * the appointment's own.
 */
import { describe, expect, it } from 'vitest';
import { Appointment } from '../../records/appointment.ts';
import { AppointmentPrice } from '../../records/appointment-slot.ts';
import {
  formatAmount,
  priceText,
  priceViewRows,
  respondsInText,
  responseInDaysText,
  type PriceViewRows,
} from './price-view-rules.ts';

/**
 * Overrides are spread last, so an explicit null replaces a default too, which is how cases
 * express an absent field. The defaults describe a paid online service of 3000 cents.
 */
const price = (json: Record<string, unknown>) =>
  AppointmentPrice.fromJson({
    name: 'Visit',
    encounter_type: 'OTHER',
    currency: 'BGN',
    price_cents: 3000,
    location_type: 'ONLINE',
    encounter_price_type: 'REGULAR',
    billing_type: 'ONLINE',
    org_name: 'Clinic',
    org_address: '3 Maritsa Str',
    org_city: 'Plovdiv',
    org_country: 'bg',
    org_phone_numbers: ['+1', '+2'],
    ...json,
  });

/**
 * Defaults to an accepted, unpaid booking, the state in which Pay, Cancel and the deadline can all
 * appear. The price goes through `toJson` because the record is built from plain JSON.
 */
const appointment = (p: AppointmentPrice, json: Record<string, unknown>) =>
  Appointment.fromJson({
    id: 'a',
    appointment_price: p.toJson(),
    status: 'ACCEPTED',
    payment_status: 'INITIAL',
    pay_before_timestamp: 1234,
    ...json,
  });

/**
 * The five rows that depend on the appointment; the other rows have their own tests below.
 */
type Shown = Pick<PriceViewRows, 'secondSeparator' | 'cancel' | 'pay' | 'paid' | 'payUntil'>;
const NOTHING: Shown = { secondSeparator: false, cancel: false, pay: false, paid: false, payUntil: null };

describe('priceViewRows', () => {
  // Neither location nor billing is 'ONLINE' here, so these cases expect no deadline even when Pay
  // is shown.
  const onSite = { location_type: 'ON_SITE', billing_type: 'ONLINE_AND_ONSITE' };
  // Still located online through the defaults, so an unpaid one keeps its deadline.
  const written = { encounter_price_type: 'TEXT_ONLY', billing_type: 'ONLINE' };
  // Actions need a status, an active appointment and no written consultation that is paid or being
  // paid. The deadline does not look at the status being present, which is why the booking without
  // one still expects 1234 while its buttons are gone. Absent billing on site counts as
  // 'ONLINE_AND_ONSITE', so Pay stays.
  it.each<{
    name: string;
    price: Record<string, unknown>;
    appointment: Record<string, unknown> | null;
    shown: Shown;
  }>([
    { name: 'no appointment: no actions', price: {}, appointment: null, shown: NOTHING },
    {
      name: 'an accepted unpaid online booking: Cancel, Pay and its deadline',
      price: {},
      appointment: {},
      shown: { secondSeparator: true, cancel: true, pay: true, paid: false, payUntil: 1234 },
    },
    {
      name: 'a booking waiting for the clinician: Cancel only',
      price: {},
      appointment: { status: 'WAITING_FOR_DOCTOR_APPROVAL' },
      shown: { secondSeparator: true, cancel: true, pay: false, paid: false, payUntil: 1234 },
    },
    {
      name: 'a paid booking: "Paid", no Pay',
      price: {},
      appointment: { payment_status: 'COMPLETED' },
      shown: { secondSeparator: true, cancel: true, pay: false, paid: true, payUntil: null },
    },
    {
      name: 'a booking with an encounter: no Cancel',
      price: {},
      appointment: { encounter_id: 'e' },
      shown: { secondSeparator: true, cancel: false, pay: true, paid: false, payUntil: 1234 },
    },
    {
      name: 'an ended booking: no actions',
      price: {},
      appointment: { status: 'CANCELED_BY_PATIENT' },
      shown: NOTHING,
    },
    {
      name: 'a booking not sent yet (no status): no actions',
      price: {},
      appointment: { status: null },
      shown: { ...NOTHING, payUntil: 1234 },
    },
    {
      name: 'on site without payments enabled: Cancel, never Pay',
      price: { ...onSite, enable_payments_for_on_site_appointments: false },
      appointment: {},
      shown: { secondSeparator: true, cancel: true, pay: false, paid: false, payUntil: null },
    },
    {
      name: 'on site, payments enabled, billing "ONSITE": never Pay',
      price: { ...onSite, enable_payments_for_on_site_appointments: true, billing_type: 'ONSITE' },
      appointment: {},
      shown: { secondSeparator: true, cancel: true, pay: false, paid: false, payUntil: null },
    },
    {
      name: 'on site, payments enabled, billing absent: Pay',
      price: { ...onSite, enable_payments_for_on_site_appointments: true, billing_type: null },
      appointment: {},
      shown: { secondSeparator: true, cancel: true, pay: true, paid: false, payUntil: null },
    },
    {
      name: 'a free service: no Pay, no deadline, no "Paid"',
      price: { price_cents: 0 },
      appointment: { payment_status: 'COMPLETED' },
      shown: { secondSeparator: true, cancel: true, pay: false, paid: false, payUntil: null },
    },
    {
      name: 'a written consultation being paid: no buttons, no second separator while active',
      price: written,
      appointment: { payment_status: 'IN_PROGRESS' },
      shown: NOTHING,
    },
    {
      name: 'a paid written consultation: "Paid" and nothing else',
      price: written,
      appointment: { payment_status: 'COMPLETED' },
      shown: { ...NOTHING, paid: true },
    },
    {
      name: 'an unpaid written consultation: Cancel, Pay and its deadline',
      price: written,
      appointment: {},
      shown: { secondSeparator: true, cancel: true, pay: true, paid: false, payUntil: 1234 },
    },
  ])('$name', ({ price: p, appointment: a, shown }) => {
    const service = price(p);
    // The same service serves as shown price and as the appointment's own price, so both sources
    // agree in this table.
    const rows = priceViewRows('en', service, a === null ? null : appointment(service, a));
    // Picked out by hand because `toEqual` would otherwise compare the remaining rows as well.
    expect({
      secondSeparator: rows.secondSeparator,
      cancel: rows.cancel,
      pay: rows.pay,
      paid: rows.paid,
      payUntil: rows.payUntil,
    }).toEqual(shown);
  });

  it('without an appointment shows the service row, the info button, the address and the phones', () => {
    const rows = priceViewRows('en', price({ disclaimer: 'Not for emergencies.' }), null);
    // `toMatchObject` ignores rows not listed. The price reads "30.0 BGN" because 3000 / 100 is a
    // whole number and gets ".0" appended.
    expect(rows).toMatchObject({
      name: 'Visit',
      clinic: 'Clinic',
      location: 'Online',
      price: '30.0 BGN',
      status: false,
      infoButton: true,
      firstSeparator: true,
      written: null,
      address: '3 Maritsa Str, Plovdiv, Bulgaria',
      phones: '+1, +2',
    });
  });

  // An empty string counts as absent, just like null.
  it.each([
    { name: 'a description alone', json: { description: 'About' }, shown: true },
    { name: 'a disclaimer alone', json: { disclaimer: 'Careful' }, shown: true },
    { name: 'neither', json: { description: '', disclaimer: null }, shown: false },
  ])('the info button with $name: $shown', ({ json, shown }) => {
    expect(priceViewRows('en', price(json), null).infoButton).toBe(shown);
  });

  it('a written consultation shows its response time, or an ended one its status, and no address', () => {
    const service = price({ encounter_price_type: 'TEXT_ONLY' });
    expect(priceViewRows('en', service, null)).toMatchObject({
      written: 'respondsIn',
      address: null,
      phones: null,
      firstSeparator: false,
      location: 'Text consultation',
    });
    // A completed consultation is no longer active, so its status replaces the response time.
    expect(priceViewRows('en', service, appointment(service, { status: 'COMPLETED' })).written).toBe(
      'status',
    );
  });

  // The price passed in is the timed one both times; only the appointment's own price differs, and
  // that alone decides the status row.
  it('the appointment row shows the status unless its own price is a written consultation', () => {
    const timed = price({});
    const written = price({ encounter_price_type: 'TEXT_ONLY' });
    expect(priceViewRows('en', timed, appointment(timed, {})).status).toBe(true);
    expect(priceViewRows('en', timed, appointment(written, {})).status).toBe(false);
  });

  // The override lives on the appointment, so the same service without one still reads as on site.
  it('an on-site service moved online reads "Online"', () => {
    const service = price({ location_type: 'ON_SITE' });
    const moved = appointment(service, { override_location_to_online: true });
    expect(priceViewRows('bg', service, moved).location).toBe('Онлайн');
    expect(priceViewRows('bg', service, null).location).toBe('На място');
  });
});

describe('the price texts', () => {
  // Whole units gain ".0" (500 → 5 → "5.0"), while fractions keep their shortest form: 10 / 100
  // gives "0.1", not "0.10".
  it.each([
    [500, '5.0'],
    [199, '1.99'],
    [10, '0.1'],
    [7, '0.07'],
    [1005, '10.05'],
    [3000, '30.0'],
    [10_000_000, '100000.0'],
  ])('%i cents read %s', (cents, text) => {
    expect(formatAmount(cents)).toBe(text);
  });

  // Null cents are treated as 0, and anything below 1 reads "Free".
  it.each([
    { cents: null, en: 'Free', bg: 'Безплатно' },
    { cents: 0, en: 'Free', bg: 'Безплатно' },
    { cents: 199, en: '1.99 BGN', bg: '1.99 BGN' },
  ])('$cents cents in both languages', ({ cents, en, bg }) => {
    const service = price({ price_cents: cents });
    expect([priceText('en', service), priceText('bg', service)]).toEqual([en, bg]);
  });

  // The blank stands between amount and currency whether or not a currency follows, hence the
  // trailing space.
  it('an amount without a currency keeps its blank', () => {
    expect(priceText('en', price({ price_cents: 1, currency: null }))).toBe('0.01 ');
  });
});

describe('the response-time texts', () => {
  // 1 picks the singular text, and null falls back to 72 hours.
  it.each([
    { hours: 1, en: 'This clinician responds in 1 hour', bg: 'Този лекар отговаря до 1 час' },
    { hours: 24, en: 'This clinician responds in 24 hours', bg: 'Този лекар отговаря до 24 часа' },
    { hours: null, en: 'This clinician responds in 72 hours', bg: 'Този лекар отговаря до 72 часа' },
  ])('$hours hours', ({ hours, en, bg }) => {
    const service = price({ average_response_time_hours: hours });
    expect([respondsInText('en', service), respondsInText('bg', service)]).toEqual([en, bg]);
  });

  // 0 does not mean "today": it selects the separate 30-day text, while other counts replace the
  // "###" in the shared one.
  it.each([
    { days: 3, en: 'Response in 3 days', bg: 'Отговор до 3 дни' },
    { days: 7, en: 'Response in 7 days', bg: 'Отговор до 7 дни' },
    { days: 0, en: 'Response in 30 days', bg: 'Отговор до 30 дни' },
  ])('the $days-day row', ({ days, en, bg }) => {
    expect([responseInDaysText('en', days), responseInDaysText('bg', days)]).toEqual([en, bg]);
  });
});
