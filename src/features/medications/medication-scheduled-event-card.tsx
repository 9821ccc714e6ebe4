// The card of one dose slot: its time and alarm mark, then one row per dose with its state and stock.
import './medications.css';
import type { DateTime } from '../../lib/date-time.ts';
import type { MedicationEvent, MedicationScheduledEvent } from '../../records/medication-event.ts';
import type { User } from '../../records/user.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { TextArrowSmallButton } from '../../ui/buttons.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { DoseColors, cardHeaderOf, isCardShown } from './dose-card-model.ts';
import { openedDose, type DoseCallbacks } from './dose-dialog-model.ts';
import { buildEventsList } from './dose-rows.tsx';
import { PLAN_CARD_TEXTS } from './medication-plan-texts.ts';
import { MedicationEventsDialogs } from './medication-events-dialogs.tsx';

export { buildEventsList, MedicationScheduledEventScaffold } from './dose-rows.tsx';

/**
 * The reschedule, skip and take callbacks from DoseCallbacks are handed unchanged to both dialogs;
 * the card saves nothing itself.
 */
export interface MedicationScheduledEventCardProps extends DoseCallbacks {
  readonly scheduledEvent: MedicationScheduledEvent;
  /** The header's time; null: the when-needed slot. */
  readonly dateTime: DateTime | null;
  /**
   * Handed to the rows and the slot dialog, and to openedDose when a single row is opened.
   */
  readonly users: ReadonlyMap<string, User>;
  readonly showDate?: boolean;
  /**
   * Reaches only the rows of the card; neither dialog receives it.
   */
  readonly showAll?: boolean;
  /**
   * Decides whether the card shows at all, and is passed to the rows and the slot dialog so that
   * they work with the same restriction. The dialog of a single dose does not get it.
   */
  readonly showOnlyStatusUnknown?: boolean;
  readonly linkText?: string | null;
  /**
   * Whether the link appears depends on linkText alone; a null handler is passed on to the button
   * as it is.
   */
  readonly onLinkTap?: (() => void) | null;
}

/** One dose slot; a tap on the card opens the slot dialog, a tap on a row that dose's dialog. */
export function MedicationScheduledEventCard(props: MedicationScheduledEventCardProps) {
  // These defaults replace only an absent (undefined) value.
  const { scheduledEvent: slot, dateTime, users, showDate = false, showAll = false } = props;
  const { showOnlyStatusUnknown = false, linkText = null, onLinkTap = null } = props;
  const language = useLanguage();
  const t = useTexts(PLAN_CARD_TEXTS);
  // This exit must stay below the language and text hooks: React needs the same hooks to run in
  // the same order on every render, whether or not the card shows.
  if (!isCardShown(slot, showOnlyStatusUnknown)) return null;
  const header = cardHeaderOf(slot, dateTime, showDate, language);
  // Built on each render, so a tap uses the slot and callbacks of the latest props. The dialog's
  // result is not awaited.
  const openSlot = () =>
    void MedicationEventsDialogs.showScheduledEventDialog(
      users,
      slot,
      props.onReschedule,
      props.onSkip,
      props.onTake,
      { showOnlyStatusUnknown },
    );
  // Opens the dialog of one dose. openedDose gathers the time, profile, plan and entry that belong
  // to the event; when it gives null, the tap does nothing.
  const openRow = (event: MedicationEvent) => {
    const dose = openedDose(slot, event, users);
    if (dose === null) return;
    // The callbacks are positional, in the order reschedule, skip, take, the same as for the slot
    // dialog above; keep that order when changing either call.
    void MedicationEventsDialogs.showMedicationEventDialog(
      dose.time,
      dose.profile,
      dose.plan,
      event,
      dose.entry,
      props.onReschedule,
      props.onSkip,
      props.onTake,
    );
  };
  // The header button has no click handler of its own: its click, from pointer or keyboard,
  // bubbles to the outer div, which calls openSlot. The box around the link stops propagation, so
  // following the link does not open the slot dialog as well.
  return (
    // A tap outside the rows opens the slot dialog; the header is its button for the keyboard.
    <div className="dose-card" data-testid="dose-card" onClick={openSlot}>
      <DataCard
        title={
          <button type="button" className="kit-tap dose-card__open">
            <span className="dose-card__time" style={{ ...TextStyles.titleBold, color: KitColors.teal }}>
              {header.text}
              {header.alarm !== null && (
                <span
                  role="img"
                  aria-label={header.alarm === 'on' ? t.alarmOn : t.alarmOff}
                  style={{ display: 'inline-flex' }}
                >
                  <AssetIcon
                    name={
                      header.alarm === 'on'
                        ? 'assets/images/icons/icon_alarm.png'
                        : 'assets/images/icons/icon_alarm_off.png'
                    }
                    color={DoseColors.red}
                    size={20}
                  />
                </span>
              )}
            </span>
          </button>
        }
        trailing={
          <span style={{ marginRight: 16, display: 'flex' }}>
            <AssetIcon name="assets/images/icons/icon_dots.png" color={KitColors.teal} size={16} />
          </span>
        }
        body={
          <div style={{ padding: '0 16px 8px' }}>
            {buildEventsList(users, slot, openRow, showAll, showOnlyStatusUnknown)}
            {linkText !== null && (
              <div
                style={{ display: 'flex', justifyContent: 'flex-end' }}
                onClick={(e) => e.stopPropagation()}
              >
                <TextArrowSmallButton text={linkText} onPressed={onLinkTap} />
              </div>
            )}
          </div>
        }
      />
    </div>
  );
}
