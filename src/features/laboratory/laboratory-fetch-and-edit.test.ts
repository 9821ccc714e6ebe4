// The fetch flow and the result editor against the stand-in server's partner portals, on a real store.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { encodeJson } from '../../lib/json.ts';
import { setLogLevel, setLogSink } from '../../lib/logger.ts';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/crash/index.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { Laboratory, LaboratoryResult } from '../../records/laboratory.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { UsersManager } from '../account/index.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import {
  LaboratoryEditCubit,
  laboratoryEditReaction,
  type LaboratoryEditState,
} from './laboratory-edit-cubit.ts';
import { LaboratoryFetchFlow, type FetchStep } from './laboratory-fetch-flow.ts';
import { LaboratoryResultsListCubit } from './laboratory-results-list-cubit.ts';
import { clearResults, oneRow, putResult } from './test-support/laboratory-world.ts';

// Drives the fetch flow and the edit cubit through real requests, then checks the steps, the
// requests, the stored links and the log. The helpers form a chain: flow() builds on the loaded
// list state, fetched() takes a flow as far as the editor step, and its result opens a
// LaboratoryEditCubit. The server, log sink, crash reporter and list are renewed before each test,
// so counts and captured lines belong to one test. The time zone is set at load, before any date
// is made, because fetched dates are read as local midnight.
setDeviceTimeZone('Europe/Sofia');

/**
 * Typed as the username in every fetch here and also searched for in the log, so it has to be a
 * text that would not turn up there by chance.
 */
const USER = 'DEMO-1001';
let fx: ServerFixture;
let list: LaboratoryResultsListCubit;
let lines: string[];
let crashes: RecordingCrashReporter;

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  clearResults(fx);
  lines = [];
  setLogLevel('debug');
  // Installed before the login, so lines written while logging in and loading the list are
  // captured too.
  setLogSink((level, name, message) => lines.push(`${level} ${name} ${message}`));
  crashes = new RecordingCrashReporter();
  setCrashReporter(crashes);
  await UsersManager.login(fx.demo.email, fx.demo.password);
  list = new LaboratoryResultsListCubit();
  // The constructor does not wait for its load. flow() reads laboratories and name2lab as
  // non-null, so no test may start before they are there.
  await vi.waitFor(() => expect(list.state.laboratories).not.toBeNull());
  // Comes last, so the login's and the list's own requests do not enter the counts the tests make.
  await fx.clearRequests();
});
afterEach(async () => {
  setLogSink(null);
  await list.close();
});

/**
 * Dates are asked for through the list cubit, while the result's content goes through the flow's
 * default ServerConnection. Both reach the same server and show up in the request counts.
 */
function flow(): LaboratoryFetchFlow {
  const { laboratories, name2lab } = list.state;
  return new LaboratoryFetchFlow(laboratories!, name2lab!, 'en', (lab, user, pass) =>
    list.getDates(lab, user, pass),
  );
}

/**
 * Reduces a step to one comparable string: its kind, or for the editor the result's date and
 * weekday. A result of 2025-03-14 becomes "14/03/2025  Friday", with two spaces between.
 */
const heading = (step: FetchStep) => {
  if (step.kind !== 'editor') return step.kind;
  const at = step.fetched.result.result_date!;
  return `${SettingsProvider.formatDate(at)}  ${SettingsProvider.formatDayOfWeek(at, { locale: 'en' })}`;
};

describe('the fetch flow', () => {
  it('offers the laboratories with their credential labels', () => {
    const f = flow();
    expect(f.chooserItems().map((i) => `${i.value}:${i.text}`)).toEqual([
      'CIBALAB:Cibalab',
      'BODIMED:Bodimed',
    ]);
    const step = f.choose('CIBALAB');
    // The kind check narrows the union for the compiler. A step of another kind makes the whole
    // expression false, which fails the comparison.
    expect(step.kind === 'credentials' && [step.usernameLabel, step.passwordLabel]).toEqual([
      'User ID',
      'Password',
    ]);
    // Choosing a laboratory makes no request, so the dates function given here is not called; just
    // the language differs from flow().
    const bg = new LaboratoryFetchFlow(list.state.laboratories!, list.state.name2lab!, 'bg', async () => []);
    const bgStep = bg.choose('CIBALAB');
    expect(bgStep.kind === 'credentials' && [bgStep.usernameLabel, bgStep.passwordLabel]).toEqual([
      'Потребител ID',
      'Парола',
    ]);
  });

  type Case = {
    name: string;
    lab: string;
    password: string;
    /**
     * Handed to pickDate when the submit step is 'dates'. Null stands for a cancelled chooser, and
     * a missing date is turned into null as well.
     */
    date?: string | null;
    /** The credentials dialog is cancelled while the held dates request runs. */
    cancelWhileLoading?: boolean;
    /**
     * The heading of submit's step, followed by that of pickDate's step when dates were offered.
     */
    steps: string[];
    /**
     * Counts the requests whose path holds "/laboratory/": one for the dates and one for the
     * result.
     */
    requests: number;
  };
  // Bodimed goes from the credentials straight to its result, so one request settles it. Cibalab
  // offers several dates, so a full run takes two requests, and a failure or cancel before a date
  // is picked leaves it at one.
  const cases: Case[] = [
    {
      name: 'Bodimed, wrong password: the credentials error, the dialog stays',
      lab: 'BODIMED',
      password: 'nope',
      steps: ['failed'],
      requests: 1,
    },
    {
      name: 'Bodimed, right password: the editor on its one result',
      lab: 'BODIMED',
      password: 'Demo#2468',
      steps: ['14/03/2025  Friday'],
      requests: 1,
    },
    {
      name: 'Cibalab, wrong password: the dates fail, the dialog stays',
      lab: 'CIBALAB',
      password: 'nope',
      steps: ['failed'],
      requests: 1,
    },
    {
      name: 'Cibalab, a cancelled date chooser fetches nothing',
      lab: 'CIBALAB',
      password: 'Demo#2468',
      date: null,
      steps: ['dates', 'done'],
      requests: 1,
    },
    {
      name: 'Cibalab, cancelled while the dates load: nothing more is asked for',
      lab: 'CIBALAB',
      password: 'Demo#2468',
      date: '2024-12-10',
      cancelWhileLoading: true,
      steps: ['done'],
      requests: 1,
    },
    {
      name: 'Cibalab, 2024-12-10: the editor on that result',
      lab: 'CIBALAB',
      password: 'Demo#2468',
      date: '2024-12-10',
      steps: ['dates', '10/12/2024  Tuesday'],
      requests: 2,
    },
  ];
  it.each(cases)('$name', async ({ lab, password, date, cancelWhileLoading, steps, requests }) => {
    const f = flow();
    f.choose(lab);
    const seen: string[] = [];
    if (cancelWhileLoading) {
      // The hold has to be in place before submit sends the dates request, or the reply could
      // arrive before the cancel.
      await fx.fault({ path: '/public/logbook-api/laboratory/results/dates', action: 'hold' });
    }
    // Left without await, because in the held case the promise cannot settle until the release
    // further down.
    const submitted = f.submit(USER, password);
    if (cancelWhileLoading) {
      // Waits until the server really holds the request. A release sent earlier would find nothing
      // to free, and the submit could then hang.
      await vi.waitFor(async () =>
        expect((await fx.server.call('GET', '/__test/held')).json.held).toHaveLength(1),
      );
      // Cancelled before the release, so the reply meets an ended flow and submit gives 'done'
      // instead of 'dates'.
      f.cancel();
      await fx.server.call('POST', '/__test/release');
    }
    const first = await submitted;
    seen.push(heading(first));
    if (first.kind === 'dates') {
      expect(first.dates).toEqual(['2024-12-10', '2024-11-05']);
      seen.push(heading(await f.pickDate(date ?? null)));
    }
    expect(seen).toEqual(steps);
    // Only a failed OK leaves the flow under way, its dialog open for another try.
    expect(f.running).toBe(first.kind === 'failed');
    expect((await fx.requests()).filter((r) => r.path.includes('/laboratory/'))).toHaveLength(requests);
    // The credentials reach no log line and no crash report.
    const written = JSON.stringify([lines, crashes.reports]);
    expect(written).not.toContain('Demo#2468');
    expect(written).not.toContain(USER);
    // Keeps the two checks above meaningful: with nothing captured, they would pass on an empty
    // log.
    expect(lines.length).toBeGreaterThan(0);
  });
});

/**
 * Runs a flow with the right password up to the editor step. The date matters for a laboratory
 * that offers several and is ignored otherwise. The throw narrows the type and names the step
 * reached when the setup itself goes wrong.
 */
async function fetched(lab: string, date: string | null) {
  const f = flow();
  f.choose(lab);
  let step = await f.submit(USER, 'Demo#2468');
  if (step.kind === 'dates') step = await f.pickDate(date);
  if (step.kind !== 'editor') throw new Error(`no editor: ${step.kind}`);
  return step.fetched;
}

/**
 * Writes the issue straight into the local database for the demo account, using the id as its name
 * too.
 */
async function issue(id: string): Promise<void> {
  await Config.db.updateHealthIssue(
    HealthIssueFactory.healthIssue2Dao(
      new HealthIssue({ id, user_id: fx.demo.ids.master, name: id, deleted: false }),
    ),
  );
}

function watch(cubit: LaboratoryEditCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((s: LaboratoryEditState) => seen.push(s.status));
  return seen;
}

/**
 * Sorted, so the comparison does not depend on the order in which the database returns the links.
 */
const linked = async (id: string) =>
  (await HealthIssuesManager.getHealthIssuesForObject(id)).map((i) => i.id).sort();

/**
 * Takes in saves, the document request and syncs. The fetch's own requests fall outside, since
 * their paths have "laboratory/results" and not "laboratory-result".
 */
const calls = async () =>
  (await fx.requests())
    .filter((r) => r.path.includes('laboratory-result') || r.path.startsWith('/sync'))
    .map((r) => `${r.method} ${r.path}`);

describe('the editor', () => {
  it('saves a fetched result with "No": one PUT, the links under the server\'s id, a sync', async () => {
    await issue('asthma');
    const got = await fetched('BODIMED', null);
    const cubit = new LaboratoryEditCubit(got.laboratory, got.result);
    const seen = watch(cubit);
    // A save before the links are read waits for them.
    const saving = cubit.save();
    await saving;
    expect(seen.at(-1)).toBe('success');
    expect(seen.filter((s) => s === 'processing')).toHaveLength(1);
    // Read from what the server holds, before the second cubit saves, so the count of one here and
    // the single PUT below belong to the first save.
    const stored = fx.server.server.context.held
      .all('laboratory-result', LaboratoryResult)
      .map((h) => h.record);
    expect(stored).toHaveLength(1);
    const put = (await fx.requests()).filter(
      (r) => r.method === 'PUT' && r.path === '/logbook-api/laboratory-result',
    );
    expect(put).toHaveLength(1);
    // A second editor on the same fetched result. Its links must be loaded before an issue is
    // added, and saving it shows where a link ends up.
    const cubit2 = new LaboratoryEditCubit(got.laboratory, got.result);
    await vi.waitFor(() => expect(cubit2.state.healthIssuesIDs).not.toBeNull());
    cubit2.addHealthIssue('asthma');
    await cubit2.save();
    const serverId = stored[0]!.id!;
    // The ids differ, so finding the link under serverId proves that the cubit files links under
    // the server's id and not under the one the result was created with.
    expect(serverId).not.toBe(got.result.id);
    expect(await linked(serverId)).toEqual(['asthma']);
    // Polled because the sync's POST may come after save has already resolved.
    await vi.waitFor(async () =>
      expect((await fx.requests()).some((r) => r.path.includes('health-issue') && r.method === 'POST')).toBe(
        true,
      ),
    );
  });

  it('"Yes" also files the document with the credentials, date, title and summary, linked as DOCUMENT', async () => {
    await issue('asthma');
    const got = await fetched('CIBALAB', '2024-12-10');
    const cubit = new LaboratoryEditCubit(got.laboratory, got.result);
    await vi.waitFor(() => expect(cubit.state.healthIssuesIDs).not.toBeNull());
    cubit.addHealthIssue('asthma');
    // The same three values the screen passes on "Yes"; their presence makes the cubit file the
    // document as well.
    await cubit.save({ username: got.username, password: got.password, date: got.date ?? '' });
    expect(cubit.state.status).toBe('success');
    const [post] = (await fx.requests('/logbook-api/laboratory-result/document')).filter(
      (r) => r.method === 'POST',
    );
    // The title sent is the laboratory's name and the notes are the summary of the fetched
    // content, while the username, password and date are those given to save.
    const body = JSON.parse(post!.body!) as Record<string, string>;
    expect([body.username, body.password, body.date, body.title, body.notes, body.lab]).toEqual([
      USER,
      'Demo#2468',
      '2024-12-10',
      'Cibalab',
      'Metabolic panel',
      'CIBALAB',
    ]);
    const rows = await Config.db.getLogEntriesIDsByHealthIssue(fx.demo.ids.master, 'asthma', 'DOCUMENT');
    expect(rows).toHaveLength(1);
    // The password did travel in the request body above, so this shows that sending it left no
    // trace in the log.
    expect(JSON.stringify(lines)).not.toContain('Demo#2468');
  });

  it("rewrites a stored result's links, reports failures with the pop-up closed, deletes it", async () => {
    await issue('asthma');
    await issue('cold');
    putResult(fx, 'kept', DateTime.utc(2023, 6, 1), encodeJson(oneRow('2023-06-01')));
    // Linked before the editor opens, so that "cold" is part of the set the cubit first reads.
    await HealthIssuesManager.updateHealthIssuesDataForObject('kept', 'LABORATORY_RESULT', null, ['cold']);
    // The list had loaded before "kept" was put on the server, so it is read again to find it.
    await list.list();
    const result = list.state.list!.find((r) => r.id === 'kept')!;
    const cubit = new LaboratoryEditCubit(list.state.laboratoryOf(result), result);
    await vi.waitFor(() => expect(cubit.state.healthIssuesIDs).toEqual(new Set(['cold'])));
    expect(cubit.state.stored).toBe(true);
    cubit.removeHealthIssue('cold');
    cubit.addHealthIssue('asthma');
    // One use per fault: the first save meets the 500, the second the dropped connection, and the
    // third goes through.
    const put = { path: '/logbook-api/laboratory-result', method: 'PUT', times: 1 };
    await fx.fault({ ...put, status: 500 });
    await cubit.save();
    expect(laboratoryEditReaction(cubit.state)).toEqual({ kind: 'error', message: 'serverError' });
    await fx.fault({ ...put, action: 'drop' });
    await cubit.save();
    expect(laboratoryEditReaction(cubit.state)).toEqual({ kind: 'error', message: 'noInternet' });
    // The edited set outlives both failures, so the third save sends the same change without the
    // user entering it again.
    expect(cubit.state.healthIssuesIDs).toEqual(new Set(['asthma']));
    await cubit.save();
    expect(cubit.state.status).toBe('success');
    expect(await linked('kept')).toEqual(['asthma']);
    // Deleting starts from a new editor, as the first one has already ended in 'success'.
    // askForDelete just raises the question; the result goes with the delete() call after it.
    const again = new LaboratoryEditCubit(list.state.laboratoryOf(result), result);
    again.askForDelete();
    expect(laboratoryEditReaction(again.state)).toEqual({ kind: 'confirmDelete' });
    await again.delete();
    expect(again.state.status).toBe('success');
    expect(fx.server.server.context.held.get('laboratory-result', LaboratoryResult, 'kept')).toBeNull();
  });

  it('a save without a laboratory code sends nothing and shows the error', async () => {
    const got = await fetched('BODIMED', null);
    const cubit = new LaboratoryEditCubit(new Laboratory({ lab: null, name: 'x' }), got.result);
    await cubit.save();
    expect(laboratoryEditReaction(cubit.state)).toEqual({ kind: 'error', message: 'serverError' });
    // Empty means neither a PUT nor a sync went out: the missing code is caught before any
    // request, though the screen shows it as a server error.
    expect(await calls()).toEqual([]);
  });
});
