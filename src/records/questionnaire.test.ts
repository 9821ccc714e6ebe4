/*
 * Checks the questionnaire records from the JSON text they are read from to the texts made out of
 * filled answers. Wire cases go through shared round-trip and refusal helpers, while the other
 * tests build records in memory or from plain objects. The navigation tests use a compact entry
 * notation turned into a questionnaire by a builder. The answer tests share one intake form, a
 * routine that fills its result maps, and the JSON expected from condensing it. That JSON is also
 * the input of the lookup and rendering tests, so a change to the form, the filling or the
 * expected text affects several groups at once.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../lib/json-writer.ts';
import {
  Answer,
  AnswerRange,
  AnswerResult,
  Question,
  QuestionResults,
  Questionnaire,
  QuestionnaireAnswers,
  QuestionnaireAnswersEntity,
  QuestionnaireEntity,
} from './questionnaire.ts';
import {
  expectRefused,
  expectRoundTrip,
  type RefusedCase,
  type WireCase,
} from './test-support/wire-cases.ts';

/**
 * Range bounds are spelled as floats ("0.0") because a float field is written that way, and the
 * entity case that embeds this text gives no separate output. The topic has "en" first and the
 * label "bg" first, so neither map order may be normalized.
 */
const ANSWER =
  '{"id":"a1","type":"NUMBER","display":"{} years","range":{"min":0.0,"max":120.5,"list":null},' +
  '"topic":{"en":"About you","bg":"За вас"},"label":{"bg":"Възраст","en":"Age"},"hint":null,"nextQuestionId":null}';
/**
 * The null under "other" must survive: result values are nullable, unlike the values of the
 * language maps.
 */
const QUESTION =
  `{"id":"q1","question":{"en":"How old are you?"},"text":null,"action":null,"selectionType":"single",` +
  `"answers":[${ANSWER}],"answerRequired":true,"result":{"a1":"42","other":null}}`;
/**
 * The keys stand in the order in which the record declares its fields, with "end_date" and
 * "schedule" before "start_date", and that is the order in which they are written.
 */
const QUESTIONNAIRE =
  `{"id":"qn","title":{"en":"Intake"},"end_date":null,"schedule":7,"start_date":1,"version":"2",` +
  `"questions":[${QUESTION}]}`;

describe('wire forms', () => {
  // A case carries `output` when the written text differs from the input: integers in float fields
  // gain ".0", and fields absent from the input are written as null.
  it.each<WireCase>([
    {
      name: 'an entity with a questionnaire, map orders and null results kept',
      record: QuestionnaireEntity,
      input: `{"id":"e","questionnaire":${QUESTIONNAIRE},"type":"INTAKE","available_directly":true,"disabled":false}`,
    },
    {
      name: 'a range written with floats',
      record: AnswerRange,
      input: '{"min":1,"max":10,"list":[{"value":"M","en":"Male","bg":"Мъж"}]}',
      output: '{"min":1.0,"max":10.0,"list":[{"value":"M","en":"Male","bg":"Мъж"}]}',
    },
    {
      name: 'an empty question',
      record: Question,
      input: '{}',
      output:
        '{"id":null,"question":null,"text":null,"action":null,"selectionType":null,"answers":null,' +
        '"answerRequired":null,"result":null}',
    },
    {
      name: 'an answers entity',
      record: QuestionnaireAnswersEntity,
      input:
        '{"id":null,"user_id":"u","questionnaire_answers":{"questionnaire_id":"qn","type":"T","title":"Intake",' +
        '"results":[{"question_id":"q1","question_text":"Age","answers_results":[{"answer_id":"a1",' +
        '"display":"{} years","topic":null,"answer_text":"Age","result_text":"42","result_tag":null}]}]},' +
        '"questionnaire_type":"T"}',
    },
  ])('$name', (c) => expectRoundTrip(c));

  // Numbers are not converted to text, even inside maps and lists. The path names the exact spot:
  // a field by name, a list item by index, a map entry by its quoted key, so `list[0]["value"]` is
  // the "value" key of the first item.
  it.each<RefusedCase>([
    {
      name: 'a title text that is a number',
      record: Questionnaire,
      input: '{"title":{"en":1}}',
      path: 'title["en"]',
    },
    {
      name: 'a chooser value that is a number',
      record: AnswerRange,
      input: '{"list":[{"value":1}]}',
      path: 'list[0]["value"]',
    },
    { name: 'a result that is a number', record: Question, input: '{"result":{"a":1}}', path: 'result["a"]' },
    {
      name: 'an entry that is text',
      record: Questionnaire,
      input: '{"questions":["q1"]}',
      path: 'questions[0]',
    },
    { name: 'a label that is a list', record: Answer, input: '{"label":["Age"]}', path: 'label' },
  ])('refuses $name', (c) => expectRefused(c));
});

describe('texts by language', () => {
  // Texts are given as pairs because their order counts: without the language and without English,
  // the first entry inserted is the one shown.
  it.each<{ name: string; texts: [string, string][] | null; language: string; expected: string }>([
    { name: 'no map', texts: null, language: 'en', expected: '' },
    { name: 'an empty map', texts: [], language: 'en', expected: '' },
    {
      name: 'a single entry, whatever the language',
      texts: [['bg', 'Здравей']],
      language: 'en',
      expected: 'Здравей',
    },
    {
      name: "the language's text",
      texts: [
        ['en', 'Hello'],
        ['bg', 'Здравей'],
      ],
      language: 'bg',
      expected: 'Здравей',
    },
    {
      name: 'English when the language is missing',
      texts: [
        ['bg', 'Здравей'],
        ['en', 'Hello'],
      ],
      language: 'de',
      expected: 'Hello',
    },
    {
      name: 'the first entry without English',
      texts: [
        ['bg', 'Здравей'],
        ['de', 'Hallo'],
      ],
      language: 'en',
      expected: 'Здравей',
    },
  ])('$name', ({ texts, language, expected }) => {
    // A null stays null instead of becoming an empty map, so the missing map and the empty map are
    // separate cases.
    const map = texts == null ? null : new Map(texts);
    // All five getters go through the same choice of text; checking each one shows that it reads
    // its own field.
    expect(new Question({ question: map }).getLabel(language)).toBe(expected);
    expect(new Question({ text: map }).getText(language)).toBe(expected);
    expect(new Answer({ label: map }).getLabel(language)).toBe(expected);
    expect(new Answer({ hint: map }).getHint(language)).toBe(expected);
    expect(new Questionnaire({ title: map }).getLabel(language)).toBe(expected);
  });

  // The second "M" item checks that the first match wins.
  it('finds a chooser item by its value, its texts by the language rule', () => {
    const range = AnswerRange.fromJson({
      list: [
        { value: 'M', en: 'Male', bg: 'Мъж' },
        { value: 'F', bg: 'Жена' },
        { value: 'M', en: 'Second' },
      ],
    });
    expect(range.getListItemDisplayByTag('bg', 'M')).toBe('Мъж');
    expect(range.getListItemDisplayByTag('de', 'M')).toBe('Male');
    // The item's "value" key has to be removed before a text is chosen. That leaves the Bulgarian
    // text as the single entry, which is shown for any language; with "value" still in the map,
    // its first entry would be the tag "F".
    expect(range.getListItemDisplayByTag('en', 'F')).toBe('Жена');
    expect(range.getListItemDisplayByTag('en', 'X')).toBe('');
    // A range without a list gives "" just as an unknown value does.
    expect(new AnswerRange().getListItemDisplayByTag('en', 'M')).toBe('');
  });

  // A first "{}" is filled and a second one stays. A null value fills the place with nothing,
  // leaving " kg". Dollar signs come through unchanged because the replacement is passed as a
  // function, whose result is not scanned for patterns such as "$&".
  it.each<{ pattern: string; value: string | null; formatted: string }>([
    { pattern: '{} kg', value: '70', formatted: '70 kg' },
    { pattern: '{} to {}', value: '1', formatted: '1 to {}' },
    { pattern: '{} kg', value: null, formatted: ' kg' },
    { pattern: '$& {}', value: '$1', formatted: '$& $1' },
    { pattern: 'kg', value: '70', formatted: '70' },
    { pattern: 'kg', value: null, formatted: '' },
  ])('formats $value into "$pattern"', ({ pattern, value, formatted }) => {
    expect(Answer.formatResult(pattern, value)).toBe(formatted);
  });

  it('shows a value in the display pattern only when it has a place for it', () => {
    expect(new Answer({ display: '{} cm' }).displayResult('180')).toBe('180 cm');
    expect(new Answer({ display: 'cm' }).displayResult('180')).toBe('180');
    expect(new Answer().displayResult('180')).toBe('180');
  });
});

/**
 * Shorthand for one entry in the navigation tests; whatever is omitted becomes null in the record.
 */
type Entry = {
  id?: string;
  /**
   * "finish" in any letter case marks a closing entry, and "id:" followed by an id redirects to
   * that entry.
   */
  action?: string;
  /**
   * `next` becomes the answer's `nextQuestionId`.
   */
  answers?: { id?: string; next?: string }[];
  /**
   * Values by answer key: the answer's id, or its zero-based position as text when it has no id. A
   * null value counts as not given.
   */
  given?: Record<string, string | null>;
};

/**
 * Entries without `given` get no result map, so no answer can choose and the walk depends on
 * position and actions alone.
 */
function questionnaire(...entries: Entry[]): Questionnaire {
  return new Questionnaire({
    id: 'qn',
    questions: entries.map(
      (e) =>
        new Question({
          id: e.id ?? null,
          action: e.action ?? null,
          answers:
            e.answers?.map((a) => new Answer({ id: a.id ?? null, nextQuestionId: a.next ?? null })) ?? null,
          result: e.given ? new Map(Object.entries(e.given)) : null,
        }),
    ),
  });
}

/** The ids the screen shows, from the first entry until the walk ends or reaches "finish". */
function walk(q: Questionnaire): (string | null)[] {
  const seen: (string | null)[] = [];
  // Needs at least one entry; an empty questionnaire would fail here.
  let id: string | null = q.getQuestions()[0]!.id;
  // The limit of ten ids ends a walk that runs in a circle, so a navigation error shows as a wrong
  // list instead of a hanging test.
  while (id != null && seen.length < 10) {
    seen.push(id);
    if (id === 'finish') break;
    id = q.getNextQuestionID(id);
  }
  return seen;
}

describe('navigation', () => {
  const withClosing = questionnaire({ id: 'q1' }, { id: 'q2' }, { id: 'finish', action: 'finish' });

  it('walks plain questions to the closing entry, and nothing follows it', () => {
    // Trace for two real questions: "q1" at position 0 leads to the plain "q2"; "q2" at position 1
    // meets the closing entry and gets the last id; "finish" at position 2 equals the count, so
    // the walk ends.
    expect(withClosing.getNextQuestionID('q1')).toBe('q2');
    expect(withClosing.getNextQuestionID('q2')).toBe('finish');
    expect(withClosing.getNextQuestionID('finish')).toBeNull();
    // Numbering includes each entry with an id, so the closing entry is number 3 although the
    // count of real questions is 2.
    expect(withClosing.getQuestionsNum('finish')).toBe(3);
    expect(withClosing.getQuestionsCount()).toBe(2);
  });

  it('follows a redirect entry, so the entry after it is reached only by an answer', () => {
    const q = questionnaire({ id: 'q1' }, { id: 'r', action: 'id:q4' }, { id: 'q3' }, { id: 'q4' });
    // "q1" is followed by the redirect, whose target "q4" is returned directly, so neither "r" nor
    // "q3" is shown. "q4" stands at position 3, equal to the count of three real questions, and
    // ends the walk.
    expect(walk(q)).toEqual(['q1', 'q4']);
    expect(q.getNextQuestionID('q3')).toBe('q4');
    expect(q.getNextQuestionID('q4')).toBeNull();
  });

  it('ends the walk at the entry whose position is the number of questions', () => {
    // A control entry before the last question shifts the positions: q3 stands where the count ends.
    const q = questionnaire(
      { id: 'q1' },
      { id: 'q2' },
      { id: 'skip', action: 'id:q3' },
      { id: 'q3' },
      { id: 'finish', action: 'FINISH' },
    );
    expect(q.getQuestionsCount()).toBe(3);
    expect(walk(q)).toEqual(['q1', 'q2', 'q3']);
  });

  // A given answer's choice is taken before position and actions are looked at. The chosen id is
  // not looked up among the entries, and "finish" is compared exactly here, unlike an entry's
  // action, which is lowercased first.
  it.each<{ name: string; entries: Entry[]; from: string | null; next: string | null }>([
    {
      name: 'a later answered answer with a choice wins over an earlier one without',
      entries: [
        { id: 'q1', answers: [{ id: 'a' }, { id: 'b', next: 'q3' }], given: { a: 'x', b: 'y' } },
        { id: 'q2' },
        { id: 'q3' },
      ],
      from: 'q1',
      next: 'q3',
    },
    {
      name: 'an answer that is not given does not choose',
      entries: [
        { id: 'q1', answers: [{ id: 'a', next: 'q3' }], given: { a: null } },
        { id: 'q2' },
        { id: 'q3' },
      ],
      from: 'q1',
      next: 'q2',
    },
    {
      name: 'an answer without id is found by its position',
      entries: [
        { id: 'q1', answers: [{ id: 'a' }, { next: 'q3' }], given: { '1': 'yes' } },
        { id: 'q2' },
        { id: 'q3' },
      ],
      from: 'q1',
      next: 'q3',
    },
    {
      name: '"finish" leads to the last entry, even one that does not close',
      entries: [
        { id: 'q1', answers: [{ id: 'a', next: 'finish' }], given: { a: 'x' } },
        { id: 'q2' },
        { id: 'q3' },
      ],
      from: 'q1',
      next: 'q3',
    },
    {
      name: 'a choice in other letter case is an id',
      entries: [{ id: 'q1', answers: [{ id: 'a', next: 'Finish' }], given: { a: 'x' } }, { id: 'q2' }],
      from: 'q1',
      next: 'Finish',
    },
    {
      name: 'a chosen id that no entry bears is given as it is',
      entries: [{ id: 'q1', answers: [{ id: 'a', next: 'gone' }], given: { a: 'x' } }, { id: 'q2' }],
      from: 'q1',
      next: 'gone',
    },
    {
      name: 'the last entry of a list without closing entry',
      entries: [{ id: 'q1' }, { id: 'q2' }],
      from: 'q2',
      next: null,
    },
    { name: 'an id that no entry bears', entries: [{ id: 'q1' }, { id: 'q2' }], from: 'zz', next: null },
    { name: 'no id', entries: [{ id: 'q1' }, { id: 'q2' }], from: null, next: null },
    { name: 'an entry followed by one without id', entries: [{ id: 'q1' }, {}], from: 'q1', next: null },
  ])('$name', ({ entries, from, next }) => {
    expect(questionnaire(...entries).getNextQuestionID(from)).toBe(next);
  });

  it('counts, numbers and finds entries by id', () => {
    // The entry without id takes up a position but gets no number: "q3" has index 3 and number 3.
    // The count is 2, since the bare entry has no id and "r" has an action.
    const q = questionnaire({ id: 'q1' }, {}, { id: 'r', action: 'id:q3' }, { id: 'q3' });
    expect(q.getQuestionsCount()).toBe(2);
    expect([
      q.getQuestionsNum('q1'),
      q.getQuestionsNum('r'),
      q.getQuestionsNum('q3'),
      q.getQuestionsNum('x'),
    ]).toEqual([1, 2, 3, 0]);
    expect([q.getQuestionIndex('q3'), q.getQuestionIndex(null), q.getQuestionIndex('x')]).toEqual([
      3, -1, -1,
    ]);
    expect(q.getQuestionById('r')?.action).toBe('id:q3');
    expect(q.getQuestionById(null)).toBeNull();
    expect(new Questionnaire().getQuestions()).toEqual([]);
    expect(new Questionnaire().getNextQuestionID('q1')).toBeNull();
  });
});

describe('result maps', () => {
  it('gives a question with answers an empty map, and clears it only for an entry with id', () => {
    const noAnswers = new Question({ id: 'q' });
    noAnswers.init();
    expect(noAnswers.result).toBeNull();
    // An empty answer list is enough to get a map; what matters is that the list is not null.
    const emptyAnswers = new Question({ id: 'q', answers: [] });
    emptyAnswers.init();
    expect(emptyAnswers.result).toEqual(new Map());

    const kept = new Map([['a', 'x']]);
    const withResult = new Question({ id: 'q', answers: [], result: kept });
    withResult.init();
    // Compares identity: `init` must leave an existing map in place, otherwise answers already
    // given would be lost.
    expect(withResult.result).toBe(kept);
    withResult.clearResult();
    // Clearing empties the map itself rather than replacing it, so everyone holding a reference
    // sees it empty.
    expect(kept.size).toBe(0);

    const withoutId = new Question({ answers: [], result: new Map([['a', 'x']]) });
    withoutId.clearResult();
    expect(withoutId.result?.size).toBe(1);
  });
});

/** A small intake form: a number, a chooser, plain options under topics, and an unanswered question. */
function intake(): Questionnaire {
  // Each entry covers one path of condensing: a display pattern, a chooser whose own pattern is
  // dropped, a topic on an answer that is not given, an answer without id, a null value, an
  // untouched question and a closing entry without answers.
  return Questionnaire.fromJson({
    id: 'intake',
    title: { en: 'Intake', bg: 'Прием' },
    questions: [
      {
        id: 'age',
        question: { en: 'Age', bg: 'Възраст' },
        answers: [{ id: 'years', type: 'NUMBER', display: '{} years', label: { en: 'Years', bg: 'Години' } }],
      },
      {
        id: 'sex',
        question: { en: 'Sex' },
        answers: [
          {
            id: 'choice',
            type: 'CHOOSER',
            display: 'ignored {}',
            label: { en: 'Sex' },
            range: { list: [{ value: 'F', en: 'Female', bg: 'Жена' }] },
          },
        ],
      },
      {
        id: 'symptoms',
        question: { en: 'Symptoms' },
        answers: [
          { id: 'cough', topic: { en: 'Chest' }, label: { en: 'Cough' } },
          { id: 'wheeze', label: { en: 'Wheeze' } },
          { topic: { en: 'Head' }, label: { en: 'Headache' } },
          { id: 'other', type: 'TEXT', label: { en: 'Other' } },
        ],
      },
      { id: 'sleep', question: { en: 'Sleep' }, answers: [{ id: 'hours', label: { en: 'Hours' } }] },
      { id: 'none', question: { en: 'Nothing given' }, answers: [{ id: 'x', label: { en: 'X' } }] },
      { id: 'finish', action: 'finish', question: { en: 'Thank you' } },
    ],
  });
}

function fill(q: Questionnaire): void {
  // Must run before any value is set, because the form comes without result maps and the setter
  // relies on them. The closing entry has no answers and keeps a null result.
  for (const question of q.getQuestions()) question.init();
  const set = (id: string, key: string, value: string | null): void =>
    void q.getQuestionById(id)!.result!.set(key, value);
  set('age', 'years', '42');
  set('sex', 'choice', 'F');
  set('symptoms', 'wheeze', 'Wheeze');
  // "Headache" has no id, so its key is its position: "cough" is 0, "wheeze" 1, this one 2.
  set('symptoms', '2', 'Headache');
  set('symptoms', 'other', 'Dizzy');
  // A null value still makes the map non-empty, so "sleep" is condensed with an empty answer list,
  // whereas "none" with its empty map is left out.
  set('sleep', 'hours', null);
}

/**
 * "Chest" belongs to "cough", which is not given, so it passes to "wheeze", the next given answer.
 * "Head" is used up by "Headache", which leaves "other" without a topic. The chooser stores its
 * text "Female" and its value "F" as tag.
 */
const EXPECTED_ANSWERS =
  '{"questionnaire_id":"intake","type":"INTAKE","title":"Intake","results":[' +
  '{"question_id":"age","question_text":"Age","answers_results":[{"answer_id":"years","display":"{} years",' +
  '"topic":null,"answer_text":"Years","result_text":"42","result_tag":null}]},' +
  '{"question_id":"sex","question_text":"Sex","answers_results":[{"answer_id":"choice","display":null,' +
  '"topic":null,"answer_text":"Sex","result_text":"Female","result_tag":"F"}]},' +
  '{"question_id":"symptoms","question_text":"Symptoms","answers_results":[' +
  '{"answer_id":"wheeze","display":null,"topic":"Chest","answer_text":"Wheeze","result_text":"Wheeze","result_tag":null},' +
  '{"answer_id":"2","display":null,"topic":"Head","answer_text":"Headache","result_text":"Headache","result_tag":null},' +
  '{"answer_id":"other","display":null,"topic":null,"answer_text":"Other","result_text":"Dizzy","result_tag":null}]},' +
  '{"question_id":"sleep","question_text":"Sleep","answers_results":[]}]}';

describe('answers', () => {
  it('condenses the given answers: keys, chooser texts, pending topics, unanswered questions left out', () => {
    const q = intake();
    fill(q);
    expect(encodeJson(q.getQuestionnaireAnswers('INTAKE', 'en').toJson())).toBe(EXPECTED_ANSWERS);
  });

  it('puts stored answers back as they were given', () => {
    const q = intake();
    fill(q);
    // Condensed in Bulgarian on purpose: the chooser's text is then "Жена", yet "F" comes back
    // because the tag is preferred to the text when restoring.
    const stored = QuestionnaireAnswers.fromJson(
      JSON.parse(encodeJson(q.getQuestionnaireAnswers('INTAKE', 'bg').toJson())),
    );
    const restored = intake();
    // A value left from earlier must vanish, since restoring gives each entry with answers a new
    // map, even when nothing is stored for it.
    restored.getQuestionById('none')!.result = new Map([['x', 'stale']]);
    restored.setAnswers(stored);
    // Null values are dropped before comparing: the filled form holds "hours" as null, while the
    // restored one has no such key.
    const results = (qn: Questionnaire): unknown =>
      qn.getQuestions().map((question) => [...(question.result ?? new Map())].filter(([, v]) => v != null));
    expect(results(restored)).toEqual(results(q));
    expect(restored.getQuestionById('sex')!.result!.get('choice')).toBe('F');
    expect(restored.getQuestionById('none')!.result!.size).toBe(0);
    expect(restored.getQuestionById('finish')!.result).toBeNull();
  });

  it('keeps a chooser value that matches no item as its text, without tag', () => {
    const q = intake();
    fill(q);
    q.getQuestionById('sex')!.result!.set('choice', 'X');
    // Index 1 is "sex", the second question with a non-empty result map.
    const [result] = q.getQuestionnaireAnswers('T', 'en').results![1]!.answers_results!;
    expect([result!.result_text, result!.result_tag]).toEqual(['X', null]);
  });

  it('gives no results without entries', () => {
    expect(encodeJson(new Questionnaire({ id: 'q' }).getQuestionnaireAnswers(null, 'en').toJson())).toBe(
      '{"questionnaire_id":"q","type":null,"title":"","results":[]}',
    );
  });

  it('finds a stored answer by question and answer key', () => {
    // The second argument is the key used in condensing, so an answer without id is found by its
    // position "2".
    const stored = QuestionnaireAnswers.fromJson(JSON.parse(EXPECTED_ANSWERS));
    expect(stored.getAnswerResult('symptoms', '2')?.answer_text).toBe('Headache');
    expect(stored.getAnswerResult('symptoms', 'cough')).toBeNull();
    expect(stored.getAnswerResult('nope', 'years')).toBeNull();
  });
});

describe('renderings', () => {
  // Parsed anew on each call, so a test may change its copy without affecting another.
  const stored = (): QuestionnaireAnswers => QuestionnaireAnswers.fromJson(JSON.parse(EXPECTED_ANSWERS));

  it('renders markdown: headings, topics indenting the rest, values in their display patterns', () => {
    // A topic gets its own line and indents the answers after it until the question ends; the next
    // question starts unindented. An answer whose label equals its result is written once, as with
    // "Wheeze". "Sleep" has no answers and gets no heading.
    expect(stored().toPrettyString()).toBe(
      '**Age**  \n' +
        '  - Years ->42 years  \n' +
        '  \n' +
        '**Sex**  \n' +
        '  - Sex ->Female  \n' +
        '  \n' +
        '**Symptoms**  \n' +
        '  - Chest  \n' +
        '    - Wheeze  \n' +
        '  - Head  \n' +
        '    - Headache  \n' +
        '    - Other ->Dizzy  \n' +
        '  \n',
    );
  });

  it('writes "N/A" for absent texts and nothing for no answered question', () => {
    const answers = new QuestionnaireAnswers({
      results: [
        new QuestionResults({
          answers_results: [new AnswerResult({ display: 'no place', result_text: '5' })],
        }),
        new QuestionResults({ question_text: 'Skipped', answers_results: [] }),
      ],
    });
    expect(answers.toPrettyString()).toBe('**N/A**  \n  - N/A ->5  \n  \n');
    // A null answer list is skipped in the same way as an empty one.
    expect(
      new QuestionnaireAnswers({ results: [new QuestionResults({ question_text: 'x' })] }).toPrettyString(),
    ).toBe('');
    expect(new QuestionnaireAnswers().toPrettyString()).toBe('');
  });

  it('renders plain text with tags before texts and null for an absent text', () => {
    const answers = stored();
    // Index 3 is "sleep", whose stored list is empty. An answer with nothing but an id shows both
    // fallbacks: "N/A" for the label and "null" for the text.
    answers.results![3]!.answers_results = [new AnswerResult({ answer_id: 'hours' })];
    // Plain text ignores topics and display patterns, so the value is "42" and not "42 years", and
    // a label equal to its result is still written twice.
    expect(answers.toString()).toBe(
      'Q: age,Age\n\nA: years,Years=42\n\n' +
        'Q: sex,Sex\n\nA: choice,Sex=F, Female\n\n' +
        'Q: symptoms,Symptoms\n\nA: wheeze,Wheeze=Wheeze\n\nA: 2,Headache=Headache\n\nA: other,Other=Dizzy\n\n' +
        'Q: sleep,Sleep\n\nA: hours,N/A=null\n\n',
    );
  });
});

describe('QuestionnaireEntity.ofAsset', () => {
  it('wraps an asset questionnaire with empty id and type', () => {
    const entity = QuestionnaireEntity.ofAsset(intake());
    expect([entity.id, entity.type, entity.questionnaire?.id]).toEqual(['', '', 'intake']);
  });
});
