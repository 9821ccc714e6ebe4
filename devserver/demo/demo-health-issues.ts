// The demo account's own health issues: its birch pollen allergy mirrored as an issue, and a sprained ankle
// of last year, ended.
import { DateTime, TZDateTime } from '../../src/lib/date-time.ts';
import { HealthIssue } from '../../src/records/health-issue.ts';
import type { DevContext } from '../context.ts';
import { SYNC_KINDS } from '../sync-records.ts';

const ZONE = 'Europe/Sofia';
/** The allergy of the demo's medical profile that the issue mirrors. */
export const DEMO_BIRCH_ALLERGY_ID = '4a7f3b2c-9d5e-4f60-8b1c-2d3e4f5a6b71';
export const DEMO_BIRCH_ISSUE_ID = 'b1c4e0a2-7d3f-4c5e-9a1b-2c3d4e5f6a72';
export const DEMO_ANKLE_ISSUE_ID = 'c2d5f1b3-8e4a-4d6f-8b2c-3d4e5f6a7b83';

/** The issues, for the profile; the ankle's dates are days of the year before `nowMs`'s, in the demo's zone. */
export function demoHealthIssues(userId: string, nowMs: number): HealthIssue[] {
  const lastYear = TZDateTime.fromEpochMs(ZONE, nowMs).year - 1;
  const dayOf = (month: number, day: number) =>
    DateTime.fromEpochMs(TZDateTime.of(ZONE, lastYear, month, day).epochMs, true);
  const created = DateTime.fromEpochMs(nowMs, true);
  const common = { user_id: userId, date_created: created, date_modified: created, deleted: false };
  return [
    new HealthIssue({
      ...common,
      id: DEMO_BIRCH_ISSUE_ID,
      name: 'Birch pollen',
      allergy_condition_id: DEMO_BIRCH_ALLERGY_ID,
      date_started: DateTime.utc(2010, 5, 15),
    }),
    new HealthIssue({
      ...common,
      id: DEMO_ANKLE_ISSUE_ID,
      name: 'Sprained ankle',
      notes: 'Right ankle, playing football',
      date_started: dayOf(2, 12),
      date_ended: dayOf(3, 20),
    }),
  ];
}

/** Stores the demo's health issues for the demo account, with the server's stamps. */
export function seedDemoHealthIssues(ctx: DevContext): void {
  const master = ctx.demo.ids.master;
  ctx.sync.store(SYNC_KINDS.healthIssues, master, demoHealthIssues(master, ctx.clock.nowMs()));
}
