import { useState } from 'react';
import { DateTime } from '../../lib/date-time.ts';
import { clock } from '../../platform/clock/index.ts';
import { LogEntry } from '../../records/log-entry.ts';
import type {
  MedicationEvent,
  MedicationScheduledEvent,
  SkipReason,
} from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { User } from '../../records/user.ts';
import { RoundButton, RoundButtonType, TextArrowSmallButton } from '../../ui/buttons.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useTexts } from '../../ui/use-texts.tsx';
import { DOSE_CARD_TEXTS } from './medication-card-texts.ts';

type Lists = [plans: MedicationPlan[], events: MedicationEvent[], entries: LogEntry[]];

/** The slot's plans with their events and MEDICATION entries, one element per plan. */
function listsOf(slot: MedicationScheduledEvent): Lists {
  const plans = [...slot.plans];
  const events = plans.map((p) => slot.events.get(p.id!)!);
  const entries = plans.map((p, i) => slot.entries.get(p.id!) ?? newEntry(p, events[i]!));
  return [plans, events, entries];
}

function newEntry(plan: MedicationPlan, event: MedicationEvent): LogEntry {
  const entry = LogEntry.createMedicationLogEntry(plan.user_id ?? '');
  entry.medicationEventId = event.id;
  entry.name = plan.name;
  return entry;
}

/** One dose slot: its time, its plans (with their profiles' names), and take, skip and move. */
export function MedicationScheduledEventCard({
  slot,
  users,
  showDate,
  showProfileNames,
  footerText,
  onFooter,
  onTake,
  onSkip,
  onReschedule,
}: {
  slot: MedicationScheduledEvent;
  users: ReadonlyMap<string, User>;
  showDate: boolean;
  showProfileNames: boolean;
  footerText: string;
  onFooter: () => void;
  onTake: (plans: MedicationPlan[], events: MedicationEvent[], entries: LogEntry[], at: DateTime) => void;
  onSkip: (
    plans: MedicationPlan[],
    events: MedicationEvent[],
    entries: LogEntry[],
    reason: SkipReason | null,
  ) => void;
  onReschedule: (
    plans: MedicationPlan[],
    events: MedicationEvent[],
    entries: LogEntry[],
    at: DateTime,
  ) => void;
}) {
  const t = useTexts(DOSE_CARD_TEXTS);
  const [moving, setMoving] = useState(false);
  const time = slot.dateTime;
  const when =
    time === null
      ? ''
      : showDate
        ? SettingsProvider.formatDateTime(time, { useDayName: true })
        : SettingsProvider.formatTime(time);
  const moveTo = (value: string) => {
    const [h, m] = value.split(':').map(Number);
    if (time === null || h === undefined || m === undefined || Number.isNaN(h) || Number.isNaN(m)) return;
    setMoving(false);
    onReschedule(...listsOf(slot), DateTime.local(time.year, time.month, time.day, h, m));
  };
  return (
    <div data-testid="next-dose">
      <DataCard
        title={<b>{when}</b>}
        body={
          <div style={{ padding: 16, color: KitColors.teal }}>
            {slot.plans.map((plan) => (
              <div key={plan.id} style={{ marginBottom: 8 }}>
                <b>{plan.name ?? ''}</b>
                {showProfileNames ? (
                  <span style={{ color: KitColors.grey }}>
                    {' '}
                    · {users.get(plan.user_id ?? '')?.fullname ?? ''}
                  </span>
                ) : null}
              </div>
            ))}
            <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
              <div style={{ flex: 1 }}>
                <RoundButton
                  text={t.take}
                  height={44}
                  onPressed={() => onTake(...listsOf(slot), DateTime.fromEpochMs(clock.nowMs()))}
                />
              </div>
              <div style={{ flex: 1 }}>
                <RoundButton
                  text={t.skip}
                  height={44}
                  type={RoundButtonType.warningOutline}
                  onPressed={() => onSkip(...listsOf(slot), null)}
                />
              </div>
              <div style={{ flex: 1 }}>
                <RoundButton
                  text={t.move}
                  height={44}
                  type={RoundButtonType.primaryOutline}
                  onPressed={time === null ? null : () => setMoving(!moving)}
                />
              </div>
            </div>
            {moving ? (
              <input
                type="time"
                aria-label={t.move}
                style={{ marginTop: 8, fontSize: 18 }}
                onChange={(e) => moveTo(e.currentTarget.value)}
              />
            ) : null}
          </div>
        }
      />
      <TextArrowSmallButton text={footerText} onPressed={onFooter} />
    </div>
  );
}
