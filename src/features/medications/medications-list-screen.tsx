// The plans list: the battery banner, the health-issue choice, active or inactive, and the plan cards.
import './medications.css';
import { useCallback, useRef, useState } from 'react';
import { MedicationPlan } from '../../records/medication-plan.ts';
import { UserIds } from '../../records/user-ids.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { RoundIconButton } from '../../ui/buttons.tsx';
import { LabeledRadioButton } from '../../ui/check-boxes.tsx';
import { HealthIssuePicker } from '../../ui/choosers.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { KitColors } from '../../ui/kit-colors.ts';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useTexts } from '../../ui/use-texts.tsx';
import { BatteryBanner } from './battery-banner.tsx';
import { BatteryWarning } from './battery-warning.ts';
import { MedicationPlanCard } from './medication-plan-card.tsx';
import { PLAN_LIST_TEXTS } from './medication-plan-texts.ts';
import {
  MedicationPlanFilter,
  MedicationPlanListStatus,
  MedicationPlansListCubit,
  plansListReaction,
} from './medication-plans-list-cubit.ts';

/** How near the end (px) a scroll counts as reaching it. */
const END_SLACK = 48;

/**
 * Renders the list from the cubit's state and sends the user's choices back to it: a new filter or
 * health issue asks for offset 0, scrolling near the end asks for more. The cubit keeps the
 * filter, the plans and the loading status; this component holds only the scroller and whether it
 * has left the top.
 */
export function MedicationsListScreen() {
  const t = useTexts(PLAN_LIST_TEXTS);
  const kit = useTexts(KIT_TEXTS);
  const cubit = useOwnedCubit(() => new MedicationPlansListCubit());
  const state = useCubit(cubit);
  const warning = useOwnedCubit(() => new BatteryWarning());
  // The battery warning is checked again on resume, since the phone's setting may have changed
  // while the app was away.
  const base = useBaseScreen('MedicationsListScreen', { onResume: () => void warning.check() });
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);
  const toTop = () => scroller.current?.scrollTo({ top: 0 });

  // The error is cleared before the dialog opens, so state changes arriving while it is open do
  // not count as the same failure and stack a second dialog.
  useCubitListener(cubit, (s) => {
    cubit.ensureList();
    if (plansListReaction(s) === 'error') {
      cubit.clearError();
      void Dialogs.showWarningDialog(kit.error, t.loadFailed, kit.close, () => true);
    }
  });
  // A ready global context (a profile switch, a finished sync) reloads from the top.
  useReloadWhenReady(cubit, () => void cubit.list({ offset: 0 }), { toTop: scroller });

  // Runs once the edit route has closed, possibly long after the push, so it first makes sure the
  // cubit has not been closed in the meantime.
  const reload = useCallback(() => {
    if (!cubit.isClosed) void cubit.list({ offset: 0 });
  }, [cubit]);
  // Reloads whatever the edit screen returns, as the route's result is ignored. A card tap passes
  // a copy of its plan, so the editor does not get the object held in the list state.
  const edit = (plan: MedicationPlan) =>
    void rootNavigator.push(UI.createRouteScale('MedicationsEditScreen', { plan })).then(reload);
  const add = () => {
    const plan = MedicationPlan._newPlan();
    // The owner is set before the editor opens, so a new plan belongs to the profile that is
    // current at the tap.
    plan.user_id = UserIds.getCurrentUserId();
    edit(plan);
  };
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // State is set only when the list leaves or regains the top; setting it on each scroll event
    // would render the cards again for nothing.
    if (el.scrollTop > 0 !== scrolled) setScrolled(el.scrollTop > 0);
    // With a content height of 2000 and a visible height of 600, loading starts from a scrollTop
    // of 1352, as 1352 + 600 = 2000 - 48.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) void cubit.loadMore();
  };
  // Scrolls up first, so the other filter's plans are not shown from the old position.
  const filter = (value: MedicationPlanFilter) => {
    toTop();
    void cubit.list({ filter: value, offset: 0 });
  };

  const list = state.list ?? [];
  // A full load replaces the cards with the spinner; while more are loading, the cards stay and a
  // spinner is added below them.
  const full = state.status === MedicationPlanListStatus.loading && !state.loadingMore;
  return (
    <DrawerScaffold
      title={t.title}
      onGoBack={base.onGoBack}
      action={
        <RoundIconButton
          label={t.add}
          onTap={add}
          icon={<AssetIcon name="assets/images/icons/icon_add_bold.png" color={KitColors.white} size={24} />}
        />
      }
      body={
        <div className="plans">
          <BatteryBanner warning={warning} />
          <div className="plans__controls">
            <HealthIssuePicker
              noneText={t.showAll}
              onSelected={(item) => void cubit.list({ healthIssueId: item.value, offset: 0 })}
            />
            <div className="plans__radios" role="radiogroup">
              <LabeledRadioButton
                label={t.active}
                value={MedicationPlanFilter.active}
                groupValue={state.filter}
                onChanged={filter}
              />
              <LabeledRadioButton
                label={t.inactive}
                value={MedicationPlanFilter.inactive}
                groupValue={state.filter}
                onChanged={filter}
              />
            </div>
          </div>
          <ScrollDivider visible={scrolled} />
          <div className="plans__list" ref={scroller} onScroll={onScroll} data-testid="plans-list">
            {full ? (
              <CenterProgress />
            ) : list.length === 0 ? (
              <div className="plans__empty">
                <NoData image="assets/images/no_medications.png" text={t.none} />
              </div>
            ) : (
              <>
                {list.map((plan) => (
                  <div className="plans__card" key={plan.id}>
                    <MedicationPlanCard plan={plan} elevation={0} onTap={() => edit(plan.copy())} />
                  </div>
                ))}
                {state.loadingMore && (
                  <div className="plans__more">
                    <CenterProgress />
                  </div>
                )}
              </>
            )}
          </div>
        </div>
      }
    />
  );
}
