import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { TZDateTime } from '../../lib/date-time.ts';
import type { FixedClock } from '../../platform/clock/index.ts';
import { setIds } from '../../platform/ids/index.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { CountingIds } from '../medications/test-support/doses.ts';
import { HealthIssuesManager } from './health-issues-manager.ts';

const ZONE = 'Europe/Sofia';
const USER = 'u-1';
const T0 = TZDateTime.of(ZONE, 2026, 12, 18, 9).epochMs;

let clock: FixedClock;

/** The store keeps link times in whole seconds. */
const minutesAfterT0 = (seconds: unknown) => (Number(seconds) - T0 / 1000) / 60;

beforeEach(async () => {
  clock = pinWorld(ZONE, T0);
  setIds(new CountingIds());
  Config.reset();
  Config.setPorts(memoryPorts({ zone: ZONE }));
  setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });
  for (const id of ['A', 'B', 'C']) {
    await Config.db.updateHealthIssue(
      HealthIssueFactory.healthIssue2Dao(new HealthIssue({ id, user_id: USER, name: `issue ${id}` })),
    );
  }
});

afterEach(async () => {
  await Config.db.close();
  Config.reset();
  setUserIdSource(null);
  unpinWorld();
});

/** Every link row of the record: id, issue, open or closed, update and assignment in minutes after T0. */
async function linkRows(objectId: string): Promise<string[]> {
  const { rows } = await Config.db.exec(
    'SELECT id, issue_id, assigned_at, removed_at, date_updated FROM health_issue_data_persistence ' +
      'WHERE object_id = ? ORDER BY issue_id, assigned_at',
    [objectId],
  );
  return rows.map(
    (r) =>
      `${String(r['id'])} ${String(r['issue_id'])} ${r['removed_at'] === null ? 'open' : 'closed'} ` +
      `updated ${minutesAfterT0(r['date_updated'])}m assigned ${minutesAfterT0(r['assigned_at'])}m`,
  );
}

describe('HealthIssuesManager links', () => {
  it('closes the links of issues taken off, keeps the ones that stay, opens the new ones', async () => {
    await HealthIssuesManager.updateHealthIssuesDataForObject(
      'rec',
      'LOG_ENTRY',
      'WEIGHT',
      new Set(['A', 'B']),
    );
    clock.setMs(T0 + 60_000);
    const wanted = new Set(['B', 'C']);
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'LOG_ENTRY', 'WEIGHT', wanted);
    expect(wanted).toEqual(new Set(['B', 'C']));
    expect(await linkRows('rec')).toEqual([
      'new-1 A closed updated 1m assigned 0m',
      'new-2 B open updated 0m assigned 0m',
      'new-3 C open updated 1m assigned 1m',
    ]);
    clock.setMs(T0 + 120_000);
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'LOG_ENTRY', 'WEIGHT', new Set());
    expect(await linkRows('rec')).toEqual([
      'new-1 A closed updated 1m assigned 0m',
      'new-2 B closed updated 2m assigned 0m',
      'new-3 C closed updated 2m assigned 1m',
    ]);
  });

  it('the same set again writes nothing; an issue put back gets a second link', async () => {
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'MEDICATION_PLAN', null, ['A']);
    clock.setMs(T0 + 60_000);
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'MEDICATION_PLAN', null, ['A']);
    expect(await linkRows('rec')).toEqual(['new-1 A open updated 0m assigned 0m']);
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'MEDICATION_PLAN', null, []);
    clock.setMs(T0 + 120_000);
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'MEDICATION_PLAN', null, ['A']);
    expect(await linkRows('rec')).toEqual([
      'new-1 A closed updated 1m assigned 0m',
      'new-2 A open updated 2m assigned 2m',
    ]);
  });

  it('getHealthIssuesForObject gives the live issues of the current links only', async () => {
    expect(await HealthIssuesManager.getHealthIssuesForObject('rec')).toEqual([]);
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'DOCUMENT', null, ['A', 'B']);
    await HealthIssuesManager.updateHealthIssuesDataForObject('other', 'DOCUMENT', null, ['C']);
    const deleted = new HealthIssue({ id: 'B', user_id: USER, name: 'issue B', deleted: true });
    await Config.db.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(deleted));
    expect((await HealthIssuesManager.getHealthIssuesForObject('rec')).map((i) => i.id)).toEqual(['A']);
    await HealthIssuesManager.updateHealthIssuesDataForObject('rec', 'DOCUMENT', null, ['B']);
    expect(await HealthIssuesManager.getHealthIssuesForObject('rec')).toEqual([]);
  });
});
