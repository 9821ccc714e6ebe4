/*
 * The questionnaire screen's holder: loads a questionnaire (the server's by id, else the app's own asset),
 * walks its entries with a history for going back, records answers in the entries' own result maps and
 * decides when the walk is complete.
 */
import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import { Utils } from '../../platform/files/utils.ts';
import {
  Questionnaire,
  QuestionnaireEntity,
  type QuestionnaireAnswers,
} from '../../records/questionnaire.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExec } from '../../server/server-exec.ts';
import { COUNTRIES, countryName, findCountry, type Country } from '../../texts/countries.ts';
import { languageOf } from '../../texts/language.ts';

const log = getLogger('questionnaire-cubit');

export const QUESTIONNAIRE_ASSET = 'assets/questionnaire_vornel_docs.json';
/** The id of the closing entry, where "Next" completes. */
export const FINISH_ID = 'finish';

export type QuestionnaireStatus = 'loading' | 'ready' | 'answer_required' | 'complete' | 'error';

interface QuestionnaireFields {
  questionnaire: Questionnaire | null;
  questionnaireAnswers: QuestionnaireAnswers | null;
  questionnaireEntity: QuestionnaireEntity | null;
  /** Ids of the entries left by "Next", oldest first. */
  history: readonly string[] | null;
  questionId: string | null;
  status: QuestionnaireStatus;
}

type Changes = Partial<Omit<QuestionnaireFields, 'status'>>;

export class QuestionnaireState implements QuestionnaireFields {
  readonly questionnaire: Questionnaire | null;
  readonly questionnaireAnswers: QuestionnaireAnswers | null;
  readonly questionnaireEntity: QuestionnaireEntity | null;
  readonly history: readonly string[] | null;
  readonly questionId: string | null;
  readonly status: QuestionnaireStatus;

  constructor(fields: Partial<QuestionnaireFields> = {}) {
    this.questionnaire = fields.questionnaire ?? null;
    this.questionnaireAnswers = fields.questionnaireAnswers ?? null;
    this.questionnaireEntity = fields.questionnaireEntity ?? null;
    this.history = fields.history ?? null;
    this.questionId = fields.questionId ?? null;
    this.status = fields.status ?? 'loading';
  }

  /** A copy with the status; a change not given (or null) keeps the field. */
  copyWith(status: QuestionnaireStatus, changes: Changes = {}): QuestionnaireState {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, v]) => v != null)) as Changes;
    return new QuestionnaireState({ ...this, ...kept, status });
  }

  /** The entry shown, when there is one. */
  get question() {
    return this.questionnaire?.getQuestionById(this.questionId) ?? null;
  }
}

export class QuestionnaireCubit extends Cubit<QuestionnaireState> {
  /** The countries the country chooser offers. */
  countryList: readonly Country[] = [];
  /** Settles when the first load has ended. */
  readonly loaded: Promise<void>;

  constructor(questionnaireId: string | null, questionnaireAnswers: QuestionnaireAnswers | null) {
    super(new QuestionnaireState());
    this.loaded = this.init(questionnaireId, questionnaireAnswers);
  }

  async init(
    questionnaireId: string | null,
    questionnaireAnswers: QuestionnaireAnswers | null,
  ): Promise<void> {
    this.emit(this.state.copyWith('loading'));
    this.countryList = COUNTRIES;
    const entity = questionnaireId == null ? await readAsset() : await readServer(questionnaireId);
    const questionnaire = entity?.questionnaire ?? null;
    if (entity == null || questionnaire == null || questionnaire.getQuestions().length === 0) {
      this.emit(this.state.copyWith('error'));
      return;
    }
    if (questionnaireAnswers != null) questionnaire.setAnswers(questionnaireAnswers);
    for (const question of questionnaire.getQuestions()) question.init();
    this.emit(
      this.state.copyWith('ready', {
        questionnaire,
        questionnaireAnswers,
        questionnaireEntity: entity,
        history: [],
        questionId: questionnaire.getQuestions()[0]!.id ?? '',
      }),
    );
  }

  setAnswer(key: string, value: string | null): void {
    const question = this.state.question;
    if (question?.result == null) return;
    if (question.selectionType === 'single') question.clearResult();
    question.result.set(key, value);
    this.emit(this.state.copyWith('ready'));
  }

  next(): void {
    const { questionnaire, questionId } = this.state;
    if (questionnaire == null) return;
    if (questionId === FINISH_ID) {
      this.emit(this.state.copyWith('complete'));
      return;
    }
    const question = this.state.question;
    const answered = [...(question?.result?.values() ?? [])].some((v) => v != null);
    if (question?.answerRequired === true && !answered) {
      this.emit(this.state.copyWith('answer_required'));
      return;
    }
    const nextId = questionnaire.getNextQuestionID(questionId);
    if (nextId == null || nextId === questionId) {
      // Nowhere to go: a questionnaire without a closing entry ends here.
      const closes = questionnaire.getQuestionById(FINISH_ID) != null;
      this.emit(this.state.copyWith(closes ? 'ready' : 'complete'));
      return;
    }
    this.emit(
      this.state.copyWith('ready', {
        history: [...(this.state.history ?? []), questionId ?? ''],
        questionId: nextId,
      }),
    );
  }

  previous(): void {
    const history = this.state.history ?? [];
    if (this.state.questionnaire == null) return;
    if (history.length === 0) {
      this.emit(this.state.copyWith('ready'));
      return;
    }
    this.emit(
      this.state.copyWith('ready', {
        history: history.slice(0, -1),
        questionId: history[history.length - 1]!,
      }),
    );
  }

  clearError(): void {
    if (this.state.questionnaire == null) return;
    this.emit(this.state.copyWith('ready'));
  }
}

async function readAsset(): Promise<QuestionnaireEntity | null> {
  try {
    const json: unknown = JSON.parse(await Utils.loadAsset(QUESTIONNAIRE_ASSET));
    return QuestionnaireEntity.ofAsset(Questionnaire.fromJson(json));
  } catch (error) {
    log.error('The questionnaire asset does not read:', error);
    return null;
  }
}

function readServer(id: string): Promise<QuestionnaireEntity | null> {
  return serverExec(() => new ServerConnection().getQuestionnaire(id), {
    onError: (error) => log.error('The questionnaire does not read:', error),
  });
}

export type QuestionnaireReaction =
  { kind: 'answerRequired' } | { kind: 'close'; answers: QuestionnaireAnswers | null } | null;

/** What the screen does on a state: warn of a missing answer, or close with the answers. */
export function questionnaireReaction(state: QuestionnaireState, language: string): QuestionnaireReaction {
  if (state.status === 'answer_required') return { kind: 'answerRequired' };
  if (state.status !== 'complete') return null;
  const answers =
    state.questionnaire?.getQuestionnaireAnswers(state.questionnaireEntity?.type ?? '', language) ?? null;
  return { kind: 'close', answers };
}

/**
 * The answers completion would hand back, for the closing entry's summary; a country answer, recorded
 * as its code, is shown by its name as on its entry.
 */
export function summaryOf(state: QuestionnaireState, language: string): string {
  const questionnaire = state.questionnaire;
  if (questionnaire == null) return '';
  const answers = questionnaire.getQuestionnaireAnswers(state.questionnaireEntity?.type ?? '', language);
  for (const result of answers.results ?? []) {
    const options = questionnaire.getQuestionById(result.question_id)?.answers ?? [];
    for (const given of result.answers_results ?? []) {
      const option = options.find((o, i) => (o.id ?? String(i)) === given.answer_id);
      const country =
        option?.type === 'COUNTRY' ? findCountry((given.result_text ?? '').toUpperCase()) : null;
      if (country) given.result_text = countryName(country, languageOf(language));
    }
  }
  return answers.toPrettyString();
}
