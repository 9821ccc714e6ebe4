/*
 * What the five report tabs show, as plain models: card lines, peak-flow rows and marks, cardiac cells
 * and colours, cycle lengths, and the filter row's interval. Texts marked HTML escape every value they
 * put in (plan units and names come from the server).
 */
import { DateTime, type TZDateTime } from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import { MomentMap } from '../../lib/moment-map.ts';
import { ColorExtension } from '../../lib/utils.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import type { MedicationIntake, StatsMedicationPlanAdherence } from '../../records/medication-event.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { EntryStats, PeakFlowWeekData } from '../../records/statistics.ts';
import type { Language } from '../../texts/language.ts';
import { textIn } from '../../texts/language.ts';
import { localizationsFor } from '../../texts/localizations.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { ScheduleFactory } from '../medications/index.ts';
import { HypertensionClassification, MenstruationStats, type VitalsRange } from '../vitals/index.ts';
import type { ReportsState } from './reports-cubit.ts';
import { Reports } from './reports.ts';
import { SCREEN_TEXTS, VIEW_TEXTS } from './reports-texts.ts';
import { SHELL_LISTENER_TEXTS } from '../../shell/frame-texts.ts';
import { escapeHtml } from '../../lib/html-escape.ts';

const bold = (text: string) => `<b>${escapeHtml(text)}</b>`;

// ---------------------------------------------------------------------------------------------------
// The filter row.

const DEFAULT_PRESETS = ['DATE_INTERVAL_7_DAYS', 'DATE_INTERVAL_1_YEAR'] as const;

/** The filter row's text of a tab: the preset's name, or the loaded period's dates for "Custom". */
export function getInterval(language: Language, state: ReportsState, tab: number): string {
  const stored = state.filter[tab]?.get('DATE_INTERVAL_PRESET')?.value;
  const preset = typeof stored === 'string' ? stored : DEFAULT_PRESETS[tab === 4 ? 1 : 0];
  if (preset === 'DATE_INTERVAL_CUSTOM')
    return `${SettingsProvider.formatDate(state.fromDate)} - ${SettingsProvider.formatDate(state.toDate)}`;
  return TextResources.getDateIntervalPresetDisplay(language, preset);
}

// ---------------------------------------------------------------------------------------------------
// Medication cards.

export interface PillLook {
  readonly shape: number;
  readonly color: number;
  readonly secondaryColor: number;
}

const pillOf = (plan: MedicationPlan | null): PillLook => ({
  shape: plan?.shapeIndex ?? 0,
  color: plan?.shapePrimaryColor ?? 0,
  secondaryColor: plan?.shapeSecondaryColor ?? 0,
});

/** HTML: how much of it to take how often; null for a plan without a unit, a dose or a way to take it. */
function howToTake(language: Language, plan: MedicationPlan | null): string | null {
  if (plan == null || plan.unit == null || plan.dose == null) return null;
  if (plan.scheduleType !== 'WHEN_NEEDED' && plan.howToTake == null) return null;
  const text = ScheduleFactory.getHowToTakeDisplay(localizationsFor(language), plan);
  return text === 'N/A' ? null : text;
}

/** HTML: the amount and the unit's word for it, both bold. */
function amountHtml(language: Language, amount: number, plan: MedicationPlan | null): string {
  const unit = ScheduleFactory.getUnitPlural(localizationsFor(language), plan?.unit, amount);
  return `${bold(Formatting.formatFloatOrInteger(amount))} ${bold(unit)}`;
}

export interface IntakeCard {
  readonly pill: PillLook;
  readonly name: string;
  readonly howToTake: string | null;
  readonly total: string;
  readonly from: string;
  /** Only for a plan with an end. */
  readonly to: string | null;
}

const planName = (plan: MedicationPlan | null) => plan?.name ?? '----';
const isSet = (ms: number | null | undefined): ms is number => ms != null && ms !== 0;

export function intakeCard(language: Language, intake: MedicationIntake): IntakeCard {
  const plan = intake.plan ?? null;
  const t = (k: keyof typeof VIEW_TEXTS) => textIn(language, VIEW_TEXTS[k]);
  const dateTime = (ms: number) => SettingsProvider.formatDateTime(DateTime.fromEpochMs(ms));
  return {
    pill: pillOf(plan),
    name: planName(plan),
    howToTake: howToTake(language, plan),
    total: `${escapeHtml(t('totalDoseIntake'))}${amountHtml(language, intake.total_doses_intake ?? 0, plan)}`,
    from: `${t('from')}: ${isSet(plan?.starts) ? dateTime(plan.starts) : '-'}`,
    to: isSet(plan?.ends) ? `${t('to')}: ${dateTime(plan.ends)}` : null,
  };
}

export interface AdherenceCard {
  readonly pill: PillLook;
  readonly name: string;
  readonly percent: string;
  readonly howToTake: string | null;
  readonly taken: string;
}

/** 100 × confirmed ÷ planned with "%"; "-" when nothing was planned. */
export function adherencePercent(s: StatsMedicationPlanAdherence): string {
  const planned = s.dosePlannedTotal;
  if (planned == null || planned === 0) return '-';
  return `${Formatting.formatFloatOrInteger((100 * (s.doseConfirmedTotal ?? 0)) / planned)}%`;
}

export function adherenceCard(language: Language, s: StatsMedicationPlanAdherence): AdherenceCard {
  const plan = s.plan ?? null;
  const t = (k: keyof typeof VIEW_TEXTS) => escapeHtml(textIn(language, VIEW_TEXTS[k]));
  return {
    pill: pillOf(plan),
    name: planName(plan),
    percent: adherencePercent(s),
    howToTake: howToTake(language, plan),
    taken:
      `${t('takenDose')}${amountHtml(language, s.doseConfirmedTotal ?? 0, plan)}` +
      `${t('of')}${amountHtml(language, s.dosePlannedTotal ?? 0, plan)}`,
  };
}

// ---------------------------------------------------------------------------------------------------
// Peak-flow weeks.

const HALF_DAYS = 14;
const DAYS = 7;

export interface PeakFlowMark {
  /** ARGB of the value's zone. */
  readonly color: number;
  /** The note's number, or "". */
  readonly note: string;
}

export interface PeakFlowBand {
  readonly label: string;
  /** One per half day, Monday morning first; null where the band holds no value. */
  readonly marks: readonly (PeakFlowMark | null)[];
}

export interface PeakFlowWeekView {
  readonly title: string;
  /** Per symptom code: its number and one text per day ("✓", the value, or ""). */
  readonly symptomRows: readonly { readonly number: number; readonly days: readonly string[] }[];
  readonly bands: readonly PeakFlowBand[];
  /** HTML. */
  readonly summary: string;
  /** "1. …" lines, plain text. */
  readonly notes: readonly string[];
  /** "1. …" lines, plain text. */
  readonly legend: readonly string[];
}

/** A day's symptom value: "✓" from 10, nothing below 1, else the number. */
function symptomMark(value: number | undefined): string {
  if (value == null || value <= 0) return '';
  return value >= 10 ? '✓' : String(value);
}

const numbered = (lines: readonly (string | null)[]) => lines.map((line, i) => `${i + 1}. ${line ?? ''}`);

export function peakFlowWeek(
  language: Language,
  week: PeakFlowWeekData,
  range: VitalsRange,
): PeakFlowWeekView {
  const t = (k: keyof typeof VIEW_TEXTS) => textIn(language, VIEW_TEXTS[k]);
  const date = week.getDateTime();
  const title =
    `${SettingsProvider.formatDate(DateTimeExtension.atStartOfWeek(date))} - ` +
    `${SettingsProvider.formatDate(DateTimeExtension.atEndOfWeek(date))} `;
  const codes = week.symptomsLabels ?? [];
  const symptomRows = codes.map((_, i) => ({
    number: i + 1,
    days: Array.from({ length: DAYS }, (_, d) => symptomMark(week.weekDaySymptoms?.[d]?.[i])),
  }));
  const values = week.weekDayValues ?? [];
  const noteIndexes = week.weekDayNotesIndexes ?? [];
  const bands = week.getChartTable().map(([label = '', ...cells]): PeakFlowBand => ({
    label,
    marks: Array.from({ length: HALF_DAYS }, (_, k) => {
      if ((cells[k] ?? '') === '') return null;
      const note = noteIndexes[k] ?? 0;
      return { color: range.getPeakFlowColor(values[k] ?? 0), note: note >= 1 ? String(note) : '' };
    }),
  }));
  const part = (label: string, value: string) => `${escapeHtml(label)} <b>${escapeHtml(value)} l/min</b>`;
  const summary = [
    part(t('min'), String(week.minPeakFlow ?? 0)),
    part(t('max'), String(week.maxPeakFlow ?? 0)),
    part(t('average'), Formatting.formatFloatOrInteger(week.avgPeakFlow ?? 0)),
  ].join(',    ');
  return {
    title,
    symptomRows,
    bands,
    summary,
    notes: numbered(week.notes ?? []),
    legend: numbered(codes.map((code) => Reports.getSymptomLabel(language, code))),
  };
}

// ---------------------------------------------------------------------------------------------------
// Cardiac statistics.

/** "-" for an absent figure or one below 1, else the figure. */
export function getValue(value: number | null | undefined): string {
  return value == null || value < 1 ? '-' : Formatting.formatFloatOrInteger(value);
}

export interface CardioCell {
  readonly text: string;
  /** ARGB; null for the table's plain style. */
  readonly color: number | null;
}

export interface CardioTable {
  readonly title: string;
  readonly labelFlex: number;
  readonly rowLabels: readonly string[];
  /** The headings over the value columns; null for none. */
  readonly columnHeaders: readonly string[] | null;
  readonly rows: readonly (readonly CardioCell[])[];
}

/** ARGB of a colour text; the app's teal for an absent or unreadable one. */
export function colorOf(text: string | null | undefined): number {
  return ColorExtension.fromHtmlString(text);
}

/** The four tables of the cardiac tab; null for no readings (the placeholder). */
export function cardioTables(language: Language, stats: EntryStats): CardioTable[] | null {
  if ((stats.count ?? 0) === 0) return null;
  const t = (k: keyof typeof VIEW_TEXTS) => textIn(language, VIEW_TEXTS[k]);
  HypertensionClassification.init(language);
  const avg = stats.minMaxAvg ?? [];
  const category = HypertensionClassification.getCategory(avg[0]?.[2] ?? 0, avg[1]?.[2] ?? 0);
  const method = TextResources.getHypertensionClassificationMethod(
    language,
    SettingsProvider.getSettings().classificationMethod ?? '',
  );
  const plain = (text: string): CardioCell => ({ text: escapeHtml(text), color: null });
  const five = [t('systolic'), t('diastolic'), t('pulse'), t('pulsePressure'), t('meanPressure')];
  const four = [t('systolic'), t('diastolic'), t('pulsePressure'), t('meanPressure')];
  const grid = (
    values: readonly (readonly number[] | null)[] | null | undefined,
    rows: number,
    columns: number,
    color: (r: number, c: number) => number | null,
  ) =>
    Array.from({ length: rows }, (_, r) =>
      Array.from({ length: columns }, (_, c) => ({ text: getValue(values?.[r]?.[c]), color: color(r, c) })),
    );
  // A blank column follows the labels of the first two grids.
  const blank = (rows: CardioCell[][]) => rows.map((row) => [plain(''), ...row]);
  return [
    {
      title: t('general'),
      labelFlex: 2,
      rowLabels: [t('category'), t('method'), t('count')],
      columnHeaders: null,
      rows: [
        [{ text: bold(category.name.toUpperCase()), color: category.color }],
        [plain(method)],
        [plain(String(stats.count ?? 0))],
      ],
    },
    {
      title: t('countsByCategory'),
      labelFlex: 8,
      rowLabels: four,
      columnHeaders: ['', t('low'), t('normal'), t('high')],
      rows: blank(grid(stats.categoryCounts, 4, 3, () => null)),
    },
    {
      title: t('minMaxAvg'),
      labelFlex: 8,
      rowLabels: five,
      columnHeaders: ['', t('minShort'), t('maxShort'), t('avgShort')],
      rows: blank(grid(stats.minMaxAvg, 5, 3, (r, c) => colorOf(stats.minMaxAvgColors?.[r]?.[c]))),
    },
    {
      title: t('dailyAverage'),
      labelFlex: 8,
      rowLabels: five,
      columnHeaders: [t('am'), t('pm'), t('eve'), t('night')],
      rows: grid(stats.daily, 5, 4, (r) => colorOf(stats.dailyColors?.[r]?.[0])),
    },
  ];
}

// ---------------------------------------------------------------------------------------------------
// Menstruation statistics.

/** "-" for 0, else the day count: "1 day", "28 days" / "1 ден", "28 дни". */
export function lengthText(language: Language, days: number): string {
  if (days === 0) return '-';
  const t = VIEW_TEXTS;
  return days === 1 ? `1 ${textIn(language, t.dayOne)}` : `${days} ${textIn(language, t.dayOther)}`;
}

/** HTML: "21<sup>st</sup> day". */
export function cycleDayHtml(language: Language, day: number): string {
  return `${TextResources.outputOrdinalNumber(day, language)} ${escapeHtml(textIn(language, VIEW_TEXTS.day))}`;
}

export interface MenstruationView {
  readonly cycleDay: string;
  readonly cycle: readonly string[];
  readonly period: readonly string[];
  /** The period starts, newest first. */
  readonly history: readonly TZDateTime[];
  /**
   * What the history's cycle bars draw from: the statistics, with the newest start's cycle (the running
   * one, which the server leaves out) as 0.
   */
  readonly historyStats: MenstruationStats;
}

/** The statistics with the newest start's cycle 0, the running one, when they give it none. */
function withRunningCycle(stats: MenstruationStats): MenstruationStats {
  const newest = stats.periodStarts.at(-1);
  if (newest === undefined || stats.cycleLengths.has(newest)) return stats;
  return Object.assign(new MenstruationStats(), stats, {
    cycleLengths: new MomentMap([...stats.cycleLengths, [newest, 0] as const]),
  });
}

/** The statistics' texts; null when there is no period start (the placeholder). */
export function menstruationView(
  language: Language,
  stats: MenstruationStats | null,
): MenstruationView | null {
  if (stats === null || stats.periodStarts.length === 0) return null;
  const l = (n: number) => lengthText(language, Math.floor(n));
  return {
    cycleDay: cycleDayHtml(language, stats.cycleDay),
    cycle: [
      stats.lastCycleLength,
      stats.averageCycleLength,
      stats.shortestCycleLength,
      stats.longestCycleLength,
    ].map(l),
    period: [
      stats.lastPeriodLength,
      stats.averagePeriodLength,
      stats.shortestPeriodLength,
      stats.longestPeriodLength,
    ].map(l),
    history: [...stats.periodStarts].reverse(),
    historyStats: withRunningCycle(stats),
  };
}

/** The tabs on screen: the menstruation tab only while the report user is not known to be male. */
export function visibleTabs(state: ReportsState): readonly number[] {
  return state.reportUser?.gender === 'MALE' ? MALE_TABS : ALL_TABS;
}

const ALL_TABS: readonly number[] = [0, 1, 2, 3, 4];
const MALE_TABS: readonly number[] = [0, 1, 2, 3];

/** How far (px) a page must be dragged sideways, and mostly sideways, to turn to the next tab. */
export const SWIPE_DISTANCE = 60;

/** The tab a sideways drag of the page turns to: leftwards the next one, rightwards the one before. */
export function swipedTab(tabs: readonly number[], current: number, dx: number, dy: number): number {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return current;
  const at = tabs.indexOf(current);
  const next = tabs[at + (dx < 0 ? 1 : -1)];
  return next ?? current;
}

/** The line over a tab's view after a failed load: the server's error, or no answer at all; else null. */
export function loadError(language: Language, state: ReportsState): string | null {
  if (state.status !== 'error') return null;
  return state.answered
    ? textIn(language, SCREEN_TEXTS.serverError)
    : textIn(language, SHELL_LISTENER_TEXTS.noConnection);
}
