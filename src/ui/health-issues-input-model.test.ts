// The lists and the create-new road of the health-issue input, on a real store and the stand-in server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/config.ts';
import type { HealthIssueDao } from '../db/tables.ts';
import { UsersManager } from '../features/account/users-manager.ts';
import { startServerFixture, type ServerFixture } from '../server/test-support/server-fixture.ts';
import type { ChooserItem } from '../texts/chooser-item.ts';
import { CREATE_NEW, HealthIssuesInputModel, type HealthIssueEditor } from './health-issues-input-model.ts';

const DAY = 86_400_000;
const CREATE = ' -- Create new --';

let fx: ServerFixture;
let me: string;

beforeAll(async () => {
  fx = await startServerFixture();
  me = fx.demo.ids.master;
});

afterAll(async () => {
  await fx.close();
});

beforeEach(async () => {
  await fx.fresh();
  await UsersManager.login(fx.demo.email, fx.demo.password);
  // Runs after the login, so the request log a test reads does not contain the login's own
  // traffic.
  await fx.clearRequests();
});

/**
 * Defaults to a live issue of the demo profile without dates; the fields come last and can
 * override any of these.
 */
function issue(id: string, fields: Partial<HealthIssueDao> = {}): HealthIssueDao {
  return { id, userId: me, name: `issue ${id}`, deleted: false, ...fields } as HealthIssueDao;
}

async function store(...issues: HealthIssueDao[]): Promise<void> {
  for (const i of issues) await Config.db.updateHealthIssue(i);
}

interface Calls {
  selected: ChooserItem[];
  created: ChooserItem[];
}

/**
 * Builds an input that is not loaded yet and records what it reports. The subscription is made
 * before any load, so states holds each later emission; the default editor closes without a
 * result.
 */
function model(openEditor: HealthIssueEditor = () => Promise.resolve(undefined)) {
  const calls: Calls = { selected: [], created: [] };
  const input = new HealthIssuesInputModel({ createNewText: CREATE, openEditor });
  const picks = {
    onSelected: (item: ChooserItem) => calls.selected.push(item),
    onCreated: (item: ChooserItem) => calls.created.push(item),
  };
  const states: unknown[] = [];
  input.subscribe((s) => states.push(s));
  return { input, calls, states, choose: (item: ChooserItem) => input.choose(item, picks) };
}

/**
 * Passes undefined through, because the input's state may still be empty before a load.
 */
const values = (items: readonly ChooserItem[] | undefined) => items?.map((i) => i.value);

describe('the lists', () => {
  it('holds every issue, and the active ones with the create-new choice last, in one emission', async () => {
    const now = fx.clock.nowMs();
    // Two of the six are active now: one without dates and one running from yesterday to tomorrow.
    // The ended and future ones belong only in the full list, and the deleted and foreign ones in
    // neither.
    await store(
      issue('open'),
      issue('running', { date_started: now - DAY, date_ended: now + DAY }),
      issue('ended', { date_ended: now - DAY }),
      issue('future', { date_started: now + DAY }),
      issue('deleted', { deleted: true }),
      issue('other', { userId: 'someone-else' }),
    );
    const { input, states } = model();
    // Before the first load no names are known, so a tag falls back to "N/A".
    expect(input.tags(['ended'])[0]?.label).toBe('N/A');
    await input.load();
    expect(states).toHaveLength(1);
    // Sorted because the order of the issues is not part of this check; only the create-new choice
    // has a fixed place, at the end.
    expect(values(input.state?.allIssues)?.sort()).toEqual(['ended', 'future', 'open', 'running']);
    expect(values(input.state?.choices)?.slice(0, -1).sort()).toEqual(['open', 'running']);
    expect(input.state?.choices.at(-1)).toEqual({ value: CREATE_NEW, text: CREATE });
    // Linked but no longer offered: still named on its tag.
    expect(input.tags(['ended', 'future', 'gone']).map((t) => t.label)).toEqual([
      'issue ended',
      'issue future',
      'N/A',
    ]);
  });

  it('offers only the create-new choice when no issue is active', async () => {
    await store(issue('ended', { date_ended: fx.clock.nowMs() - DAY }));
    const { input } = model();
    await input.load();
    expect(values(input.state?.choices)).toEqual([CREATE_NEW]);
  });

  it('drops lists that arrive after the input has gone', async () => {
    const { input, states } = model();
    // Deliberately not awaited: the input closes while the read is under way, and awaiting the
    // load afterwards shows that it neither throws nor emits.
    const loading = input.load();
    await input.close();
    await loading;
    expect(states).toEqual([]);
  });
});

describe('choosing', () => {
  it('reports an existing issue as selected and opens no editor', async () => {
    const openEditor = vi.fn(() => Promise.resolve(undefined));
    const { calls, choose } = model(openEditor);
    await choose({ value: 'open', text: 'issue open' });
    expect(calls).toEqual({ selected: [{ value: 'open', text: 'issue open' }], created: [] });
    expect(openEditor).not.toHaveBeenCalled();
  });

  it('the editor stores the new issue for the current profile; it is reported created and synced', async () => {
    fx.clock.advanceMs(5_000);
    // The second parameter is the save function handed to the editor and hides the file's own
    // store helper within this callback.
    const { input, calls, choose } = model(async (fresh, store) => {
      fresh.name = 'Asthma';
      // The owner is blanked before saving, so the stored row can carry the current profile's id
      // only if saving fills it in.
      fresh.user_id = null;
      await store(fresh);
      return fresh;
    });
    await input.load();
    await choose({ value: CREATE_NEW, text: CREATE });
    expect(calls.selected).toEqual([]);
    expect(calls.created).toHaveLength(1);
    const id = calls.created[0]!.value;
    expect(calls.created[0]!.text).toBe('Asthma');
    const [row] = (await Config.db.getHealthIssues(me)).filter((r) => r.id === id);
    expect(row?.userId).toBe(me);
    // The modified time is cut to whole seconds: 12,345 ms would be kept as 12,000.
    expect(row?.date_modified).toBe(Math.trunc(fx.clock.nowMs() / 1000) * 1000);
    // Polled because the upload may still be under way when choose() resolves. The new id is
    // looked for in the body, so a request about another issue does not count.
    await expect
      .poll(async () =>
        (await fx.requests()).some(
          (r) => r.path.startsWith('/user/health_issues') && (r.body ?? '').includes(id),
        ),
      )
      .toBe(true);
    // The lists were read again and now name the new issue.
    await expect.poll(() => input.tags([id])[0]?.label).toBe('Asthma');
  });

  // Both a missing result and one that is not an issue, here a plain string, must count as a
  // cancelled editor.
  it.each([
    { name: 'closed without result', result: undefined },
    { name: 'closed with something else', result: 'saved' },
  ])('does nothing when the editor is $name', async ({ result }) => {
    const { calls, choose } = model(() => Promise.resolve(result));
    await choose({ value: CREATE_NEW, text: CREATE });
    expect(calls).toEqual({ selected: [], created: [] });
    // Beyond the silent callbacks, nothing may have been stored or sent: a fresh issue made for
    // the editor must not outlive a cancel.
    expect(await Config.db.getHealthIssues(me)).toEqual([]);
    expect((await fx.requests()).filter((r) => r.path.startsWith('/user/health_issues'))).toEqual([]);
  });
});
