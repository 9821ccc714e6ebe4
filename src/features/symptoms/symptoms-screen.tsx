// The symptoms log: the health-issue choice and the day cards; "+" and a tapped entry open the editor.
import './symptoms.css';
import { useCallback, useRef, useState } from 'react';
import { SymptomsLogEntry } from '../../records/symptom.ts';
import { UserIds } from '../../records/user-ids.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { RoundIconButton } from '../../ui/buttons.tsx';
import { HealthIssuePicker } from '../../ui/choosers.tsx';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useTexts } from '../../ui/use-texts.tsx';
import { SymptomsCard } from './symptoms-card.tsx';
import { SymptomsCubit, SymptomsStatus } from './symptoms-cubit.ts';
import { SYMPTOMS_TEXTS } from './symptoms-texts.ts';

/** Days drawn at first, and added each time the list is scrolled near its end. */
const DAYS_PER_STEP = 20;
/** How near the end (px) a scroll counts as reaching it. */
const END_SLACK = 400;

export function SymptomsScreen() {
  const base = useBaseScreen('SymptomsScreen');
  const t = useTexts(SYMPTOMS_TEXTS);
  const kit = useTexts(KIT_TEXTS);
  const cubit = useOwnedCubit(() => new SymptomsCubit());
  const state = useCubit(cubit);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);
  // Years of entries are thousands of cards: the days are drawn a step at a time as the list scrolls.
  const [drawn, setDrawn] = useState(DAYS_PER_STEP);

  const reported = base.onGoBack;
  const onGoBack = useCallback(() => {
    reported();
    if (!cubit.isClosed) void cubit.list();
  }, [cubit, reported]);

  // A ready global context (a profile switch, a finished sync) reloads from the top.
  useReloadWhenReady(cubit, () => void cubit.list(), { toTop: scroller });

  const open = useCallback(
    (entry: SymptomsLogEntry) => {
      void rootNavigator.push(UI.createRouteScale('SymptomsEditScreen', { entry })).then(() => {
        if (!cubit.isClosed) void cubit.list();
      });
    },
    [cubit],
  );
  const add = () => {
    const entry = SymptomsLogEntry._newEntry();
    entry.user_id = UserIds.getCurrentUserId();
    open(entry);
  };

  const days = state.list ?? [];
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
        <div className="symptoms">
          {/* Stays mounted while a list loads, so it keeps showing the issue in force. */}
          <div className="symptoms__controls">
            <HealthIssuePicker
              noneText={t.showAll}
              onSelected={(item) => void cubit.list({ healthIssueId: item.value })}
            />
          </div>
          <ScrollDivider visible={scrolled} />
          <div
            className="symptoms__list"
            ref={scroller}
            onScroll={(e) => {
              const el = e.currentTarget;
              const next = el.scrollTop !== 0;
              if (next !== scrolled) setScrolled(next);
              if (drawn < days.length && el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) {
                setDrawn(drawn + DAYS_PER_STEP);
              }
            }}
            data-testid="symptoms-list"
          >
            {state.status === SymptomsStatus.loading || state.list === null ? (
              <CenterProgress />
            ) : days.length === 0 ? (
              <div className="symptoms__empty">
                <NoData text={t.noSymptoms} />
              </div>
            ) : (
              days.slice(0, drawn).map((day) => (
                <div className="symptoms__day" key={day.date.epochMs}>
                  <SymptomsCard date={day.date} entries={day.entries} onTap={open} />
                </div>
              ))
            )}
          </div>
        </div>
      }
    />
  );
}
