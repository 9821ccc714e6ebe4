// A questionnaire one entry at a time: its options answered by their kinds, "Previous" and "Next", and on
// completion the answers handed back to the screen that opened it.
import './questionnaire.css';
import type { RouteArgs } from '../../config/routes.ts';
import type { Question, QuestionnaireAnswers } from '../../records/questionnaire.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/route-context.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { AssetImage } from '../../ui/asset-icon.tsx';
import { RoundButton, RoundButtonType } from '../../ui/buttons.tsx';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { HtmlText } from '../../ui/html-text.tsx';
import { textStyle } from '../../ui/kit-style.ts';
import { MarkdownText } from '../../ui/markdown-text.tsx';
import { useEditorReactions } from '../../ui/use-editor-reactions.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { runInputStep } from './answer-dialogs.tsx';
import { answerKey, inputStep, optionText, topicText } from './answer-steps.ts';
import { ProgressWidget } from './progress-widget.tsx';
import { FINISH_ID, QuestionnaireCubit, questionnaireReaction, summaryOf } from './questionnaire-cubit.ts';
import { QUESTIONNAIRE_TEXTS } from './questionnaire-texts.ts';

/**
 * Marks come from the entry's result map, looked up with the same key that identifies the option
 * in the list; a missing key and a null value both leave an option unmarked. `setAnswer` changes
 * that map in place, so `question` remains the same object and it is the newly emitted state that
 * causes the redraw. Memoising this component on its props could therefore leave old marks on the
 * screen.
 */
function Options({ question, onTap }: { question: Question; onTap: (index: number) => void }) {
  const language = useLanguage();
  // Decides the roles of the group and its options as well as the mark's look. It does not limit
  // the choice to one; the cubit does that by clearing earlier answers.
  const single = question.selectionType === 'single';
  return (
    <div role={single ? 'radiogroup' : 'group'} aria-label={question.getLabel(language)}>
      {(question.answers ?? []).map((answer, i) => {
        const value = question.result?.get(answerKey(answer, i)) ?? null;
        const topic = topicText(answer, language);
        // The recorded value is passed in along with the answer, so an option's text can change
        // once it has been answered.
        const html = optionText(answer, value, language, (m) => SettingsProvider.formatDate(m));
        return (
          <div key={answerKey(answer, i)}>
            {topic !== '' && (
              <HtmlText className="questionnaire__topic" html={topic} style={textStyle('bodyBold')} />
            )}
            <button
              type="button"
              role={single ? 'radio' : 'checkbox'}
              aria-checked={value != null}
              className="questionnaire__option kit-tap"
              onClick={() => onTap(i)}
            >
              <span
                className={`questionnaire__mark${single ? ' questionnaire__mark--radio' : ''}${value != null ? ' questionnaire__mark--on' : ''}`}
                aria-hidden="true"
              />
              <HtmlText html={html} style={textStyle('body')} />
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws the cubit's state and passes taps back to it. A tap on an option goes through an input
 * step to `setAnswer`, the buttons call `next` and `previous`, and the resulting state returns
 * here twice: to the rendering through `useCubit`, and to the listener that warns or closes.
 */
export function QuestionnaireScreen({
  questionnaireId = null,
  questionnaireAnswers = null,
}: RouteArgs['QuestionnaireScreen']) {
  useBaseScreen('QuestionnaireScreen');
  const route = useRoute();
  const t = useTexts(QUESTIONNAIRE_TEXTS);
  const language = useLanguage();
  // Building the cubit already starts the load, which is why no load call appears in this
  // component.
  const cubit = useOwnedCubit(() => new QuestionnaireCubit(questionnaireId, questionnaireAnswers));
  const state = useCubit(cubit);
  // Clearing after the warning takes the status from "answer_required" back to "ready" and leaves
  // the entry and its history as they were.
  const reactions = useEditorReactions<QuestionnaireAnswers>({ afterError: () => cubit.clearError() });

  // Warning and closing are effects of a state change, so they belong in a listener and not in the
  // rendering, which may run several times for one state. For states such as "ready" or "loading"
  // the reaction is null and nothing happens.
  useCubitListener(cubit, (s) => {
    const reaction = questionnaireReaction(s, language);
    if (reaction === null) return;
    if (reaction.kind === 'answerRequired') {
      reactions.run({ kind: 'error', sentence: t.answerRequired, title: t.warning, button: t.close });
      return;
    }
    // Null answers become undefined, the form this reaction uses for closing without a result.
    reactions.run({ kind: 'close', result: reaction.answers ?? undefined });
  });

  // Leaves the whole screen and hands back no answers, unlike the "Previous" button, which goes
  // one entry back in the cubit's history.
  const back = () => {
    if (route) rootNavigator.popRoute(route);
  };

  const { questionnaire, questionId } = state;
  const question = state.question;
  // Counted from 1 for the entries shown, so the check against 1 further down hides "Previous" on
  // the first one; 0 stands in while there is no questionnaire.
  const position = questionnaire?.getQuestionsNum(questionId) ?? 0;
  // The cubit completes on this same id, so the button reads "Complete" exactly where pressing it
  // does so. The flag also brings in the summary of the answers.
  const onFinish = questionId === FINISH_ID;
  const tapOption = (i: number) => {
    if (question == null) return;
    // The step may finish later, for instance after a dialog, so its promise is not awaited and
    // the value arrives through the callback. `setAnswer` records it on the entry that is current
    // when the callback runs.
    void runInputStep(inputStep(question, i, language), language, (key, value) =>
      cubit.setAnswer(key, value),
    );
  };

  let body;
  // Loading is tested first because the questionnaire is null then too; in the other order the
  // "not loaded" text would appear during every load.
  if (state.status === 'loading') body = <CenterProgress />;
  else if (state.status === 'error' || questionnaire == null)
    body = (
      <div className="questionnaire" style={{ justifyContent: 'center' }}>
        <NoData text={t.notLoaded} />
      </div>
    );
  else
    body = (
      <div className="questionnaire">
        <h2 className="questionnaire__title" style={textStyle('titleBold')}>
          {questionnaire.getLabel(language)}
        </h2>
        <ProgressWidget position={position} total={questionnaire.getQuestionsCount()} />
        <div className="questionnaire__scroll">
          <div className="questionnaire__backdrop" aria-hidden="true">
            <AssetImage name="assets/images/icons/icon_info.png" style={{ width: '100%' }} />
          </div>
          <div className="questionnaire__content">
            {question != null && (
              <>
                <h3 className="questionnaire__heading" style={textStyle('bodyBold')}>
                  {question.getLabel(language)}
                </h3>
                <MarkdownText text={question.getText(language)} style={textStyle('body')} />
              </>
            )}
            {onFinish && <MarkdownText text={summaryOf(state, language)} style={textStyle('body')} />}
            {question != null && <Options question={question} onTap={tapOption} />}
          </div>
        </div>
        <div className="questionnaire__buttons">
          {position !== 1 && (
            <RoundButton
              text={t.previous}
              type={RoundButtonType.primaryOutline}
              height={48}
              onPressed={() => cubit.previous()}
            />
          )}
          <RoundButton text={onFinish ? t.complete : t.next} height={48} onPressed={() => cubit.next()} />
        </div>
      </div>
    );

  // The scaffold surrounds all three bodies, so the title and the way back are there during
  // loading and after an error as well.
  return <SimpleScaffold title={t.title} onBack={back} body={body} />;
}
