/*
 * Holds a medication plan as JSON text, both as ordered key and value pairs and joined into one
 * object, so that a test can change single members or use the whole.
 */
import { objectText } from './pinned.ts';

/**
 * Goes unparsed into the plan as the value of `schedule`, so it has to stay valid JSON by itself.
 * Its cycle numbers 21, 7 and 1 repeat the plan's `scheduleDaysActive`, `scheduleDaysInactive` and
 * `scheduleDaysCountStartsAt`.
 */
export const SCHEDULE =
  '{"id":"s-1","times":["08:00:00","20:00:00"],"weekdays":[1,2,3,4,5],"weekendTimes":["10:00:00"],' +
  '"weekends":[6,7],"cycle":{"daysActive":21,"daysInactive":7,"countStartsAt":1}}';

/** A full medication plan, member by member, as it is written. */
export const PLAN_MEMBERS: [string, string][] = [
  ['id', '"p-1"'],
  ['user_id', '"u-1"'],
  ['nhis_prescription_lrn', '"LRN-1"'],
  ['nhis_prescription_nrn', '"NRN-1"'],
  ['nhis_prescription_group_code', '"G1"'],
  ['nhis_prescription_medication_sequence_id', '2'],
  ['nhis_prescription_dosage_instruction_sequence', '1'],
  ['encounter_prescription_id', '"rx-1"'],
  ['deleted', 'false'],
  ['server_created_timestamp', '1709641800000'],
  ['server_updated_timestamp', '1709641800500'],
  ['name', '"Enalapril"'],
  ['dose', '1.5'],
  ['unit', '"TABLET"'],
  ['schedule', SCHEDULE],
  ['hasAlarm', 'true'],
  ['starts', '1709618400000'],
  ['ends', '0'],
  ['notes', '"with water"'],
  ['timezone', '"Europe/Sofia"'],
  ['refills', '2'],
  ['remaining_meds', '28.0'],
  ['hasRefillAlarm', 'true'],
  ['refillAlarmThreshold', '5.0'],
  ['refillAlarmLocalTime', '"09:30:00"'],
  ['shapeIndex', '3'],
  ['shapePrimaryColor', '-15179691'],
  ['shapeSecondaryColor', '0'],
  ['howToTake', '"TAKE_X_TIMES"'],
  ['scheduleTimesPerDay', '2'],
  ['scheduleHours', 'null'],
  ['scheduleType', '"CYCLE"'],
  ['scheduleWeekdays', '127'],
  ['scheduleDaysActive', '21'],
  ['scheduleDaysInactive', '7'],
  ['scheduleDaysCountStartsAt', '1'],
  ['durationType', '"FOR_X_DAYS"'],
  ['durationInDays', '30'],
  ['inactive', 'false'],
];
/**
 * The value texts are joined as they stand, so 28.0 keeps its ".0", and the order of the pairs
 * becomes the key order.
 */
export const PLAN_TEXT = objectText(PLAN_MEMBERS);
