// What the schedule panels show and what their changes do to the plan: the values of their number
// fields, the ticked week days, and the dose-time and weekend edits.
import type { TimeOfDay } from '../../lib/time-of-day.ts';
import type { MedicationPlan } from '../../records/medication-plan.ts';
import { ScheduleFactory } from './schedule-factory.ts';

const DAY_BASED = new Set(['DAILY', 'EVERY_X_DAYS', 'SPECIFIC_DAYS_OF_WEEK', 'CYCLE']);

/**
 * Before a panel changes a day-based plan that has no schedule: missing day counters count active 1 and
 * inactive 0 (every other day for "EVERY_X_DAYS"), and the schedule is made.
 */
export function ensureDaySchedule(plan: MedicationPlan): void {
  if (plan.schedule !== null || !DAY_BASED.has(plan.scheduleType ?? '')) return;
  plan.scheduleDaysActive ??= 1;
  plan.scheduleDaysInactive ??= plan.scheduleType === 'EVERY_X_DAYS' ? 1 : 0;
  plan.howToTake ??= 'TAKE_X_TIMES';
  ScheduleFactory.createSchedule(plan);
}

/** The every-X-days field: rest days plus one. */
export function everyXDaysValue(plan: MedicationPlan): number {
  return (plan.scheduleDaysInactive ?? 0) + 1;
}

export interface CycleValues {
  readonly active: number;
  readonly inactive: number;
  readonly startAt: number;
  /** The last cycle day: active + inactive. */
  readonly length: number;
}

export function cycleValues(plan: MedicationPlan): CycleValues {
  const active = plan.scheduleDaysActive ?? 1;
  const inactive = plan.scheduleDaysInactive ?? 0;
  return { active, inactive, startAt: plan.scheduleDaysCountStartsAt ?? 1, length: active + inactive };
}

/** A typed cycle day held between 1 and the cycle's length. */
export function cycleDay(plan: MedicationPlan, value: number): number {
  return Math.min(Math.max(Math.trunc(value), 1), cycleValues(plan).length);
}

/** Whether week day i (0 Monday) is ticked: every day without a schedule or its week days. */
export function weekdayTicked(plan: MedicationPlan, index: number): boolean {
  const days = plan.schedule?.weekdays ?? null;
  return days === null || days.includes(index + 1);
}

/** The times-a-day or interval field, or null when the panel is not shown. */
export function timesField(plan: MedicationPlan): { kind: 'times' | 'hours'; value: number } | null {
  if (plan.scheduleType === 'WHEN_NEEDED') return null;
  if (plan.howToTake === 'TAKE_X_TIMES') return { kind: 'times', value: plan.scheduleTimesPerDay ?? 1 };
  if (plan.howToTake === 'TAKE_EVERY_X_HOURS') return { kind: 'hours', value: plan.scheduleHours ?? 1 };
  return null;
}

/** Puts a picked time in place of one chip's time; the list is not re-sorted. */
export function replaceDoseTime(
  plan: MedicationPlan,
  weekend: boolean,
  index: number,
  time: TimeOfDay,
): void {
  const schedule = plan.schedule;
  const list = weekend ? schedule?.weekendTimes : schedule?.times;
  if (!schedule || !list || index < 0 || index >= list.length) return;
  const next = [...list];
  next[index] = time;
  if (weekend) schedule.weekendTimes = next;
  else schedule.times = next;
}

/** Ticked: the weekend times start as a copy of the day times; unticked: none. */
export function setWeekendTimes(plan: MedicationPlan, on: boolean): void {
  const schedule = plan.schedule;
  if (!schedule) return;
  schedule.weekendTimes = on && schedule.times !== null ? [...schedule.times] : null;
}
