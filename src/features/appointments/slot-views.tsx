// The slot views: the first free slot, a slot tile, a response-time row and a slot's date and time.
import { DateTime } from '../../lib/date-time.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';
import type { AppointmentHour } from '../../records/appointment-slot.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { UI } from '../../shell/ui.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { HtmlText } from '../../ui/html-text.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { SCHEDULE_TEXTS } from './appointments-texts.ts';
import { responseInDaysText } from './price-view-rules.ts';

/**
 * A slot without a start reads as epoch 0, a date in 1970, instead of failing.
 */
const startOf = (slot: AppointmentHour) => DateTime.fromEpochMs(slot.start ?? 0);

/**
 * The hour and minute are read after `toLocal`, so the time shown is the device zone's. The three
 * views that call this leave `big` at false.
 */
function timeHtml(slot: AppointmentHour, big = false): string {
  const start = startOf(slot).toLocal();
  return UI.formatTimeAsHtml(new TimeOfDay(start.hour, start.minute), big);
}

/**
 * One element, built when the module loads and shared by both rows that end in an arrow; React
 * elements are immutable, so reuse is fine.
 */
const chevron = (
  <AssetIcon name="assets/images/icons/chevron_right_big.png" color={KitColors.teal} size={24} />
);

/**
 * The whole row is one button. The slot's status is not looked at, so the row can be tapped
 * whatever it is; choosing a free slot is left to the caller.
 */
export function FirstAvailableHour({ slot, onTap }: { slot: AppointmentHour; onTap: () => void }) {
  const t = useTexts(SCHEDULE_TEXTS);
  return (
    <button
      type="button"
      className="appt-light-box slot-row kit-tap"
      onClick={onTap}
      data-testid="first-slot"
    >
      <AssetIcon name="assets/images/icons/icon_schedule.png" color={KitColors.teal} size={24} />
      <span style={TextStyles.body}>{SettingsProvider.formatDate(startOf(slot))}</span>
      <HtmlText html={timeHtml(slot)} style={TextStyles.body} />
      <b className="slot-row__grow" style={{ ...TextStyles.bodyBold, textAlign: 'end' }}>
        {t.book}
      </b>
      {chevron}
    </button>
  );
}

export function AvailableHour({ slot, onTap }: { slot: AppointmentHour; onTap: () => void }) {
  // Only the exact status 'AVAILABLE' counts as free. Any other, null included, fades the tile to
  // a quarter and drops its click handler; `aria-disabled` instead of `disabled` keeps the tile
  // focusable.
  const free = slot.status === 'AVAILABLE';
  return (
    <button
      type="button"
      className="slot-tile kit-tap"
      style={{ opacity: free ? 1 : 0.25 }}
      aria-disabled={!free}
      onClick={free ? onTap : undefined}
      data-status={slot.status ?? ''}
    >
      <AssetIcon name="assets/images/icons/icon_schedule.png" color={KitColors.teal} size={16} />
      <HtmlText html={timeHtml(slot)} style={{ ...TextStyles.bodyMinor, color: KitColors.teal }} />
    </button>
  );
}

/**
 * The row for a wait counted in days rather than a bookable slot: `days` goes with the user's
 * language to `responseInDaysText`, which words the whole label.
 */
export function TimeToRespond({ days, onTap }: { days: number; onTap: () => void }) {
  const language = useLanguage();
  return (
    <button type="button" className="appt-light-box slot-row kit-tap" onClick={onTap}>
      <AssetIcon name="assets/images/icons/icon_schedule.png" color={KitColors.teal} size={24} />
      <b className="slot-row__grow" style={TextStyles.bodyBold}>
        {responseInDaysText(language, days)}
      </b>
      {chevron}
    </button>
  );
}

/**
 * Display only, with no button or handler. Date and time both come from the slot's start.
 */
export function AppointmentHourView({ slot }: { slot: AppointmentHour }) {
  return (
    <div className="slot-hour">
      <span style={TextStyles.body}>{SettingsProvider.formatDate(startOf(slot))}</span>
      <HtmlText html={timeHtml(slot)} style={TextStyles.body} />
    </div>
  );
}
