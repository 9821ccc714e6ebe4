/*
 * Answers a patient's requests about appointments and encounters, and the public ones about
 * clinicians, organisations and their free slots. A patient's handler first finds the profile or
 * the held record's owner; a Response in place of a value is a refusal and goes back as it is.
 * Changes are made on the held record, which is then put back whole with a new modified time.
 * Appointments are read after settleBookings has run. The slot requests share slotQuery and pass
 * the clinician's booked slots to timetableSlots.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import {
  ActiveAppointmentResult,
  Appointment,
  AppointmentParticipant,
} from '../../src/records/appointment.ts';
import { Encounter } from '../../src/records/encounter.ts';
import type { UserRow } from '../accounts.ts';
import { profileFor, type AuthUser } from '../auth.ts';
import { clinician, clinicians, organizations, specialties } from '../catalogue.ts';
import type { DevContext } from '../context.ts';
import type { Held } from '../held-records.ts';
import {
  bookedSlots,
  cataloguePrice,
  freeSlot,
  isTextOnly,
  mergeNotes,
  patientIdsOf,
  providerOf,
  scheduleAutoAccept,
  settleBookings,
} from './booking.ts';
import { SYNC_KINDS } from '../sync-records.ts';
import { AVAILABLE, timetableSlots, type SlotQuery } from './timetable.ts';
import { failure, param, reply } from '../wire.ts';
import { recordBody, textsBody } from '../api/bodies.ts';
import { intQuery, textQuery } from '../api/queries.ts';

/**
 * Matches a version 4 UUID in lower case; an id in capitals does not pass and is replaced when a
 * booking is made.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DAY_MS = 86_400_000;

type Authed = (c: Context, auth: AuthUser) => Response | Promise<Response>;

/** The profile a query names ("userId"), or the token's own when it names none. */
function queriedProfile(ctx: DevContext, c: Context, auth: AuthUser): UserRow | Response {
  const id = c.req.query('userId');
  return id === undefined || id === '' ? auth.user : profileFor(ctx, c, auth, id);
}

function appointments(ctx: DevContext, userId: string): Appointment[] {
  // Runs before the read, so that whatever it settles is already in the list given back.
  settleBookings(ctx);
  return ctx.held.ofUser('appointment', Appointment, userId).map((h) => h.record);
}

/** A held record the token may see: 404 when there is none, 403 when it belongs to a stranger. */
function heldFor<R>(ctx: DevContext, c: Context, auth: AuthUser, held: Held<R> | null): Held<R> | Response {
  if (!held) return failure(c, 404, 'Not found');
  // The owner is looked up just for the permission check. allowPending is left off, so a record of
  // a family profile still waiting for its PIN gives 403.
  const owner = profileFor(ctx, c, auth, held.userId);
  return owner instanceof Response ? owner : held;
}

/**
 * Builds the entry from the account row, with a fresh id at each call. The patient is marked as
 * the organizer, and specialties are filled in for a provider alone.
 */
function participant(user: UserRow, role: 'PATIENT' | 'PROVIDER'): AppointmentParticipant {
  return new AppointmentParticipant({
    birthday: user.birthday,
    city: user.city,
    country: user.country,
    disabled: user.disabled === 1,
    email: user.email,
    gender: user.gender === 'NONE' ? '' : user.gender,
    never_logged_in: user.login_count === 0,
    organizer: role === 'PATIENT',
    timezone: user.timezone,
    id: randomUUID(),
    participant_role: role,
    user_id: user.id,
    fullname: user.fullname,
    specialties: role === 'PROVIDER' ? (clinician(user.id)?.specialties ?? null) : null,
  });
}

/**
 * POST user/appointment?userId: a booking of the profile, waiting for the clinician. The price is the
 * catalogue's; a timed booking must fill a free slot of it (403 "Starting time is unavailable"). A
 * repeated id of the profile's booking gives that booking unchanged: a retry after a lost reply.
 */
export function createAppointment(ctx: DevContext): Authed {
  return async (c, auth) => {
    const profile = queriedProfile(ctx, c, auth);
    if (profile instanceof Response) return profile;
    const a = await recordBody(c, Appointment);
    if (a instanceof Response) return a;
    const providerId = providerOf(a);
    // The provider must pass twice: as an account, and as a clinician of the catalogue. An
    // ordinary user's id fails the second test.
    const provider = providerId === null ? undefined : ctx.accounts.byId(providerId);
    if (!provider || clinician(provider.id) === null)
      return failure(c, 400, 'The appointment must name a clinician of the catalogue');
    // From here on the catalogue's price object replaces the one sent, so the client cannot set
    // its own amount or terms.
    const price = cataloguePrice(a);
    if (price === null) return failure(c, 400, 'The appointment must name a price of the clinician');
    settleBookings(ctx);
    const before = a.id === null ? null : ctx.held.get('appointment', Appointment, a.id);
    // This comes before the slot check because a retry asks for the time its own first booking
    // took, and would otherwise be refused.
    if (before && before.userId === profile.id) return reply(c, before.record);
    // A record found at this point belongs to another profile. Taking a new id keeps the put below
    // from writing over it; a missing or malformed id is replaced likewise.
    if (a.id === null || !UUID.test(a.id) || before) a.id = randomUUID();
    const now = ctx.clock.nowMs();
    a.appointment_price = price;
    // A text consultation needs no slot: it starts now unless a start was sent. A timed booking
    // must match a slot and takes its end from there, whatever end was sent.
    if (isTextOnly(price)) {
      a.text_only = true;
      a.starts_at ??= now;
    } else {
      // There is no await between this check and the put below, so no other request to this
      // process can take the slot in between.
      const slot = a.starts_at == null ? null : freeSlot(ctx, price, a.starts_at);
      if (slot === null) return failure(c, 403, 'Starting time is unavailable');
      a.text_only = false;
      a.ends_at = slot.end;
      a.location_type ??= price.location_type;
    }
    a.organization_id = price.organization_id;
    a.status = 'WAITING_FOR_DOCTOR_APPROVAL';
    // A price of 2500 cents starts as INITIAL; one of 0 cents, or with no amount, has nothing to
    // pay and is COMPLETED at once.
    a.payment_status = (price.price_cents ?? 0) > 0 ? 'INITIAL' : 'COMPLETED';
    a.server_created_timestamp = now;
    a.server_modified_timestamp = now;
    // The stored list is empty for a new booking, so the notes sent are merged against nothing.
    a.notes = mergeNotes(ctx, [], a.notes ?? [], patientIdsOf(ctx, profile.id));
    // The patient entry sent is dropped, and below both patient and provider are rebuilt from
    // their accounts, so details sent for them do not count. For example, PATIENT, PROVIDER and
    // one other role become a fresh PATIENT, a fresh PROVIDER and the other entry as sent.
    const people = (a.participants ?? []).filter((p) => p.participant_role !== 'PATIENT');
    if (!people.some((p) => p.participant_role === 'PROVIDER'))
      people.push(participant(provider, 'PROVIDER'));
    a.participants = [
      participant(profile, 'PATIENT'),
      ...people.map((p) => (p.participant_role === 'PROVIDER' ? participant(provider, 'PROVIDER') : p)),
    ];
    ctx.held.put('appointment', a.id, profile.id, a);
    scheduleAutoAccept(ctx);
    return reply(c, a);
  };
}

/** GET user/appointment/has_active_appointment?userId&providerId. */
export function hasActiveAppointment(ctx: DevContext): Authed {
  return (c, auth) => {
    const profile = queriedProfile(ctx, c, auth);
    if (profile instanceof Response) return profile;
    const providerId = textQuery(c, 'providerId');
    const found = appointments(ctx, profile.id).find((a) => a.isActive() && providerOf(a) === providerId);
    // Finding nothing is a normal answer here: both fields are null and the status is not 404.
    return reply(
      c,
      new ActiveAppointmentResult({ appointmentId: found?.id ?? null, startsAt: found?.starts_at ?? null }),
    );
  };
}

/** GET user/appointment/{id}. */
export function getAppointment(ctx: DevContext): Authed {
  return (c, auth) => {
    settleBookings(ctx);
    const held = heldFor(ctx, c, auth, ctx.held.get('appointment', Appointment, param(c, 'appointmentId')));
    return held instanceof Response ? held : reply(c, held.record);
  };
}

/** GET user/appointment?before&after (and the optional providerId, healthIssueId): newest first. */
export function getAppointments(ctx: DevContext): Authed {
  return (c, auth) => {
    // Absent bounds leave the range open. A null from intQuery marks text that is no integer,
    // which is why it is tested apart from the default.
    const before = intQuery(c, 'before', Number.MAX_SAFE_INTEGER);
    const after = intQuery(c, 'after', 0);
    if (before === null || after === null) return failure(c, 400, '"before" and "after" must be integers');
    const providerId = textQuery(c, 'providerId');
    const issueId = textQuery(c, 'healthIssueId');
    // Lists the token's own account; no userId is read here. Both bounds are inclusive, and an
    // appointment without a start counts as 0, so it sorts last and drops out once "after" is
    // above 0.
    const list = appointments(ctx, auth.user.id)
      .filter((a) => (a.starts_at ?? 0) >= after && (a.starts_at ?? 0) <= before)
      .filter((a) => providerId === '' || providerOf(a) === providerId)
      .filter((a) => issueId === '' || (a.health_issue_ids ?? []).includes(issueId))
      .sort((x, y) => (y.starts_at ?? 0) - (x.starts_at ?? 0));
    return reply(c, list);
  };
}

/** GET user/appointment/next?userId: the earliest active appointment that has not ended. */
export function getNextAppointment(ctx: DevContext): Authed {
  return (c, auth) => {
    const profile = queriedProfile(ctx, c, auth);
    if (profile instanceof Response) return profile;
    const now = ctx.clock.nowMs();
    // The end decides, or the start when there is no end: an appointment from 10:00 to 10:30 is
    // still the next one at 10:15. Text consultations are left out.
    const next = appointments(ctx, profile.id)
      .filter((a) => a.isActive() && !a.text_only && (a.ends_at ?? a.starts_at ?? 0) >= now)
      .sort((x, y) => (x.starts_at ?? 0) - (y.starts_at ?? 0))[0];
    return next ? reply(c, next) : failure(c, 404, 'No upcoming appointment');
  };
}

/** GET user/appointment/consultations/active?userId (and the optional providerId). */
export function getActiveConsultations(ctx: DevContext): Authed {
  return (c, auth) => {
    const profile = queriedProfile(ctx, c, auth);
    if (profile instanceof Response) return profile;
    const providerId = textQuery(c, 'providerId');
    return reply(
      c,
      appointments(ctx, profile.id).filter(
        (a) => a.text_only === true && a.isActive() && (providerId === '' || providerOf(a) === providerId),
      ),
    );
  };
}

/**
 * PUT user/appointment: the patient's edit. Only the notes (new ones stamped, the patient's own edited),
 * the shared issues, the two sharing flags, the questionnaire answer and, while the price lets the
 * location change, the switch to online change; everything else stays the server's.
 */
export function updateAppointment(ctx: DevContext): Authed {
  return async (c, auth) => {
    const sent = await recordBody(c, Appointment);
    if (sent instanceof Response) return sent;
    settleBookings(ctx);
    // A body without an id is treated like an unknown one and gets 404.
    const held = heldFor(
      ctx,
      c,
      auth,
      sent.id === null ? null : ctx.held.get('appointment', Appointment, sent.id),
    );
    if (held instanceof Response) return held;
    // Work goes on from the stored record, and the permitted fields are copied over one by one. A
    // field not copied here, such as status or price, keeps its stored value whatever was sent.
    const a = held.record;
    a.notes = mergeNotes(ctx, a.notes ?? [], sent.notes ?? [], patientIdsOf(ctx, held.userId));
    // Copied without a test, so a null sent here clears the stored value; the same holds for the
    // next two fields.
    a.health_issue_ids = sent.health_issue_ids;
    a.share_all_data = sent.share_all_data;
    a.questionnaire_answer = sent.questionnaire_answer;
    // A switch that is no longer allowed is skipped without an error, and the other edits are
    // still saved. The reply shows the value that stands.
    if (sent.override_location_to_online != null && locationMayChange(ctx, a))
      a.override_location_to_online = sent.override_location_to_online;
    a.server_modified_timestamp = ctx.clock.nowMs();
    ctx.held.put('appointment', a.id!, held.userId, a);
    return reply(c, a);
  };
}

/** Whether an on-site booking may still switch to video: its price allows it and the lock time is ahead. */
function locationMayChange(ctx: DevContext, a: Appointment): boolean {
  const price = a.appointment_price;
  if (price?.location_type !== 'ON_SITE' || price.allow_video_for_on_site !== true) return false;
  if (price.can_enable_video_for_on_site_appointments !== true) return false;
  // With a lock of 24 hours, an appointment on Friday at 10:00 may change until just before
  // Thursday at 10:00; at that moment itself it is locked. No lock time means up to the start.
  const lockMs = (price.lock_location_in_hours ?? 0) * 3_600_000;
  return (a.starts_at ?? 0) - lockMs > ctx.clock.nowMs();
}

/** PUT user/appointment/{id}/{status}: the patient may cancel. */
export function setAppointmentStatus(ctx: DevContext): Authed {
  return (c, auth) => {
    const status = param(c, 'status');
    // Refused before the record is looked up, so another status gives 400 even for an unknown id.
    if (status !== 'CANCELED_BY_PATIENT') return failure(c, 400, 'The patient can only cancel');
    settleBookings(ctx);
    const held = heldFor(ctx, c, auth, ctx.held.get('appointment', Appointment, param(c, 'appointmentId')));
    if (held instanceof Response) return held;
    const a = held.record;
    // The present status is not consulted: cancelling twice gives the same result with a later
    // modified time.
    a.status = status;
    a.server_modified_timestamp = ctx.clock.nowMs();
    ctx.held.put('appointment', a.id!, held.userId, a);
    return reply(c, a);
  };
}

/** GET user/encounter/{id}. */
export function getEncounter(ctx: DevContext): Authed {
  return (c, auth) => {
    const held = heldFor(ctx, c, auth, ctx.held.get('encounter', Encounter, param(c, 'encounterId')));
    return held instanceof Response ? held : reply(c, held.record);
  };
}

/**
 * PUT user/encounter/{id}?userId with document ids: they become the encounter's documents from the
 * patient; an id the profile holds no document of is refused (400).
 */
export function attachEncounterDocuments(ctx: DevContext): Authed {
  return async (c, auth) => {
    const profile = queriedProfile(ctx, c, auth);
    if (profile instanceof Response) return profile;
    const ids = await textsBody(c);
    if (ids instanceof Response) return ids;
    const held = ctx.held.get('encounter', Encounter, param(c, 'encounterId'));
    // The owner must be the very profile named in the query. An encounter of another profile gives
    // 404 here, even one the account may act for, unlike the 403 of heldFor.
    if (!held || held.userId !== profile.id) return failure(c, 404, 'Not found');
    // All ids are checked before anything is written, so one unknown id leaves the encounter as it
    // was.
    const unknown = ids.filter((id) => ctx.sync.get(SYNC_KINDS.documents, profile.id, id) === null);
    if (unknown.length > 0) return failure(c, 400, `No document of the profile: ${unknown.join(', ')}`);
    const e = held.record;
    // The list replaces the former one, so an empty list clears it. The Set drops repeats and
    // keeps the first order: a, b, a becomes a, b.
    e.document_ids = [...new Set(ids)];
    e.server_modified_timestamp = ctx.clock.nowMs();
    ctx.held.put('encounter', e.id!, held.userId, e);
    return reply(c, e);
  };
}

/**
 * Case is ignored and a part of the text is enough. A null text matches just the empty filter.
 */
const contains = (text: string | null, wanted: string): boolean =>
  wanted === '' || (text ?? '').toLowerCase().includes(wanted.toLowerCase());

/** GET public/provider/{id}. */
export function getProvider(c: Context): Response {
  const found = clinician(param(c, 'providerUserId'));
  return found ? reply(c, found) : failure(c, 404, 'No such clinician');
}

/** GET public/provider/providers: the empty text in a filter means any. */
export function getProviders(c: Context): Response {
  // The names on the left take their values by position, so both lists must keep the same order.
  const [city, country, name, orgId, specialty] = [
    'city',
    'country',
    'name',
    'organization_id',
    'specialty',
  ].map((k) => textQuery(c, k)) as [string, string, string, string, string];
  // City and country must match in one and the same organisation: one in the right city and
  // another in the right country do not add up. A clinician without organisations is not listed,
  // even with no filter set.
  const found = clinicians().filter((p) => {
    const orgs = p.organizations ?? [];
    return (
      contains(p.fullname, name) &&
      (specialty === '' || (p.specialties ?? []).includes(specialty)) &&
      (orgId === '' || orgs.some((o) => o.id === orgId)) &&
      orgs.some((o) => contains(o.city, city) && contains(o.country, country))
    );
  });
  return reply(c, found);
}

/** GET public/provider/hospitals: an organisation passes a specialty filter through its clinicians. */
export function getHospitals(c: Context): Response {
  const [city, country, name, specialty] = ['city', 'country', 'name', 'specialty'].map((k) =>
    textQuery(c, k),
  ) as [string, string, string, string];
  const found = organizations().filter(
    (o) =>
      contains(o.name, name) &&
      contains(o.city, city) &&
      contains(o.country, country) &&
      (specialty === '' ||
        clinicians().some(
          (p) =>
            (p.specialties ?? []).includes(specialty) && (p.organizations ?? []).some((x) => x.id === o.id),
        )),
  );
  return reply(c, found);
}

export function getSpecialties(c: Context): Response {
  return reply(c, specialties());
}

/**
 * A string result is the message for a 400 reply; callers tell it from a query by typeof.
 */
function slotQuery(c: Context): SlotQuery | string {
  const start = intQuery(c, 'start_timestamp', 0);
  const end = intQuery(c, 'end_timestamp', 0);
  if (start === null || end === null) return '"start_timestamp" and "end_timestamp" must be integers';
  return {
    providerId: param(c, 'providerUserId'),
    organizationId: textQuery(c, 'organizationId'),
    location: textQuery(c, 'location'),
    priceId: textQuery(c, 'priceId'),
    startMs: start,
    endMs: end,
    zone: textQuery(c, 'timezone') || 'UTC',
  };
}

/** GET public/provider/appointment/{id}/timetables: the slots by organisation id, booked ones with their status. */
export function getProviderTimetables(ctx: DevContext) {
  return (c: Context): Response => {
    const query = slotQuery(c);
    if (typeof query === 'string') return failure(c, 400, query);
    // Taken slots are passed in so that they come back marked with their status. No result at all
    // means a wrong clinician, price or zone, which is different from a timetable with nothing
    // free.
    const slots = timetableSlots(query, ctx.clock.nowMs(), bookedSlots(ctx, query.providerId));
    return slots ? reply(c, slots) : failure(c, 404, 'No such clinician, price or zone');
  };
}

/** GET public/provider/appointment/{id}/first_available: the first free slot within the period, or the next 92 days. */
export function getProviderFirstAvailable(ctx: DevContext) {
  return (c: Context): Response => {
    const query = slotQuery(c);
    if (typeof query === 'string') return failure(c, 400, query);
    // An absent end reads as 0 and so falls under this test, as does an end equal to the start.
    // The period then runs 92 × 86,400,000 = 7,948,800,000 ms from the start; an end after the
    // start is kept.
    if (query.endMs <= query.startMs) query.endMs = query.startMs + 92 * DAY_MS;
    const slots = timetableSlots(query, ctx.clock.nowMs(), bookedSlots(ctx, query.providerId));
    if (!slots) return failure(c, 404, 'No such clinician, price or zone');
    // Slots are grouped by organisation and day, so they are flattened and sorted to find the
    // earliest across all organisations, not the first of the first group.
    const first = [...slots.values()]
      .flatMap((s) => (s.data ?? []).flatMap((d) => d.slots ?? []))
      .filter((slot) => slot.status === AVAILABLE)
      .sort((x, y) => (x.start ?? 0) - (y.start ?? 0))[0];
    return first ? reply(c, first) : failure(c, 404, 'No free slot');
  };
}
