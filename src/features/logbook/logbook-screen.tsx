// The logbook: the health-issue choice, the filter button and the day cards, a page more at the list's end.
import './logbook.css';
import { useCallback, useRef, useState } from 'react';
import type { Filter } from '../../config/filter-item.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { FRAME_TEXTS } from '../../shell/frame-texts.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { HealthIssuePicker } from '../../ui/choosers.tsx';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { FilterButton } from '../../ui/filter-button.tsx';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { QuickAddButton, useAnimatedMenu } from '../../ui/quick-add-menu.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { LogbookCubit, LogbookStatus } from './logbook-cubit.ts';
import { LogbookDays, type ListPlace } from './logbook-days.tsx';
import { LOGBOOK_TEXTS } from './logbook-list-texts.ts';

/** How near the end (px) a scroll counts as reaching it. */
const END_SLACK = 48;

/**
 * Entries over all the days held: days of 3 and 2 entries give 5.
 */
const heldEntries = (days: readonly { entries: readonly unknown[] }[]) =>
  days.reduce((n, d) => n + d.entries.length, 0);

/**
 * The cubit holds the days, the filter and the status; the screen holds what belongs to the view.
 * The scroller ref is shared with LogbookDays, which measures against it, and the place ref
 * carries a scroll position to its layout effect, which takes it once.
 */
export function LogbookScreen() {
  const base = useBaseScreen('LogbookScreen');
  const language = useLanguage();
  const t = useTexts(LOGBOOK_TEXTS);
  const frame = useTexts(FRAME_TEXTS);
  const cubit = useOwnedCubit(() => LogbookCubit.withSavedFilter(language));
  const state = useCubit(cubit);
  const scroller = useRef<HTMLDivElement | null>(null);
  const place = useRef<ListPlace | null>(null);
  const [scrolled, setScrolled] = useState(false);

  // The callback reads menu, the very constant being assigned here, which works only because it
  // runs after the hook has returned. It passes the state being moved to: true when the drawer is
  // neither open nor opening.
  const menu = useAnimatedMenu(() => {
    if (!cubit.isClosed) cubit.toggleMenu(!menu.isDrawerOpen && !menu.isDrawerOpening);
  });
  // Taken out of base so that the callback below depends on this function and not on the whole
  // object.
  const reported = base.onGoBack;
  const onGoBack = useCallback(() => {
    reported();
    if (!cubit.isClosed) void cubit.list();
  }, [cubit, reported]);

  // A read again of as many entries as are held: the days held stay drawn until it comes, and the list
  // stands where it stood, the entry (if any) in view.
  const [keeping, setKeeping] = useState(false);
  // The place is set before the request, so it is waiting when the new days reach LogbookDays. The
  // keeping flag stops the full-screen progress from replacing the list meanwhile, and finally
  // lowers it even when the read fails.
  const reread = useCallback(
    (top: number, entryId: string | null) => {
      place.current = { top, entryId };
      setKeeping(true);
      void cubit.list({ offset: 0, keepHeld: true }).finally(() => setKeeping(false));
    },
    [cubit],
  );

  // A ready global context reloads: from the top for another profile, where the list stood after a
  // finished sync of the same one.
  useReloadWhenReady(cubit, ({ sameUser }) => {
    // With no days held there is no position to keep, so an empty list takes the path from the top
    // even for the same user.
    if (sameUser && (cubit.state.list?.length ?? 0) > 0) {
      reread(scroller.current?.scrollTop ?? 0, null);
      return;
    }
    // The scrolling element stays mounted while its content is replaced, so its old offset has to
    // be reset by hand.
    scroller.current?.scrollTo({ top: 0 });
    void cubit.list();
  });

  // Back from the editor the list is read again, as many entries as it held, and stands where it stood.
  const open = useCallback(
    (entry: LogEntry) => {
      // Read at the tap, before the editor is pushed, and kept by the closure until the editor's
      // route completes. An entry without an id passes null below, and then only the offset is
      // restored.
      const top = scroller.current?.scrollTop ?? 0;
      void rootNavigator.push(UI.createRouteScale('EntryScreen', { entry })).then(() => {
        if (!cubit.isClosed) reread(top, entry.id ?? null);
      });
    },
    [cubit, reread],
  );

  // Runs on every scroll event, so the state is set only when the list leaves or reaches the top,
  // which shows or hides the divider. With a viewport of 600 and content of 2000, more is asked
  // for from a scrollTop of 1352 on: 1352 + 600 = 2000 - 48.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    if (el.scrollTop > 0 !== scrolled) setScrolled(el.scrollTop > 0);
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) void cubit.loadMore();
  };

  const menuOpen = !menu.isDrawerClosed;
  const days = state.list ?? [];
  // The progress takes the whole list's place only for a fresh load. Loading a further page, or a
  // reread with days already held, leaves LogbookDays mounted; a reread with none held still shows
  // it.
  const full = state.status === LogbookStatus.loading && !state.loadingMore && !(keeping && days.length > 0);
  const range = state.vitalsRange;
  return (
    <DrawerScaffold
      title={t.title}
      enabled={state.status !== LogbookStatus.menuOpened}
      onGoBack={onGoBack}
      action={
        <QuickAddButton
          label={frame.add}
          open={menuOpen}
          onTap={() => {
            // The flags are those of the render before the tap, so the cubit is told the state
            // that the tap leads to.
            cubit.toggleMenu(!menu.isDrawerOpen && !menu.isDrawerOpening);
            menu.toggleDrawer();
          }}
        />
      }
      body={
        <div className="logbook">
          <div className="logbook__controls">
            <HealthIssuePicker
              noneText={t.showAll}
              onSelected={(item) => void cubit.list({ healthIssueId: item.value, offset: 0 })}
            />
            <FilterButton
              title={t.filter}
              fromLabel={t.from}
              toLabel={t.to}
              isActive={state.filter.size > 0}
              makeFilter={() => cubit.filterForDialog(language)}
              onApply={(filter: Filter) => void cubit.applyFilter(filter)}
              onClear={() => void cubit.clearFilter()}
            />
          </div>
          <div className={`logbook__divider${scrolled ? ' logbook__divider--shown' : ''}`} />
          <div
            className="logbook__list"
            ref={scroller}
            onScroll={onScroll}
            data-testid="logbook-list"
            data-entries={heldEntries(days)}
          >
            {full || range === null ? (
              <CenterProgress />
            ) : days.length === 0 ? (
              <div className="logbook__empty">
                <NoData text={t.noRecords} />
              </div>
            ) : (
              <LogbookDays
                days={days}
                range={range}
                scroller={scroller}
                loadingMore={state.loadingMore}
                place={place}
                onTap={open}
              />
            )}
          </div>
          {menu.buildAnimatedMenu(onGoBack)}
        </div>
      }
    />
  );
}
