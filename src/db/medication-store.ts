import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Moment } from '../lib/date-time.ts';
import type { LogEntry } from '../records/log-entry.ts';
import type { MedicationEvent } from '../records/medication-event.ts';
import type { MedicationPlan } from '../records/medication-plan.ts';
import { localNow, nowMs } from '../records/now.ts';
import { LogEntryFactory } from './factories/log-entry-factory.ts';
import { MedicationPlanFactory } from './factories/medication-plan-factory.ts';
import { StoreFrame } from './store-frame.ts';
import { dayStartMs, idList, isLive, nextDayStartMs } from './queries.ts';
import {
  logEntryPersistence,
  medicationEventPersistence,
  medicationPlanPersistence,
  type MedicationEventDao,
  type MedicationPlanDao,
  type TarvelDatabase,
} from './tables.ts';

/** Ids per IN list of the batch reads (each list is bound twice in one statement). */
const IN_CHUNK = 400;

/** Plans per page of the plans list. */
export const MEDICATION_PLANS_PAGE = 50;

type EventBuilder = ExpressionBuilder<TarvelDatabase, 'medication_event_persistence'>;

/**
 * An event counts at its scheduled time when that is set (neither NULL nor 0), else at its planned time;
 * within [lower, upper).
 */
function countsWithin(eb: EventBuilder, lower: number, upper: number): Expression<SqlBool> {
  return eb.or([
    eb.and([
      eb.or([eb('date_time_scheduled', 'is', null), eb('date_time_scheduled', '=', 0)]),
      eb('date_time_planned', '>=', lower),
      eb('date_time_planned', '<', upper),
    ]),
    eb.and([
      eb('date_time_scheduled', 'is not', null),
      eb('date_time_scheduled', '<>', 0),
      eb('date_time_scheduled', '>=', lower),
      eb('date_time_scheduled', '<', upper),
    ]),
  ]);
}

/**
 * A dose of the outer query's plan that is marked (taken or skipped, or moved) and counts within
 * [lower, upper). Each branch names the plan and one time column, so it can run on an index of the two.
 */
function markedWithin(
  eb: ExpressionBuilder<TarvelDatabase, 'medication_event_persistence' | 'medication_plan_persistence'>,
  lower: number,
  upper: number,
): Expression<SqlBool> {
  const ofPlan = eb(
    'medication_event_persistence.medication_plan_id',
    '=',
    eb.ref('medication_plan_persistence.id'),
  );
  return eb.or([
    eb.and([
      ofPlan,
      eb('medication_event_persistence.date_time_planned', '>=', lower),
      eb('medication_event_persistence.date_time_planned', '<', upper),
      eb('medication_event_persistence.status', '<>', 'UNKNOWN'),
      eb.or([
        eb('medication_event_persistence.date_time_scheduled', 'is', null),
        eb('medication_event_persistence.date_time_scheduled', '=', 0),
      ]),
    ]),
    eb.and([
      ofPlan,
      eb('medication_event_persistence.date_time_scheduled', '>=', lower),
      eb('medication_event_persistence.date_time_scheduled', '<', upper),
    ]),
  ]);
}

/** Medication plans and their events; both are written whole (a null clears). */
export abstract class MedicationStore extends StoreFrame {
  /** The plan with this id, deleted or not. */
  async getMedicationPlan(id: string): Promise<MedicationPlan | null> {
    const [row] = await this.selectRows(medicationPlanPersistence, (k) =>
      k.selectFrom('medication_plan_persistence').selectAll().where('id', '=', id),
    );
    return row === undefined ? null : MedicationPlanFactory.dao2medicationPlan(row);
  }

  /**
   * One page (50) of the profile's live plans, newest start first. `active` true: not switched off and not
   * ended before now; false: switched off or ended by now; null: all. `planIds`: only these (an empty
   * collection gives none).
   */
  async getMedicationPlans(
    userId: string,
    active: boolean | null,
    planIds: Iterable<string> | null,
    offset = 0,
  ): Promise<MedicationPlanDao[]> {
    const ids = planIds === null ? null : idList(planIds);
    if (ids?.length === 0) return [];
    const now = nowMs();
    return await this.selectRows(medicationPlanPersistence, (k) => {
      let q = k
        .selectFrom('medication_plan_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where(isLive);
      if (ids !== null) q = q.where('id', 'in', ids);
      if (active === true) {
        q = q
          .where((eb) => eb.or([eb('inactive', 'is', null), eb('inactive', '=', 0)]))
          .where((eb) => eb.or([eb('ends', 'is', null), eb('ends', '=', 0), eb('ends', '>=', now)]));
      } else if (active === false) {
        q = q.where((eb) =>
          eb.or([
            eb('inactive', '=', 1),
            eb.and([eb('ends', 'is not', null), eb('ends', '<>', 0), eb('ends', '<=', now)]),
          ]),
        );
      }
      return q.orderBy('starts', 'desc').limit(MEDICATION_PLANS_PAGE).offset(offset);
    });
  }

  /**
   * The live plans (of one profile, or of all when `userId` is null) that can have doses from the start of
   * `firstDay` to the end of `lastDay`, by name; optionally without the plans taken when
   * needed and without the switched-off ones. A plan that ended before `firstDay` counts when a dose of it
   * marked (taken, skipped or moved) counts within the days.
   */
  async queryMedicationPlans(
    userId: string | null,
    activeOnly: boolean,
    skipWhenNeeded: boolean,
    firstDay: Moment,
    lastDay: Moment,
  ): Promise<MedicationPlan[]> {
    const lower = dayStartMs(firstDay);
    const upper = nextDayStartMs(lastDay);
    const rows = await this.selectRows(medicationPlanPersistence, (k) => {
      let q = k.selectFrom('medication_plan_persistence').selectAll();
      if (userId !== null) q = q.where('user_id', '=', userId);
      q = q.where(isLive).where('starts', '<', upper);
      if (skipWhenNeeded) q = q.where((eb) => eb.not(eb('schedule_type', '=', 'WHEN_NEEDED')));
      if (activeOnly) q = q.where((eb) => eb.or([eb('inactive', 'is', null), eb('inactive', '=', 0)]));
      return q
        .where((eb) =>
          eb.or([
            eb('ends', 'is', null),
            eb('ends', '=', 0),
            eb('ends', '>=', lower),
            eb.exists(
              eb
                .selectFrom('medication_event_persistence')
                .select('medication_event_persistence.id')
                .where((ev) => markedWithin(ev, lower, upper))
                .where(isLive)
                .limit(1),
            ),
          ]),
        )
        .orderBy('name', 'asc');
    });
    return rows.map(MedicationPlanFactory.dao2medicationPlan);
  }

  /** The profile's live plans made from prescription lines (with a prescription number or an encounter line). */
  async getPrescriptionPlans(userId: string): Promise<MedicationPlan[]> {
    const rows = await this.selectRows(medicationPlanPersistence, (k) =>
      k
        .selectFrom('medication_plan_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where(isLive)
        .where((eb) =>
          eb.or([eb('nhis_prescription_nrn', '<>', ''), eb('encounter_prescription_id', 'is not', null)]),
        ),
    );
    return rows.map(MedicationPlanFactory.dao2medicationPlan);
  }

  /** Writes every column of the plan; a null field clears the stored value. */
  updateMedicationPlan(plan: MedicationPlan): Promise<void> {
    return this.upsert(medicationPlanPersistence, MedicationPlanFactory.medicationPlan2Dao(plan));
  }

  /** The plan's live events that count from the start of `firstDay` to the end of `lastDay`. */
  async queryMedicationEvents(planId: string, firstDay: Moment, lastDay: Moment): Promise<MedicationEvent[]> {
    const lower = dayStartMs(firstDay);
    const upper = nextDayStartMs(lastDay);
    const rows = await this.selectRows(medicationEventPersistence, (k) =>
      k
        .selectFrom('medication_event_persistence')
        .selectAll()
        .where('medication_plan_id', '=', planId)
        .where(isLive)
        .where((eb) => countsWithin(eb, lower, upper)),
    );
    return rows.map(MedicationPlanFactory.dao2MedicationEvent);
  }

  /**
   * The live events of the plans that are planned, or moved to, from the start of `firstDay` to the end
   * of `lastDay`: the doses of those days and the doses moved away from them. Each branch of the
   * condition names the plan and one time column, so it can run on an index of the two.
   */
  async queryMedicationEventsOfPlans(
    planIds: readonly string[],
    firstDay: Moment,
    lastDay: Moment,
  ): Promise<MedicationEvent[]> {
    const lower = dayStartMs(firstDay);
    const upper = nextDayStartMs(lastDay);
    const events: MedicationEvent[] = [];
    for (let at = 0; at < planIds.length; at += IN_CHUNK) {
      const ids = planIds.slice(at, at + IN_CHUNK);
      const rows = await this.selectRows(medicationEventPersistence, (k) =>
        k
          .selectFrom('medication_event_persistence')
          .selectAll()
          .where((eb) =>
            eb.or([
              eb.and([
                eb('medication_plan_id', 'in', ids),
                eb('date_time_planned', '>=', lower),
                eb('date_time_planned', '<', upper),
              ]),
              eb.and([
                eb('medication_plan_id', 'in', ids),
                eb('date_time_scheduled', '>=', lower),
                eb('date_time_scheduled', '<', upper),
              ]),
            ]),
          )
          .where(isLive),
      );
      for (const row of rows) events.push(MedicationPlanFactory.dao2MedicationEvent(row));
    }
    return events;
  }

  /**
   * Adds `delta` to the plan's tracked stock, 0 when the sum is not above 0, and stamps `updated_datetime`;
   * nothing else of the row is written. Nothing for a plan whose stock is not tracked (-1) or that is not
   * stored. Returns whether the row changed.
   */
  async changeMedicationPlanStock(planId: string, delta: number, updatedMs: number): Promise<boolean> {
    const { changes } = await this.exec(
      'UPDATE medication_plan_persistence SET remaining_meds = MAX(0, COALESCE(remaining_meds, 0) + ?), ' +
        'updated_datetime = ? WHERE id = ? AND (remaining_meds IS NULL OR remaining_meds <> -1)',
      [delta, updatedMs, planId],
    );
    return changes > 0;
  }

  /** Marks the event's live entries other than `keptEntryId` deleted, with a new update time. */
  async markOtherEntriesOfEventDeleted(
    eventId: string,
    keptEntryId: string,
    updatedMs: number,
  ): Promise<number> {
    return await this.update(logEntryPersistence, { deleted: true, updated_timestamp: updatedMs }, (k, set) =>
      k
        .updateTable('log_entry_persistence')
        .set(set)
        .where('medication_event_id', '=', eventId)
        .where('id', '<>', keptEntryId)
        .where(isLive),
    );
  }

  /**
   * The live "MEDICATION" entries of the events, of any date, by `date_time`. Selected by event only, so
   * the query runs on the entries' event index whatever else is indexed; callers filter the profile.
   */
  async getEntriesOfMedicationEvents(eventIds: readonly string[]): Promise<LogEntry[]> {
    const entries: LogEntry[] = [];
    for (let at = 0; at < eventIds.length; at += 2 * IN_CHUNK) {
      const ids = eventIds.slice(at, at + 2 * IN_CHUNK);
      const rows = await this.selectRows(logEntryPersistence, (k) =>
        k
          .selectFrom('log_entry_persistence')
          .selectAll()
          .where('medication_event_id', 'in', ids)
          .where('entry_type', '=', 'MEDICATION')
          .where(isLive)
          .orderBy('date_time', 'asc'),
      );
      for (const row of rows) entries.push(LogEntryFactory.dao2LogEntry(row));
    }
    return entries;
  }

  /** The event with this id, deleted or not. */
  async getMedicationEvent(id: string): Promise<MedicationEvent | null> {
    const [row] = await this.selectRows(medicationEventPersistence, (k) =>
      k.selectFrom('medication_event_persistence').selectAll().where('id', '=', id),
    );
    return row === undefined ? null : MedicationPlanFactory.dao2MedicationEvent(row);
  }

  /** Whether a live event of the plan with this status counts at some time up to the end of today. */
  async existsMedicationEvents(planId: string, status: string): Promise<boolean> {
    const upper = nextDayStartMs(localNow());
    const { rows } = await this.run((k) =>
      k
        .selectFrom('medication_event_persistence')
        .select('id')
        .where('medication_plan_id', '=', planId)
        .where(isLive)
        .where((eb) => countsWithin(eb, 0, upper))
        .where('status', '=', status)
        .limit(1),
    );
    return rows.length > 0;
  }

  /** The number of the plan's live events with this status. */
  async getMedicationsEventCount(planId: string, status: string): Promise<number> {
    const { rows } = await this.run((k) =>
      k
        .selectFrom('medication_event_persistence')
        .select((eb) => eb.fn.count<number>('id').as('count'))
        .where('medication_plan_id', '=', planId)
        .where(isLive)
        .where('status', '=', status),
    );
    return Number(rows[0]?.['count'] ?? 0);
  }

  /**
   * The number of live events with this status of each plan, in one query per 400 plans; 0 for none.
   * It reads only the index of plan, status and deletion.
   */
  async getMedicationsEventCounts(planIds: readonly string[], status: string): Promise<Map<string, number>> {
    const counts = new Map<string, number>(planIds.map((id) => [id, 0]));
    for (let at = 0; at < planIds.length; at += IN_CHUNK) {
      const ids = planIds.slice(at, at + IN_CHUNK);
      const { rows } = await this.run((k) =>
        k
          .selectFrom('medication_event_persistence')
          .select('medication_plan_id')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('medication_plan_id', 'in', ids)
          .where(isLive)
          .where('status', '=', status)
          .groupBy('medication_plan_id'),
      );
      for (const r of rows) counts.set(String(r['medication_plan_id']), Number(r['count'] ?? 0));
    }
    return counts;
  }

  updateMedicationEvent(event: MedicationEventDao): Promise<void> {
    return this.upsert(medicationEventPersistence, event);
  }

  /**
   * Marks every event of the plan (live or not) and the logbook entries recorded for them deleted, with
   * a new update time for the synchronisation; in one transaction. The plan row is left to the caller.
   */
  async markDeletedEntriesForPlan(planId: string): Promise<void> {
    await this.atomically(async (scope) => {
      const deletedNow = { deleted: true, updated_timestamp: nowMs() };
      await scope.update(logEntryPersistence, deletedNow, (k, set) =>
        k
          .updateTable('log_entry_persistence')
          .set(set)
          .where('medication_event_id', 'in', (eb) =>
            eb
              .selectFrom('medication_event_persistence')
              .select('id')
              .where('medication_plan_id', '=', planId),
          ),
      );
      await scope.update(medicationEventPersistence, deletedNow, (k, set) =>
        k.updateTable('medication_event_persistence').set(set).where('medication_plan_id', '=', planId),
      );
    });
  }
}
