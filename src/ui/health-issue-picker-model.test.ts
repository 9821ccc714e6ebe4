// The health-issue picker's choices read from a real store, as the logbook's filter shows them.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { Config } from '../config/config.ts';
import type { HealthIssueDao } from '../db/tables.ts';
import { UsersManager } from '../features/account/users-manager.ts';
import { HealthIssuesManager } from '../features/health-issues/health-issues-manager.ts';
import { startServerFixture, type ServerFixture } from '../server/test-support/server-fixture.ts';
import { HealthIssuePickerModel } from './chooser-selection.ts';

const DAY = 86_400_000;
let fx: ServerFixture;

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  await UsersManager.login(fx.demo.email, fx.demo.password);
});

it('offers "NONE" first, then each active issue of the profile once, also when read again', async () => {
  const me = fx.demo.ids.master;
  const now = fx.clock.nowMs();
  // The fields are spread last, so a row can override any default, including its owner.
  const issue = (id: string, fields: Partial<HealthIssueDao> = {}) =>
    ({ id, userId: me, name: `issue ${id}`, deleted: false, ...fields }) as HealthIssueDao;
  // Only the first row should be offered. Each of the others fails on one point: it ended a day
  // ago, is marked deleted, or belongs to another user.
  for (const row of [
    issue('asthma'),
    issue('ended', { date_ended: now - DAY }),
    issue('deleted', { deleted: true }),
    issue('other', { userId: 'someone-else' }),
  ])
    await Config.db.updateHealthIssue(row);
  const picker = new HealthIssuePickerModel('Show all');
  const read = () => HealthIssuesManager.getHealthIssues({ activeOnly: true });
  await picker.load(read);
  // The second load must replace the first list; appending to it would show "NONE" and the issue
  // twice.
  await picker.load(read);
  // The whole list is compared in order, so this also proves that "NONE" leads and carries the
  // text given to the constructor.
  expect(picker.state.map((i) => [i.value, i.text])).toEqual([
    ['NONE', 'Show all'],
    ['asthma', 'issue asthma'],
  ]);
});
