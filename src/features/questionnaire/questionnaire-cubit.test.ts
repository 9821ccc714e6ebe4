// The questionnaire holder over a small fixture (read as the app's asset) and over the stand-in server.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { MemoryFiles, setFiles } from '../../platform/files/index.ts';
import type { QuestionnaireAnswers } from '../../records/questionnaire.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { CATALOGUE_IDS } from '../../../devserver/catalogue.ts';
import {
  QUESTIONNAIRE_ASSET,
  QuestionnaireCubit,
  summaryOf,
  type QuestionnaireState,
} from './questionnaire-cubit.ts';

/**
 * Covers the kinds of step the walk knows: a required single choice whose "no" names its next
 * entry, an entry without a selection type, a jump by id, an entry passed over by that jump, a
 * number entry, and a closing action in front of the closing entry. The expected ids and history
 * lengths below depend on this order, so moving an entry changes several tables at once.
 */
const FIXTURE = {
  id: 'fx',
  title: { en: 'Fixture', bg: 'Проба' },
  questions: [
    {
      id: 'pain',
      question: { en: 'Any pain?' },
      selectionType: 'single',
      answerRequired: true,
      answers: [
        { id: 'yes', label: { en: 'Yes' } },
        { id: 'no', label: { en: 'No' }, nextQuestionId: 'finish' },
      ],
    },
    {
      id: 'where',
      question: { en: 'Where?' },
      answers: [
        { id: 'head', label: { en: 'Head' } },
        { id: 'back', label: { en: 'Back' } },
      ],
    },
    { id: 'jump', action: 'id:since' },
    { id: 'skipped', question: { en: 'Never shown' }, answers: [{ id: 's', label: { en: 'S' } }] },
    {
      id: 'since',
      question: { en: 'For how many days?' },
      answers: [{ id: 'days', type: 'NUMBER', label: { en: 'Days' }, range: { min: 1, max: 10 } }],
    },
    { id: null, action: 'finish' },
    { id: 'finish', question: { en: 'Your answers' } },
  ],
};

/**
 * A tuple is an answer's key and its value, where null takes the value away; the plain words stand
 * for cubit methods without arguments.
 */
type Step = ['answer', string, string | null] | 'next' | 'previous' | 'clear';

/**
 * The array is returned at once and keeps filling as the cubit emits. It holds just what is
 * emitted after the call, not the state the cubit had before, so where this is called decides
 * which states a test sees.
 */
function seen(cubit: QuestionnaireCubit): QuestionnaireState[] {
  const out: QuestionnaireState[] = [];
  cubit.subscribe((s) => out.push(s));
  return out;
}

/** Status and entry of a state, and the history's length, as one short text. */
const shown = (s: QuestionnaireState) => `${s.status} ${s.questionId} ${s.history?.length ?? '-'}`;

/**
 * Nothing is awaited, because the cubit's step methods are synchronous: by the time this returns,
 * the states of all the steps have been emitted in order.
 */
function play(cubit: QuestionnaireCubit, steps: readonly Step[]): void {
  for (const step of steps) {
    if (step === 'next') cubit.next();
    else if (step === 'previous') cubit.previous();
    else if (step === 'clear') cubit.clearError();
    else cubit.setAnswer(step[1], step[2]);
  }
}

/**
 * The files must be set before the cubit is built, since its constructor already starts reading
 * the asset; the null id is what selects the asset over the server. Awaiting `loaded` puts the
 * loading and first ready states behind the caller, so a later `seen` begins with the caller's own
 * steps.
 */
async function open(json: unknown, answers: QuestionnaireAnswers | null = null) {
  setFiles(new MemoryFiles({ assets: { [QUESTIONNAIRE_ASSET]: JSON.stringify(json) } }));
  const cubit = new QuestionnaireCubit(null, answers);
  await cubit.loaded;
  return cubit;
}

describe('walking the fixture', () => {
  // Each expected text is status, entry id and history length, one per step. In the jump case two
  // "next" steps push "pain" and "where", giving "since 2": the jump entry itself is never pushed.
  // Three "previous" steps then give 1, 0 and 0, as going back with an empty history emits the
  // same entry again. In the null case the map still has the key "yes", but "next" looks for a
  // value that is not null and so warns.
  it.each<{ name: string; steps: Step[]; states: string[] }>([
    {
      name: 'a required entry without an answer warns, and the warning clears',
      steps: ['next', 'clear'],
      states: ['answer_required pain 0', 'ready pain 0'],
    },
    {
      name: 'an answer set back to null counts as none',
      steps: [['answer', 'yes', 'Yes'], ['answer', 'yes', null], 'next'],
      states: ['ready pain 0', 'ready pain 0', 'answer_required pain 0'],
    },
    {
      name: 'the jump entry leads past the entry after it, and back retraces the steps',
      steps: [['answer', 'yes', 'Yes'], 'next', 'next', 'previous', 'previous', 'previous'],
      states: [
        'ready pain 0',
        'ready where 1',
        'ready since 2',
        'ready where 1',
        'ready pain 0',
        'ready pain 0',
      ],
    },
    {
      name: 'an answer choosing "finish" goes to the last entry, where "Next" completes',
      steps: [['answer', 'no', 'No'], 'next', 'next'],
      states: ['ready pain 0', 'ready finish 1', 'complete finish 1'],
    },
    {
      name: 'the entry before the closing action leads to the closing entry',
      steps: [['answer', 'yes', 'Yes'], 'next', 'next', ['answer', 'days', '3'], 'next'],
      states: ['ready pain 0', 'ready where 1', 'ready since 2', 'ready since 2', 'ready finish 3'],
    },
    {
      name: 'back from the closing entry and forward again',
      steps: [['answer', 'no', 'No'], 'next', 'previous', 'next'],
      states: ['ready pain 0', 'ready finish 1', 'ready pain 0', 'ready finish 1'],
    },
  ])('$name', async ({ steps, states }) => {
    // The fixture goes through JSON for every case, so each cubit fills result maps of its own and
    // no answer carries over to the next case.
    const cubit = await open(FIXTURE);
    const out = seen(cubit);
    play(cubit, steps);
    // Compares the whole list, so a step that emits twice or not at all fails as well as one that
    // lands on the wrong entry.
    expect(out.map(shown)).toEqual(states);
  });

  // Builds the cubit by hand instead of through `open`, because the subscription has to be in
  // place before loading ends.
  it('loads to the first entry with an empty result map on every entry that has answers', async () => {
    setFiles(new MemoryFiles({ assets: { [QUESTIONNAIRE_ASSET]: JSON.stringify(FIXTURE) } }));
    const cubit = new QuestionnaireCubit(null, null);
    // "loading" was emitted inside the constructor, ahead of the first await, so the list below
    // starts with "ready".
    const out = seen(cubit);
    await cubit.loaded;
    expect(out.map(shown)).toEqual(['ready pain 0']);
    const questions = cubit.state.questionnaire!.getQuestions();
    // One number per entry in fixture order. The null values are the jump, the closing action and
    // the closing entry, which have no answers and therefore no map; "skipped" does get an empty
    // map although the walk passes it.
    expect(questions.map((q) => q.result?.size ?? null)).toEqual([0, 0, null, 0, 0, null, null]);
  });

  it('a "single" entry keeps only the last answer; a multiple one keeps both', async () => {
    const cubit = await open(FIXTURE);
    play(cubit, [['answer', 'yes', 'Yes'], ['answer', 'no', 'No'], 'next']);
    // Spreading the map gives its key and value pairs, so this also shows that "yes" was removed
    // rather than set to null.
    expect([...cubit.state.questionnaire!.getQuestionById('pain')!.result!]).toEqual([['no', 'No']]);
    // "no" led straight to the closing entry, so one step back is needed before "pain" can be
    // answered again; "yes" then opens the way to "where".
    cubit.previous();
    play(cubit, [['answer', 'yes', 'Yes'], 'next', ['answer', 'head', 'Head'], ['answer', 'back', 'Back']]);
    expect([...cubit.state.questionnaire!.getQuestionById('where')!.result!.keys()]).toEqual([
      'head',
      'back',
    ]);
  });

  // The answers of a finished walk are given to a second cubit with a newly parsed questionnaire.
  // Loading applies them before it calls `init` on the entries, and the check on "pain" would fail
  // if that call emptied the maps.
  it('earlier answers show on their entries and choose the next entry at once', async () => {
    const first = await open(FIXTURE);
    play(first, [['answer', 'no', 'No'], 'next', 'next']);
    const earlier = first.state.questionnaire!.getQuestionnaireAnswers('', 'en');
    const again = await open(FIXTURE, earlier);
    expect(again.state.questionnaire!.getQuestionById('pain')!.result!.get('no')).toBe('No');
    // No answer is given in this walk: the restored "no" both satisfies the required entry and
    // picks "finish" as the next one.
    again.next();
    expect(shown(again.state)).toBe('ready finish 1');
  });

  it('"Next" that finds no next entry stays and pushes nothing', async () => {
    // Two control entries shift "b" to the position that equals the number of questions.
    const cubit = await open({
      id: 'stuck',
      questions: [
        { id: 'a', answers: [{ id: 'x', label: { en: 'X' } }] },
        { id: 'r', action: 'id:b' },
        { id: 's', action: 'id:b' },
        { id: 'b', answers: [{ id: 'y', label: { en: 'Y' } }] },
        { id: 'finish' },
      ],
    });
    const out = seen(cubit);
    play(cubit, ['next', 'next', 'next', 'previous']);
    // The first "next" follows the control entry from "a" to "b" and pushes "a". The other two
    // find nowhere to go and emit "ready" again with the history still at 1; they do not complete,
    // because a closing entry exists. One "previous" is then enough to reach "a".
    expect(out.map(shown)).toEqual(['ready b 1', 'ready b 1', 'ready b 1', 'ready a 0']);
  });

  // The counterpart of the case above: again no next entry is found, but with no entry called
  // "finish" the walk ends in "complete", still on "b" and with nothing pushed.
  it('without a closing entry, "Next" on the last entry completes', async () => {
    const open2 = await open({
      id: 'short',
      questions: [
        { id: 'a', answers: [{ id: 'x', label: { en: 'X' } }] },
        { id: 'b', answers: [{ id: 'y', label: { en: 'Y' } }] },
      ],
    });
    const out = seen(open2);
    play(open2, ['next', 'next']);
    expect(out.map(shown)).toEqual(['ready b 1', 'complete b 1']);
  });

  // Two ways into the same state: "{" makes the JSON parser throw, which the cubit logs and turns
  // into null, while the empty list parses and is turned down for having no entries.
  it.each([
    { name: 'an asset that is not JSON', asset: '{' },
    { name: 'a questionnaire without entries', asset: JSON.stringify({ id: 'e', questions: [] }) },
  ])('$name ends in error, where the buttons change nothing', async ({ asset }) => {
    setFiles(new MemoryFiles({ assets: { [QUESTIONNAIRE_ASSET]: asset } }));
    const cubit = new QuestionnaireCubit(null, null);
    const out = seen(cubit);
    await cubit.loaded;
    // The state has no questionnaire after an error, so each of these methods returns before
    // emitting, and "error" stays the single state in the list.
    play(cubit, ['next', 'previous', 'clear', ['answer', 'x', 'y']]);
    expect(out.map((s) => s.status)).toEqual(['error']);
  });

  // The fixture walked by its long way, through "where" and over the jump to "since", with an
  // answer on each entry shown.
  it('a whole run condenses to the answers and their markdown', async () => {
    const cubit = await open(FIXTURE);
    play(cubit, [
      ['answer', 'yes', 'Yes'],
      'next',
      ['answer', 'back', 'Back'],
      'next',
      ['answer', 'days', '7'],
      'next',
    ]);
    expect(cubit.state.questionId).toBe('finish');
    const answers = cubit.state.questionnaire!.getQuestionnaireAnswers('', 'en');
    // Entries that got no answer are absent from the results, among them "skipped", whose map
    // exists but is empty.
    expect(
      answers.results!.map((r) => [r.question_id, r.answers_results!.map((a) => a.result_text)]),
    ).toEqual([
      ['pain', ['Yes']],
      ['where', ['Back']],
      ['since', ['7']],
    ]);
    // A chosen option prints its label alone, while a typed value prints label, arrow and value,
    // as in "Days ->7". The two spaces before each line break are markdown's hard break, so they
    // matter in this comparison.
    expect(answers.toPrettyString()).toBe(
      '**Any pain?**  \n  - Yes  \n  \n**Where?**  \n  - Back  \n  \n**For how many days?**  \n  - Days ->7  \n  \n',
    );
  });
});

// The language reaches `summaryOf` as an argument, so both rows run on the same questionnaire and
// differ only in label and country name.
describe('the closing summary', () => {
  it.each([
    { language: 'en', line: '  - Country ->Greece  \n' },
    { language: 'bg', line: '  - Държава ->Гърция  \n' },
  ])('names a country answer in $language, as its entry shows it', async ({ language, line }) => {
    const cubit = await open({
      id: 'c',
      questions: [
        {
          id: 'from',
          question: { en: 'From?' },
          answers: [{ id: 'country', type: 'COUNTRY', label: { en: 'Country', bg: 'Държава' } }],
        },
        { id: 'finish', question: { en: 'Your answers' } },
      ],
    });
    // The code is recorded in lower case on purpose of the lookup: `summaryOf` turns "gr" into
    // "GR" before it searches the countries, then puts the country's name in its place.
    cubit.setAnswer('country', 'gr');
    cubit.next();
    expect(summaryOf(cubit.state, language)).toContain(line);
  });
});

describe("the app's own questionnaire", () => {
  it('has entries in both languages and walks to its closing entry', async () => {
    // Resolved against this module's own address, so the test finds the asset whatever directory
    // it is started from.
    const asset = readFileSync(
      new URL('../../../public/assets/questionnaire_vornel_docs.json', import.meta.url),
      'utf8',
    );
    setFiles(new MemoryFiles({ assets: { [QUESTIONNAIRE_ASSET]: asset } }));
    const cubit = new QuestionnaireCubit(null, null);
    await cubit.loaded;
    const questions = cubit.state.questionnaire!.getQuestions();
    // Lists the entries that are not control entries and have fewer than two languages in their
    // question; a missing question counts as 0. Comparing with an empty array makes a failure
    // print the entries concerned.
    expect(questions.filter((q) => q.action == null && (q.question?.size ?? 0) < 2)).toEqual([]);
    const out = seen(cubit);
    play(cubit, [
      ['answer', 'unwell', 'Unwell'],
      'next',
      ['answer', 'fever', 'Fever'],
      'next',
      'next',
      'next',
    ]);
    // The slice drops the state emitted by the first answer, on the opening entry. The remaining
    // five match the remaining five steps, and "visit" is left without an answer, so this walk
    // also needs that entry to stay optional.
    expect(out.map(shown).slice(1)).toEqual([
      'ready complaints 1',
      'ready complaints 1',
      'ready visit 2',
      'ready finish 3',
      'complete finish 3',
    ]);
  });
});

// One server is started for the whole group and closed after it, while `fresh` and the login are
// awaited in that order before each test.
describe('the stand-in server', () => {
  let fx: ServerFixture;
  beforeAll(async () => {
    fx = await startServerFixture();
  });
  afterAll(() => fx.close());
  beforeEach(async () => {
    await fx.fresh();
    await fx.loginDemo();
    Config.language = 'en';
  });

  it('walks its questionnaire to completion', async () => {
    // An id that is not null sends the load to the server instead of the asset.
    const cubit = new QuestionnaireCubit(CATALOGUE_IDS.questionnaire, null);
    await cubit.loaded;
    const out = seen(cubit);
    play(cubit, [
      'next',
      'clear',
      ['answer', 'reason-text', 'Headache'],
      'next',
      ['answer', 'since-range', 'WEEKS'],
      'next',
      'next',
    ]);
    // Seven steps, seven states: the warning and its clearing, then answer and "next" for two
    // entries, and a last "next" that completes on the closing entry without adding to the
    // history.
    expect(out.map(shown)).toEqual([
      'answer_required reason 0',
      'ready reason 0',
      'ready reason 0',
      'ready since 1',
      'ready since 1',
      'ready finish 2',
      'complete finish 2',
    ]);
    // The type comes from the entity around the questionnaire and is handed in, which is how it
    // gets into the answers checked below.
    const answers = cubit.state.questionnaire!.getQuestionnaireAnswers(
      cubit.state.questionnaireEntity!.type,
      'en',
    );
    expect(answers.type).toBe('PRE_VISIT');
    // The answer was recorded as the code "WEEKS", yet the markdown shows the readable "Weeks".
    expect(answers.toPrettyString()).toContain('**Since when?**  \n  - Duration ->Weeks  \n');
  });

  it('a failed request ends in error', async () => {
    // Has to be set before the cubit exists, because the constructor sends the request.
    await fx.fault({ path: `/user/questionnaire/${CATALOGUE_IDS.questionnaire}`, status: 500 });
    const cubit = new QuestionnaireCubit(CATALOGUE_IDS.questionnaire, null);
    // `loaded` resolves even though the request failed; the failure shows in the status, not as a
    // rejected promise.
    await cubit.loaded;
    expect(cubit.state.status).toBe('error');
  });
});
