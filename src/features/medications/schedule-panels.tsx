// The plan editor's schedule panels: every X days, the week days, the take-and-rest cycle, the times a day
// or interval with the dose times (and the weekend's), and the number of days.
import { useState, type ReactNode } from 'react';
import type { TimeOfDay } from '../../lib/time-of-day.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { FormCheckBox, LabeledCheckBox } from '../../ui/check-boxes.tsx';
import { HtmlText } from '../../ui/html-text.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { NumberSpinner } from '../../ui/text-inputs.tsx';
import { TextStyles } from '../../ui/text-styles.ts';
import { UIViews } from '../../ui/ui-views.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import type { MedicationPlanEditCubit } from './medication-plan-edit-cubit.ts';
import { PANEL_TEXTS } from './medication-plan-texts.ts';
import {
  cycleDay,
  cycleValues,
  everyXDaysValue,
  replaceDoseTime,
  setWeekendTimes,
  timesField,
  weekdayTicked,
} from './schedule-panel-rules.ts';
import { ScheduleFactory } from './schedule-factory.ts';

/**
 * The panels show what the plan holds and report changes to the cubit. TimesPanel also hands the
 * plan itself to rule functions that change it, then passes that same object to the cubit.
 */
interface PanelProps {
  readonly plan: MedicationPlan;
  readonly cubit: MedicationPlanEditCubit;
}

function Panel({ children }: { children: ReactNode }) {
  return <div className="schedule-panel">{children}</div>;
}

/**
 * A number field that shows the plan's value again after every change (a value the plan does not take,
 * such as every 1 day, goes back to what the plan holds).
 */
function PlanNumber({
  label,
  units,
  value,
  min,
  max,
  onChanged,
}: {
  label: string;
  units: string;
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
}) {
  // Counts the changes to make the key differ even when the value does not. If the plan holds 2
  // and refuses an entered 1, the key goes from "0-2" to "1-2", so React mounts a new field that
  // shows 2; without the counter the field could keep showing 1.
  const [revision, setRevision] = useState(0);
  return (
    <NumberSpinner
      key={`${revision}-${value}`}
      label={label}
      units={units}
      value={value}
      min={min}
      max={max}
      onChanged={(v) => {
        // A fraction is cut off before the plan sees it: 2.9 is passed on as 2.
        onChanged(Math.trunc(v));
        setRevision((r) => r + 1);
      }}
    />
  );
}

/**
 * The field lets 1 be entered although the plan may refuse it; the decision is left to
 * setEveryXDays, and PlanNumber then shows the outcome.
 */
export function EveryXDaysPanel({ plan, cubit }: PanelProps) {
  const t = useTexts(PANEL_TEXTS);
  return (
    <Panel>
      <PlanNumber
        label={t.every}
        units={t.days}
        value={everyXDaysValue(plan)}
        min={1}
        max={30}
        onChanged={(v) => cubit.setEveryXDays(v)}
      />
    </Panel>
  );
}

/**
 * The order matters: the position, 0 for Monday to 6 for Sunday, is the day's index for
 * weekdayTicked and updateWeekDays, and the key picks its label. Moving an entry would put a label
 * on another day's box.
 */
const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

export function WeekDaysPanel({ plan, cubit }: PanelProps) {
  const t = useTexts(PANEL_TEXTS);
  return (
    <Panel>
      <div className="schedule-panel__weekdays">
        {WEEKDAY_KEYS.map((key, i) => (
          <div key={key} style={{ width: 80, minHeight: 48 }}>
            <LabeledCheckBox
              label={t[key]}
              value={weekdayTicked(plan, i)}
              onChanged={(ticked) => cubit.updateWeekDays(i, ticked)}
            />
          </div>
        ))}
      </div>
    </Panel>
  );
}

/**
 * Each field sends only its own part of the cycle, held to at least 1 day of taking and 0 of rest.
 * The start day's maximum is the cycle's length, so that field is also keyed by the length and is
 * mounted anew with the new limit when the length changes. An entered start day goes through
 * cycleDay before it reaches the cubit.
 */
export function CyclePanel({ plan, cubit }: PanelProps) {
  const t = useTexts(PANEL_TEXTS);
  const cycle = cycleValues(plan);
  return (
    <Panel>
      <PlanNumber
        label={t.take}
        units={t.days}
        value={cycle.active}
        min={1}
        max={30}
        onChanged={(v) => cubit.setCycle({ active: Math.max(v, 1) })}
      />
      <PlanNumber
        label={t.rest}
        units={t.days}
        value={cycle.inactive}
        min={0}
        max={30}
        onChanged={(v) => cubit.setCycle({ inactive: Math.max(v, 0) })}
      />
      <PlanNumber
        key={cycle.length}
        label={t.cycleDay}
        units={t.fromStart}
        value={cycle.startAt}
        min={1}
        max={cycle.length}
        onChanged={(v) => cubit.setCycle({ startAt: cycleDay(plan, v) })}
      />
    </Panel>
  );
}

/**
 * Draws a button per time and reports a picked time with its index, not with the old time, so two
 * doses at the same time can still be changed separately. The index in the key keeps such twins
 * distinct too.
 */
function TimeChips({
  times,
  onPicked,
}: {
  times: readonly TimeOfDay[];
  onPicked: (index: number, time: TimeOfDay) => void;
}) {
  const language = useLanguage();
  return (
    <div className="schedule-panel__chips">
      {times.map((time, i) => (
        <button
          key={`${i}-${time.inMinutes}`}
          type="button"
          className="kit-tap schedule-panel__chip"
          onClick={() =>
            void UIViews.selectTime(language, { initialTime: time }).then((picked) => {
              // Null means that no time was picked; the dose then keeps its time.
              if (picked !== null) onPicked(i, picked);
            })
          }
        >
          <AssetIcon name="assets/images/icons/icon_clock.png" color={KitColors.mint} size={20} />
          <HtmlText html={ScheduleFactory.formatTimeAsHtml(time)} style={TextStyles.bodyBold} />
        </button>
      ))}
    </div>
  );
}

/**
 * The number field and the dose times belong together: the number goes to setHowToTake with the
 * plan's present howToTake, so only the number changes, and the chips below are drawn from the
 * plan's schedule.
 */
export function TimesPanel({ plan, cubit }: PanelProps) {
  const t = useTexts(PANEL_TEXTS);
  const field = timesField(plan);
  // Some plans have no such number, and the panel then draws nothing. The return comes after the
  // hook above, because hooks must run in the same order on each render.
  if (field === null) return null;
  const schedule = plan.schedule;
  // Called first with the list to change, false for the ordinary times and true for the weekend's,
  // it returns the handler that TimeChips calls with index and time.
  const picked = (weekend: boolean) => (index: number, time: TimeOfDay) => {
    replaceDoseTime(plan, weekend, index, time);
    // The picker answers later, when the screen may be gone and the cubit closed; the update is
    // sent only while it is open.
    if (!cubit.isClosed) cubit.update(plan);
  };
  return (
    <Panel>
      <PlanNumber
        label={field.kind === 'times' ? t.take : t.takeEvery}
        units={field.kind === 'times' ? t.times : t.hours}
        value={field.value}
        min={1}
        max={24}
        onChanged={(v) => cubit.setHowToTake(plan.howToTake ?? '', v)}
      />
      <TimeChips times={schedule?.times ?? []} onPicked={picked(false)} />
      <FormCheckBox
        label={t.weekends}
        value={schedule?.weekendTimes != null}
        underline={false}
        minHeight={56}
        onChanged={(on) => {
          // The plan is changed first, so that the update carries the new state. The box and the
          // weekend chips both follow from weekendTimes being set, with no state of their own
          // here.
          setWeekendTimes(plan, on);
          cubit.update(plan);
        }}
      />
      {schedule?.weekendTimes != null && <TimeChips times={schedule.weekendTimes} onPicked={picked(true)} />}
    </Panel>
  );
}

/**
 * A change sets the duration type FOR_X_DAYS together with the number. A plan without a duration
 * hands the field 0.
 */
export function ForXDaysPanel({ plan, cubit }: PanelProps) {
  const t = useTexts(PANEL_TEXTS);
  return (
    <Panel>
      <PlanNumber
        label={t.for}
        units={t.days}
        value={plan.durationInDays ?? 0}
        min={1}
        max={30}
        onChanged={(v) => cubit.setDuration('FOR_X_DAYS', { value: v })}
      />
    </Panel>
  );
}
