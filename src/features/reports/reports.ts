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
import { EncounterTestsResult, type Encounter } from '../../records/encounter.ts';
import type { User } from '../../records/user.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import type { AppLocalizations } from '../../texts/app-localizations.ts';
import { languageOf, textIn, type Language } from '../../texts/language.ts';
import { localizationsFor } from '../../texts/localizations.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { ScheduleFactory } from '../medications/index.ts';
import { SymptomsManager } from '../symptoms/index.ts';
import { HypertensionClassification, type MenstruationStats } from '../vitals/index.ts';
import {
  ENCOUNTER_TEXTS,
  PEAK_FLOW_SYMPTOM_LABELS,
  REPORT_TITLES,
  REPORTS_TEXTS,
  type ReportType,
} from './reports-texts.ts';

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

async function logDownload(type: string): Promise<void> {
  try {
    await analytics.logEvent('download_report', { report_type: type });
  } catch (error) {
    log.error('Analytics failed:', error);
  }
}

/** Logs the event, then asks for the PDF: the written file, or null when the request failed. */
async function download(
  type: ReportType | 'EncounterOutcome',
  body: ReportBody,
  directory: string,
): Promise<string | null> {
  await logDownload(type);
  const fileName = `${type}-${clock.nowMs()}.pdf`;
  return downloadAs(type, fileName, body, directory);
}

async function downloadAs(type: string, fileName: string, body: ReportBody, directory: string) {
  return new ServerConnection().downloadReport(type, fileName, body, directory);
}

/** Name order by character codes; for one name a missing dosage sequence first, then by number. */
function byNameAndSequence(a: MedicationPlan, b: MedicationPlan): number {
  const [x, y] = [a.name ?? '', b.name ?? ''];
  if (x !== y) return x < y ? -1 : 1;
  const [p, q] = [
    a.nhis_prescription_dosage_instruction_sequence,
    b.nhis_prescription_dosage_instruction_sequence,
  ];
  if (p == null || q == null) return p == null ? (q == null ? 0 : -1) : 1;
  return p - q;
}

/** How a prescription is taken, as plain text; null when the plan lacks its unit, dose or way to take it. */
function plainHowToTake(l10n: AppLocalizations, plan: MedicationPlan): string | null {
  if (plan.unit == null || plan.dose == null) return null;
  if (plan.scheduleType !== 'WHEN_NEEDED' && plan.howToTake == null) return null;
  const text = ScheduleFactory.getHowToTakeDisplay(l10n, plan, { useFormatting: false });
  return text === 'N/A' ? null : text;
}

/**
 * One line per named prescription (sorted by name, then dosage sequence): the name, how to take it unless
 * it has a national prescription number, and its notes; then the notes of each non-medicine prescription.
 */
export function makePrescriptionsList(language: Language, encounter: Encounter): string[] {
  const l10n = localizationsFor(language);
  const named = [...(encounter.getPrescriptions({ includeAllInstructions: true }) ?? [])].sort(
    byNameAndSequence,
  );
  const lines = named.map((plan) => {
    const parts = [plan.name ?? ''];
    if (!plan.nhis_prescription_nrn) {
      const how = plainHowToTake(l10n, plan);
      if (how !== null) parts.push(how);
    }
    if (plan.notes) parts.push(plan.notes);
    return parts.join(', ');
  });
  for (const plan of encounter.getNonMedicinePrescriptions() ?? []) if (plan.notes) lines.push(plan.notes);
  return lines;
}

/**
 * The results without empty rows, groups or tests, each value given its display text (the number, yes or
 * no, or the date, first that is set). The rows are the encounter's own, so it keeps the texts too.
 */
function cleanTestsResults(language: Language, encounter: Encounter): EncounterTestsResult[] {
  const kept: EncounterTestsResult[] = [];
  for (const result of encounter.tests_results ?? []) {
    const tests = result.reduceTests();
    if (tests.length === 0) continue;
    kept.push(
      new EncounterTestsResult({
        name: result.name,
        lang: result.lang,
        tests,
        template_id: result.template_id,
      }),
    );
    for (const test of tests)
      for (const group of test.groups ?? [])
        for (const row of group.rows ?? [])
          for (const field of row.fields ?? []) {
            const value = field.value;
            if (value == null) continue;
            if (value.f_value != null) value.display_value = Formatting.formatFloat2(value.f_value);
            else if (value.b_value != null)
              value.display_value = textIn(
                language,
                value.b_value ? ENCOUNTER_TEXTS.yes : ENCOUNTER_TEXTS.no,
              );
            else if (value.date_value != null)
              value.display_value = SettingsProvider.formatDateTime(value.date_value);
          }
  }
  return kept;
}

/** The encounter outcome's body; `appointmentMs` 0 for an appointment without a time. */
export function encounterReportBody(
  h: { language: Language; now: number },
  encounter: Encounter,
  appointmentMs: number,
): ReportBody {
  const results = cleanTestsResults(h.language, encounter);
  return {
    reportTitle: textIn(h.language, ENCOUNTER_TEXTS.title),
    addSignatures: false,
    patientName: encounter.getPatient()?.fullname ?? '',
    appointmentDateTime:
      appointmentMs === 0 ? '-' : SettingsProvider.formatDateTime(DateTime.fromEpochMs(appointmentMs)),
    clinicianName: encounter.getFirstProvider()?.fullname ?? '',
    datetime: SettingsProvider.formatDateTime(DateTime.fromEpochMs(h.now)),
    mainDiagnosis: encounter.main_diagnosis ?? '',
    isPreliminaryDiagnosis: encounter.preliminary_diagnosis ?? false,
    concomitantDiseases: encounter.concomitant_diseases ?? [],
    objectiveData: encounter.objective_data ?? null,
    subjectiveData: encounter.subjective_data ?? null,
    conclusion: encounter.conclusion ?? null,
    therapy: encounter.therapy ?? null,
    tests: encounter.tests ?? null,
    notes: encounter.additional_info ?? null,
    prescriptions:
      (encounter.prescriptions ?? []).length > 0 ? makePrescriptionsList(h.language, encounter) : null,
    tests_results: results.length > 0 ? results.map((r) => r.toJson()) : null,
  };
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

  /**
   * The encounter's outcome as "EncounterOutcome-" and the appointment's time: one file per appointment.
   * The display texts of its test values are written into the encounter itself.
   */
  async downloadEncounterReport(
    encounter: Encounter,
    appointmentMs: number,
    directory: string,
  ): Promise<string | null> {
    const language = languageOf(Config.getLanguage());
    const body = encounterReportBody({ language, now: clock.nowMs() }, encounter, appointmentMs);
    await logDownload('EncounterOutcome');
    return downloadAs('EncounterOutcome', `EncounterOutcome-${appointmentMs}.pdf`, body, directory);
  },

  /** The label of a peak-flow symptom code; other codes are symptoms of the classification. */
  getSymptomLabel(language: Language, code: string): string {
    const own = PEAK_FLOW_SYMPTOM_LABELS[code];
    return own ? textIn(language, own) : SymptomsManager.getLabel(language, code);
  },
};
