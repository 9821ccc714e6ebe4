import { setMedicationsSyncStarter } from '../../server/medications-sync-starter.ts';
import { queryScheduledEvents, _queryScheduledEvents, queryScheduledEventsForDays } from './day-query.ts';
import {
  saveMedicationEvent,
  _saveMedicationEvent,
  saveStock,
  showLocalNotificationForQuantity,
} from './dose-marking.ts';
import { savesEnded, setFacade } from './manager-shared.ts';
import {
  cancelAlarms,
  cancelAlarmsAndroid,
  checkIfAlarmsPresent,
  getAlarmScheduledEventByDateTime,
  getIdFromTime,
  getNextScheduledEvent,
  _getNextScheduledEvent,
  getScheduledEventPhoto,
  handleAndroidAlarm,
  scheduleLocalNotificationWithEvent,
  setAlarms,
  setAlarmsAndroid,
} from './pending-alarm.ts';
import {
  makeMedicationPlansFromPrescription,
  prescriptionLinesInPlans,
  savePlan,
  _hasEventsWithNotUNKNOWNStatus,
} from './plan-saving.ts';

export { DoseTimeTakenError } from './dose-marking.ts';
export { MEDICATION_ALARM_CALLBACK } from './pending-alarm.ts';
export type { PrescriptionImport } from './plan-saving.ts';
export type { MedicationSyncKinds, SyncStarter } from '../../server/medications-sync-starter.ts';

/**
 * The medication service: a day's dose slots, dose marks with the stock, plan saves and the prescription
 * import, and the one pending dose alarm. The alarm is the phone's
 * exact alarm for the next slot, within today and the next six days, that holds an open dose of an active
 * plan with reminders on; its id and time are kept in the store's preferences table, which the alarm's
 * own context reads when it fires.
 *
 * Each section lives in a file of its own (day-query.ts, dose-marking.ts, plan-saving.ts,
 * pending-alarm.ts); the parts call one another through this class.
 */
export class MedicationsManager {
  // Day query
  static readonly queryScheduledEvents = queryScheduledEvents;
  static readonly _queryScheduledEvents = _queryScheduledEvents;
  static readonly queryScheduledEventsForDays = queryScheduledEventsForDays;

  // Dose marking and stock
  static readonly savesEnded = savesEnded;
  /** Sets how this context starts a synchronisation (null: none). */
  static readonly setSyncStarter = setMedicationsSyncStarter;
  static readonly saveMedicationEvent = saveMedicationEvent;
  static readonly _saveMedicationEvent = _saveMedicationEvent;
  static readonly saveStock = saveStock;
  static readonly showLocalNotificationForQuantity = showLocalNotificationForQuantity;

  // Plan saving and prescription import
  static readonly savePlan = savePlan;
  static readonly _hasEventsWithNotUNKNOWNStatus = _hasEventsWithNotUNKNOWNStatus;
  static readonly makeMedicationPlansFromPrescription = makeMedicationPlansFromPrescription;
  static readonly prescriptionLinesInPlans = prescriptionLinesInPlans;

  // The pending alarm
  static readonly setAlarms = setAlarms;
  static readonly cancelAlarms = cancelAlarms;
  static readonly cancelAlarmsAndroid = cancelAlarmsAndroid;
  static readonly getNextScheduledEvent = getNextScheduledEvent;
  static readonly _getNextScheduledEvent = _getNextScheduledEvent;
  static readonly setAlarmsAndroid = setAlarmsAndroid;
  static readonly getIdFromTime = getIdFromTime;
  static readonly handleAndroidAlarm = handleAndroidAlarm;
  static readonly scheduleLocalNotificationWithEvent = scheduleLocalNotificationWithEvent;
  static readonly getScheduledEventPhoto = getScheduledEventPhoto;
  static readonly getAlarmScheduledEventByDateTime = getAlarmScheduledEventByDateTime;
  static readonly checkIfAlarmsPresent = checkIfAlarmsPresent;
}

setFacade(MedicationsManager);
