// The bookings the stand-in keeps: what a patient may book and change, the unpaid bookings that lapse,
// and what the clinicians do, through a test control or, with `autoAcceptBookings`, by themselves.
import { randomUUID } from 'node:crypto';
import { Appointment, TextNote } from '../../src/records/appointment.ts';
import {
  AppointmentPushMessage,
  TEXT_ONLY,
  type AppointmentPrice,
} from '../../src/records/appointment-slot.ts';
import type { UserRow } from '../accounts.ts';
import { clinician } from '../catalogue.ts';
import type { DevContext } from '../context.ts';
import { Encounter } from '../../src/records/encounter.ts';
import { completedEncounter, openedEncounter } from '../demo/demo-encounter.ts';
import { pushToUser } from '../chat/delivery.ts';
import type { Held } from '../held-records.ts';
import { AVAILABLE, timetableSlots } from './timetable.ts';

/** How long after its creation a waiting booking is accepted when `autoAcceptBookings` is on. */
export const AUTO_ACCEPT_MS = 5_000;

/** The statuses a clinician may give a booking through the test control. */
export const CLINICIAN_STATUSES = [
  'ACCEPTED',
  'NEED_MORE_INFO',
  'REJECTED_BY_PROVIDER',
  'CANCELED_BY_PROVIDER',
  'COMPLETED',
] as const;

const UNPAID = new Set(['INITIAL', 'IN_PROGRESS']);

export function providerOf(a: Appointment): string | null {
  return a.getFirstProvider()?.user_id ?? a.appointment_price?.provider_id ?? null;
}

/** The catalogue's price the booking names, or null when the catalogue has none of that id. */
export function cataloguePrice(a: Appointment): AppointmentPrice | null {
  const providerId = providerOf(a);
  const id = a.appointment_price?.id;
  if (providerId === null || id == null) return null;
  return clinician(providerId)?.prices?.find((p) => p.id === id) ?? null;
}

/** The status of an active timed booking of the clinician that overlaps the period; null when none. */
export function bookedSlots(
  ctx: DevContext,
  providerId: string,
): (start: number, end: number) => string | null {
  settleBookings(ctx);
  const booked = ctx.held
    .all('appointment', Appointment)
    .map((h) => h.record)
    .filter((a) => a.isActive() && !a.text_only && providerOf(a) === providerId);
  return (start, end) => {
    const found = booked.find((a) => (a.starts_at ?? 0) < end && (a.ends_at ?? a.starts_at ?? 0) > start);
    return found === undefined ? null : (found.status ?? 'WAITING_FOR_DOCTOR_APPROVAL');
  };
}

/** The free slot of the price that starts at the time; null when there is none. */
export function freeSlot(ctx: DevContext, price: AppointmentPrice, startMs: number) {
  const slots = timetableSlots(
    {
      providerId: price.provider_id ?? '',
      organizationId: price.organization_id ?? '',
      location: price.location_type ?? '',
      priceId: price.id ?? '',
      startMs,
      endMs: startMs + 1,
      zone: 'UTC',
    },
    ctx.clock.nowMs(),
    bookedSlots(ctx, price.provider_id ?? ''),
  );
  const all = [...(slots?.values() ?? [])].flatMap((s) => (s.data ?? []).flatMap((d) => d.slots ?? []));
  return all.find((s) => s.start === startMs && s.status === AVAILABLE) ?? null;
}

export function isTextOnly(price: AppointmentPrice): boolean {
  return price.encounter_price_type === TEXT_ONLY;
}

/** A note new to the server: its id, times and owner's name and e-mail stamped. */
function stampNote(note: TextNote, owner: UserRow | undefined, nowMs: number): TextNote {
  note.id = randomUUID();
  note.server_created_timestamp = nowMs;
  note.server_modified_timestamp = nowMs;
  note.owner_fullname = owner?.fullname ?? null;
  note.owner_email = owner?.email ?? null;
  return note;
}

/** Newest first, as the app reads the first note as the last one. */
function newestFirst(notes: TextNote[]): TextNote[] {
  return [...notes].sort((x, y) => (y.server_created_timestamp ?? 0) - (x.server_created_timestamp ?? 0));
}

/**
 * The notes of a patient's request: the held ones stay as they were, except the value of the patient's
 * own (edited); a note the server does not hold yet joins, stamped. Blank ones are dropped.
 */
export function mergeNotes(
  ctx: DevContext,
  held: readonly TextNote[],
  sent: readonly TextNote[],
  patientIds: ReadonlySet<string>,
): TextNote[] {
  const now = ctx.clock.nowMs();
  const sentById = new Map(sent.filter((n) => n.id != null).map((n) => [n.id!, n]));
  const kept = held.map((n) => {
    const edit = sentById.get(n.id ?? '');
    if (
      edit &&
      patientIds.has(n.owner_id ?? '') &&
      (edit.value ?? '').trim() !== '' &&
      edit.value !== n.value
    ) {
      n.value = edit.value;
      n.visibility = edit.visibility ?? n.visibility;
      n.server_modified_timestamp = now;
    }
    return n;
  });
  const heldIds = new Set(held.map((n) => n.id));
  const added = sent
    .filter((n) => (n.id == null || !heldIds.has(n.id)) && (n.value ?? '').trim() !== '')
    .map((n) => {
      const owner = patientIds.has(n.owner_id ?? '') ? ctx.accounts.byId(n.owner_id!) : undefined;
      return stampNote(new TextNote({ ...n.toJson(), owner_id: n.owner_id ?? null } as never), owner, now);
    });
  return newestFirst([...kept, ...added]);
}

/** The ids whose notes count as the patient's: the profile and the accounts it is linked under. */
export function patientIdsOf(ctx: DevContext, profileId: string): Set<string> {
  return new Set([profileId, ...ctx.accounts.parents(profileId).map((p) => p.user.id)]);
}

/** Sends an appointment push to the profile and the accounts it is linked under. */
export function pushAppointment(
  ctx: DevContext,
  held: Held<Appointment>,
  action: string,
  message?: string,
): void {
  const a = held.record;
  const providerId = providerOf(a);
  const provider = providerId === null ? undefined : ctx.accounts.byId(providerId);
  const patient = ctx.accounts.byId(held.userId);
  for (const to of patientIdsOf(ctx, held.userId)) {
    const content = new AppointmentPushMessage({
      from_user_id: providerId,
      to_user_id: to,
      appointment_id: a.id,
      provider_user_id: providerId,
      message_sender_fullname: message === undefined ? null : (provider?.fullname ?? null),
      provider_fullname: provider?.fullname ?? null,
      patient_user_id: held.userId,
      patient_fullname: patient?.fullname ?? null,
      status: a.status,
      payment_status: a.payment_status,
      starts_at: a.starts_at,
      ends_at: a.ends_at,
      pay_before_timestamp: a.pay_before_timestamp,
      override_location_to_online: a.override_location_to_online,
      location_type: a.location_type,
      encounter_id: a.encounter_id,
      text_only: a.text_only,
      message: message ?? null,
    });
    pushToUser(ctx, to, { ACTION: action, APPOINTMENT_CONTENT: JSON.stringify(content.toJson()) });
  }
}

/**
 * Brings the bookings up to the clock: an unpaid priced booking past its pay-before time reads
 * "CANCELED_NOT_PAID" (its slot is free again); with auto-acceptance on, a waiting booking five
 * seconds old is accepted, with its push.
 */
export function settleBookings(ctx: DevContext): void {
  const now = ctx.clock.nowMs();
  const auto = ctx.autoAcceptBookings;
  for (const held of ctx.held.all('appointment', Appointment)) {
    const a = held.record;
    if (!a.isActive()) continue;
    const priced = (a.appointment_price?.price_cents ?? 0) > 0;
    const payBefore = a.pay_before_timestamp ?? 0;
    if (priced && UNPAID.has(a.payment_status ?? 'INITIAL') && payBefore > 0 && payBefore < now) {
      a.status = 'CANCELED_NOT_PAID';
      a.server_modified_timestamp = now;
      ctx.held.put('appointment', a.id!, held.userId, a);
      continue;
    }
    if (
      auto &&
      a.status === 'WAITING_FOR_DOCTOR_APPROVAL' &&
      now - (a.server_created_timestamp ?? now) >= AUTO_ACCEPT_MS
    ) {
      a.status = 'ACCEPTED';
      a.server_modified_timestamp = now;
      ctx.held.put('appointment', a.id!, held.userId, a);
      pushAppointment(ctx, held, 'APPOINTMENT_STATUS_UPDATED');
    }
  }
}

/** With auto-acceptance on, settles the bookings once the new one is due; the timer keeps no process up. */
export function scheduleAutoAccept(ctx: DevContext): void {
  if (!ctx.autoAcceptBookings) return;
  setTimeout(() => {
    try {
      settleBookings(ctx);
    } catch {
      // The server closed meanwhile; the next read settles what is left.
    }
  }, AUTO_ACCEPT_MS + 50).unref();
}

export interface ClinicianAct {
  status?: string;
  note?: string;
  firstResponse?: boolean;
  paymentStatus?: string;
  /** The clinician opens the visit's encounter (once): the patient may attach documents to it. */
  openEncounter?: boolean;
}

/** What the clinician does to a booking (the test control); each change bumps its modification time. */
export function clinicianActs(ctx: DevContext, held: Held<Appointment>, act: ClinicianAct): Appointment {
  settleBookings(ctx);
  const a = held.record;
  const now = ctx.clock.nowMs();
  const providerId = providerOf(a);
  const provider = providerId === null ? undefined : ctx.accounts.byId(providerId);
  let statusChanged = false;
  if (act.status !== undefined && act.status !== a.status) {
    a.status = act.status as Appointment['status'];
    if (act.status === 'COMPLETED') a.completed_date = now;
    statusChanged = true;
  }
  // Completing writes the clinician's encounter once (into the one opened, keeping the patient's
  // documents) and opens the message window from now.
  let encounterWritten = false;
  const opened = a.encounter_id == null ? null : ctx.held.get('encounter', Encounter, a.encounter_id);
  if (act.status === 'COMPLETED' && (a.encounter_id == null || opened?.record.status === 'IN_PROGRESS')) {
    const written = completedEncounter(a, held.userId, now);
    const encounter =
      opened == null
        ? written
        : Encounter.fromJson({
            ...(written.toJson() as object),
            id: opened.record.id,
            server_created_timestamp: opened.record.server_created_timestamp,
            document_ids: opened.record.document_ids ?? [],
          });
    ctx.held.put('encounter', encounter.id!, held.userId, encounter);
    a.encounter_id = encounter.id;
    a.first_response_time = now;
    encounterWritten = true;
  } else if (act.openEncounter === true && a.encounter_id == null) {
    const encounter = openedEncounter(a, held.userId, now);
    ctx.held.put('encounter', encounter.id!, held.userId, encounter);
    a.encounter_id = encounter.id;
    encounterWritten = true;
  }
  if (act.paymentStatus !== undefined && act.paymentStatus !== a.payment_status) {
    a.payment_status = act.paymentStatus as Appointment['payment_status'];
    statusChanged = true;
  }
  if (act.firstResponse === true) a.first_response_time = now;
  if (act.note !== undefined) {
    const note = new TextNote({ note_type: '', owner_id: providerId, value: act.note, visibility: 'ALL' });
    a.notes = newestFirst([...(a.notes ?? []), stampNote(note, provider, now)]);
  }
  a.server_modified_timestamp = now;
  ctx.held.put('appointment', a.id!, held.userId, a);
  if (statusChanged || act.firstResponse === true) pushAppointment(ctx, held, 'APPOINTMENT_STATUS_UPDATED');
  if (encounterWritten) pushAppointment(ctx, held, 'APPOINTMENT_ENCOUNTER_UPDATED');
  if (act.note !== undefined) pushAppointment(ctx, held, 'APPOINTMENT_MESSAGES_UPDATED', act.note);
  return a;
}
