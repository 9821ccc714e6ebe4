/*
 * The report PDF requests: each report's loaded data becomes rows of display texts in the user's language,
 * date format and units (the pure builders below), which the server renders as a PDF saved in a directory.
 */
import { Config } from '../../config/config.ts';
import { DateTime } from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import type { Encodable } from '../../lib/json.ts';
import { getLogger } from '../../lib/logger.ts';
import { analytics } from '../../platform/analytics/index.ts';
import { clock } from '../../platform/clock/index.ts';
import type { MedicationIntake, StatsMedicationPlanAdherence } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { EntryStats, PeakFlowWeekData } from '../../records/statistics.ts';
import type { User } from '../../records/user.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import type { AppLocalizations } from '../../texts/app-localizations.ts';
import { languageOf, textIn, type Language } from '../../texts/language.ts';
import { localizationsFor } from '../../texts/localizations.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { ScheduleFactory } from '../medications/index.ts';
import { SymptomsManager } from '../symptoms/index.ts';
import { HypertensionClassification, type MenstruationStats } from '../vitals/index.ts';
import { PEAK_FLOW_SYMPTOM_LABELS, REPORT_TITLES, REPORTS_TEXTS, type ReportType } from './reports-texts.ts';

const log = getLogger('reports');

const DEFAULT_DATE_FORMAT = 'dd/MM/yyyy';
const WEEK_DAYS = 7;

/** A report body: JSON texts, arrays and objects in the order the server reads them. */
export type ReportBody = { [key: string]: Encodable };

/** What every body starts with: the period from `from` to `to` (epoch ms), asked for at `now`. */
export interface ReportHeader {
  readonly language: Language;
  readonly user: User | null;
  readonly from: number;
  readonly to: number;
  readonly now: number;
}

function commonKeys(type: ReportType, h: ReportHeader): ReportBody {
  return {
    reportTitle: textIn(h.language, REPORT_TITLES[type]),
    patientName: h.user?.fullname ?? '',
    fromDate: SettingsProvider.formatDate(DateTime.fromEpochMs(h.from)),
    toDate: SettingsProvider.formatDate(DateTime.fromEpochMs(h.to)),
    datetime: SettingsProvider.formatDateTime(DateTime.fromEpochMs(h.now)),
  };
}

/** "-" for a time that is absent or 0. */
function startText(ms: number | null | undefined, format: (d: DateTime) => string): string {
  return ms == null || ms === 0 ? '-' : format(DateTime.fromEpochMs(ms));
}

function endText(language: Language, ms: number | null | undefined, format: (d: DateTime) => string): string {
  return ms == null || ms === 0 ? textIn(language, REPORTS_TEXTS.ongoing) : format(DateTime.fromEpochMs(ms));
}

/** The amount and the plan unit's plural for it. */
function amountText(l10n: AppLocalizations, amount: number, plan: MedicationPlan | null): string {
  const unit = ScheduleFactory.getUnitPlural(l10n, plan?.unit, amount);
  const number = Formatting.formatFloatOrInteger(amount);
  return unit === '' ? number : `${number} ${unit}`;
}

/** The plan's name, and how it is taken without formatting ("-" each without a plan). */
function planTexts(l10n: AppLocalizations, plan: MedicationPlan | null): [string, string] {
  if (plan === null) return ['-', '-'];
  return [plan.name ?? '-', ScheduleFactory.getHowToTakeDisplay(l10n, plan, { useFormatting: false })];
}

const dateTimeOf = (d: DateTime) => SettingsProvider.formatDateTime(d);
const dateOf = (d: DateTime) => SettingsProvider.formatDate(d);

export function medicationsReportBody(h: ReportHeader, intakes: readonly MedicationIntake[]): ReportBody {
  const l10n = localizationsFor(h.language);
  return {
    ...commonKeys('MedicationsIntake', h),
    medications: intakes.map((intake) => {
      const plan = intake.plan ?? null;
      return [
        startText(plan?.starts, dateTimeOf),
        endText(h.language, plan?.ends, dateTimeOf),
        ...planTexts(l10n, plan),
        amountText(l10n, intake.total_doses_intake ?? 0, plan),
      ];
    }),
  };
}

/** 100 × confirmed ÷ planned, with "%"; "-" when nothing was planned. */
function percentText(planned: number | null | undefined, confirmed: number): string {
  if (planned == null || planned === 0) return '-';
  return `${Formatting.formatFloatOrInteger((100 * confirmed) / planned)}%`;
}

export function medicationsAdherenceReportBody(
  h: ReportHeader,
  stats: readonly StatsMedicationPlanAdherence[],
): ReportBody {
  const l10n = localizationsFor(h.language);
  return {
    ...commonKeys('MedicationsAdherence', h),
    medications: stats.map((s) => {
      const plan = s.plan ?? null;
      const confirmed = s.doseConfirmedTotal ?? 0;
      return [
        startText(plan?.starts, dateOf),
        endText(h.language, plan?.ends, dateOf),
        ...planTexts(l10n, plan),
        amountText(l10n, s.dosePlannedTotal ?? 0, plan),
        amountText(l10n, confirmed, plan),
        String(s.countConfirmed ?? 0),
        String(s.countSkipped ?? 0),
        String(s.countUnknown ?? 0),
        percentText(s.dosePlannedTotal, confirmed),
      ];
    }),
  };
}

/** A day's symptom value: none below 1, the digit up to 9, "X" from 10. */
function symptomText(value: number): string {
  if (value < 1) return '';
  return value >= 10 ? 'X' : String(value);
}

/** "name|UNIT" as the name, ", " and the unit's plural for 2; the name alone without "|". */
function medicationLabel(language: Language, label: string): string {
  const bar = label.indexOf('|');
  if (bar < 0) return label;
  const unit = label.slice(bar + 1);
  return `${label.slice(0, bar)}, ${TextResources.getMedicationUnitPlural(language, unit, 2)}`;
}

/** Seven per-day lists, each value as `text` gives it; seven empty lists when the week has none. */
function perDay<T>(
  days: readonly (readonly T[] | null)[] | null | undefined,
  text: (v: T) => string,
): string[][] {
  return Array.from({ length: WEEK_DAYS }, (_, d) => (days?.[d] ?? []).map(text));
}

export function peakFlowReportBody(h: ReportHeader, weeks: readonly PeakFlowWeekData[]): ReportBody {
  const local = (w: PeakFlowWeekData, day: number) => {
    const start = w.getDateTime();
    return DateTime.local(start.year, start.month, start.day + day);
  };
  return {
    ...commonKeys('PeakFlowDiary', h),
    weeks: weeks.map((w) => Array.from({ length: WEEK_DAYS }, (_, d) => dateOf(local(w, d)))),
    symptomsLabels: weeks.map((w) =>
      (w.symptomsLabels ?? []).map((code) => Reports.getSymptomLabel(h.language, code)),
    ),
    symptoms: weeks.map((w) => perDay(w.weekDaySymptoms, symptomText)),
    medicationsLabels: weeks.map((w) =>
      (w.medicationsLabels ?? []).map((l) => medicationLabel(h.language, l)),
    ),
    medicationsDoses: weeks.map((w) =>
      perDay(w.weekDayMedicationsDoses, (dose) => (dose > 0 ? Formatting.formatFloatOrInteger(dose) : '')),
    ),
    data: weeks.map((w) => w.getChartTable()),
    notes: weeks.map((w) => w.notes ?? []),
    summary: weeks.map((w) => [
      String(w.minPeakFlow ?? 0),
      String(w.maxPeakFlow ?? 0),
      Formatting.formatFloatOrInteger(w.avgPeakFlow ?? 0),
    ]),
  };
}

/** "#RRGGBB" of an ARGB colour. */
function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/**
 * Sets the method's name and the average pressure's category on the record itself (the state keeps them);
 * a period without readings has the empty category.
 */
export function nameCardiacStats(language: Language, stats: EntryStats): void {
  HypertensionClassification.init(language);
  stats.classificationMethodName = TextResources.getHypertensionClassificationMethod(
    language,
    SettingsProvider.getSettings().classificationMethod ?? '',
  );
  const sys = stats.minMaxAvg?.[0]?.[2] ?? 0;
  const dia = stats.minMaxAvg?.[1]?.[2] ?? 0;
  const category =
    (stats.count ?? 0) === 0
      ? HypertensionClassification.emptyCategory
      : HypertensionClassification.getCategory(sys, dia);
  stats.categoryName = category.name;
  stats.categoryColor = hexColor(category.color);
}

export function cardiacReportBody(h: ReportHeader, stats: EntryStats): ReportBody {
  nameCardiacStats(h.language, stats);
  return { ...commonKeys('CardiacReport', h), data: stats.toJson() };
}

export function menstruationReportBody(h: ReportHeader, stats: MenstruationStats): ReportBody {
  const format = SettingsProvider.getSettings().dateFormat || DEFAULT_DATE_FORMAT;
  return {
    ...commonKeys('MenstruationReport', h),
    dateFormat: format.toLowerCase(),
    data: stats.toDto().toJson(),
  };
}

/** The active language and the moment of the request. */
function header(user: User | null, from: number, to: number): ReportHeader {
  return { language: languageOf(Config.getLanguage()), user, from, to, now: clock.nowMs() };
}

/** Logs the event, then asks for the PDF: the written file, or null when the request failed. */
async function download(type: ReportType, body: ReportBody, directory: string): Promise<string | null> {
  try {
    await analytics.logEvent('download_report', { report_type: type });
  } catch (error) {
    log.error('Analytics failed:', error);
  }
  const fileName = `${type}-${clock.nowMs()}.pdf`;
  return new ServerConnection().downloadReport(type, fileName, body, directory);
}

export const Reports = {
  downloadMedicationsReport(
    user: User | null,
    intakes: readonly MedicationIntake[],
    from: number,
    to: number,
    directory: string,
  ): Promise<string | null> {
    return download('MedicationsIntake', medicationsReportBody(header(user, from, to), intakes), directory);
  },

  downloadMedicationsAdherenceReport(
    user: User | null,
    stats: readonly StatsMedicationPlanAdherence[],
    from: number,
    to: number,
    directory: string,
  ): Promise<string | null> {
    return download(
      'MedicationsAdherence',
      medicationsAdherenceReportBody(header(user, from, to), stats),
      directory,
    );
  },

  downloadPeakFlowReport(
    user: User | null,
    weeks: readonly PeakFlowWeekData[],
    from: number,
    to: number,
    directory: string,
  ): Promise<string | null> {
    return download('PeakFlowDiary', peakFlowReportBody(header(user, from, to), weeks), directory);
  },

  downloadCardiacReport(
    user: User | null,
    stats: EntryStats,
    from: number,
    to: number,
    directory: string,
  ): Promise<string | null> {
    return download('CardiacReport', cardiacReportBody(header(user, from, to), stats), directory);
  },

  downloadMenstruationReport(
    user: User | null,
    stats: MenstruationStats,
    from: number,
    to: number,
    directory: string,
  ): Promise<string | null> {
    return download('MenstruationReport', menstruationReportBody(header(user, from, to), stats), directory);
  },

  /** The label of a peak-flow symptom code; other codes are symptoms of the classification. */
  getSymptomLabel(language: Language, code: string): string {
    const own = PEAK_FLOW_SYMPTOM_LABELS[code];
    return own ? textIn(language, own) : SymptomsManager.getLabel(language, code);
  },
};
