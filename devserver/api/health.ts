import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { VaccineSchedule } from '../../src/records/vaccine.ts';
import { profileFor, type AuthUser } from '../auth.ts';
import { questionnaire, searchIcd10, searchMedicines, vaccineSchedules } from '../catalogue.ts';
import type { DevContext } from '../context.ts';
import type { Held } from '../held-records.ts';
import { failure, param, reply } from '../wire.ts';
import { recordBody } from './bodies.ts';
import { textQuery } from './queries.ts';

type Authed = (c: Context, auth: AuthUser) => Response | Promise<Response>;

/** A profile's own copy of a schedule is held under the profile and the schedule's id. */
export const heldId = (userId: string, scheduleId: string): string => `${userId}/${scheduleId}`;

function stamped(held: Held<VaccineSchedule>): VaccineSchedule {
  const s = held.record;
  s.created_timestamp = held.createdMs;
  s.updated_timestamp = held.updatedMs;
  return s;
}

/**
 * GET user/vaccination/schedules/{userId}?country: the catalogue's schedules for the country
 * (travel vaccines whatever it is), each replaced by the profile's own copy when there is one, then
 * the profile's schedules of its own.
 */
export function getVaccines(ctx: DevContext): Authed {
  return (c, auth) => {
    const profile = profileFor(ctx, c, auth, param(c, 'userId'));
    if (profile instanceof Response) return profile;
    const country = textQuery(c, 'country').toUpperCase();
    const own = new Map(
      ctx.held.ofUser('vaccine-schedule', VaccineSchedule, profile.id).map((h) => [h.record.id, stamped(h)]),
    );
    const list = vaccineSchedules()
      .filter((s) => s.isTravelVaccine() || country === '' || s.containsRegion([country]))
      .map((s) => {
        const copy = own.get(s.id) ?? s.copy();
        own.delete(s.id);
        copy.user_id = profile.id;
        return copy;
      });
    return reply(c, [...list, ...own.values()]);
  };
}

/** POST user/vaccination/schedule: the profile's copy, stamped by the server. */
export function updateVaccine(ctx: DevContext): Authed {
  return async (c, auth) => {
    const schedule = await recordBody(c, VaccineSchedule);
    if (schedule instanceof Response) return schedule;
    const profile = schedule.user_id == null ? auth.user : profileFor(ctx, c, auth, schedule.user_id);
    if (profile instanceof Response) return profile;
    schedule.id ??= randomUUID();
    schedule.user_id = profile.id;
    const key = heldId(profile.id, schedule.id);
    ctx.held.put('vaccine-schedule', key, profile.id, schedule);
    return reply(c, stamped(ctx.held.get('vaccine-schedule', VaccineSchedule, key)!));
  };
}

/** GET user/questionnaire/{id}. */
export function getQuestionnaire(c: Context): Response {
  const found = questionnaire(param(c, 'questionnaireId'));
  return found ? reply(c, found) : failure(c, 404, 'No such questionnaire');
}

/** GET medication/search?searchText&source. */
export function searchMedications(c: Context): Response {
  return reply(c, searchMedicines(textQuery(c, 'searchText')));
}

/** GET public/provider/icd10/{language}/search?q. */
export function searchIcd(c: Context): Response {
  return reply(c, searchIcd10(param(c, 'language').toLowerCase(), textQuery(c, 'q')));
}
