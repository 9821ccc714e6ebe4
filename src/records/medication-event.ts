import { type DateTime, TZDateTime, deviceTimeZoneObject, zoneProjection } from '../lib/date-time.ts';
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { ids } from '../platform/ids/index.ts';
import { localNow, nowMs } from './now.ts';
import type { LogEntry } from './log-entry.ts';
import { MedicationPlan } from './medication-plan.ts';

/** "UNKNOWN" open, "CONFIRMED" taken, "SKIPPED". */
export const MEDICATION_EVENT_STATUSES = ['UNKNOWN', 'CONFIRMED', 'SKIPPED'] as const;
export type MedicationEventStatus = (typeof MEDICATION_EVENT_STATUSES)[number];

export const SKIP_REASONS = [
  'NONE',
  'FORGOT_TO_TAKE',
  'MED_NOT_NEAR_ME',
  'TOO_BUSY',
  'ASLEEP',
  'OUT_OF_MED',
  'DOSE_NOT_NEEDED',
  'EXPENSIVE',
  'SIDE_EFFECTS',
  'OTHER',
] as const;
export type SkipReason = (typeof SKIP_REASONS)[number];

const MEDICATION_EVENT_FIELDS = {
  id: f.text(),
  user_id: f.text(),
  created_timestamp: f.epochMs(),
  updated_timestamp: f.epochMs(),
  server_created_timestamp: f.epochMs(),
  server_updated_timestamp: f.epochMs(),
  deleted: f.bool(),
  /** The dose's place in the schedule; for a dose taken when needed, when it was taken. */
  dateTimePlanned: f.epochMs(),
  /** The time the user moved the open dose to; absent or 0 when not moved. */
  dateTimeScheduled: f.epochMs(),
  status: f.code<MedicationEventStatus>().orElse('UNKNOWN'),
  medicationPlanId: f.text(),
  /** As the server gives it; the app does not set it. */
  planName: f.text(),
  /** The note of a skipped dose. */
  notes: f.text(),
  skipReason: f.code<SkipReason>(),
  /** Zone of `dateTimePlanned` and `dateTimeScheduled`. */
  timezone: f.text(),
};

/** What happened to one planned dose of one plan. */
export class MedicationEvent extends record(MEDICATION_EVENT_FIELDS) {
  /** A new open event of the plan; the caller sets `dateTimePlanned`. */
  static createMedicationEvent(userId: string, planId: string): MedicationEvent {
    const event = new MedicationEvent({ id: ids.uuid(), timezone: deviceTimeZoneObject().name });
    event.created_timestamp = nowMs();
    event.updated_timestamp = nowMs();
    event.status = 'UNKNOWN';
    event.user_id = userId;
    event.medicationPlanId = planId;
    return event;
  }

  /** The planned time (the epoch when absent) as the local wall-clock time of its zone, to the second. */
  getDateTime(): DateTime {
    return zoneProjection(this.dateTimePlanned ?? 0, this.timezone, { seconds: true });
  }

  /** The moved time as for `getDateTime`; null when not moved. */
  getScheduleDateTime(): DateTime | null {
    const ms = this.dateTimeScheduled;
    return ms == null || ms === 0 ? null : zoneProjection(ms, this.timezone, { seconds: true });
  }

  /** The moved time when there is one, else the planned one. */
  getEffectiveDateTime(): DateTime {
    return this.getScheduleDateTime() ?? this.getDateTime();
  }
}

/** One dose slot of one day: the plans due then, with their events and logbook entries (never stored). */
export class MedicationScheduledEvent {
  /** The slot's day and time; null for the slot of plans taken when needed. */
  dateTime: DateTime | null = localNow();
  plans: MedicationPlan[] = [];
  /** Plan id to its event in this slot, stored or new. */
  events = new Map<string, MedicationEvent>();
  /** Plan id to its "MEDICATION" logbook entry for that event. */
  entries = new Map<string, LogEntry>();

  hasUnknownStatus(): boolean {
    return [...this.events.values()].some((e) => e.status === 'UNKNOWN');
  }

  hasNotUnknownStatus(): boolean {
    return [...this.events.values()].some((e) => e.status !== 'UNKNOWN');
  }

  /**
   * Whether an open dose of an active plan is in the slot; with `passedOnly`, only one whose
   * effective time is already past.
   */
  hasStatusUnknown(passedOnly = false): boolean {
    const plans = new Map(this.plans.map((p) => [p.id, p]));
    const now = localNow();
    for (const [planId, event] of this.events) {
      if (plans.get(planId)?.isInactive() === true) continue;
      if (event.status !== 'UNKNOWN') continue;
      if (!passedOnly || event.getEffectiveDateTime().isBefore(now)) return true;
    }
    return false;
  }

  /** The profile of the slot's plans when they all have the same one. */
  getUserIdIfSingle(): string | null {
    const users = new Set(this.plans.map((p) => p.user_id));
    return users.size === 1 ? [...users][0]! : null;
  }

  /** The slot's instant (to the millisecond) in the device zone; null without `dateTime`. */
  getTZDateTime(): TZDateTime | null {
    return this.dateTime === null
      ? null
      : TZDateTime.fromEpochMs(deviceTimeZoneObject(), this.dateTime.epochMs);
  }
}

/** One plan's intakes in a period. */
export class MedicationIntake extends record({
  plan: f.record(MedicationPlan),
  number_of_intakes: f.int(),
  total_doses_intake: f.float(),
}) {}

/** A profile's medication intakes between `from` and `to`. */
export class MedicationsIntakeSummary extends record({
  user_id: f.text(),
  from: f.int(),
  to: f.int(),
  entries: f.list(f.record(MedicationIntake)),
}) {}

/** How well one plan's doses were taken. */
export class StatsMedicationPlanAdherence extends record({
  plan: f.record(MedicationPlan),
  countPlannedTotal: f.int(),
  countConfirmed: f.int(),
  countSkipped: f.int(),
  countUnknown: f.int(),
  dosePlannedTotal: f.float(),
  doseConfirmedTotal: f.float(),
}) {
  /** 100 × confirmed ÷ planned doses (absent confirmed: 0, absent planned: 1); 0 when none were planned. */
  adherencePercent(): number {
    const planned = this.dosePlannedTotal ?? 1;
    if (planned === 0) return 0.0;
    return (100 * (this.doseConfirmedTotal ?? 0)) / planned;
  }
}

/** One medicine found by the medicine search. */
export class MedicationSearchInfo extends record({
  name: f.text(),
  form: f.text(),
  unit: f.text(),
  strength: f.text(),
  info: f.text(),
  needsPrescription: f.bool(),
}) {}
