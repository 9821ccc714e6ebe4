/*
 * Checks that the time to write closes one hour before the paid days run out, using a pinned clock
 * and a seven-day price.
 */
import { describe, expect, it } from 'vitest';
import { Appointment } from '../../records/appointment.ts';
import { NOW_MS } from '../../records/test-support/pinned.ts';
import { messageWindowOpen } from './message-window.ts';

describe('the message window', () => {
  const HOUR = 3_600_000;
  const appointment = (firstResponseMs: number | null) =>
    Appointment.fromJson({
      first_response_time: firstResponseMs,
      appointment_price: { opened_communication_duration_days: 7 },
    });
  // With 61 minutes left the window closes one minute after now, so it is open; with 59 it closed
  // a minute ago.
  it.each([
    ['61 minutes left', NOW_MS - 7 * 24 * HOUR + 61 * 60_000, true],
    ['59 minutes left', NOW_MS - 7 * 24 * HOUR + 59 * 60_000, false],
    ['no first response', null, false],
  ])('%s', (_, first, open) => {
    expect(messageWindowOpen(appointment(first), NOW_MS)).toBe(open);
  });
});
