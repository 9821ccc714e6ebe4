// Statistics over a profile's stored records for the charts and reports.
import type { Context } from 'hono';
import {
  DateTime,
  TZDateTime,
  deviceTimeZone,
  setDeviceTimeZone,
  timeZone,
} from '../../src/lib/date-time.ts';
import { ScheduleFactory, boundsOf, rowId } from '../../src/features/medications/schedule-factory.ts';
import { MomentMap } from '../../src/lib/moment-map.ts';
import { PEAK_FLOW_SYMPTOMS, type LogEntry } from '../../src/records/log-entry.ts';
import {
  MedicationIntake,
  MedicationsIntakeSummary,
  StatsMedicationPlanAdherence,
  type MedicationEvent,
} from '../../src/records/medication-event.ts';
import type { MedicationPlan } from '../../src/records/medication-plan.ts';
import { MenstruationDto, PeakFlowWeekData } from '../../src/records/statistics.ts';
import { profileFor, type AuthUser } from '../auth.ts';
import type { DevContext } from '../context.ts';
import { SYNC_KINDS } from '../sync-records.ts';
import { failure, param, reply } from '../wire.ts';
import { intQuery, textQuery } from './queries.ts';

type Authed = (c: Context, auth: AuthUser) => Response | Promise<Response>;

/**
 * A day of 24 hours. A local day with a clock change lasts 23 or 25, so quotients of local
 * midnights by this are rounded.
 */
const DAY_MS = 86_400_000;
const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * An absent or empty name gives the fallback, and so does a name that the lookup throws on. The
 * caller thus gets a zone name in either case, and one bad record cannot fail a whole reply.
 */
function zoneOr(name: string | null | undefined, fallback = 'UTC'): string {
  try {
    return timeZone(name || fallback).name;
  } catch {
    return fallback;
  }
}

/** The live entries of the profile of these kinds, with a time between from and to, in time order. */
function entries(
  ctx: DevContext,
  userId: string,
  types: readonly string[],
  from: number,
  to: number,
): LogEntry[] {
  // Both ends are included. An entry without a time counts as time 0, so it appears only when the
  // period reaches back to 0. The filter makes a new array, which the sort may reorder without
  // touching the one it came from.
  return ctx.sync
    .all(SYNC_KINDS.logEntries, userId)
    .filter(
      (e) =>
        e.deleted !== true &&
        types.includes(e.entry_type ?? '') &&
        (e.date_time ?? 0) >= from &&
        (e.date_time ?? 0) <= to,
    )
    .sort((a, b) => (a.date_time ?? 0) - (b.date_time ?? 0));
}

/** The period of the query's two keys, or the 400 reply. */
function period(c: Context, fromKey: string, toKey: string): [number, number] | Response {
  // With both keys absent the period runs from 0 to the largest exact integer. Callers must test
  // for a Response before they spread the pair. A start after the end is not refused; no entry
  // then matches.
  const from = intQuery(c, fromKey, 0);
  const to = intQuery(c, toKey, Number.MAX_SAFE_INTEGER);
  if (from === null || to === null) return failure(c, 400, `"${fromKey}" and "${toKey}" must be integers`);
  return [from, to];
}

/**
 * Minimum, maximum and rounded mean, in that order: 118 and 125 give 118, 125 and 122. Empty input
 * gives zeros, because the minimum of nothing would be Infinity and the mean NaN.
 */
function statsOf(values: number[]): [number, number, number] {
  if (values.length === 0) return [0, 0, 0];
  const sum = values.reduce((s, v) => s + v, 0);
  return [Math.min(...values), Math.max(...values), Math.round(sum / values.length)];
}

/** Limits of low and high per quantity: systolic, diastolic, pulse pressure, mean arterial pressure. */
const CLASS_LIMITS: readonly [number, number][] = [
  [90, 140],
  [60, 90],
  [30, 60],
  [70, 100],
];

/** GET cardiac/stats/{userId}?after_date_time&before_date_time. */
export function cardiacStats(ctx: DevContext): Authed {
  return (c, auth) => {
    const profile = profileFor(ctx, c, auth, param(c, 'userId'));
    if (profile instanceof Response) return profile;
    const range = period(c, 'after_date_time', 'before_date_time');
    if (range instanceof Response) return range;
    const list = entries(ctx, profile.id, ['BLOOD_PRESSURE'], ...range).filter(
      (e) => e.systolic != null && e.diastolic != null,
    );
    // The position in "values" is the quantity's number in the rest of the handler: systolic,
    // diastolic, pulse, pulse pressure, mean arterial pressure. A reading of 120 over 80 gives 40
    // for the fourth and 93 for the fifth.
    const rows = list.map((e) => {
      const sys = e.systolic!;
      const dia = e.diastolic!;
      return { e, values: [sys, dia, e.pulse ?? 0, sys - dia, Math.round(dia + (sys - dia) / 3)] };
    });
    const quantity = (i: number, of = rows): number[] => of.map((r) => r.values[i]!);
    const parts = [6, 12, 18, 24]; // morning until 12, afternoon until 18, evening until 24, night until 6
    // The number of the day's part, by the hour in the entry's own zone: 0 morning, 1 afternoon, 2
    // evening, 3 night. Hour 13 is first below the limit 18 at index 2, so it gives 1. Hours
    // before 6 are taken out first, as they would give -1.
    const partOf = (e: LogEntry): number => {
      const hour = TZDateTime.fromEpochMs(zoneOr(e.timezone), e.date_time ?? 0).hour;
      return hour < 6 ? 3 : parts.findIndex((limit) => hour < limit) - 1;
    };
    // Entries arrive in time order and a Map keeps its keys in insertion order, so the days follow
    // their first readings and need no sort.
    const days = new Map<string, LogEntry[]>();
    for (const { e } of rows) {
      const t = TZDateTime.fromEpochMs(zoneOr(e.timezone), e.date_time ?? 0);
      const key = `${t.year}-${pad(t.month)}-${pad(t.day)}T00:00:00.000`;
      days.set(key, [...(days.get(key) ?? []), e]);
    }
    const method = ctx.profiles.settings(profile.id, profile.created_ms).classification_method;
    return reply(c, {
      classificationMethod: method,
      category: null,
      categoryColor: null,
      classificationMethodName: null,
      categoryName: null,
      categoryCounts: CLASS_LIMITS.map(([low, high], i) => {
        // The limits have no row for pulse, which is quantity 2, so rows 2 and 3 read quantities 3
        // and 4. The low limit belongs to the middle band and the high limit to the top one: a
        // systolic value of 90 is in the middle, 140 is high.
        const values = quantity(i === 0 ? 0 : i === 1 ? 1 : i + 1);
        return [
          values.filter((v) => v < low).length,
          values.filter((v) => v >= low && v < high).length,
          values.filter((v) => v >= high).length,
        ];
      }),
      minMaxAvg: [0, 1, 2, 3, 4].map((i) => statsOf(quantity(i))),
      minMaxAvgColors: null,
      daily: [0, 1, 2, 3, 4].map((i) =>
        [0, 1, 2, 3].map(
          (part) =>
            statsOf(
              quantity(
                i,
                rows.filter((r) => partOf(r.e) === part),
              ),
            )[2],
        ),
      ),
      dailyColors: null,
      list: [...days].map(([date, dayEntries]) => ({
        date,
        entry: dayEntries.map((e) => ({ sys: e.systolic, dia: e.diastolic, pulse: e.pulse, bpColor: null })),
      })),
      count: rows.length,
    });
  };
}

/** Local midnight of the day holding the instant, in the zone. */
function dayStart(zone: string, ms: number): number {
  const t = TZDateTime.fromEpochMs(zone, ms);
  return TZDateTime.of(zone, t.year, t.month, t.day).epochMs;
}

/**
 * The local calendar day written as a UTC date, so the date stays the same whatever zone it is
 * read from. 22:30 UTC on 31 December is already 1 January in Sofia and gives 1 January.
 */
function isoDay(zone: string, ms: number): DateTime {
  const t = TZDateTime.fromEpochMs(zone, ms);
  return DateTime.utc(t.year, t.month, t.day);
}

/** GET logbook-api/summary/menstruationDiary/{userId}?fromDate&toDate&timezone. */
export function menstruationStats(ctx: DevContext): Authed {
  return (c, auth) => {
    const profile = profileFor(ctx, c, auth, param(c, 'userId'));
    if (profile instanceof Response) return profile;
    const range = period(c, 'fromDate', 'toDate');
    if (range instanceof Response) return range;
    const zone = zoneOr(textQuery(c, 'timezone'));
    // Several entries of one day share the same local midnight, so the set keeps that day once.
    // The merge below needs the days distinct and ascending.
    const days = [
      ...new Set(
        entries(ctx, profile.id, ['MENSTRUATION'], ...range)
          .filter((e) => (e.menstruationFlow ?? 0) > 0)
          .map((e) => dayStart(zone, e.date_time ?? 0)),
      ),
    ].sort((a, b) => a - b);
    // Consecutive days form one period.
    const periods: { start: number; days: number }[] = [];
    for (const day of days) {
      const last = periods.at(-1);
      // A day extends the period when its distance from the start is at most the length so far.
      // After 1 and 2 March the length is 2: 3 March is 2 days on and makes it 3, while 4 March
      // would be 3 days on and start a new period.
      if (last && Math.round((day - last.start) / DAY_MS) <= last.days)
        last.days = Math.round((day - last.start) / DAY_MS) + 1;
      else periods.push({ start: day, days: 1 });
    }
    // A cycle runs from one start to the next, so the latest period has none yet and n periods
    // give n - 1 cycles. Starts on 1 and 29 March give 28 days.
    const cycles = periods.slice(0, -1).map((p, i) => ({
      start: p.start,
      days: Math.round((periods[i + 1]!.start - p.start) / DAY_MS),
    }));
    const lengths = (list: { days: number }[]): number[] => list.map((p) => p.days);
    const average = (values: number[]): number | null =>
      values.length === 0 ? null : values.reduce((s, v) => s + v, 0) / values.length;
    const last = periods.at(-1);
    // The cycle day is measured to the server clock's today, not to the end of the queried period.
    // It counts from 1, so a period that began today gives 1.
    const today = dayStart(zone, ctx.clock.nowMs());
    return reply(
      c,
      new MenstruationDto({
        periodStarts: periods.map((p) => isoDay(zone, p.start)),
        periodLengths: new MomentMap(periods.map((p) => [isoDay(zone, p.start), p.days])),
        cycleLengths: new MomentMap(cycles.map((p) => [isoDay(zone, p.start), p.days])),
        cycleDay: last ? Math.round((today - last.start) / DAY_MS) + 1 : null,
        averageCycleLength: average(lengths(cycles)),
        longestCycleLength: cycles.length ? Math.max(...lengths(cycles)) : null,
        shortestCycleLength: cycles.length ? Math.min(...lengths(cycles)) : null,
        lastCycleLength: cycles.at(-1)?.days ?? null,
        averagePeriodLength: average(lengths(periods)),
        longestPeriodLength: periods.length ? Math.max(...lengths(periods)) : null,
        shortestPeriodLength: periods.length ? Math.min(...lengths(periods)) : null,
        lastPeriodLength: last?.days ?? null,
      }),
    );
  };
}

/** GET logbook-api/summary/peakFlowDiary/{userId}?fromDate&toDate&timezone: one record per week. */
export function peakFlowStats(ctx: DevContext): Authed {
  return (c, auth) => {
    const profile = profileFor(ctx, c, auth, param(c, 'userId'));
    if (profile instanceof Response) return profile;
    const range = period(c, 'fromDate', 'toDate');
    if (range instanceof Response) return range;
    const [from, to] = range;
    const zone = zoneOr(textQuery(c, 'timezone'));
    const list = entries(ctx, profile.id, ['PEAK_FLOW', 'MEDICATION'], from, to);
    const first = TZDateTime.fromEpochMs(zone, dayStart(zone, from));
    const weeks: PeakFlowWeekData[] = [];
    // At most 60 weeks are built. Without the cap, an absent "toDate" would let the loop run on
    // towards the largest integer.
    for (let w = 0; w < 60; w++) {
      // Goes back to the day with weekday 1, so a period that starts on weekday 3 has its first
      // week begin two days earlier. Entries before the period's start are still left out of that
      // week.
      const start = TZDateTime.of(zone, first.year, first.month, first.day - (first.weekday - 1) + 7 * w);
      if (start.epochMs > to) break;
      // Counted in calendar days rather than hours, so a week with a clock change still ends at
      // local midnight. The end itself belongs to the next week, which keeps an entry from landing
      // in two.
      const end = TZDateTime.of(zone, start.year, start.month, start.day + 7).epochMs;
      const week = new PeakFlowWeekData({ weekStartDate: DateTime.fromEpochMs(start.epochMs, true) });
      const values: number[] = [];
      const doses = new Map<string, number[]>();
      for (const e of list.filter((x) => (x.date_time ?? 0) >= start.epochMs && (x.date_time ?? 0) < end)) {
        const t = TZDateTime.fromEpochMs(zone, e.date_time ?? 0);
        const day = t.weekday - 1;
        // Doses add up per medication name and weekday. These entries take no part in the peak
        // flow figures.
        if (e.entry_type === 'MEDICATION') {
          const name = e.name ?? '-';
          const row = doses.get(name) ?? new Array<number>(7).fill(0);
          row[day]! += e.dose ?? 0;
          doses.set(name, row);
          continue;
        }
        if (e.peak_flow == null || e.peak_flow <= 0) continue;
        // Each day has two places, before noon and from noon on. Weekday 3 at 15:00 has day 2 and
        // so place 5. The place keeps the highest reading, while "values" collects them all for
        // the week's mean.
        const half = day * 2 + (t.hour < 12 ? 0 : 1);
        values.push(e.peak_flow);
        week.weekDayValues![half] = Math.max(week.weekDayValues![half]!, e.peak_flow);
        if (e.notes) {
          week.notes!.push(e.notes);
          // The length after the push is the note's number counted from 1. A later note in the
          // same half day takes over the place, but the earlier text stays in the list.
          week.weekDayNotesIndexes![half] = week.notes!.length;
        }
        const symptoms = (e.peak_flow_symptoms ?? '').split(',');
        PEAK_FLOW_SYMPTOMS.forEach((code, i) => {
          if (symptoms.includes(code)) week.weekDaySymptoms![day]![i] = 1;
        });
      }
      // Labels and dose rows come from the same Map in the same order, so position j in each day's
      // doses belongs to label j. The rows are turned from one per medication into one per day.
      week.medicationsLabels = [...doses.keys()];
      week.weekDayMedicationsDoses = [0, 1, 2, 3, 4, 5, 6].map((d) =>
        [...doses.values()].map((row) => row[d]!),
      );
      // A week without readings keeps the record's initial figures, but is still added so that the
      // weeks stay consecutive.
      if (values.length > 0) {
        week.minPeakFlow = Math.min(...values);
        week.maxPeakFlow = Math.max(...values);
        week.avgPeakFlow = values.reduce((s, v) => s + v, 0) / values.length;
        week.countPeakFlow = values.length;
      }
      weeks.push(week);
    }
    return reply(c, weeks);
  };
}

interface PlanEvents {
  plan: MedicationPlan;
  events: MedicationEvent[];
}

/**
 * The plan's doses of its schedule from `from` to `until` that no stored event holds, each a new open
 * event, as the app's day slots show them: expanded day by day in `zone`, as a phone there would.
 */
function unmarkedDoses(
  plan: MedicationPlan,
  stored: readonly MedicationEvent[],
  zone: string,
  from: number,
  until: number,
): MedicationEvent[] {
  if (plan.isWhenNeeded() || plan.starts == null || plan.schedule === null || until < from) return [];
  // The device zone is state shared by the whole process, and the local dates below depend on it.
  // The work up to the restore has no await, so no other request runs while it is changed.
  const device = deviceTimeZone();
  setDeviceTimeZone(zone);
  try {
    const { starts, ends } = boundsOf(plan);
    // The period is cut to the plan's own bounds. For a plan that ended before the period, the
    // first day is already past the last instant and the loop stops at once.
    const first = Math.max(from, starts.epochMs);
    const last = Math.min(until, ends.epochMs);
    const out: MedicationEvent[] = [];
    const firstDay = DateTime.fromEpochMs(first);
    for (let d = 0; ; d++) {
      const day = DateTime.local(firstDay.year, firstDay.month, firstDay.day + d);
      if (day.epochMs > last) break;
      const next = DateTime.local(firstDay.year, firstDay.month, firstDay.day + d + 1).epochMs;
      const within = (ms: number | null | undefined) => ms != null && ms >= day.epochMs && ms < next;
      // An event belongs to the day if either its planned or its scheduled time falls there, so a
      // dose moved to another day is still known on the day it was scheduled for.
      const ofDay = stored.filter((e) => within(e.dateTimePlanned) || within(e.dateTimeScheduled));
      const slots = ScheduleFactory.buildScheduledEvents(day, false, [plan], [ofDay], null);
      for (const slot of slots) {
        const event = slot.events.get(rowId(plan));
        const at = slot.dateTime?.epochMs;
        // Only events that are not among the stored objects are new. The time check drops doses on
        // the edge days: with now at 02:00, today's 8:00 dose is not yet counted.
        if (event && !stored.includes(event) && at != null && at >= from && at <= until) out.push(event);
      }
    }
    return out;
  } finally {
    // Restored even when the expansion throws, or later requests would compute in this plan's
    // zone.
    setDeviceTimeZone(device);
  }
}

/**
 * The profile's live plans with their live events planned in the period, and a new open event for every
 * dose of their schedules due by now that none was stored for (not marked: not taken); plans without any
 * left out.
 */
function planEvents(
  ctx: DevContext,
  userId: string,
  from: number,
  to: number,
  zone: string | null,
): PlanEvents[] {
  const events = ctx.sync
    .all(SYNC_KINDS.medicationEvents, userId)
    .filter((e) => e.deleted !== true && (e.dateTimePlanned ?? 0) >= from && (e.dateTimePlanned ?? 0) <= to);
  // Open doses are added only up to now, while stored events count up to the end of the period
  // even when planned later.
  const until = Math.min(to, ctx.clock.nowMs());
  return ctx.sync
    .all(SYNC_KINDS.medicationPlans, userId)
    .filter((p) => p.deleted !== true)
    .map((plan) => {
      const stored = events.filter((e) => e.medicationPlanId === plan.id);
      // The query's zone comes first, then the plan's own, then UTC. An empty query value counts
      // as absent.
      const open = unmarkedDoses(plan, stored, zoneOr(zone || plan.timezone), from, until);
      return { plan, events: [...stored, ...open] };
    })
    .filter((p) => p.events.length > 0);
}

/** GET medications/adherenceStats/{userId}?fromDate&toDate&timezone. */
export function adherenceStats(ctx: DevContext): Authed {
  return (c, auth) => {
    const profile = profileFor(ctx, c, auth, param(c, 'userId'));
    if (profile instanceof Response) return profile;
    const range = period(c, 'fromDate', 'toDate');
    if (range instanceof Response) return range;
    // Amounts are the event counts times the plan's dose, taken as 1 when absent: one take of a
    // plan with dose 2 gives a planned total of 2.
    const stats = planEvents(ctx, profile.id, ...range, textQuery(c, 'timezone')).map(({ plan, events }) => {
      const count = (status: string): number => events.filter((e) => e.status === status).length;
      const dose = plan.dose ?? 1;
      return new StatsMedicationPlanAdherence({
        plan,
        countPlannedTotal: events.length,
        countConfirmed: count('CONFIRMED'),
        countSkipped: count('SKIPPED'),
        countUnknown: count('UNKNOWN'),
        dosePlannedTotal: events.length * dose,
        doseConfirmedTotal: count('CONFIRMED') * dose,
      });
    });
    return reply(c, stats);
  };
}

/** GET medications/intakeSummary/{userId}?fromDate&toDate: the doses taken per plan. */
export function intakeSummary(ctx: DevContext): Authed {
  return (c, auth) => {
    const profile = profileFor(ctx, c, auth, param(c, 'userId'));
    if (profile instanceof Response) return profile;
    const range = period(c, 'fromDate', 'toDate');
    if (range instanceof Response) return range;
    // Without a query zone each plan's doses are expanded in its own zone. The open doses do not
    // raise the number taken; they keep a plan that was never marked in the list, with 0.
    const entriesOfPlans = planEvents(ctx, profile.id, ...range, null).map(({ plan, events }) => {
      const taken = events.filter((e) => e.status === 'CONFIRMED').length;
      return new MedicationIntake({
        plan,
        number_of_intakes: taken,
        total_doses_intake: taken * (plan.dose ?? 1),
      });
    });
    return reply(
      c,
      new MedicationsIntakeSummary({
        user_id: profile.id,
        from: range[0],
        to: range[1],
        entries: entriesOfPlans,
      }),
    );
  };
}
