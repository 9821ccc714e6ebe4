/*
 * Measures date-time field reads, zone projection and JSON record work over the same 50,000
 * synthetic instants. The instants and the records are built once at module load, so their cost
 * stays out of the timings.
 */
import { bench, describe } from 'vitest';
import { DateTime, setDeviceTimeZone, zoneProjection } from './date-time.ts';
import { f } from './json-field-kinds.ts';
import { record } from './json-records.ts';
import { encodeJson } from './json-writer.ts';

// Local fields raise while no device zone is set, so this has to run before the benches.
setDeviceTimeZone('Europe/Sofia');

// About ten years of logbook entries, a few an hour apart each day.
const START = Date.UTC(2015, 0, 1);
/**
 * A step of 6,300,000 ms is 1 h 45 min, so the instants span about 3,646 days.
 */
const TIMES = Array.from({ length: 50_000 }, (_, i) => START + i * 6_300_000);

class Entry extends record({
  id: f.text().required(),
  timezone: f.text(),
  date_time: f.epochMs(),
  value: f.float(),
  systolic: f.int(),
  changed: f.dateTime('offset'),
  tags: f.list(f.text()),
}) {}

const ENTRIES = TIMES.map(
  (ms, i) =>
    new Entry({
      id: `e${i}`,
      timezone: 'Europe/Sofia',
      date_time: ms,
      value: 36.6,
      systolic: 120,
      changed: DateTime.fromEpochMs(ms),
      tags: ['a'],
    }),
);

describe('date-times over a logbook', () => {
  bench('local fields of 50,000 instants', () => {
    let sum = 0;
    for (const ms of TIMES) {
      const d = DateTime.fromEpochMs(ms);
      sum += d.year + d.month + d.day + d.hour + d.minute + d.weekday;
    }
    // Reading the sum keeps the field reads from being dropped as dead code.
    if (sum === 0) throw new Error('unused');
  });

  bench('zone projection of 50,000 entries', () => {
    for (const ms of TIMES) zoneProjection(ms, 'America/New_York');
  });
});

describe('JSON writer over a logbook', () => {
  bench('toJson and encodeJson of 50,000 entries', () => {
    encodeJson(ENTRIES.map((e) => e.toJson()));
  });

  bench('copy of 50,000 entries', () => {
    for (const e of ENTRIES) e.copy();
  });
});
