/*
 * Checks when an on-site appointment may still become a video consultation, by calling the rule
 * with a fixed clock. One fixture that passes every condition is varied by one thing per row.
 */
import { describe, expect, it } from 'vitest';
import { Appointment } from '../../../records/appointment.ts';
import { AppointmentPrice } from '../../../records/appointment-slot.ts';
import { canOverrideLocation } from './appointment-screen-rules.ts';

/**
 * This is 360,000,000 ms, so the two-hour lock falls at 352,800,000. The lock moment itself
 * already counts as locked.
 */
const START = 100 * 3_600_000;
const appointment = (price: Partial<ConstructorParameters<typeof AppointmentPrice>[0]> = {}) =>
  new Appointment({
    starts_at: START,
    appointment_price: new AppointmentPrice({
      location_type: 'ON_SITE',
      lock_location_in_hours: 2,
      allow_video_for_on_site: true,
      can_enable_video_for_on_site_appointments: true,
      ...price,
    }),
  });

describe('the video option', () => {
  // Rows with a `now` of 0 are well before the lock, so only the changed field or flag can make
  // them false.
  it.each<[string, Appointment, boolean, number, boolean]>([
    ['just before the lock', appointment(), false, START - 2 * 3_600_000 - 1, true],
    ['at the lock', appointment(), false, START - 2 * 3_600_000, false],
    ['a new booking', appointment(), true, 0, false],
    ['an online price', appointment({ location_type: 'ONLINE' }), false, 0, false],
    ['video not allowed', appointment({ allow_video_for_on_site: false }), false, 0, false],
    [
      'video not enabled (absent)',
      appointment({ can_enable_video_for_on_site_appointments: null }),
      false,
      0,
      false,
    ],
  ])('%s', (_, a, isNew, now, expected) => {
    expect(canOverrideLocation(a, isNew, now)).toBe(expected);
  });
});
