// A pinned world for the symptoms holders: a fresh in-memory store in Sofia, one profile, a loaded table.
import { Config } from '../../../config/config.ts';
import { memoryPorts } from '../../../config/test-support/memory-ports.ts';
import { HealthIssueFactory } from '../../../db/factories/health-issue-factory.ts';
import { SymptomsLogEntryFactory } from '../../../db/factories/symptoms-log-entry-factory.ts';
import { DateTime, TZDateTime } from '../../../lib/date-time.ts';
import type { FixedClock } from '../../../platform/clock/index.ts';
import { HealthIssue, HealthIssueData } from '../../../records/health-issue.ts';
import { Symptom, SymptomsLogEntry } from '../../../records/symptom.ts';
import { pinWorld, unpinWorld } from '../../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../../records/user-ids.ts';
import { SYMPTOMS_ASSET, SymptomsManager } from '../symptoms-manager.ts';

export const ZONE = 'Europe/Sofia';
export const USER = 'u-1';
/** Thursday 10 December 2026, 12:00 in Sofia. */
export const NOW_MS = TZDateTime.of(ZONE, 2026, 12, 10, 12).epochMs;
/**
 * Epoch milliseconds of a Sofia wall-clock time in December 2026. With the defaults at(10) equals
 * NOW_MS, and at(9, 23, 30) is half past eleven the evening before.
 */
export const at = (day: number, hour = 12, minute = 0) =>
  TZDateTime.of(ZONE, 2026, 12, day, hour, minute).epochMs;

/** code, type key, English, Bulgarian */
export type Row = readonly [string, string, string, string];

/**
 * Cells are joined by tabs without escaping, so a tab or line break inside a cell would shift the
 * columns. `end` follows the last row, for example '\n' for a table that closes with a line break.
 */
export const tableText = (rows: readonly Row[], end = ''): string =>
  rows.map((r) => r.join('\t')).join('\n') + end;

/** A small table: two roots, one with a subtree three deep. */
export const SMALL_TABLE: readonly Row[] = [
  ['1', 'BREATHING', 'Breathing', 'Дишане'],
  ['1.1', 'COUGH', 'Cough', 'Кашлица'],
  ['1.1.1', 'DRY_COUGH', 'Dry cough', 'Суха кашлица'],
  ['1.2', 'SHORTNESS_OF_BREATH', 'Shortness of breath', 'Задух'],
  ['2', 'HEADACHE', 'Headache', 'Главоболие'],
];

/** Opens a fresh context with the table as its asset (none when null) and loads it. */
let opened = false;

/**
 * The order matters: the clock is pinned and old state is reset first, the ports are set before
 * initCore uses them, and the table is loaded last, when its asset can be reached. The pinned
 * clock is returned so that a test can work with it.
 */
export async function openWorld(table: string | null = tableText(SMALL_TABLE)): Promise<FixedClock> {
  opened = true;
  const clock = pinWorld(ZONE, NOW_MS);
  Config.reset();
  SymptomsManager.reset();
  // A null table leaves the asset out of the map altogether, which differs from an asset with an
  // empty text.
  Config.setPorts(memoryPorts({ zone: ZONE, assets: table === null ? {} : { [SYMPTOMS_ASSET]: table } }));
  await Config.initCore();
  setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });
  await SymptomsManager.loadSymptoms();
  return clock;
}

export async function closeWorld(): Promise<void> {
  // Lets afterEach call this after a test that opened no world, and makes a second call do
  // nothing.
  if (!opened) return;
  opened = false;
  // The database is closed while Config still leads to it; the resets and the unpinning follow.
  await Config.db.close();
  Config.reset();
  SymptomsManager.reset();
  setUserIdSource(null);
  unpinWorld();
}

export function symptom(type: string, strength: number | null = 1): Symptom {
  const s = Symptom.fromType(type, type.toLowerCase());
  s.strength = strength;
  return s;
}

/**
 * The one instant fills both the entry's time and its creation time, and null leaves both null.
 * `fields` is spread last, so it can override any default, the creation time included.
 */
export function entry(
  id: string,
  atMs: number | null,
  symptoms: Symptom[],
  fields: Partial<SymptomsLogEntry> = {},
): SymptomsLogEntry {
  return new SymptomsLogEntry({
    id,
    user_id: USER,
    date_time: atMs,
    timezone: ZONE,
    created_timestamp: atMs,
    symptoms,
    deleted: false,
    ...fields,
  });
}

/**
 * Writes one entry after another, in argument order, each awaited before the next.
 */
export async function store(...entries: SymptomsLogEntry[]): Promise<void> {
  for (const e of entries)
    await Config.db.updateSymptomsLogEntries(SymptomsLogEntryFactory.symptomsLogEntry2Dao(e));
}

/** The issue and a link of it to each object (closed ones when `removed`). */
export async function link(
  issueId: string,
  name: string,
  objectIds: readonly string[],
  { removed = false }: { removed?: boolean } = {},
): Promise<void> {
  await Config.db.updateHealthIssue(
    HealthIssueFactory.healthIssue2Dao(new HealthIssue({ id: issueId, user_id: USER, name, deleted: false })),
  );
  for (const objectId of objectIds) {
    // The id is built from both ids, as in "h1-e1" for issue h1 and object e1. A later call with
    // `removed` set thus addresses the same link and gives it the pinned now as its end.
    await Config.db.updateHealthIssueData(
      HealthIssueFactory.healthIssueData2Dao(
        new HealthIssueData({
          id: `${issueId}-${objectId}`,
          user_id: USER,
          issue_id: issueId,
          object_id: objectId,
          object_type: 'SYMPTOMS_ENTRY',
          removed_at: removed ? DateTime.fromEpochMs(NOW_MS) : null,
        }),
      ),
    );
  }
}
