// The demo account's symptoms log, dated back from the server's clock: 60 days of entries with the
// classification's keys; cough and wheezing on the logbook's low peak-flow days, linked to its asthma issue.
import { DateTime, TZDateTime } from '../../src/lib/date-time.ts';
import { HealthIssueData } from '../../src/records/health-issue.ts';
import { Symptom, SymptomsLogEntry } from '../../src/records/symptom.ts';
import type { DevContext } from '../context.ts';
import { demoLogbook } from './demo-logbook.ts';
import { SYNC_KINDS } from '../sync-records.ts';

const ZONE = 'Europe/Sofia';
/** Days of entries, today included. */
export const DEMO_SYMPTOMS_DAYS = 60;

/** A fixed id per seeded record, so that a data directory seeded twice holds the same ids. */
function seededId(kind: number, n: number): string {
  return `de50${kind.toString(16).padStart(4, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/** The logbook's days whose peak flow is low (its asthma-symptom days). */
export const isLowPeakFlowDay = (daysBack: number) => daysBack % 6 === 2;

function symptom(type: string, description: string, strength: number, code: string | null): Symptom {
  const s = Symptom.fromNomenclature(code, type, description);
  s.strength = strength;
  s.selectable = code !== null;
  return s;
}

export interface DemoSymptoms {
  entries: SymptomsLogEntry[];
  links: HealthIssueData[];
}

/** The entries for the profile, dated back from `nowMs` in the demo's zone, and their asthma links. */
export function demoSymptoms(userId: string, issueId: string, nowMs: number): DemoSymptoms {
  const today = TZDateTime.fromEpochMs(ZONE, nowMs);
  let early = 0;
  // Today's entries later than now are taken a minute apart just before it, so none lies ahead.
  const at = (daysBack: number, hour: number, minute: number): number => {
    const ms = TZDateTime.of(ZONE, today.year, today.month, today.day - daysBack, hour, minute).epochMs;
    return ms <= nowMs ? ms : nowMs - ++early * 60_000;
  };
  const entries: SymptomsLogEntry[] = [];
  const links: HealthIssueData[] = [];
  const add = (atMs: number, symptoms: Symptom[], notes: string | null): SymptomsLogEntry => {
    const entry = new SymptomsLogEntry({
      id: seededId(1, entries.length),
      user_id: userId,
      date_time: atMs,
      timezone: ZONE,
      created_timestamp: atMs,
      updated_timestamp: atMs,
      deleted: false,
      notes,
      symptoms,
    });
    entries.push(entry);
    return entry;
  };
  const created = DateTime.fromEpochMs(nowMs, true);
  for (let d = 0; d < DEMO_SYMPTOMS_DAYS; d++) {
    if (isLowPeakFlowDay(d)) {
      const entry = add(
        at(d, 7, 40),
        [
          symptom('COUGH', 'Cough', d % 12 === 2 ? 3 : 2, '2.1'),
          symptom('WHEEZING', 'Wheezing', d % 18 === 2 ? 2 : 1, '2.4'),
        ],
        d % 12 === 8 ? 'Worse in the cold air' : null,
      );
      links.push(
        new HealthIssueData({
          id: seededId(2, links.length),
          user_id: userId,
          issue_id: issueId,
          object_id: entry.id,
          object_type: 'SYMPTOMS_ENTRY',
          assigned_at: created,
          date_created: created,
          date_updated: created,
        }),
      );
    } else if (d % 5 === 0) {
      add(at(d, 9, 10), [symptom('NO_SYMPTOMS', '', 1, null)], null);
    }
    if (d % 9 === 4) {
      add(
        at(d, 18, 30),
        [symptom('HEADACHE', 'Headache', d % 27 === 4 ? 3 : 1, '5.1')],
        d % 27 === 4 ? 'After a long day at the screen' : null,
      );
    }
  }
  return { entries, links };
}

/** Stores the demo symptoms for the demo account, with the logbook's asthma issue they are linked to. */
export function seedDemoSymptoms(ctx: DevContext): void {
  const master = ctx.demo.ids.master;
  const { issue } = demoLogbook(master, ctx.clock.nowMs());
  const { entries, links } = demoSymptoms(master, issue.id!, ctx.clock.nowMs());
  ctx.db.transaction(() => {
    ctx.sync.store(SYNC_KINDS.healthIssues, master, [issue]);
    ctx.sync.store(SYNC_KINDS.symptoms, master, entries);
    ctx.sync.store(SYNC_KINDS.healthIssueLinks, master, links);
  })();
}
