// The laboratory results list: the health-issue choice and one summary card per result; "+" runs the fetch
// flow, a tapped card opens the result editor.
import './laboratory.css';
import { useCallback, useRef, useState } from 'react';
import type { LaboratoryResult } from '../../records/laboratory.ts';
import { ChooserItem } from '../../texts/chooser-item.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { RoundIconButton } from '../../ui/buttons.tsx';
import { HealthIssuePicker } from '../../ui/choosers.tsx';
import type { DialogHandle } from '../../ui/dialog-frame.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { FormInputText } from '../../ui/form-input-text.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { LaboratoryResultSummaryCard } from './laboratory-cards.tsx';
import { LaboratoryFetchFlow, type FetchStep } from './laboratory-fetch-flow.ts';
import { LaboratoryResultsListCubit, LaboratoryResultsListStatus } from './laboratory-results-list-cubit.ts';
import { LABORATORY_EDIT_TEXTS, LABORATORY_TEXTS } from './laboratory-texts.ts';

/** How near the end (px) a scroll counts as reaching it. */
const END_SLACK = 200;

/**
 * A purely decorative mark, hidden from assistive technology; it leads the laboratory chooser
 * opened by "+".
 */
function Dot() {
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        width: 8,
        height: 8,
        borderRadius: 4,
        background: KitColors.mint,
        marginRight: 8,
      }}
    />
  );
}

/**
 * Holds no state of its own: both fields start empty and every edit goes out through the
 * callbacks, so the caller owns the typed text and can read it when OK is pressed.
 */
function CredentialsContent({
  explanation,
  usernameLabel,
  passwordLabel,
  onUsername,
  onPassword,
}: {
  explanation: string;
  usernameLabel: string;
  passwordLabel: string;
  onUsername: (text: string) => void;
  onPassword: (text: string) => void;
}) {
  return (
    <div className="lab-credentials">
      <p>{explanation}</p>
      <FormInputText label={usernameLabel} initialValue="" onChanged={onUsername} />
      <FormInputText label={passwordLabel} initialValue="" obscure onChanged={onPassword} />
    </div>
  );
}

/**
 * The cubit's state decides what is drawn, while the fetch flow runs outside rendering: add opens
 * the laboratory chooser, askCredentials submits the typed login, and follow carries each
 * resulting step on to a date choice, the editor or a warning. Returning from the editor reloads
 * the list, so a result changed there shows up.
 */
export function LaboratoryResultsListScreen() {
  const base = useBaseScreen('LaboratoryResultsListScreen');
  const t = useTexts(LABORATORY_TEXTS);
  const { wait } = useTexts(LABORATORY_EDIT_TEXTS);
  const kit = useTexts(KIT_TEXTS);
  const language = useLanguage();
  const cubit = useOwnedCubit(() => new LaboratoryResultsListCubit());
  const state = useCubit(cubit);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);
  // The fetch flow under way; "+" starts no other meanwhile.
  const running = useRef<LaboratoryFetchFlow | null>(null);

  // Taken out of the base object so that the callback below depends on this one function and keeps
  // its identity while the function and the cubit stay the same.
  const reported = base.onGoBack;
  const onGoBack = useCallback(() => {
    reported();
    if (!cubit.isClosed) void cubit.list();
  }, [cubit, reported]);

  useReloadWhenReady(cubit, () => void cubit.list(), { toTop: scroller });

  // Runs after an awaited route has closed, by which time the screen may be gone and its cubit
  // closed, hence the check. With no argument, list() keeps the health issue already chosen.
  const reload = () => {
    if (!cubit.isClosed) void cubit.list();
  };
  // Reads the cubit's state at the moment of the tap rather than the state of some earlier render.
  // A code the server does not list still gives the editor a laboratory, because laboratoryOf
  // makes one from the code.
  const openResult = (result: LaboratoryResult) => {
    void rootNavigator
      .push(
        UI.createRouteScale('LaboratoryEditScreen', { laboratory: cubit.state.laboratoryOf(result), result }),
      )
      .then(reload);
  };

  const failed = () => void Dialogs.showWarningDialog(kit.error, t.fetchFailed, kit.ok, () => true);

  /** The progress pop-up while a portal request runs, closed whatever its outcome. */
  const waiting = <T,>(request: Promise<T>): Promise<T> => {
    // The request is returned through finally, so the caller receives the same value or rejection
    // once the pop-up has been told to close.
    const progress = Dialogs.showProgressPopUp(wait);
    return request.finally(() => progress.close());
  };

  // Carries out one step of the flow and calls itself with the step that a date choice leads to.
  // For example, "dates" followed by "editor" takes two calls. A step of another kind, such as
  // "done", needs nothing here and ends the chain.
  const follow = async (flow: LaboratoryFetchFlow, step: FetchStep): Promise<void> => {
    if (step.kind === 'failed') failed();
    else if (step.kind === 'editor') {
      const { fetched } = step;
      // Waits until the editor's route is left, since reloading earlier would miss what was saved
      // there. The credentials and the date go along with the fetched result.
      await rootNavigator.push(
        UI.createRouteScale('LaboratoryEditScreen', {
          laboratory: fetched.laboratory,
          result: fetched.result,
          username: fetched.username,
          password: fetched.password,
          date: fetched.date,
        }),
      );
      reload();
    } else if (step.kind === 'dates') {
      // The first answer counts: a chosen date, the cancel button, or the chooser closed otherwise.
      const chosen = await new Promise<string | null>((resolve) => {
        // The chooser can report its item after its own promise has settled, so the fallback null
        // waits for one more turn of the event loop. Resolved at once, it could win over a date
        // that was really chosen; coming later, it is ignored because a promise settles once.
        void Dialogs.showChooserDialog(
          t.selectDate,
          step.dates.map((d) => new ChooserItem(d, d)),
          kit.cancel,
          () => resolve(null),
          (item) => resolve(item.value),
        ).then(() => setTimeout(() => resolve(null), 0));
      });
      // Giving up is passed to the flow as null without a progress pop-up, while a chosen date
      // shows one until the flow answers.
      await follow(flow, await (chosen === null ? flow.pickDate(null) : waiting(flow.pickDate(chosen))));
    }
  };

  // Asks for the login of one laboratory and keeps the dialog open until a submit succeeds or the
  // user leaves it.
  const askCredentials = (flow: LaboratoryFetchFlow, code: string) => {
    const step = flow.choose(code);
    if (step.kind !== 'credentials') return;
    // Plain variables of this one dialog: typing updates them without rendering the screen again,
    // and OK reads their latest text.
    let username = '';
    let password = '';
    // busy blocks a second OK while a request runs; submitted tells a dialog closed after success
    // from one closed by the user.
    let busy = false;
    let submitted = false;
    const closed = Dialogs.showCustomDialog(
      <CredentialsContent
        explanation={t.credentials}
        usernameLabel={step.usernameLabel}
        passwordLabel={step.passwordLabel}
        onUsername={(text) => (username = text)}
        onPassword={(text) => (password = text)}
      />,
      {
        title: step.laboratory.name ?? '',
        okTitle: kit.ok,
        cancelTitle: kit.cancel,
        // Answers false every time, because the outcome is not known yet when OK is pressed. The
        // dialog is closed by hand once a usable step arrives.
        onOk: (dialog: DialogHandle) => {
          if (busy) return false;
          busy = true;
          void waiting(flow.submit(username, password)).then((next) => {
            busy = false;
            if (next.kind === 'done') return;
            // The dialog stays open with the typed text under the warning, and busy is already
            // cleared, so the user can correct the login and press OK again.
            if (next.kind === 'failed') {
              failed();
              return;
            }
            // Has to be true by the time the handler on closed runs; otherwise closing the dialog
            // after a success would cancel the flow that follow is about to continue.
            submitted = true;
            dialog.close();
            void follow(flow, next);
          });
          return false;
        },
      },
    );
    // Closed by Cancel, Escape or the back key: the flow ends, and a reply still due is dropped.
    void closed.then(() => {
      if (!submitted) flow.cancel();
    });
  };

  // Each accepted press builds a new flow from the laboratories held at that moment, or from empty
  // collections when no load has succeeded yet.
  const add = () => {
    if (running.current?.running === true) return;
    const { laboratories, name2lab } = cubit.state;
    const flow = new LaboratoryFetchFlow(
      laboratories ?? [],
      name2lab ?? new Map(),
      language,
      (lab, user, pass) => cubit.getDates(lab, user, pass),
    );
    // Kept in a ref because the guard above needs the current flow at once, and nothing drawn
    // depends on it.
    running.current = flow;
    let chosen = false;
    void Dialogs.showChooserDialog(
      t.selectLaboratory,
      flow.chooserItems(),
      kit.cancel,
      null,
      (item) => {
        chosen = true;
        askCredentials(flow, item.value ?? '');
      },
      { leading: <Dot /> },
    ).then(() =>
      // After a choice, which may be reported once the chooser has closed.
      setTimeout(() => {
        // Cancelling ends the flow, so a chooser dismissed without a choice does not leave "+"
        // blocked by the guard in add.
        if (!chosen) flow.cancel();
      }, 0),
    );
  };

  const list = state.list ?? [];
  return (
    <DrawerScaffold
      title={t.title}
      onGoBack={onGoBack}
      action={
        <RoundIconButton
          label={kit.add}
          icon={<AssetIcon name="assets/images/icons/icon_add_bold.png" color={KitColors.white} size={24} />}
          onTap={add}
        />
      }
      body={
        <div className="laboratory">
          <div className="laboratory__controls">
            <HealthIssuePicker
              noneText={t.showAll}
              onSelected={(item) => void cubit.list({ healthIssueId: item.value ?? 'NONE' })}
            />
          </div>
          <ScrollDivider visible={scrolled} />
          <div
            className="laboratory__list"
            ref={scroller}
            data-testid="laboratory-list"
            onScroll={(e) => {
              const el = e.currentTarget;
              const next = el.scrollTop !== 0;
              // Scroll events come in quick succession; the state is set only when the list leaves
              // or reaches the top, which spares a render for each event.
              if (next !== scrolled) setScrolled(next);
              // With a scrollHeight of 1800 and a clientHeight of 600, this holds from a scrollTop
              // of 1000 on, since 1000 + 600 reaches 1800 - 200. It fires repeatedly near the end,
              // which is harmless because loadMore hands back the page already being fetched.
              if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) void cubit.loadMore();
            }}
          >
            {state.status === LaboratoryResultsListStatus.loading ? (
              <CenterProgress />
            ) : state.list === null && state.status === LaboratoryResultsListStatus.error ? (
              <div className="laboratory__empty">
                <NoData text={t.loadFailed} />
              </div>
            ) : list.length === 0 ? (
              <div className="laboratory__empty">
                <NoData image="assets/images/no_lab_results.png" text={t.noResults} />
              </div>
            ) : (
              <>
                {list.map((result) => (
                  <div className="laboratory__card" key={result.id ?? ''}>
                    <LaboratoryResultSummaryCard
                      laboratoryName={state.laboratoryName(result)}
                      result={result}
                      onTap={openResult}
                    />
                  </div>
                ))}
                <div style={{ height: 16 }} />
              </>
            )}
          </div>
        </div>
      }
    />
  );
}
