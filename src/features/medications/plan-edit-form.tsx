// The plan editor's form: health issues, name, dose, unit and pill, notes, schedule with its panels,
// start and duration, stock and alarms; a veil over it while the plan is inactive.
import type { DateTime } from '../../lib/date-time.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { localNow } from '../../records/now.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { RoundButton, RoundButtonType, RoundIconButton } from '../../ui/buttons.tsx';
import { FormCheckBox } from '../../ui/check-boxes.tsx';
import { FormChooser } from '../../ui/choosers.tsx';
import { FormDatePicker } from '../../ui/date-time-fields.tsx';
import { dropFocus } from '../../ui/dialog-frame.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import type { PillShapeProps } from '../../ui/pill-shape.tsx';
import { PillShape } from '../../ui/pill-shape.tsx';
import { FormInputText, HealthIssuesInput } from '../../ui/text-inputs.tsx';
import { TextStyles } from '../../ui/text-styles.ts';
import { UIViews } from '../../ui/ui-views.tsx';
import { useLanguage, useTexts, type Language } from '../../ui/use-texts.tsx';
import type {
  EditedField,
  MedicationPlanEditCubit,
  MedicationPlanEditState,
} from './medication-plan-edit-cubit.ts';
import { PLAN_EDIT_TEXTS } from './medication-plan-texts.ts';
import {
  amountText,
  doseText,
  editorRows,
  momentOf,
  pillColor,
  planChoices,
  readNumberText,
} from './plan-editor-rules.ts';
import { CyclePanel, EveryXDaysPanel, ForXDaysPanel, TimesPanel, WeekDaysPanel } from './schedule-panels.tsx';

/**
 * The name's type is taken from AssetIcon's own props, so a name that component doesn't accept
 * fails to compile here as well.
 */
const icon = (name: Parameters<typeof AssetIcon>[0]['name']) => (
  <AssetIcon name={name} color={KitColors.mint} size={24} />
);

/** A date and then a time; null when either is cancelled. */
async function pickMoment(
  language: Language,
  initial: DateTime | null,
  label?: string,
): Promise<number | null> {
  // The label is spread in conditionally, so without one the options object has no label key at
  // all, not a key set to undefined.
  const day = await UIViews.selectDate(language, { initialDate: initial, ...(label ? { label } : {}) });
  // A cancelled date ends the sequence here, and the time dialog is not opened.
  if (day === null) return null;
  const time = await UIViews.selectTime(language);
  // A day without a time is dropped as a whole; callers get a complete moment or null, never a
  // half-chosen one.
  return time === null ? null : momentOf(day, time);
}

/** An amount field of the stock, with its unit beside it. */
export function Amount({
  label,
  iconName,
  value,
  unit,
  onChanged,
}: {
  label: string;
  iconName: Parameters<typeof AssetIcon>[0]['name'];
  /**
   * Passed through amountText as the field's initial text, null included.
   */
  value: number | null;
  unit: string;
  /**
   * Receives the raw text. The caller turns it into a number, because that needs the plan's
   * previous value, which this component doesn't know.
   */
  onChanged: (text: string) => void;
}) {
  return (
    <div className="plan-edit__amount">
      <div style={{ flex: 1 }}>
        <FormInputText
          label={label}
          prefixIcon={icon(iconName)}
          prefixInset={4}
          initialValue={amountText(value)}
          keyboardType="numberDecimal"
          onChanged={onChanged}
        />
      </div>
      <span className="plan-edit__unit" style={TextStyles.body}>
        {unit}
      </span>
    </div>
  );
}

/**
 * Draws the plan held in the cubit's state and sends edits back through the cubit; the form has no
 * state of its own. editorRows derives from the plan which rows and panels appear, so a change of
 * schedule or duration type shows or hides panels through the next state. Simple fields go through
 * write, while schedule, start, duration and activation have their own cubit methods. Edits that
 * need a dialog finish later, so they check that the cubit is still open first.
 */
export function PlanEditForm({
  state,
  cubit,
}: {
  state: MedicationPlanEditState;
  cubit: MedicationPlanEditCubit;
}) {
  const language = useLanguage();
  const t = useTexts(PLAN_EDIT_TEXTS);
  const plan = state.plan;
  // Every conditional row below depends on this one result, so visibility rules belong in
  // editorRows and not in the markup.
  const rows = editorRows(plan);
  const choices = planChoices(language);
  // Hands the plan back to the cubit with no edit made. It serves the cancelled end date in the
  // duration chooser.
  const update = () => cubit.update(plan);
  // A plan without a unit is shown as TABLET, in the chooser as well as beside the stock amounts.
  // This is for display: the plan's unit stays unset until one is selected.
  const unit = plan.unit ?? 'TABLET';
  // A missing amount takes the plural form for 0.
  const plural = (amount: number | null) =>
    TextResources.getMedicationUnitPlural(language, unit, amount ?? 0);
  // K ties the value to the field's own type, so a value of the wrong type for its key is a
  // compile error, and EditedField limits which keys can be written this way.
  const write = <K extends EditedField>(key: K, value: MedicationPlan[K]) =>
    cubit.setFields({ [key]: value });

  // Opens the shape editor over the form and waits for it to close. The plan is written once,
  // after the editor has confirmed, so nothing changes while the user is still trying out shapes.
  const openPill = async () => {
    dropFocus();
    // The push resolves with the shape passed on closing, or with undefined after back. A plan
    // that has no shape yet opens on 0, no pill.
    const shape = (await rootNavigator.push(
      UI.createRouteScale('PillShapeEditScreen', {
        shapeIndex: plan.shapeIndex ?? 0,
        primaryColor: pillColor(plan.shapePrimaryColor),
        secondaryColor: pillColor(plan.shapeSecondaryColor),
      }),
    )) as PillShapeProps | undefined;
    // Covers both ways of having nothing to write: the editor was left by back, or the form's
    // cubit was closed during the wait.
    if (!shape || cubit.isClosed) return;
    // The editor works with unsigned 0xAARRGGBB numbers, while the plan gets signed 32-bit ones:
    // "| 0" turns 0xfffafafa (4294638330) into -328966. The bits stay the same, and pillColor is
    // applied whenever the stored value is shown or handed to the editor again. The three fields
    // go in one call, so no state pairs the new shape with the old colours.
    cubit.setFields({
      shapeIndex: shape.shape,
      shapePrimaryColor: shape.color | 0,
      shapeSecondaryColor: shape.secondaryColor | 0,
    });
  };
  // Serves the single button below the form in both directions, and decides from the plan's
  // current flag which one applies.
  const toggleActive = async () => {
    // Just an explicit true counts as inactive; null or a missing value is treated as an active
    // plan.
    const inactive = plan.inactive === true;
    let end: number | null = null;
    // Deactivating always asks for an end moment. Activating asks only when the plan runs until a
    // date. An inactive ONGOING plan therefore goes straight to setActive with a null end, while
    // an inactive UNTIL_DATE plan needs a date first.
    if (!inactive || plan.durationType === 'UNTIL_DATE') {
      // The date dialog starts at the plan's stored end, or at the present when it has none.
      end = await pickMoment(language, plan.ends ? plan.getEndsDateTime() : localNow(), t.whenEnds);
      // Cancelling either dialog abandons the switch and leaves the plan as it was. This null
      // differs from the initial one, which means that no end was needed.
      if (end === null) return;
    }
    // The second argument is the opposite of the current inactive flag: true when an active plan
    // is being deactivated, false when an inactive one is being activated.
    if (!cubit.isClosed) await cubit.setActive(end, !inactive);
  };

  // While the veil is shown, the rows are inert and can't be focused or clicked. The activation
  // button sits outside them, so it still works. Ticking the inventory box writes a stock of 10
  // and unticking writes -1, so the same field holds both the amount and the off mark. Number
  // fields pass the plan's present value to readNumberText along with the typed text.
  return (
    <div className="plan-edit">
      <div className="plan-edit__form">
        <div className="plan-edit__rows" inert={rows.veil}>
          <HealthIssuesInput
            selectedIds={state.healthIssuesIDs === null ? null : [...state.healthIssuesIDs]}
            createNewLabel={t.createNew}
            onSelected={(item) => cubit.addHealthIssue(item.value)}
            onCreated={(item) => cubit.addHealthIssue(item.value)}
            onRemove={(tag) => cubit.removeHealthIssue(tag.id ?? '')}
          />
          <FormInputText
            label={t.name}
            prefixIcon={icon('assets/images/icons/icon_pill.png')}
            prefixInset={4}
            initialValue={plan.name ?? ''}
            onChanged={(text) => write('name', text)}
          />
          <div className="plan-edit__line">
            <FormInputText
              label={t.dose}
              width={100}
              initialValue={doseText(plan.dose)}
              keyboardType="numberDecimal"
              onChanged={(text) => write('dose', readNumberText(text, plan.dose))}
            />
            <FormChooser
              label={t.units}
              width={150}
              items={TextResources.getMedicationUnitsList(language)}
              selectedItemId={unit}
              onItemSelected={(item) => write('unit', item.value as MedicationPlan['unit'])}
            />
            <RoundIconButton
              label={t.pillShape}
              outlined
              onTap={() => void openPill()}
              icon={
                <PillShape
                  size={48}
                  shape={plan.shapeIndex ?? 0}
                  color={pillColor(plan.shapePrimaryColor)}
                  secondaryColor={pillColor(plan.shapeSecondaryColor)}
                />
              }
            />
          </div>
          <FormInputText
            label={t.notes}
            prefixIcon={icon('assets/images/icons/icon_edit.png')}
            prefixInset={4}
            initialValue={plan.notes ?? ''}
            keyboardType="multiline"
            maxLength={500}
            onChanged={(text) => write('notes', text)}
          />
          <FormChooser
            label={t.schedule}
            prefixIcon={icon('assets/images/icons/icon_schedule.png')}
            items={choices.schedule}
            selectedItemId={plan.scheduleType}
            onItemSelected={(item) =>
              cubit.setScheduleType(item.value as NonNullable<MedicationPlan['scheduleType']>)
            }
          />
          {rows.everyXDays && <EveryXDaysPanel plan={plan} cubit={cubit} />}
          {rows.weekDays && <WeekDaysPanel plan={plan} cubit={cubit} />}
          {rows.cycle && <CyclePanel plan={plan} cubit={cubit} />}
          {rows.frequency && (
            <FormChooser
              label={t.frequency}
              prefixIcon={icon('assets/images/icons/icon_schedule.png')}
              items={choices.frequency}
              selectedItemId={state.getHowToTake()}
              onItemSelected={(item) => cubit.setHowToTake(item.value, 1)}
            />
          )}
          {rows.doseTimes && <TimesPanel plan={plan} cubit={cubit} />}
          <FormDatePicker
            label={t.startDate}
            withTime
            date={plan.getStartsTZDateTime()}
            onChanged={(day) =>
              void UIViews.selectTime(language).then((time) => {
                // The picker supplies the day alone, so the start is written after a time has been
                // chosen as well. Cancelling the time keeps the old start, even though a day was
                // picked.
                if (time !== null && !cubit.isClosed) cubit.setStart(momentOf(day, time));
              })
            }
          />
          {rows.duration && (
            <FormChooser
              label={t.duration}
              prefixIcon={icon('assets/images/icons/icon_schedule.png')}
              items={choices.duration}
              selectedItemId={plan.durationType}
              onItemSelected={(item) => {
                // ONGOING and FOR_X_DAYS need no further input and are applied at once. UNTIL_DATE
                // is held back until its end moment is known, so the plan is not switched to it
                // without one.
                if (item.value !== 'UNTIL_DATE') {
                  cubit.setDuration(item.value as 'ONGOING' | 'FOR_X_DAYS');
                  return;
                }
                void pickMoment(language, localNow()).then((ends) => {
                  // On cancel nothing has been written, so the plan still has its former duration
                  // type, and that unchanged plan is passed back through update().
                  if (ends !== null && !cubit.isClosed) cubit.setUntil(ends);
                  else if (!cubit.isClosed) update();
                });
              }}
            />
          )}
          {rows.forXDays && <ForXDaysPanel plan={plan} cubit={cubit} />}
          {rows.untilDate && (
            <FormDatePicker
              label={t.untilDate}
              withTime
              date={plan.ends ? plan.getEndsDateTime() : localNow()}
              onChanged={(day) =>
                void UIViews.selectTime(language).then((time) => {
                  // As with the start, day and time must both be chosen before the end is
                  // replaced. When the plan has no end, the picker displays the present moment,
                  // but that value is not stored unless the user picks one.
                  if (time !== null && !cubit.isClosed) cubit.setUntil(momentOf(day, time));
                })
              }
            />
          )}
          <FormCheckBox
            label={t.trackInventory}
            value={rows.stock}
            underline
            minHeight={64}
            onChanged={(on) => write('remaining_meds', on ? 10 : -1)}
          />
          {rows.stock && (
            <>
              <Amount
                label={t.currentAmount}
                iconName="assets/images/icons/icon_pills_amount.png"
                value={plan.remaining_meds}
                unit={plural(plan.remaining_meds)}
                onChanged={(text) => write('remaining_meds', readNumberText(text, plan.remaining_meds))}
              />
              <Amount
                label={t.warningAmount}
                iconName="assets/images/icons/icon_pills_warning.png"
                value={plan.refillAlarmThreshold}
                unit={plural(plan.refillAlarmThreshold)}
                onChanged={(text) =>
                  write('refillAlarmThreshold', readNumberText(text, plan.refillAlarmThreshold))
                }
              />
            </>
          )}
          {rows.alarms && (
            <FormCheckBox
              label={t.enableAlarms}
              value={plan.hasAlarm === true}
              underline
              minHeight={64}
              onChanged={(on) => write('hasAlarm', on)}
            />
          )}
        </div>
        {rows.veil && (
          <div
            className="plan-edit__veil"
            data-testid="inactive-veil"
            onClickCapture={(e) => e.stopPropagation()}
          >
            <span>{t.inactive}</span>
            <span>{t.inactive}</span>
            <span>{t.inactive}</span>
          </div>
        )}
      </div>
      {rows.stored && (
        <div className="plan-edit__button">
          <RoundButton
            text={rows.veil ? t.activateCopy : t.deactivate}
            type={rows.veil ? RoundButtonType.primary : RoundButtonType.warning}
            onPressed={() => void toggleActive()}
          />
        </div>
      )}
    </div>
  );
}
