// The time line of 300 schedules of 4 doses (100 of them travel vaccines with 5 destinations each, their
// first dose undated) against computing the same due windows alone. Aim: at most 2x, since each dose
// looks up the events built so far.
import { bench, describe } from 'vitest';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { FixedClock, setClock } from '../../platform/clock/index.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { Immunization, type VaccineSchedule } from '../../records/vaccine.ts';
import { schedule, type DoseRow } from './test-support/schedules.ts';
import { VaccineUtils } from './vaccine-utils.ts';

setDeviceTimeZone('Europe/Sofia');
setClock(new FixedClock(DateTime.local(2026, 12, 26, 12).epochMs));
SettingsProvider.initialize({ birthday: DateTime.local(2010, 3, 14).epochMs }, null);

const DESTINATIONS = ['EG', 'TR', 'NORTH_AMERICA', 'TH', 'SUB_SAHARAN_AFRICA', 'BR', 'IN', 'MX', 'KE', 'PE'];

const schedules: VaccineSchedule[] = Array.from({ length: 300 }, (_, n) => {
  if (n % 3 === 2) {
    const countries = Array.from({ length: 5 }, (_, k) => DESTINATIONS[(n + k) % DESTINATIONS.length]).join(
      ',',
    );
    const doses: DoseRow[] = [
      ['FIRST_DOSE', 0, 0],
      ['MONTHS_AFTER_PREVIOUS', 1, 2],
      ['MONTHS_AFTER_PREVIOUS', 6, 12],
      ['YEARS', 3, 5],
    ];
    return schedule(`T${n}`, 'TRAVEL_RECOMMENDED', countries, doses);
  }
  const m = n % 24;
  const doses: DoseRow[] = [
    ['MONTHS', m, m + 2, DateTime.local(2010, 5, 1 + (n % 28))],
    ['MONTHS_AFTER_PREVIOUS', 1, 2],
    ['WEEKS_AFTER_PREVIOUS', 4, 8],
    ['YEARS', 4 + (n % 10), 6 + (n % 10)],
  ];
  return schedule(`C${n}`, n % 2 === 0 ? 'MANDATORY' : 'RECOMMENDED', n % 4 === 0 ? null : 'BG', doses);
});

/** Forgets the cached windows, so that each run computes them afresh. */
function forget(): void {
  for (const s of schedules) for (const d of s.getImmunizations()) d.age = null;
}

describe('vaccination time line', () => {
  bench('the due windows alone', () => {
    forget();
    for (const s of schedules) for (let i = 0; i < 4; i++) Immunization.getAge(s, i);
  });

  bench('the time line, windows included', () => {
    forget();
    VaccineUtils.buildVaccineEventsList(schedules, schedules, 'ALL', 'ALL', 'ALL');
  });
});
