// Pages and calendar days of the daily doses screen, across a daylight-saving change and in a zone
// 5 h 45 min east of UTC.
import { afterEach, describe, expect, it } from 'vitest';
import { TZDateTime } from '../../lib/date-time.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { dayOfPage, pageOfDay, swipeStep } from './day-pages.ts';

afterEach(unpinWorld);

const ymd = (d: { year: number; month: number; day: number }) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

describe.each([
  // The spring change in Sofia is on 28 March 2027; "today" is 2 April, 10 days back is 23 March.
  { zone: 'Europe/Sofia', now: [2027, 4, 2, 0, 30], back10: '2027-03-23', tomorrow: '2027-04-03' },
  { zone: 'Europe/Sofia', now: [2027, 4, 2, 23, 50], back10: '2027-03-23', tomorrow: '2027-04-03' },
  { zone: 'Asia/Kathmandu', now: [2027, 1, 1, 0, 10], back10: '2026-12-22', tomorrow: '2027-01-02' },
  { zone: 'Asia/Kathmandu', now: [2027, 1, 1, 23, 59], back10: '2026-12-22', tomorrow: '2027-01-02' },
] as const)('in $zone at $now', ({ zone, now, back10, tomorrow }) => {
  const pin = () => pinWorld(zone, TZDateTime.of(zone, now[0], now[1], now[2], now[3], now[4]).epochMs);

  it('10 days back is page 990, tomorrow 1001, today 1000, and back again', () => {
    pin();
    expect(ymd(dayOfPage(990))).toBe(back10);
    expect(ymd(dayOfPage(1001))).toBe(tomorrow);
    expect(pageOfDay(dayOfPage(990))).toBe(990);
    expect(pageOfDay(dayOfPage(1001))).toBe(1001);
    expect(pageOfDay(dayOfPage(1000))).toBe(1000);
    // Any time of the day gives the day's page.
    const [y, m, d] = back10.split('-').map(Number) as [number, number, number];
    expect(pageOfDay(TZDateTime.of(zone, y, m, d, 23, 59).toLocal())).toBe(990);
    expect(pageOfDay(TZDateTime.of(zone, y, m, d, 0, 0).toLocal())).toBe(990);
  });
});

describe('swipes', () => {
  it.each([
    { dx: -120, page: 1000, step: 1 },
    { dx: 120, page: 1000, step: -1 },
    { dx: -30, page: 1000, step: 0 },
    { dx: 120, page: 0, step: 0 },
    { dx: -120, page: 0, step: 1 },
  ])('a drag of $dx px on page $page steps $step', ({ dx, page, step }) => {
    expect(swipeStep(dx, 400, page)).toBe(step);
  });
});
