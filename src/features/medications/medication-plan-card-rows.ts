// What a plan's card shows, row by row; a row that is null takes no room.
import { Config } from '../../config/config.ts';
import { Formatting } from '../../lib/formatting.ts';
import type { HealthIssue } from '../../records/health-issue.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { Language } from '../../texts/language.ts';
import { localizationsFor } from '../../texts/localizations.ts';
import { PLAN_CARD_TEXTS } from './medication-plan-texts.ts';
import { ScheduleFactory } from './schedule-factory.ts';

export interface PlanCardRows {
  /** The alarm icon: on, crossed out (alarms off), or none (the plan has no alarm). */
  readonly alarm: 'on' | 'off' | null;
  /** HTML: the dose, its unit and how often. */
  readonly howToTake: string;
  /** HTML: the dose times; none for plans taken when needed. */
  readonly hours: string | null;
  readonly schedule: string;
  /** HTML: "From: <b>…</b>". */
  readonly from: string;
  /** HTML: "To: <b>…</b>", when the plan has an end. */
  readonly to: string | null;
  readonly notes: string | null;
  /** The stock and whether it is at or below its warning amount. */
  readonly stock: { readonly text: string; readonly low: boolean } | null;
  readonly pharmacy: boolean;
  readonly healthIssues: readonly HealthIssue[] | null;
  /** HTML: "Taken <b>N</b> times". */
  readonly taken: string;
  readonly inactive: boolean;
}

export function planCardRows(
  plan: MedicationPlan,
  language: Language,
  { alarmsEnabled, isInBulgaria }: { alarmsEnabled: boolean; isInBulgaria: boolean },
): PlanCardRows {
  const l10n = localizationsFor(language);
  const t = (key: keyof typeof PLAN_CARD_TEXTS) => PLAN_CARD_TEXTS[key][language];
  const whenNeeded = plan.scheduleType === 'WHEN_NEEDED';
  const duration = ScheduleFactory.getDurationDisplay(l10n, plan).toLowerCase();
  const hasEnd = (plan.ends != null && plan.ends !== 0) || plan.durationType === 'FOR_X_DAYS';
  const remaining = plan.remaining_meds;
  const amount = remaining ?? 0;
  const n = plan.takenCount;
  return {
    alarm: plan.hasAlarm === true ? (alarmsEnabled ? 'on' : 'off') : null,
    howToTake: ScheduleFactory.getHowToTakeDisplay(l10n, plan),
    hours: whenNeeded ? null : ScheduleFactory.getHoursListDisplay(plan.schedule),
    schedule: whenNeeded ? duration : `${ScheduleFactory.getScheduleDisplay(l10n, plan)}, ${duration}`,
    from: `${t('from')}<b>${SettingsProvider.formatDateTime(plan.getStartsDateTime())}</b>`,
    to: hasEnd ? `${t('to')}<b>${SettingsProvider.formatDateTime(plan.getEndsDateTime())}</b>` : null,
    notes: plan.notes != null && plan.notes !== '' ? plan.notes : null,
    stock:
      remaining === -1
        ? null
        : {
            text: `${t('inventory')}${Formatting.formatFloatOrInteger(amount)} ${ScheduleFactory.getUnitPlural(l10n, plan.unit, amount)}`,
            low: amount <= (plan.refillAlarmThreshold ?? 0),
          },
    pharmacy: isInBulgaria,
    healthIssues: plan.healthIssues,
    taken: t(n === 1 ? 'takenOne' : 'takenMany').replace('###', String(n)),
    inactive: plan.isInactive(),
  };
}

/** The app-wide switches the card reads: the medication alarms and the pharmacy search's flag. */
export function cardSwitches(): { alarmsEnabled: boolean; isInBulgaria: boolean } {
  return { alarmsEnabled: SettingsProvider.isMedicationsAlarmsEnabled(), isInBulgaria: Config.isInBulgaria };
}
