import { JsonReadError } from '../../lib/json-field-kinds.ts';
import { encodeJson } from '../../lib/json-writer.ts';
import { MedicationEvent } from '../../records/medication-event.ts';
import { MedicationPlan, Schedule } from '../../records/medication-plan.ts';
import type { MedicationEventDao, MedicationPlanDao } from '../tables.ts';
import { localDateTime, msOf } from './fields.ts';

type PlanInit = ConstructorParameters<typeof MedicationPlan>[0];
type EventInit = ConstructorParameters<typeof MedicationEvent>[0];

/**
 * A stored schedule text: the JSON text "null" (a plan saved without a schedule) and the empty text read
 * as no schedule; anything else must be a schedule object.
 */
function readSchedule(text: string, planId: string): Schedule | null {
  if (text.trim() === '') return null;
  const json: unknown = JSON.parse(text);
  if (json === null) return null;
  if (typeof json !== 'object' || Array.isArray(json)) {
    throw new JsonReadError(`MedicationPlan(${planId}).schedule`, 'expected an object');
  }
  return Schedule.fromJson(json);
}

export const MedicationPlanFactory = {
  /**
   * The row of a plan: its schedule as compact JSON ("null" without one), absent NOT NULL texts as the
   * empty text. Of the prescription fields only the number, the two sequences and the encounter line are
   * stored (what tells a line already made a plan); `instructions`, linked issues and the taken count
   * are not.
   */
  medicationPlan2Dao(plan: MedicationPlan): MedicationPlanDao {
    return {
      id: plan.id ?? '',
      user_id: plan.user_id ?? '',
      deleted: plan.deleted,
      created_datetime: plan.created_datetime,
      updated_datetime: plan.updated_datetime,
      name: plan.name ?? '',
      dose: plan.dose,
      unit: plan.unit ?? '',
      scheduleJson: encodeJson(plan.schedule),
      hasAlarm: plan.hasAlarm,
      starts: plan.starts,
      ends: plan.ends,
      notes: plan.notes ?? '',
      timezone: plan.timezone ?? '',
      refills: plan.refills,
      remaining_meds: plan.remaining_meds,
      hasRefillAlarm: plan.hasRefillAlarm,
      refillAlarmThreshold: plan.refillAlarmThreshold,
      refillAlarmLocalTime: msOf(plan.refillAlarmLocalTime),
      shapeIndex: plan.shapeIndex,
      shapePrimaryColor: plan.shapePrimaryColor,
      shapeSecondaryColor: plan.shapeSecondaryColor,
      howToTake: plan.howToTake ?? '',
      scheduleTimesPerDay: plan.scheduleTimesPerDay,
      scheduleHours: plan.scheduleHours,
      scheduleType: plan.scheduleType ?? '',
      scheduleWeekdays: plan.scheduleWeekdays,
      scheduleDaysActive: plan.scheduleDaysActive,
      scheduleDaysInactive: plan.scheduleDaysInactive,
      scheduleDaysCountStartsAt: plan.scheduleDaysCountStartsAt,
      durationType: plan.durationType ?? '',
      durationInDays: plan.durationInDays,
      inactive: plan.inactive,
      nhis_prescription_nrn: plan.nhis_prescription_nrn,
      nhis_prescription_medication_sequence_id: plan.nhis_prescription_medication_sequence_id,
      nhis_prescription_dosage_instruction_sequence: plan.nhis_prescription_dosage_instruction_sequence,
      encounter_prescription_id: plan.encounter_prescription_id,
    };
  },

  /**
   * The plan of a row: a NULL dose is 0.0, a stored "null" or empty schedule no schedule; fields the row
   * does not hold stay as a new plan has them. A schedule text of another shape fails the conversion.
   */
  dao2medicationPlan(row: MedicationPlanDao): MedicationPlan {
    const { scheduleJson, refillAlarmLocalTime, dose, ...fields } = row;
    return new MedicationPlan({
      ...fields,
      dose: dose ?? 0.0,
      schedule: readSchedule(scheduleJson, row.id),
      refillAlarmLocalTime: localDateTime(refillAlarmLocalTime),
    } as PlanInit);
  },

  /** The row of an event; the five NOT NULL texts are the empty text when absent, the status "UNKNOWN". */
  medicationEvent2Dao(event: MedicationEvent): MedicationEventDao {
    return {
      id: event.id ?? '',
      user_id: event.user_id ?? '',
      deleted: event.deleted,
      created_timestamp: event.created_timestamp,
      updated_timestamp: event.updated_timestamp,
      server_created_timestamp: event.server_created_timestamp,
      server_updated_timestamp: event.server_updated_timestamp,
      dateTimePlanned: event.dateTimePlanned,
      dateTimeScheduled: event.dateTimeScheduled,
      status: event.status ?? 'UNKNOWN',
      medicationPlanId: event.medicationPlanId ?? '',
      planName: event.planName ?? '',
      notes: event.notes ?? '',
      skipReason: event.skipReason ?? '',
      timezone: event.timezone ?? '',
    };
  },

  dao2MedicationEvent(row: MedicationEventDao): MedicationEvent {
    return new MedicationEvent(row as EventInit);
  },
};
