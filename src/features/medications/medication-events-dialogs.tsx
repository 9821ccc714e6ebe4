// The dose dialogs: the slot dialog, the dose dialog, their frame with the action tiles, and the time
// dialog that chooses when a dose was taken or where it moves.
import { useRef, useState, type ReactNode } from 'react';
import type { DateTime } from '../../lib/date-time.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import type {
  MedicationEvent,
  MedicationScheduledEvent,
  SkipReason,
} from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { localNow } from '../../records/now.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { User } from '../../records/user.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import type { AssetName } from '../../ui/assets.ts';
import { RoundButton } from '../../ui/buttons.tsx';
import { useDialog } from '../../ui/dialog-frame.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CircularImage } from '../../ui/display.tsx';
import { FormInputText } from '../../ui/form-input-text.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { TimePickerSpinner } from '../../ui/time-picker-spinner.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { WeekCalendar } from '../../ui/week-calendar.tsx';
import { DoseColors } from './dose-card-model.ts';
import {
  TimeSelection,
  doseTiles,
  fillDose,
  openedDose,
  slotAfterSaves,
  slotLists,
  type DoseCallbacks,
  type DoseTile,
} from './dose-dialog-model.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { DOSE_TEXTS } from './dose-texts.ts';
import { doseText, readNumberText } from './plan-editor-rules.ts';
import { buildEventsList } from './dose-rows.tsx';

type Take = (time: DateTime) => void;
type Skip = (reason: SkipReason) => void;
type Reschedule = (time: DateTime | null) => void;

const TILES: Record<
  DoseTile,
  { asset: AssetName; size: number; tint: string; label: keyof typeof DOSE_TEXTS }
> = {
  skip: {
    asset: 'assets/images/icons/icon_medication_skipped.png',
    size: 32,
    tint: DoseColors.red,
    label: 'skip',
  },
  take: {
    asset: 'assets/images/icons/icon_medication_confirmed.png',
    size: 32,
    tint: DoseColors.mint,
    label: 'take',
  },
  delete: { asset: 'assets/images/icons/icon_delete.png', size: 34, tint: DoseColors.red, label: 'delete' },
  reset: {
    asset: 'assets/images/icons/icon_medication_unknown.png',
    size: 34,
    tint: KitColors.grey,
    label: 'reset',
  },
  changeTime: {
    asset: 'assets/images/icons/icon_reschedule.png',
    size: 34,
    tint: KitColors.teal,
    label: 'changeTime',
  },
};

function LogFrame({
  time,
  body,
  onReschedule,
  onSkip,
  onTake,
  marked,
  profile,
  whenNeeded,
}: {
  time: DateTime;
  body: ReactNode;
  onReschedule: Reschedule;
  onSkip: Skip;
  onTake: Take;
  marked: boolean;
  profile: User | null;
  whenNeeded: boolean;
}) {
  const dialog = useDialog();
  const t = useTexts(DOSE_TEXTS);
  const kit = useTexts(KIT_TEXTS);
  const language = useLanguage();
  const photo = profile?.photo ?? null;
  const done = () => dialog.close();
  const run: Record<DoseTile, () => void> = {
    skip: () =>
      void Dialogs.showChooserDialog(
        t.skipReason,
        TextResources.getMedicationSkipReasonList(language),
        kit.cancel,
        null,
        (item) => {
          onSkip(item.value as SkipReason);
          done();
        },
      ),
    take: () =>
      void MedicationEventsDialogs.showTimeSelectDialog(
        time,
        (at) => {
          onTake(at);
          done();
        },
        whenNeeded,
      ),
    delete: () => {
      onReschedule(null);
      done();
    },
    reset: () => {
      onReschedule(null);
      done();
    },
    changeTime: () =>
      void MedicationEventsDialogs.showTimeSelectDialog(
        time,
        (at) => {
          onReschedule(at);
          done();
        },
        whenNeeded,
        { reschedule: true },
      ),
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={SettingsProvider.formatTime(time)}
      className="kit-dialog dose-dialog"
    >
      <div className="dose-dialog__title">
        {photo !== null && <CircularImage imageBytes={photo} size={48} />}
        <div>
          <div style={{ ...TextStyles.titleBold, color: KitColors.teal }}>
            {SettingsProvider.formatTime(time)}
          </div>
          {photo !== null && (
            <div style={{ ...TextStyles.body, color: KitColors.teal }}>{profile?.fullname ?? ''}</div>
          )}
        </div>
      </div>
      <div className="kit-dialog-content dose-dialog__body">{body}</div>
      <div className="dose-dialog__tiles">
        {doseTiles(whenNeeded, marked).map((tile) => {
          const look = TILES[tile];
          return (
            <button key={tile} type="button" className="kit-tap dose-dialog__tile" onClick={run[tile]}>
              <AssetIcon name={look.asset} color={look.tint} size={look.size} />
              <span style={{ ...TextStyles.body, color: KitColors.teal }}>{t[look.label]}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function TimeSelectContent({
  time,
  selection,
  whenNeeded,
  reschedule,
  action,
}: {
  time: DateTime;
  selection: TimeSelection;
  whenNeeded: boolean;
  reschedule: boolean;
  action: Take;
}) {
  const dialog = useDialog();
  const t = useTexts(DOSE_TEXTS);
  const [now] = useState(() => localNow());
  const choose = (at: DateTime) => {
    dialog.close();
    action(at);
  };
  const highlighted = { ...TextStyles.titleBold, color: DoseColors.mint };
  return (
    <div className="dose-time">
      <div style={{ height: 140, width: '100%' }}>
        <WeekCalendar initialDate={time} onDateSelected={(d) => selection.day(d)} />
      </div>
      <div style={{ width: 300, maxWidth: '100%', margin: '0 auto' }}>
        <TimePickerSpinner
          initialTime={time}
          twentyFourHour={SettingsProvider.getSettings().time24hour !== false}
          highlightedStyle={highlighted}
          normalStyle={TextStyles.body}
          onTimeChanged={(at) => selection.time(at)}
        />
      </div>
      {!reschedule && (
        <div className="dose-time__buttons">
          {!whenNeeded && (
            <RoundButton
              text={`${t.takeAsPlanned}${SettingsProvider.formatTime(time)}`}
              height={48}
              onPressed={() => choose(selection.asPlanned())}
            />
          )}
          <RoundButton
            text={`${t.takeNow}${SettingsProvider.formatTime(now)}`}
            height={48}
            onPressed={() => choose(selection.now())}
          />
          <RoundButton text={t.takeSelected} height={48} onPressed={() => choose(selection.selected())} />
        </div>
      )}
    </div>
  );
}

/** The slot dialog's body: the slot's rows, each opening its dose dialog; redrawn after each save. */
export function ScheduledEventContent({
  users,
  scheduledEvent,
  user,
  showOnlyStatusUnknown,
  onSkip,
  onTake,
  onReschedule,
}: DoseCallbacks & {
  users: ReadonlyMap<string, User>;
  scheduledEvent: MedicationScheduledEvent;
  user: User | null;
  showOnlyStatusUnknown: boolean;
}) {
  // Kept from the start, as the dialog's own.
  const kept = useRef({ users, scheduledEvent, user }).current;
  const [, redraw] = useState(0);
  // The rows show the new marks once the save has ended.
  const open = (event: MedicationEvent) => {
    const dose = openedDose(kept.scheduledEvent, event, kept.users, { setDose: true });
    if (dose === null) return;
    // Once the save has ended the slot holds the dose's entry, so its row shows the dose as saved.
    const after =
      <A extends unknown[]>(callback: (...args: A) => Promise<void>) =>
      async (...args: A) => {
        try {
          await callback(...args);
          kept.scheduledEvent.entries.set(dose.plan.id ?? '', dose.entry);
        } finally {
          redraw((n) => n + 1);
        }
      };
    void MedicationEventsDialogs.showMedicationEventDialog(
      dose.time,
      dose.profile,
      dose.plan,
      event,
      dose.entry,
      after(onReschedule),
      after(onSkip),
      after(onTake),
    );
  };
  return (
    <div style={{ width: '100%' }}>
      {buildEventsList(
        kept.user === null ? kept.users : null,
        kept.scheduledEvent,
        open,
        false,
        showOnlyStatusUnknown,
        {
          drawLastSeparator: true,
        },
      )}
    </div>
  );
}

function DoseBody({
  plan,
  event,
  entry,
  onDose,
  onNotes,
}: {
  plan: MedicationPlan;
  event: MedicationEvent;
  entry: LogEntry;
  onDose: (text: string) => void;
  onNotes: (text: string) => void;
}) {
  const t = useTexts(DOSE_TEXTS);
  const language = useLanguage();
  const whenNeeded = plan.scheduleType === 'WHEN_NEEDED';
  return (
    <div className="dose-body">
      <div style={{ ...TextStyles.titleBold, color: KitColors.teal }}>{plan.name ?? ''}</div>
      <div style={{ ...TextStyles.body, color: KitColors.teal }}>
        {whenNeeded
          ? t.whenNeeded
          : `${t.plannedFor}${SettingsProvider.formatDateTime(event.getDateTime(), { locale: language })}`}
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 12 }}>
        <FormInputText
          label={t.dose}
          width={100}
          maxLines={1}
          keyboardType="numberDecimal"
          initialValue={doseText(entry.dose ?? plan.dose ?? null)}
          prefixIcon={
            <AssetIcon name="assets/images/icons/icon_dose.png" color={DoseColors.mint} size={20} />
          }
          onChanged={onDose}
        />
        <span className="dose-body__unit" style={{ ...TextStyles.body, color: KitColors.teal }}>
          {TextResources.getMedicationUnit(language, plan.unit ?? 'TABLET')}
        </span>
      </div>
      <FormInputText
        label={t.notes}
        keyboardType="multiline"
        maxLength={500}
        initialValue={entry.notes ?? event.notes ?? ''}
        prefixIcon={<AssetIcon name="assets/images/icons/icon_edit.png" color={DoseColors.mint} size={16} />}
        onChanged={onNotes}
      />
    </div>
  );
}

/** The dose dialogs; each resolves when it closes. */
export const MedicationEventsDialogs = {
  async showScheduledEventDialog(
    users: ReadonlyMap<string, User>,
    held: MedicationScheduledEvent,
    onReschedule: DoseCallbacks['onReschedule'],
    onSkip: DoseCallbacks['onSkip'],
    onTake: DoseCallbacks['onTake'],
    { showOnlyStatusUnknown = false }: { showOnlyStatusUnknown?: boolean } = {},
  ): Promise<unknown> {
    // Opened while a mark is saving, it shows the slot as saved: its rows and its tiles.
    const scheduledEvent = await slotAfterSaves(held);
    const lists = slotLists(scheduledEvent);
    const single = scheduledEvent.getUserIdIfSingle();
    const user = single === null ? null : (users.get(single) ?? null);
    return MedicationEventsDialogs.showMedicationLogDialog(
      scheduledEvent.dateTime ?? localNow(),
      <ScheduledEventContent
        users={users}
        scheduledEvent={scheduledEvent}
        user={user}
        showOnlyStatusUnknown={showOnlyStatusUnknown}
        onSkip={onSkip}
        onTake={onTake}
        onReschedule={onReschedule}
      />,
      (at) => void onReschedule(...lists, at),
      (reason) => void onSkip(...lists, reason),
      (at) => void onTake(...lists, at),
      scheduledEvent.hasNotUnknownStatus(),
      user,
      scheduledEvent.dateTime === null,
    );
  },

  showMedicationEventDialog(
    time: DateTime,
    profile: User | null,
    plan: MedicationPlan,
    event: MedicationEvent,
    entry: LogEntry,
    onReschedule: DoseCallbacks['onReschedule'],
    onSkip: DoseCallbacks['onSkip'],
    onTake: DoseCallbacks['onTake'],
  ): Promise<unknown> {
    fillDose(entry, plan);
    return MedicationEventsDialogs.showMedicationLogDialog(
      time,
      <DoseBody
        plan={plan}
        event={event}
        entry={entry}
        onDose={(text) => {
          entry.dose = readNumberText(text, entry.dose ?? null);
          entry.unit = plan.unit;
        }}
        onNotes={(text) => {
          entry.notes = text;
        }}
      />,
      (at) => void onReschedule([plan], [event], [entry], at),
      (reason) => void onSkip([plan], [event], [entry], reason),
      (at) => void onTake([plan], [event], [entry], at),
      event.status !== 'UNKNOWN',
      profile,
      plan.scheduleType === 'WHEN_NEEDED',
    );
  },

  showMedicationLogDialog(
    time: DateTime,
    body: ReactNode,
    onReschedule: Reschedule,
    onSkip: Skip,
    onTake: Take,
    marked: boolean,
    profile: User | null,
    whenNeeded: boolean,
  ): Promise<unknown> {
    return Dialogs.scaleDialog(
      <LogFrame
        time={time}
        body={body}
        onReschedule={onReschedule}
        onSkip={onSkip}
        onTake={onTake}
        marked={marked}
        profile={profile}
        whenNeeded={whenNeeded}
      />,
    );
  },

  /** The time dialog; `action` gets the chosen time. Resolves once the dialog has closed. */
  showTimeSelectDialog(
    time: DateTime,
    action: Take,
    whenNeeded: boolean,
    { reschedule = false }: { reschedule?: boolean } = {},
  ): Promise<unknown> {
    const selection = new TimeSelection(time);
    return Dialogs.showCustomDialog(
      <TimeSelectContent
        time={time}
        selection={selection}
        whenNeeded={whenNeeded}
        reschedule={reschedule}
        action={action}
      />,
      {
        title: DOSE_TEXTS.selectTime,
        cancelTitle: KIT_TEXTS.cancel,
        okTitle: reschedule ? DOSE_TEXTS.changeTime : null,
        onOk: () => {
          action(selection.value);
          return true;
        },
      },
    );
  },
};
