// The health issues list: a card per issue, the add button in the frame's bar.
import './health-issues.css';
import { useCallback, useRef, useState } from 'react';
import { HealthIssue } from '../../records/health-issue.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { RoundIconButton } from '../../ui/buttons.tsx';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useTexts } from '../../ui/use-texts.tsx';
import { ISSUES_TEXTS } from './health-issues-texts.ts';
import { IssueCard } from './issue-card.tsx';
import { IssuesCubit, issueEditTarget } from './issues-cubit.ts';

/**
 * The cubit holds the list and this component draws it and routes to the editors. A tapped card
 * goes through issueEditTarget to one of two editor routes, and each editor gets a store callback
 * that saves through the cubit, which then reloads the list shown here.
 */
export function IssuesScreen() {
  const base = useBaseScreen('IssuesScreen');
  const t = useTexts(ISSUES_TEXTS);
  // The cubit's constructor starts the first load, so nothing here has to ask for it.
  const cubit = useOwnedCubit(() => new IssuesCubit());
  const state = useCubit(cubit);
  // The list element is shared with the reload hook below, which needs it to go back to the top.
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);

  const reported = base.onGoBack;
  // The base screen's handler runs first, then the list is read again, since the page that was
  // left may have changed it. A closed cubit is skipped.
  const onGoBack = useCallback(() => {
    reported();
    if (!cubit.isClosed) void cubit.list();
  }, [cubit, reported]);

  // A ready global context (a profile switch, a finished sync) reloads from the top.
  useReloadWhenReady(cubit, () => void cubit.list(), { toTop: scroller });

  // The editors store through the list before they close, so a refused write keeps them open.
  const editIssue = async (issue: HealthIssue) => {
    // Nothing is read from the push's result: an edit comes back through the store callback alone.
    await rootNavigator.push(
      UI.createRouteScale('HealthIssueEditScreen', {
        healthIssue: issue,
        store: (edited) => cubit.saveHealthIssue(edited),
      }),
    );
  };
  const open = async (issue: HealthIssue) => {
    // The target holds a copy, so edits that are given up do not show in the listed issue. A new
    // issue from the add button has no listed original and goes to editIssue directly.
    const target = issueEditTarget(issue);
    if (target.screen === 'HealthIssueEditScreen') return editIssue(target.issue);
    await rootNavigator.push(
      UI.createRouteScale('ChronicConditionEditScreen', {
        chronicCondition: target.condition,
        store: (edited) => cubit.saveChronicCondition(edited),
      }),
    );
  };

  // The fallback only spares the code below a null check; state.issues itself is still tested
  // there, so that a list not loaded yet shows progress and an empty one shows the no-issues text.
  const issues = state.issues ?? [];
  return (
    <DrawerScaffold
      title={t.title}
      onGoBack={onGoBack}
      action={
        <RoundIconButton
          label={t.add}
          icon={<AssetIcon name="assets/images/icons/icon_add_bold.png" color={KitColors.white} size={24} />}
          onTap={() => void editIssue(HealthIssue._newHealthIssue())}
        />
      }
      body={
        <div className="issues">
          <ScrollDivider visible={scrolled} />
          <div
            className="issues__list"
            ref={scroller}
            onScroll={(e) => setScrolled(e.currentTarget.scrollTop !== 0)}
            data-testid="issues-list"
          >
            {state.issues === null ? (
              <CenterProgress />
            ) : issues.length === 0 ? (
              <div className="issues__empty">
                <NoData text={t.noIssues} />
              </div>
            ) : (
              issues.map((issue) => (
                <div className="issues__card" key={issue.id}>
                  <IssueCard issue={issue} onTap={() => void open(issue)} />
                </div>
              ))
            )}
          </div>
        </div>
      }
    />
  );
}
