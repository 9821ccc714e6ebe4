// Every editor that creates or renames a health issue, at the store's length limits: a text the store
// keeps is stored and closes the editor; one it refuses keeps the editor open with a sentence.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { ProfileFactory } from '../../db/factories/profile-factory.ts';
import { DateTime } from '../../lib/date-time.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { ChronicCondition, MedicalProfile } from '../../records/user.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { failureSentence } from '../../shell/failure-sentence.ts';
import type { ChooserItem } from '../../texts/chooser-item.ts';
import { CREATE_NEW, HealthIssuesInputModel } from '../../ui/health-issues-input-model.ts';
import { ChronicConditionEditCubit, conditionEditReaction, UsersManager } from '../account/index.ts';
import { HealthIssueEditCubit, healthIssueEditReaction } from './health-issue-edit-cubit.ts';
import { HealthIssuesManager } from './health-issues-manager.ts';
import { IssuesCubit } from './issues-cubit.ts';

/**
 * One server serves the whole file; the hook before each test resets its data.
 */
let fx: ServerFixture;
let master: string;

beforeAll(async () => {
  fx = await startServerFixture();
  master = fx.demo.ids.master;
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  await UsersManager.login(fx.demo.email, fx.demo.password);
  // Emptied after the login, so the rows a test finds afterwards are the ones it made itself, and
  // the search for a refused text meets no demo issues.
  await Config.db.exec('DELETE FROM health_issue_persistence');
  await Config.db.exec('DELETE FROM medical_profile_persistence');
});

type Field = 'name' | 'notes';

/** What the editor showed after its save, and the issue it worked on. */
interface Outcome {
  /**
   * Whether the editor asked to be closed, which is its sign of a successful save.
   */
  readonly closed: boolean;
  /** The sentence of a refused save, in both languages; null when none. */
  readonly sentence: readonly [string, string] | null;
  /**
   * Used to find the issue's row afterwards; "" when there is none, which matches no stored issue.
   */
  readonly issueId: string;
}

const sentences = (failure: unknown) =>
  [failureSentence(failure, 'en'), failureSentence(failure, 'bg')] as const;

/** The health issue editor on `issue`: one field typed, then saved through `store`. */
async function issueEditor(
  issue: HealthIssue,
  store: (issue: HealthIssue) => Promise<void>,
  field: Field,
  text: string,
): Promise<Outcome> {
  // The store function is passed in, so the same steps serve the issues list and the create-new
  // inputs.
  const editor = new HealthIssueEditCubit(issue, store);
  // Fills in the start date and name a new issue lacks, so that the length of the tested text is
  // what decides the save. The name under test is typed after this and replaces the filler; a
  // notes case keeps "Back pain".
  if (issue.date_started === null) editor.setDateStarted(DateTime.fromEpochMs(fx.clock.nowMs()));
  if (!issue.name) editor.setName(STORED_NAME);
  if (field === 'name') editor.setName(text);
  else editor.setNotes(text);
  await editor.save();
  // A reaction other than these two, or none at all, gives closed false with a null sentence. That
  // matches neither expected outcome, so the test fails.
  const reaction = healthIssueEditReaction(editor.state);
  return {
    closed: reaction?.kind === 'close',
    sentence: reaction?.kind === 'notStored' ? sentences(reaction.failure) : null,
    issueId: issue.id ?? '',
  };
}

async function listed(): Promise<IssuesCubit> {
  const cubit = new IssuesCubit();
  // The list's issues stay null until its first load is done; waiting here means an editor saves
  // through a list that has loaded.
  await vi.waitFor(() => expect(cubit.state.issues).not.toBeNull());
  return cubit;
}

/** " -- Create new --" of an editor's health-issue input; the editor reports what it showed. */
async function createNew(createNewText: string, field: Field, text: string): Promise<Outcome> {
  // Filled in by the openEditor callback while choose runs, hence the non-null assertions further
  // down.
  let outcome: Outcome | null = null;
  const created: ChooserItem[] = [];
  const input = new HealthIssuesInputModel({
    createNewText,
    openEditor: async (issue, store) => {
      outcome = await issueEditor(issue, store, field, text);
      // Handing back the issue reports it as created; undefined tells the input that nothing was
      // stored.
      return outcome.closed ? issue : undefined;
    },
  });
  await input.choose(
    { value: CREATE_NEW, text: createNewText },
    { onSelected: () => {}, onCreated: (item) => created.push(item) },
  );
  await input.close();
  // A stored issue must be announced once, under its own id, and a refused one not at all.
  expect(created.map((c) => c.value)).toEqual(outcome!.closed ? [outcome!.issueId] : []);
  return outcome!;
}

/**
 * Both texts are well under the limits. They are also what the last check expects to find
 * unchanged after a refused edit.
 */
const STORED_NAME = 'Back pain';
const STORED_NOTES = 'Since the move';

/**
 * Needs a logged-in user, since addHealthIssue stores the issue under the current profile.
 */
async function storedIssue(): Promise<HealthIssue> {
  const issue = HealthIssue._newHealthIssue();
  issue.name = STORED_NAME;
  issue.notes = STORED_NOTES;
  issue.date_started = DateTime.fromEpochMs(fx.clock.nowMs());
  await HealthIssuesManager.addHealthIssue(issue);
  return issue;
}

/**
 * Mirroring copies the condition's name and description into the issue's name and notes, so using
 * the same two texts lets one final check serve this editor too.
 */
const ASTHMA = { id: 'cc-asthma', name: STORED_NAME, description: STORED_NOTES, date_diagnosed: 1_000 };

/** A condition of the profile, mirrored into its issue, renamed from its card in the issues list. */
async function conditionCard(field: Field, text: string): Promise<Outcome> {
  const profile = new MedicalProfile({ user_id: master, chronic_conditions: [new ChronicCondition(ASTHMA)] });
  await Config.db.updateMedicalProfile(ProfileFactory.profile2Dao(profile));
  // Creates the mirrored issue before the list loads, so the edit meets an existing row rather
  // than making the first one.
  await HealthIssuesManager.saveChronicConditions(profile);
  const list = await listed();
  // A second object with the same id, so typing into it leaves the profile's own condition as it
  // was.
  const condition = new ChronicCondition(ASTHMA);
  const editor = new ChronicConditionEditCubit(condition, (edited) => list.saveChronicCondition(edited));
  if (field === 'name') condition.name = text;
  else condition.description = text;
  editor.update(condition);
  await editor.save();
  await list.close();
  const reaction = conditionEditReaction(editor.state);
  // The editor works on a condition and knows no issue id, so the issue is looked up by the
  // condition it mirrors.
  const [row] = await Config.db.getHealthIssueByChronicCondition(master, ASTHMA.id);
  return {
    closed: reaction?.kind === 'close',
    sentence: reaction?.kind === 'notStored' ? sentences(reaction.failure) : null,
    issueId: row?.id ?? '',
  };
}

/**
 * Each way to create or rename an issue, reduced to one function that types a text into a field,
 * saves and reports the outcome.
 */
const EDITORS: readonly { editor: string; run: (field: Field, text: string) => Promise<Outcome> }[] = [
  {
    editor: 'a new issue in the health issue editor',
    run: async (field, text) => {
      const list = await listed();
      const issue = HealthIssue._newHealthIssue();
      return await issueEditor(issue, (edited) => list.saveHealthIssue(edited), field, text);
    },
  },
  {
    editor: 'a stored issue renamed',
    run: async (field, text) => {
      const issue = await storedIssue();
      const list = await listed();
      // Edits a copy, so the object that was stored first is not the one being typed into.
      return await issueEditor(issue.copy(), (edited) => list.saveHealthIssue(edited), field, text);
    },
  },
  {
    editor: "the symptoms editor's create-new",
    run: (field, text) => createNew(' -- Create new --', field, text),
  },
  {
    editor: "the documents editor's create-new",
    run: (field, text) => createNew(' -- Създайте ново --', field, text),
  },
  { editor: 'a condition renamed from its card', run: conditionCard },
];

/**
 * Each limit from both sides: the longest text that is kept and the same text one letter longer.
 */
const LENGTHS: readonly { field: Field; length: number; stored: boolean }[] = [
  { field: 'name', length: 128, stored: true },
  { field: 'name', length: 129, stored: false },
  { field: 'notes', length: 1024, stored: true },
  { field: 'notes', length: 1025, stored: false },
];

/**
 * Five editors with four lengths each make 20 tests.
 */
const CASES = EDITORS.flatMap((e) => LENGTHS.map((l) => ({ ...e, ...l })));

describe('health issue texts at the store limits', () => {
  it.each(CASES)('$editor: $field of $length stored $stored', async ({ run, field, length, stored }) => {
    // A Cyrillic letter is one character but two bytes in UTF-8, so 128 of them take 256 bytes.
    // The accepted cases therefore pass only if the limit counts characters and not bytes.
    const text = 'я'.repeat(length);
    const outcome = await run(field, text);
    const rows = (await Config.db.getHealthIssues(master)).map(HealthIssueFactory.dao2HealthIssue);
    const row = rows.find((r) => r.id === outcome.issueId);
    if (stored) {
      expect(outcome).toMatchObject({ closed: true, sentence: null });
      // Compares the whole text, so a silently shortened one would fail.
      expect(row?.[field]).toBe(text);
    } else {
      expect(outcome).toMatchObject({ closed: false, sentence: ['Unknown error!', 'Неизвестна грешка!'] });
      // Looks through all the user's issues, not only the edited one, so a refused text saved
      // under another id is noticed as well.
      expect(rows.some((r) => r[field] === text)).toBe(false);
      // An issue stored before keeps what it had.
      if (row !== undefined) expect([row.name, row.notes]).toEqual([STORED_NAME, STORED_NOTES]);
    }
  });
});
