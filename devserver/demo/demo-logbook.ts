// The demo account's logbook, dated back from the server's clock: about 120 days of readings, three years of
// menstruation periods, and the health issue that mirrors its asthma, linked to the peak flows.
import { DateTime, TZDateTime } from '../../src/lib/date-time.ts';
import { HealthIssue, HealthIssueData } from '../../src/records/health-issue.ts';
import { LogEntry } from '../../src/records/log-entry.ts';
import type { DevContext } from '../context.ts';
import { SYNC_KINDS } from '../sync-records.ts';

const ZONE = 'Europe/Sofia';
/** Days of readings, today included. */
export const DEMO_LOGBOOK_DAYS = 120;
/** The chronic condition of the demo's medical profile that the issue mirrors. */
export const DEMO_ASTHMA_CONDITION_ID = '3f6e2a1b-8c4d-4e5f-9a0b-1c2d3e4f5a60';
export const DEMO_ASTHMA_ISSUE_ID = 'a57e0a11-6c1d-4b2e-8f3a-9d0c1b2a3e41';

/** A fixed id per seeded record, so that a data directory seeded twice holds the same ids. */
function seededId(kind: number, n: number): string {
  return `de30${kind.toString(16).padStart(4, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/** A small deterministic wobble in [-1, 1] for day n. */
function wobble(n: number, salt: number): number {
  const x = Math.sin(n * 12.9898 + salt * 78.233) * 43758.5453;
  return (x - Math.floor(x)) * 2 - 1;
}

const round1 = (x: number) => Math.round(x * 10) / 10;

export interface DemoLogbook {
  entries: LogEntry[];
  issue: HealthIssue;
  links: HealthIssueData[];
}

/** The records, for the profile, dated back from `nowMs` in the demo's zone. */
export function demoLogbook(userId: string, nowMs: number): DemoLogbook {
  const today = TZDateTime.fromEpochMs(ZONE, nowMs);
  // Today's readings later than now are taken a minute apart just before it, so none lies ahead.
  let early = 0;
  const at = (daysBack: number, hour: number, minute = 0): number => {
    const ms = TZDateTime.of(ZONE, today.year, today.month, today.day - daysBack, hour, minute).epochMs;
    return ms <= nowMs ? ms : nowMs - ++early * 60_000;
  };
  const entries: LogEntry[] = [];
  let n = 0;
  const add = (atMs: number, fields: Partial<LogEntry>): LogEntry => {
    const entry = new LogEntry({
      id: seededId(1, n++),
      user_id: userId,
      date_time: atMs,
      timezone: ZONE,
      created_timestamp: atMs,
      updated_timestamp: atMs,
      deleted: false,
      ...fields,
    });
    entries.push(entry);
    return entry;
  };

  const peakFlows: LogEntry[] = [];
  for (let d = 0; d < DEMO_LOGBOOK_DAYS; d++) {
    for (const [hour, salt] of [
      [8, 1],
      [20, 2],
    ] as const) {
      add(at(d, hour, 5 + (d % 20)), {
        entry_type: 'BLOOD_PRESSURE',
        systolic: Math.round(128 + 12 * wobble(d, salt)),
        diastolic: Math.round(82 + 7 * wobble(d, salt + 10)),
        pulse: Math.round(70 + 9 * wobble(d, salt + 20)),
        measuring_site: d % 9 === 0 ? 2 : hour === 8 ? 0 : 1,
        measuring_position: d % 11 === 0 ? 1 : 0,
        arrhythmia: d % 17 === 5,
        notes: d % 13 === 3 && hour === 20 ? 'After a long day at work' : null,
      });
    }
    const symptoms = d % 6 === 2 ? 'HAD_ASTHMA_SYMPTOMS' : d % 15 === 7 ? 'INHALER_IS_USED' : null;
    peakFlows.push(
      add(at(d, 7, 30), {
        entry_type: 'PEAK_FLOW',
        peak_flow: Math.round((symptoms ? 330 : 420) + 25 * wobble(d, 3)),
        peak_flow_norm: 450,
        peak_flow_symptoms: symptoms,
      }),
    );
    for (const [hour, salt] of [
      [9, 7],
      [13, 8],
      [18, 9],
    ] as const)
      add(at(d, hour, 10), { entry_type: 'HYDRATION', hydration: 50 * Math.round(8 + 3 * wobble(d, salt)) });
    if (d % 7 === 0)
      add(at(d, 7, 0), { entry_type: 'WEIGHT', weight: round1(64 + 1.2 * wobble(d, 4)), notes: null });
    if (d % 3 === 1)
      add(at(d, 13, 15), { entry_type: 'BLOOD_SUGAR', blood_sugar: round1(5.4 + 0.8 * wobble(d, 5)) });
    if (d % 10 === 4)
      add(at(d, 21, 40), {
        entry_type: 'TEMPERATURE',
        temperature: round1(36.7 + (d % 30 === 4 ? 1.4 : 0.3 * wobble(d, 6))),
        notes: d % 30 === 4 ? 'A cold coming on' : null,
      });
  }
  const few: [daysBack: number, fields: Partial<LogEntry>][] = [
    [12, { entry_type: 'HEIGHT', height: 168 }],
    [75, { entry_type: 'HEIGHT', height: 168 }],
    [20, { entry_type: 'KETONES', ketones: 0.3 }],
    [58, { entry_type: 'KETONES', ketones: 0.5 }],
    [30, { entry_type: 'HBA1C', hba1c: 5.6 }],
    [95, { entry_type: 'HBA1C', hba1c: 5.8 }],
    [30, { entry_type: 'CHOLESTEROL', total_cholesterol: 5.3, hdl: 1.4, ldl: 3.2, triglycerides: 1.5 }],
    [100, { entry_type: 'CHOLESTEROL', total_cholesterol: 5.6, hdl: 1.3, ldl: 3.5, triglycerides: 1.7 }],
    [5, { entry_type: 'SATURATION', oxygen_saturation: 97 }],
    [42, { entry_type: 'SATURATION', oxygen_saturation: 94, notes: 'During the asthma attack' }],
    [5, { entry_type: 'RESPIRATORY_RATE', respiratory_rate: 16 }],
    [42, { entry_type: 'RESPIRATORY_RATE', respiratory_rate: 24 }],
    [18, { entry_type: 'URINE_PH', urine_ph: 6.5 }],
    [66, { entry_type: 'URINE_PH', urine_ph: 7 }],
    [42, { entry_type: 'MEDICATION', name: 'Salbutamol', dose: 2, unit: 'PUFF' }],
    [1, { entry_type: 'MEDICATION', name: 'Cetirizine', dose: 1, unit: 'TABLET' }],
  ];
  for (const [d, fields] of few) add(at(d, 10, 20), fields);

  // Periods of five days every 28 days, over the last three years.
  for (let start = 9; start < 3 * 365; start += 28) {
    for (let k = 0; k < 5; k++) {
      add(at(start - k, 9, 0), {
        entry_type: 'MENSTRUATION',
        menstruationFlow: k === 0 ? 1 : k < 3 ? 3 : 2,
        menstruationColor: k < 2 ? 4 : 3,
        menstruationConsistency: k === 1 ? 2 : 1,
      });
    }
  }

  const created = DateTime.fromEpochMs(nowMs, true);
  const issue = new HealthIssue({
    id: DEMO_ASTHMA_ISSUE_ID,
    user_id: userId,
    name: 'Asthma',
    notes: 'Mild, seasonal',
    chronic_condition_id: DEMO_ASTHMA_CONDITION_ID,
    date_started: DateTime.utc(2004, 3, 1),
    date_created: created,
    date_modified: created,
    deleted: false,
  });
  const links = peakFlows.map(
    (entry, i) =>
      new HealthIssueData({
        id: seededId(2, i),
        user_id: userId,
        issue_id: issue.id,
        object_id: entry.id,
        object_type: 'LOG_ENTRY',
        object_sub_type: 'PEAK_FLOW',
        assigned_at: created,
        date_created: created,
        date_updated: created,
      }),
  );
  return { entries, issue, links };
}

/** Stores the demo logbook for the demo account, with the server's stamps. */
export function seedDemoLogbook(ctx: DevContext): void {
  const master = ctx.demo.ids.master;
  const { entries, issue, links } = demoLogbook(master, ctx.clock.nowMs());
  ctx.db.transaction(() => {
    ctx.sync.store(SYNC_KINDS.logEntries, master, entries);
    ctx.sync.store(SYNC_KINDS.healthIssues, master, [issue]);
    ctx.sync.store(SYNC_KINDS.healthIssueLinks, master, links);
  })();
}
