// The vaccinations screen: the filter, then the vaccines and the time line as two tabs of one scroll.
import './vaccines.css';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { Filter } from '../../config/filter-item.ts';
import type { VaccineSchedule } from '../../records/vaccine.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { FilterButton } from '../../ui/filter-button.tsx';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { vaccinesFilterSummary } from './vaccines-filter.ts';
import { VaccinesListCubit, vaccinesReaction } from './vaccines-list-cubit.ts';
import { VACCINES_TEXTS } from './vaccines-texts.ts';
import { Segment, SegmentButton, type Tab } from './vaccines-tabs.tsx';
import { openImmunizationDialog, VaccinationEventCard, VaccineCard } from './vaccine-widgets.tsx';

/**
 * One cubit owns the calendar, the filter, the time line and which events are expanded; the
 * component itself keeps only the chosen tab and whether the list is scrolled. Loads, filter
 * changes and dose edits all go through that cubit, and the screen redraws from its state.
 */
export function VaccinesListScreen() {
  const base = useBaseScreen('VaccinesListScreen');
  const language = useLanguage();
  const t = useTexts(VACCINES_TEXTS);
  const cubit = useOwnedCubit(() => VaccinesListCubit.withSavedFilter(language));
  const state = useCubit(cubit);
  // Shared by the reload hook, which takes it for its return to the top, and by `onScroll`. It is
  // attached only in the list branch below, so it is null while the spinner, the failure text or
  // the missing-country text is drawn.
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);
  const [tab, setTab] = useState<Tab>('vaccines');

  // States that call for no warning give null and end here. A failure opens a dialog over whatever
  // the body draws; anything other than 'noInternet' gets the server error text.
  useCubitListener(cubit, (s) => {
    const failure = vaccinesReaction(s);
    if (failure === null) return;
    void Dialogs.showWarningDialog(
      t.error,
      failure === 'noInternet' ? t.noInternet : t.serverError,
      t.ok,
      () => true,
    );
  });

  // A ready app context (a profile switch, a finished sync) loads again from the top.
  useReloadWhenReady(cubit, () => void cubit.list(), { toTop: scroller });

  const reported = base.onGoBack;
  // The base screen's own handler runs first. A new load starts only if the last one failed, so a
  // calendar that did load is kept as it is.
  const onGoBack = useCallback(() => {
    reported();
    if (!cubit.isClosed && cubit.state.loadFailed) void cubit.list();
  }, [cubit, reported]);

  // `index` is the dose's position in `getImmunizations()`, and the same number goes on to
  // `updateImmunization`, so a card must pass the position in the schedule's full list. A position
  // past the end opens no dialog.
  const editDose = async (schedule: VaccineSchedule, index: number) => {
    const dose = schedule.getImmunizations()[index];
    if (dose === undefined) return;
    const result = await openImmunizationDialog(language, dose);
    // The dialog can stay open for long, and the screen may be gone when it answers, so the cubit
    // is checked again after the wait. A null answer changes nothing.
    if (result !== null && !cubit.isClosed)
      await cubit.updateImmunization(schedule, index, result.first, result.second);
  };

  // State is set only when the list leaves or reaches the top, not on each scroll event: going 0,
  // 5, 300 sets it once, at 5, and coming back to 0 sets it again. The comparison `top > 0` is
  // worked out before `!==`.
  const onScroll = () => {
    const top = scroller.current?.scrollTop ?? 0;
    if (top > 0 !== scrolled) setScrolled(top > 0);
  };

  // A list not yet filtered (null) is treated like an empty one. The empty check comes before the
  // tab check below, so both tabs then show the same no-calendar text.
  const list = state.filteredList ?? [];
  let body: ReactNode;
  // The order of these branches matters: loading hides an earlier failure, and the list branch can
  // count on a set country when it builds the no-calendar text.
  if (state.status === 'loading') body = <CenterProgress />;
  else if (state.loadFailed)
    body = (
      <Centered>
        <NoData text={t.loadFailed} />
      </Centered>
    );
  else if (!state.country)
    body = (
      <Centered>
        <p className="vaccines__no-country">{t.noCountry}</p>
      </Centered>
    );
  else
    body = (
      <div className="vaccines">
        <div className="vaccines__controls">
          <FilterButton
            title={t.filter}
            subtitle={vaccinesFilterSummary(language, state.filter)}
            isActive={false}
            makeFilter={() => cubit.filterForDialog(language)}
            onApply={(filter: Filter) => void cubit.applyDialogFilter(filter)}
            onClear={() => undefined}
          />
          <Segment value={tab} onChange={setTab}>
            <SegmentButton value="vaccines" label={t.title} />
            <SegmentButton value="schedule" label={t.schedule} />
          </Segment>
        </div>
        <ScrollDivider visible={scrolled} />
        <div className="vaccines__list" ref={scroller} onScroll={onScroll} data-testid="vaccines-list">
          {list.length === 0 ? (
            <Centered>
              <NoData
                image="assets/images/no_lab_results.png"
                text={`${t.noCalendar}${TextResources.getCountryDisplay(language, state.country)}!`}
              />
            </Centered>
          ) : tab === 'vaccines' ? (
            list.map((schedule) => (
              <VaccineCard key={schedule.id} schedule={schedule} onDose={(i) => void editDose(schedule, i)} />
            ))
          ) : state.events === null ? (
            <p className="vaccines__building">{t.buildingEvents}</p>
          ) : (
            state.events.map((event) => (
              <VaccinationEventCard
                key={`${event.start}/${event.end}/${event.code ?? ''}/${event.doses[0]?.first.id ?? ''}`}
                event={event}
                expanded={state.isExpanded(event)}
                onHeader={() => cubit.switchExpand(event)}
                onDose={(schedule, index) => void editDose(schedule, index)}
              />
            ))
          )}
          <div style={{ height: 16 }} />
        </div>
      </div>
    );
  return <DrawerScaffold title={t.title} onGoBack={onGoBack} body={body} />;
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="vaccines__centered">{children}</div>;
}
