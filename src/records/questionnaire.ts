// Questionnaires: entries with texts in several languages, answers that may choose the next entry,
// the walk between entries, and the condensed answers with their markdown and plain renderings.
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';

type TextMap = Map<string, string>;

/** The text of a language map: the only entry, else the language's, else English, else the first. */
function chooseText(language: string, texts: TextMap | null): string {
  if (texts == null || texts.size === 0) return '';
  if (texts.size === 1) return texts.values().next().value!;
  return texts.get(language) ?? texts.get('en') ?? texts.values().next().value!;
}

/** An answer's or entry's key in a result: its id, or its position as decimal text. */
function keyOf(id: string | null, position: number): string {
  return id ?? String(position);
}

/** The pattern with its first "{}" replaced by the value; the value alone without a "{}". */
function formatResult(pattern: string, value: string | null): string {
  return pattern.includes('{}') ? pattern.replace('{}', () => value ?? '') : (value ?? '');
}

const RANGE_FIELDS = {
  min: f.float(),
  max: f.float(),
  list: f.list(f.map(f.text())),
};

/** Bounds of a number answer, or the items of a chooser answer. */
export class AnswerRange extends record(RANGE_FIELDS) {
  /** The text of the first item whose "value" is the value; "" when none. */
  getListItemDisplayByTag(language: string, value: string | null): string {
    const item = this.list?.find((entry) => entry.get('value') === value);
    if (item === undefined) return '';
    // The item's texts are its language keys; "value" is its tag.
    const texts = new Map([...item].filter(([key]) => key !== 'value'));
    return chooseText(language, texts);
  }
}

export type AnswerType = 'TEXT' | 'NUMBER' | 'CHOOSER' | 'DATE' | 'COUNTRY';

const ANSWER_FIELDS = {
  id: f.text(),
  type: f.text(),
  display: f.text(),
  range: f.record(AnswerRange),
  topic: f.map(f.text()),
  label: f.map(f.text()),
  hint: f.map(f.text()),
  nextQuestionId: f.text(),
};

/** One answer option of an entry. */
export class Answer extends record(ANSWER_FIELDS) {
  static formatResult(pattern: string, value: string | null): string {
    return formatResult(pattern, value);
  }

  getLabel(language: string): string {
    return chooseText(language, this.label);
  }

  getHint(language: string): string {
    return chooseText(language, this.hint);
  }

  /** The value in the answer's display pattern, when it has one with "{}". */
  displayResult(value: string): string {
    return this.display != null && this.display.includes('{}') ? formatResult(this.display, value) : value;
  }
}

const QUESTION_FIELDS = {
  id: f.text(),
  question: f.map(f.text()),
  text: f.map(f.text()),
  action: f.text(),
  selectionType: f.text(),
  answers: f.list(f.record(Answer)),
  answerRequired: f.bool(),
  result: f.map(f.text().nullable()),
};

/** One entry of a questionnaire: a question, or a control entry ("finish", "id:..."). */
export class Question extends record(QUESTION_FIELDS) {
  getLabel(language: string): string {
    return chooseText(language, this.question);
  }

  getText(language: string): string {
    return chooseText(language, this.text);
  }

  /** Gives a question with answers an empty result map when it has none. */
  init(): void {
    if (this.answers != null && this.result == null) this.result = new Map();
  }

  clearResult(): void {
    if (this.id != null) this.result?.clear();
  }

  /** The `nextQuestionId` of the first given answer that has one; null when none. */
  getNextQuestionID(): string | null {
    if (this.answers == null || this.result == null) return null;
    for (const [i, answer] of this.answers.entries()) {
      const value = this.result.get(keyOf(answer.id, i));
      if (value != null && answer.nextQuestionId != null) return answer.nextQuestionId;
    }
    return null;
  }
}

const ANSWER_RESULT_FIELDS = {
  answer_id: f.text(),
  display: f.text(),
  topic: f.text(),
  answer_text: f.text(),
  result_text: f.text(),
  result_tag: f.text(),
};

/** One given answer, condensed. */
export class AnswerResult extends record(ANSWER_RESULT_FIELDS) {}

const QUESTION_RESULTS_FIELDS = {
  question_id: f.text(),
  question_text: f.text(),
  answers_results: f.list(f.record(AnswerResult)),
};

/** The given answers of one question. */
export class QuestionResults extends record(QUESTION_RESULTS_FIELDS) {}

const ANSWERS_FIELDS = {
  questionnaire_id: f.text(),
  type: f.text(),
  title: f.text(),
  results: f.list(f.record(QuestionResults)),
};

const LIST_MARKER = '  - ';

/** The condensed answers of one filled questionnaire. */
export class QuestionnaireAnswers extends record(ANSWERS_FIELDS) {
  getAnswerResult(questionKey: string, answerKey: string): AnswerResult | null {
    const question = this.results?.find((r) => r.question_id === questionKey);
    return question?.answers_results?.find((a) => a.answer_id === answerKey) ?? null;
  }

  /** The answers as markdown, one bold heading per answered question and a list of its answers. */
  toPrettyString(): string {
    let out = '';
    for (const question of this.results ?? []) {
      const answers = question.answers_results;
      if (answers == null || answers.length === 0) continue;
      out += `**${question.question_text ?? 'N/A'}**  \n`;
      let indent = '';
      for (const answer of answers) {
        if (answer.topic != null) {
          out += `${LIST_MARKER}${answer.topic}  \n`;
          indent = '  ';
        }
        const label = answer.answer_text ?? 'N/A';
        const result = answer.result_text ?? 'N/A';
        if (label === result) {
          out += `${indent}${LIST_MARKER}${label}  \n`;
        } else {
          const shown =
            answer.display == null ? answer.result_text : formatResult(answer.display, answer.result_text);
          out += `${indent}${LIST_MARKER}${label} ->${shown ?? ''}  \n`;
        }
      }
      out += '  \n';
    }
    return out;
  }

  /** The answers as plain text: "Q: id,text" and "A: id,label=tag, text" paragraphs. */
  override toString(): string {
    let out = '';
    for (const question of this.results ?? []) {
      out += `Q: ${question.question_id ?? 'N/A'},${question.question_text ?? 'N/A'}\n\n`;
      for (const answer of question.answers_results ?? []) {
        const tag = answer.result_tag != null ? `${answer.result_tag}, ` : '';
        out += `A: ${answer.answer_id ?? 'N/A'},${answer.answer_text ?? 'N/A'}=${tag}${answer.result_text ?? 'null'}\n\n`;
      }
    }
    return out;
  }
}

const QUESTIONNAIRE_FIELDS = {
  id: f.text(),
  title: f.map(f.text()),
  end_date: f.int(),
  schedule: f.int(),
  start_date: f.int(),
  version: f.text(),
  questions: f.list(f.record(Question)),
};

const FINISH = 'finish';

/** A questionnaire: its entries in order. */
export class Questionnaire extends record(QUESTIONNAIRE_FIELDS) {
  getLabel(language: string): string {
    return chooseText(language, this.title);
  }

  getQuestions(): Question[] {
    return this.questions ?? [];
  }

  getQuestionById(id: string | null): Question | null {
    if (id == null) return null;
    return this.getQuestions().find((q) => q.id === id) ?? null;
  }

  getQuestionIndex(id: string | null): number {
    if (id == null) return -1;
    return this.getQuestions().findIndex((q) => q.id === id);
  }

  /** The number of real questions: entries with an id and no action. */
  getQuestionsCount(): number {
    return this.getQuestions().filter((q) => q.id != null && q.action == null).length;
  }

  /** The 1-based number of the entry among the entries with an id; 0 when none bears it. */
  getQuestionsNum(id: string | null): number {
    if (id == null) return 0;
    const withId = this.getQuestions().filter((q) => q.id != null);
    return withId.findIndex((q) => q.id === id) + 1;
  }

  #lastId(): string | null {
    const questions = this.getQuestions();
    return questions.length === 0 ? null : questions[questions.length - 1]!.id;
  }

  /** The id of the entry to show after the current one; null at the end of the walk. */
  getNextQuestionID(currentId: string | null): string | null {
    const current = this.getQuestionById(currentId);
    if (current == null) return null;
    const chosen = current.getNextQuestionID();
    if (chosen != null) return chosen === FINISH ? this.#lastId() : chosen;
    const questions = this.getQuestions();
    const position = this.getQuestionIndex(currentId);
    if (position === this.getQuestionsCount()) return null;
    const next = questions[position + 1];
    if (next === undefined) return null;
    if (next.action?.toLowerCase() === FINISH) return this.#lastId();
    if (next.action?.startsWith('id:')) return next.action.slice(3);
    return next.id;
  }

  /** Puts stored answers back into the result maps of the entries that have answers. */
  setAnswers(stored: QuestionnaireAnswers): void {
    for (const [qi, question] of this.getQuestions().entries()) {
      if (question.answers == null || question.answers.length === 0) continue;
      const result = new Map<string, string | null>();
      question.result = result;
      const questionKey = keyOf(question.id, qi);
      for (const [ai, answer] of question.answers.entries()) {
        const found = stored.getAnswerResult(questionKey, keyOf(answer.id, ai));
        if (found != null) result.set(found.answer_id ?? '', found.result_tag ?? found.result_text);
      }
    }
  }

  /** The given answers, condensed, with the texts in the language. */
  getQuestionnaireAnswers(type: string | null, language: string): QuestionnaireAnswers {
    const results: QuestionResults[] = [];
    const answers = new QuestionnaireAnswers({
      questionnaire_id: this.id,
      type,
      title: this.getLabel(language),
      results,
    });
    for (const question of this.questions ?? []) {
      const result = question.result;
      if (question.answers == null || question.answers.length === 0 || result == null || result.size === 0)
        continue;
      const given: AnswerResult[] = [];
      results.push(
        new QuestionResults({
          question_id: question.id,
          question_text: question.getLabel(language),
          answers_results: given,
        }),
      );
      let topic: string | null = null;
      for (const [i, answer] of question.answers.entries()) {
        if (answer.topic != null) topic = chooseText(language, answer.topic);
        const key = keyOf(answer.id, i);
        const value = result.get(key);
        if (value == null) continue;
        const chooserText = answer.range != null ? answer.range.getListItemDisplayByTag(language, value) : '';
        given.push(
          new AnswerResult({
            answer_id: key,
            display: answer.range?.list == null ? answer.display : null,
            topic,
            answer_text: answer.getLabel(language),
            result_text: chooserText !== '' ? chooserText : value,
            result_tag: chooserText !== '' ? value : null,
          }),
        );
        topic = null;
      }
    }
    return answers;
  }
}

const ENTITY_FIELDS = {
  id: f.text(),
  questionnaire: f.record(Questionnaire),
  type: f.text(),
  available_directly: f.bool(),
  disabled: f.bool(),
};

/** A questionnaire as the server offers it. */
export class QuestionnaireEntity extends record(ENTITY_FIELDS) {
  /** A questionnaire loaded from the app's asset, in an entity with empty id and type. */
  static ofAsset(questionnaire: Questionnaire): QuestionnaireEntity {
    return new QuestionnaireEntity({ id: '', questionnaire, type: '' });
  }
}

const ANSWERS_ENTITY_FIELDS = {
  id: f.text(),
  user_id: f.text(),
  questionnaire_answers: f.record(QuestionnaireAnswers),
  questionnaire_type: f.text(),
};

/** Answers bound to a user, as an appointment carries them. */
export class QuestionnaireAnswersEntity extends record(ANSWERS_ENTITY_FIELDS) {}
