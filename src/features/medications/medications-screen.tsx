// The daily doses: a week strip, the profile choice, and the day's dose cards on pages turned by swipes.
import './medications.css';
import { useEffect, useRef, useState } from 'react';
import type { RouteArgs } from '../../config/routes.ts';
import { MedicationPlan } from '../../records/medication-plan.ts';
import { UserIds } from '../../records/user-ids.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { localizationsFor } from '../../texts/index.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { RoundIconButton } from '../../ui/buttons.tsx';
import { LabeledRadioButton } from '../../ui/check-boxes.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { KitColors } from '../../ui/kit-colors.ts';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { WeekCalendar } from '../../ui/week-calendar.tsx';
import { DayPager } from './day-pager.tsx';
import { TODAY_PAGE, dayOfPage, pageOfDay } from './day-pages.ts';
import type { DoseCallbacks } from './dose-dialog-model.ts';
import { DOSE_TEXTS } from './dose-texts.ts';
import { MedicationScheduledEventCard } from './medication-scheduled-event-card.tsx';
import { MedicationsCubit, MedicationsStatus, medicationsErrorText, today } from './medications-cubit.ts';

/** The number of the day shown, on its mint circle. */
const SELECTED_DAY_NUMBER = '#FAFAFA';

/**
 * The page number lives here, but the doses, their day and the profile choice come from the
 * cubit's state. A swipe and a tap on the calendar both end in toPage, which changes the page and
 * asks the cubit for that day, so the two stay in step only while every change of page goes
 * through it.
 */
export function MedicationsScreen({
  showOnlyStatusUnknown = false,
}: Partial<RouteArgs['MedicationsScreen']>) {
  const t = useTexts(DOSE_TEXTS);
  const kit = useTexts(KIT_TEXTS);
  const language = useLanguage();
  const cubit = useOwnedCubit(() => new MedicationsCubit(showOnlyStatusUnknown));
  const state = useCubit(cubit);
  const base = useBaseScreen('MedicationsScreen', { onResume: () => void cubit.refresh() });
  const [page, setPage] = useState(TODAY_PAGE);
  // The function itself is passed, so React calls it on the first render only. The calendar's
  // initial date therefore stays put across renders, even when midnight passes with the screen
  // open.
  const [startDay] = useState(today);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);

  // What watchChanges returns becomes the effect's cleanup, which React runs when the screen goes
  // or the cubit is replaced.
  useEffect(() => cubit.watchChanges(), [cubit]);
  useCubitListener(cubit, (s) => {
    const text = medicationsErrorText(s, language);
    if (text !== null) void Dialogs.showWarningDialog(kit.error, text, kit.close, () => true);
  });
  useReloadWhenReady(cubit, () => void cubit.init(), { toTop: scroller });

  const toPage = (next: number) => {
    // Choosing the day already shown must not list it again, and a day that would fall before page
    // 0 has no page to turn to.
    if (next === page || next < 0) return;
    setPage(next);
    // The listing is not awaited, so the page turns at once. The calendar's mark follows
    // state.selectedDay instead of the page number.
    void cubit.list(dayOfPage(next));
  };
  const handlers: DoseCallbacks = {
    onTake: (plans, events, entries, at) =>
      cubit.onTake(localizationsFor(language), plans, events, entries, at),
    onSkip: (plans, events, entries, reason) => cubit.onSkip(plans, events, entries, reason),
    onReschedule: (plans, events, entries, at) => cubit.onReschedule(plans, events, entries, at),
  };
  const add = () => {
    const plan = MedicationPlan._newPlan();
    plan.user_id = UserIds.getCurrentUserId();
    // By the time this promise settles the screen may be gone and its cubit closed, hence the
    // check before the refresh.
    void rootNavigator.push(UI.createRouteScale('MedicationsEditScreen', { plan })).then(() => {
      if (!cubit.isClosed) void cubit.refresh();
    });
  };
  const onScroll = () => {
    // State is set only when the list leaves or reaches its top: scrolling from 0 to 12 sets true,
    // from 12 to 300 sets nothing, and back to 0 sets false. A missing element counts as being at
    // the top.
    const top = (scroller.current?.scrollTop ?? 0) > 0;
    if (top !== scrolled) setScrolled(top);
  };

  const list = state.list ?? [];
  const users = state.users ?? new Map();
  // Loading is tested before the empty list; otherwise the "none" text would show while the doses
  // are still being read. The index in each card's key keeps keys distinct when two slots share a
  // time or have none.
  const day =
    state.status === MedicationsStatus.loading ? (
      <CenterProgress />
    ) : list.length === 0 ? (
      <div className="doses__empty">
        <NoData
          image="assets/images/no_medications.png"
          text={showOnlyStatusUnknown ? t.noneUnmarked : t.noneToday}
        />
      </div>
    ) : (
      list.map((slot, i) => (
        <MedicationScheduledEventCard
          key={`${slot.dateTime?.epochMs ?? 'when-needed'}-${i}`}
          scheduledEvent={slot}
          dateTime={slot.dateTime}
          users={users}
          showAll={state.showAll}
          showOnlyStatusUnknown={showOnlyStatusUnknown}
          {...handlers}
        />
      ))
    );
  // The divider sits outside the scrolling list, so it stays in place under the calendar while the
  // cards move. The profile radios need at least two users; with users still null the map is empty
  // and they stay hidden.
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
        <div className="doses">
          <div className="doses__calendar">
            <WeekCalendar
              initialDate={startDay}
              selectedDate={state.selectedDay ?? startDay}
              selectedColor={KitColors.mint}
              selectedTextColor={SELECTED_DAY_NUMBER}
              onDateSelected={(d) => toPage(pageOfDay(d))}
            />
          </div>
          {users.size >= 2 && (
            <div className="doses__radios" role="radiogroup">
              <LabeledRadioButton
                label={t.onlyMine}
                value={false}
                groupValue={state.showAll}
                onChanged={(v) => void cubit.showAll(v)}
              />
              <LabeledRadioButton
                label={t.showAll}
                value
                groupValue={state.showAll}
                onChanged={(v) => void cubit.showAll(v)}
              />
            </div>
          )}
          <ScrollDivider visible={scrolled} />
          <DayPager page={page} onPage={toPage} neighbour={<CenterProgress />}>
            <div className="doses__list" ref={scroller} onScroll={onScroll} data-testid="doses-list">
              {day}
            </div>
          </DayPager>
        </div>
      }
    />
  );
}
