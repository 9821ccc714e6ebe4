/* The medications manager's plan saves and the import of prescription lines as plans. */
import { Config } from '../../config/config.ts';
import { TZDateTime, deviceTimeZone, deviceTimeZoneObject, type DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { ids } from '../../platform/ids/index.ts';
import { DateTimeExtension, TZDateTimeExtension } from '../../records/date-time-utils.ts';
import { MedicationPlan, Schedule } from '../../records/medication-plan.ts';
import { nowMs } from '../../records/now.ts';
import { UserIds } from '../../records/user-ids.ts';
import { TextResources } from '../../texts/text-resources.ts';
import type { AppLocalizations } from '../../texts/app-localizations.ts';
import type { Language } from '../../texts/language.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import { facade, oneSaveAtATime, startSetAlarms, startSync } from './manager-shared.ts';
import { ScheduleFactory, rowId } from './schedule-factory.ts';

const log = getLogger('medications-manager');

/**
 * What a prescription import made: the saved plans, the lines that failed with their errors, and the
 * lines left out because they were made plans before.
 */
export interface PrescriptionImport {
  readonly saved: MedicationPlan[];
  readonly failed: { readonly line: MedicationPlan; readonly error: unknown }[];
  readonly skipped: MedicationPlan[];
}

/** Whether the plan was made from the line: the same prescription number and sequences, or its link. */
function madeFrom(plan: MedicationPlan, line: MedicationPlan): boolean {
  const nrn = line.nhis_prescription_nrn ?? '';
  if (nrn === '') return line.id != null && plan.encounter_prescription_id === line.id;
  return (
    plan.nhis_prescription_nrn === nrn &&
    plan.nhis_prescription_medication_sequence_id == line.nhis_prescription_medication_sequence_id &&
    plan.nhis_prescription_dosage_instruction_sequence == line.nhis_prescription_dosage_instruction_sequence
  );
}

/** Prescription imports of this context, one after the other: a second "Add" sees the first one's plans. */
let imports: Promise<unknown> = Promise.resolve();

/** Days of a prescription line without prescription number that runs for some days but gives none. */
const PRESCRIPTION_DAYS = 5;

/**
 * Stores the plan for the profile and links it to exactly the given health issues. When the schedule
 * of an active plan with taken or skipped doses changed, the stored version ends now and the edit goes
 * on under a new id (the doses stay with the old one); both writes are one transaction, so a failure
 * raises and changes nothing. Gives back the plan, possibly with a new id and start.
 */
export function savePlan(
  userId: string,
  plan: MedicationPlan,
  healthIssueIds: ReadonlySet<string> | Iterable<string>,
): Promise<MedicationPlan> {
  return oneSaveAtATime(() => storePlan(userId, plan, healthIssueIds));
}

async function storePlan(
  userId: string,
  plan: MedicationPlan,
  healthIssueIds: ReadonlySet<string> | Iterable<string>,
): Promise<MedicationPlan> {
  if (plan.timezone == null) plan.timezone = deviceTimeZone();
  if (plan.schedule === null) ScheduleFactory.createSchedule(plan);
  const db = Config.db;
  const stored = await db.getMedicationPlan(plan.id ?? '');
  const before = {
    id: plan.id,
    starts: plan.starts,
    user_id: plan.user_id,
    updated: plan.updated_datetime,
  };
  const now = nowMs();
  let ended: MedicationPlan | null = null;
  if (
    !plan.isInactive() &&
    stored !== null &&
    !plan.isWithSameSchedule(stored) &&
    (await facade()._hasEventsWithNotUNKNOWNStatus(rowId(plan)))
  ) {
    const sameStartDate = DateTimeExtension.isSameDate(plan.getStartsDateTime(), stored.getStartsDateTime());
    plan.id = ids.uuid();
    const storedEnds = stored.ends ?? 0;
    if (stored.inactive !== true && (storedEnds === 0 || storedEnds >= now)) {
      stored.ends = now;
      stored.updated_datetime = now;
      stored.inactive = true;
      ended = stored;
      // The new version takes over from now; the day's earlier doses stay with the old one.
      if (sameStartDate) plan.starts = now;
    }
  }
  plan.user_id = userId;
  plan.updated_datetime = now;
  try {
    await db.transaction(async (scope) => {
      if (ended !== null) await scope.updateMedicationPlan(ended);
      await scope.updateMedicationPlan(plan);
    });
  } catch (e) {
    plan.id = before.id;
    plan.starts = before.starts;
    plan.user_id = before.user_id;
    plan.updated_datetime = before.updated;
    throw e;
  }
  await HealthIssuesManager.updateHealthIssuesDataForObject(
    rowId(plan),
    'MEDICATION_PLAN',
    null,
    healthIssueIds,
  );
  startSetAlarms();
  startSync({ medicationPlans: true, healthIssues: true });
  return plan;
}

/** Whether the plan has a live taken or skipped dose whose time is at or before the end of today. */
export async function _hasEventsWithNotUNKNOWNStatus(planId: string | null): Promise<boolean> {
  const id = planId ?? '';
  return (
    (await Config.db.existsMedicationEvents(id, 'CONFIRMED')) ||
    (await Config.db.existsMedicationEvents(id, 'SKIPPED'))
  );
}

/**
 * Makes and saves plans of the selected prescription lines, each medicine once: the dosage steps of one
 * medicine in one prescription follow each other from `start`, each for its days (calendar days; none
 * given counts 0), and a line without prescription number runs from `start` (for its days, 5 when none
 * are given). Each save is waited for; a line whose schedule cannot be made, or whose save fails, fails
 * alone. A line the profile's live plans were made from before is skipped (its step still counts in
 * its medicine's chain). Gives the saved plans, the failed lines and the skipped ones.
 */
export function makeMedicationPlansFromPrescription(
  l10n: AppLocalizations,
  prescriptions: readonly MedicationPlan[],
  selected: readonly MedicationPlan[],
  start: DateTime,
): Promise<PrescriptionImport> {
  const run = imports.then(() => makePlans(l10n, prescriptions, selected, start));
  imports = run.catch(() => undefined);
  return run;
}

/** The ids of the lines that live plans of the current profile were made from. */
export async function prescriptionLinesInPlans(lines: readonly MedicationPlan[]): Promise<Set<string>> {
  const plans = await Config.db.getPrescriptionPlans(UserIds.getCurrentUserId());
  return new Set(lines.filter((l) => l.id != null && plans.some((p) => madeFrom(p, l))).map((l) => l.id!));
}

async function makePlans(
  l10n: AppLocalizations,
  prescriptions: readonly MedicationPlan[],
  selected: readonly MedicationPlan[],
  start: DateTime,
): Promise<PrescriptionImport> {
  const language: Language = l10n.localeName === 'en' ? 'en' : 'bg';
  const result: PrescriptionImport = { saved: [], failed: [], skipped: [] };
  const made = await Config.db.getPrescriptionPlans(UserIds.getCurrentUserId());
  const done = new Set<MedicationPlan>();
  for (const line of selected) {
    if (done.has(line)) continue;
    const nrn = line.nhis_prescription_nrn ?? '';
    const group = prescriptions
      .filter(
        (p) =>
          (p.id != null && p.id === line.id) ||
          (nrn !== '' &&
            p.nhis_prescription_nrn === nrn &&
            p.nhis_prescription_medication_sequence_id === line.nhis_prescription_medication_sequence_id),
      )
      .sort(
        (a, b) =>
          (a.nhis_prescription_dosage_instruction_sequence ?? 0) -
          (b.nhis_prescription_dosage_instruction_sequence ?? 0),
      );
    if (group.length === 0) group.push(line);
    let t = TZDateTime.from(start, deviceTimeZoneObject());
    for (const source of group) {
      if (done.has(source)) continue;
      done.add(source);
      if (made.some((p) => madeFrom(p, source))) {
        if ((source.nhis_prescription_nrn ?? '') !== '' && (source.starts == null || source.starts === 0))
          t = TZDateTimeExtension.plusDays(t, source.durationInDays ?? 0);
        result.skipped.push(source);
        continue;
      }
      try {
        const plan = MedicationPlan._newFromMedicationPlan(source);
        plan.encounter_prescription_id = source.id;
        if ((source.nhis_prescription_nrn ?? '') === '') {
          plan.starts = t.epochMs;
          plan.ends =
            plan.durationType === 'FOR_X_DAYS'
              ? TZDateTimeExtension.plusDays(t, plan.durationInDays ?? PRESCRIPTION_DAYS).epochMs
              : null;
        } else if (plan.starts == null || plan.starts === 0) {
          plan.starts = t.epochMs;
          t = TZDateTimeExtension.plusDays(t, plan.durationInDays ?? 0);
          plan.ends = t.epochMs;
        }
        const codes = (source.instructions ?? '').trim();
        if (codes !== '') {
          const text =
            (language === 'en' ? 'Intake instructions: ' : 'Инструкции за прием: ') +
            TextResources.getMedicationInstructionDisplay(language, source.instructions!).toLowerCase();
          plan.notes = plan.notes == null ? text : `${text}\n${plan.notes}`;
        }
        plan.hasAlarm = plan.scheduleType !== 'WHEN_NEEDED';
        plan.schedule = Schedule._newSchedule();
        ScheduleFactory.updateSchedule(plan, true);
        result.saved.push(await facade().savePlan(UserIds.getCurrentUserId(), plan, new Set()));
      } catch (error) {
        log.error('A prescription line could not be made a plan:', error);
        result.failed.push({ line: source, error });
      }
    }
  }
  return result;
}
