// The charts screen: the filter button over one card per ticked kind (two for blood pressure).
import './charts.css';
import { useCallback, useRef, useState } from 'react';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { FilterButton } from '../../ui/filter-button.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { EntriesBarChart } from './bar-chart-widget.tsx';
import { EntriesBpChart } from './bp-chart-widget.tsx';
import { EntriesBpLineChart } from './bp-line-chart-widget.tsx';
import { ChartsCubit, type ChartsState } from './charts-cubit.ts';
import { CHARTS_TEXTS, chartSlots, chartsSubtitle, type ChartSlot } from './charts-texts.ts';
import { EntriesLineChart } from './line-chart-widget.tsx';
import { MenstruationChart } from './menstruation-chart.tsx';

/**
 * Picks the widget by the slot's card, not its kind, because blood pressure fills two slots with
 * one kind. The five cases cover the whole card union, so a new card value needs its own branch
 * here.
 */
function Card({ slot, state }: { slot: ChartSlot; state: ChartsState }) {
  // The limited flag is looked up by kind, so both blood pressure cards carry the same one. The
  // menstruation card takes none of these props, only its stats.
  const common = {
    entries: state.entries,
    fromDate: state.fromDate,
    toDate: state.toDate,
    vitalsRange: state.vitalsRange,
    limited: state.limitedKinds.has(slot.kind),
  };
  switch (slot.card) {
    case 'line':
      return <EntriesLineChart {...common} type={slot.kind} showValueLabels />;
    case 'bp':
      return <EntriesBpChart {...common} />;
    case 'bp-line':
      return <EntriesBpLineChart {...common} />;
    // The type is written out because the one bar slot in the list is hydration; a second bar kind
    // would have to pass slot.kind instead.
    case 'bar':
      return <EntriesBarChart {...common} type="HYDRATION" aggregation="SUM" />;
    case 'menstruation':
      return <MenstruationChart stats={state.menstruationStats} />;
  }
}

export function ChartsScreen() {
  const base = useBaseScreen('ChartsScreen');
  const language = useLanguage();
  const t = useTexts(CHARTS_TEXTS);
  const cubit = useOwnedCubit(() => ChartsCubit.withStoredFilter(language));
  const state = useCubit(cubit);
  const global = useGlobalContext();
  // Shared by the reload hook, which gets it as its toTop target, and by onScroll, which reads its
  // position.
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);

  // A ready global context (a profile switch, a finished sync) reloads what is shown.
  useReloadWhenReady(cubit, () => void cubit.loadData(), { toTop: scroller });

  // Taken out of base so that the callback below depends on this function and not on the whole
  // base object.
  const reported = base.onGoBack;
  // Reports the return first, then starts a sync and applies the filter again. Neither of the two
  // is awaited, so going back does not wait for the network or the data.
  const onGoBack = useCallback(() => {
    reported();
    void global.sync();
    // The cubit may already be closed when the user comes back; a closed one is left alone.
    if (!cubit.isClosed) void cubit.applyFilter();
  }, [cubit, global, reported]);

  // Sets state only when the list leaves or reaches its top, not on each scroll event: from 0 to
  // 12 shows the divider, from 12 to 300 changes nothing. The comparison with 0 binds tighter than
  // !==, so two booleans are compared.
  const onScroll = () => {
    const el = scroller.current;
    if (el && el.scrollTop > 0 !== scrolled) setScrolled(el.scrollTop > 0);
  };

  // A card's key joins kind and card, since the kind alone would give the two blood pressure cards
  // the same key.
  return (
    <DrawerScaffold
      title={t.title}
      onGoBack={onGoBack}
      action={<div style={{ width: 48, height: 48 }} />}
      body={
        <div className="charts">
          <div className="charts__controls">
            <FilterButton
              title={t.settings}
              subtitle={chartsSubtitle(state, language)}
              fromLabel={t.from}
              toLabel={t.to}
              isActive={false}
              showPresets
              icon={
                <AssetIcon name="assets/images/icons/icon_settings.png" color={KitColors.mint} size={24} />
              }
              makeFilter={() => cubit.filterForDialog(language)}
              onApply={(filter) => void cubit.saveAndApply(filter)}
              onClear={() => {}}
            />
          </div>
          <div className={`charts__divider${scrolled ? ' charts__divider--shown' : ''}`} />
          <div
            className="charts__list"
            ref={scroller}
            onScroll={onScroll}
            data-testid="charts-list"
            // The cards hold no control: the list itself takes the keys that scroll it.
            tabIndex={0}
            role="region"
            aria-label={t.title}
          >
            {chartSlots(state).map((slot) => (
              <div className="charts__card" key={`${slot.kind}-${slot.card}`}>
                <Card slot={slot} state={state} />
              </div>
            ))}
            <div className="charts__end" />
          </div>
        </div>
      }
    />
  );
}
