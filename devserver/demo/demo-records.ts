// The catalogue's clinicians as accounts (they take part in appointments and chats), and the demo
// account's appointments, encounter, chat messages and laboratory result.
import { DateTime } from '../../src/lib/date-time.ts';
import { encodeJson } from '../../src/lib/json.ts';
import { Appointment } from '../../src/records/appointment.ts';
import { Encounter } from '../../src/records/encounter.ts';
import { LaboratoryResult } from '../../src/records/laboratory.ts';
import { Message } from '../../src/records/message.ts';
import type { Accounts } from '../accounts.ts';
import { CATALOGUE_IDS, clinician, clinicians, portalResult } from '../catalogue.ts';
import type { DevContext } from '../context.ts';

/**
 * Fixed ids let the records refer to each other: the past appointment names the encounter, and
 * each message names its appointment.
 */
export const DEMO_RECORD_IDS = {
  /** Completed a month before the data directory was seeded; it has the encounter. */
  pastAppointment: '94be0014-df99-4f7c-9328-4bfd15a347ec',
  /** Accepted, a week after seeding; its video call is running. */
  upcomingAppointment: '2122ea47-8459-4419-9a8c-dff9b8c198fd',
  encounter: 'd8f624f2-3c77-4675-902d-63bf51c2376b',
  /** From the cardiologist to the demo account, unread. */
  textMessage: 'f9d0a9a4-8398-4e1d-a3e2-4102118d7998',
  videoMessage: '43614597-517f-449a-a997-f431289c9e96',
  laboratoryResult: 'e5f270f3-bffe-4029-9b9a-32fefc607b7d',
} as const;

/**
 * A plain 24-hour day, used to count UTC days.
 */
const DAY_MS = 86_400_000;

/** Makes sure every clinician of the catalogue exists as an account that cannot log in. */
export function ensureClinicianAccounts(accounts: Accounts): void {
  for (const c of clinicians()) {
    // Makes repeated runs harmless: an account that exists is left as it is, including its name
    // and role.
    if (accounts.byId(c.id!)) continue;
    // A clinician without a title gets the bare name, because filter(Boolean) drops the missing
    // part before joining.
    accounts.create({
      id: c.id!,
      email: c.email,
      fullname: [c.title, c.fullname].filter(Boolean).join(' '),
      timezone: 'Europe/Sofia',
      userUin: c.uin ?? undefined,
      canLogin: false,
    });
    accounts.setRole(c.id!, 'PROVIDER');
  }
}

/**
 * Builds the patient and provider entries that the appointments and the encounter share. Both
 * accounts must exist already, so ensureClinicianAccounts has to run before the records are
 * seeded. Each entry's id is the first eight characters of the user's id plus a fixed tail, so it
 * stays the same between seedings. Title and specialties come from the catalogue rather than the
 * account, and are null for a provider it doesn't list.
 */
function participants(ctx: DevContext, patientId: string, providerId: string) {
  const patient = ctx.accounts.byId(patientId)!;
  const provider = ctx.accounts.byId(providerId)!;
  return [
    {
      id: `${patientId.slice(0, 8)}-0000-4000-8000-000000000001`,
      participant_role: 'PATIENT',
      user_id: patient.id,
      fullname: patient.fullname,
      email: patient.email,
      organizer: true,
    },
    {
      id: `${providerId.slice(0, 8)}-0000-4000-8000-000000000002`,
      participant_role: 'PROVIDER',
      user_id: provider.id,
      fullname: provider.fullname,
      email: provider.email,
      title: clinician(provider.id)?.title ?? null,
      specialties: clinician(provider.id)?.specialties ?? null,
      organizer: false,
    },
  ];
}

/** On the first start of a data directory, after the demo account. */
export function seedDemoRecords(ctx: DevContext): void {
  const master = ctx.demo.ids.master;
  // Read once, so that all records are dated from the same moment.
  const now = ctx.clock.nowMs();
  const cardiologist = clinician(CATALOGUE_IDS.cardiologist)!;
  // The catalogue must hold both prices. If one were gone, the toJson() call below would throw
  // before anything is stored.
  const visit = cardiologist.prices!.find((p) => p.id === CATALOGUE_IDS.cardiologyVisit)!;
  const online = cardiologist.prices!.find((p) => p.id === CATALOGUE_IDS.cardiologyOnline)!;
  // Floors to midnight UTC of the day `days` away, then adds the hour, also in UTC. Seeded at
  // 15:00 UTC on 10 May, at(-30, 8) is 8:00 UTC on 10 April, which is 11:00 in Sofia. `days` must
  // be whole, or the floor may land on another day.
  const at = (days: number, hour: number): number =>
    Math.floor(now / DAY_MS + days) * DAY_MS + hour * 3_600_000;
  const people = participants(ctx, master, cardiologist.id!);
  // Type, organization and location are copied from the price, so the appointment can't disagree
  // with what was booked. Payment was due a day before the start, and the last change falls at
  // 9:00, after the visit ended at 8:30.
  const past = Appointment.fromJson({
    id: DEMO_RECORD_IDS.pastAppointment,
    appointment_price: visit.toJson(),
    encounter_type: visit.encounter_type,
    encounter_id: DEMO_RECORD_IDS.encounter,
    starts_at: at(-30, 8),
    ends_at: at(-30, 8) + 30 * 60_000,
    organization_id: visit.organization_id,
    location_type: visit.location_type,
    participants: people,
    payment_status: 'COMPLETED',
    pay_before_timestamp: at(-31, 8),
    status: 'COMPLETED',
    share_all_data: true,
    server_created_timestamp: at(-40, 9),
    server_modified_timestamp: at(-30, 9),
    text_only: false,
  });
  // Has no encounter_id, as the visit hasn't taken place. It counts as created at seeding, while
  // its start is at 8:00 UTC seven days on.
  const upcoming = Appointment.fromJson({
    id: DEMO_RECORD_IDS.upcomingAppointment,
    appointment_price: online.toJson(),
    encounter_type: online.encounter_type,
    starts_at: at(7, 8),
    ends_at: at(7, 8) + 20 * 60_000,
    organization_id: online.organization_id,
    location_type: online.location_type,
    participants: people,
    payment_status: 'COMPLETED',
    pay_before_timestamp: at(6, 8),
    status: 'ACCEPTED',
    share_all_data: false,
    server_created_timestamp: now,
    server_modified_timestamp: now,
    text_only: false,
  });
  // Repeats the times and participants of the past appointment, which points here through
  // encounter_id; change them together. The names and codes of the concomitant diseases are
  // parallel lists, matched by position.
  const encounter = Encounter.fromJson({
    id: DEMO_RECORD_IDS.encounter,
    subjective_data: 'Occasional palpitations in the evening.',
    objective_data: 'BP 138/86 mmHg, HR 72, regular rhythm.',
    main_diagnosis: 'Essential (primary) hypertension',
    main_diagnosis_code: 'I10',
    concomitant_diseases: ['Asthma'],
    concomitant_diseases_codes: ['J45'],
    tests: [],
    therapy: 'Bisoprolol 5 mg in the morning.',
    server_created_timestamp: at(-30, 9),
    server_modified_timestamp: at(-30, 9),
    subject: master,
    subject_type: 'USER',
    status: 'COMPLETED',
    started_timestamp: at(-30, 8),
    ended_timestamp: at(-30, 8) + 30 * 60_000,
    encounter_type: 'PRIMARY_EXAM',
    participants: people,
    notes: [],
    healthIssueIds: [],
    prescriptions: [],
    document_ids: [],
    tests_results: [],
    nhis_medical_notice_jsons: [],
    conclusion: 'Follow up in one month with home blood-pressure readings.',
    provider_document_ids: [],
    preliminary_diagnosis: false,
  });
  const masterRow = ctx.accounts.byId(master)!;
  const provider = ctx.accounts.byId(cardiologist.id!)!;
  // Fills in the sender and recipient, always from the cardiologist to the demo account. The given
  // fields are spread last, so they add the id, type and time and may override a default such as
  // `seen`.
  const message = (json: Record<string, unknown>): Message =>
    Message.fromJson({
      from_user_id: provider.id,
      from: provider.fullname,
      fromEmail: provider.email,
      to_user_id: master,
      to: masterRow.fullname,
      toEmail: masterRow.email,
      seen: false,
      deleted: false,
      ...json,
    });
  // Unlike the other records, the result has a fixed date that doesn't move with the clock. The
  // catalogue must have a result for it, and result_date below has to name the same day.
  const data = portalResult('2024-11-05')!;
  // The portal's result is kept whole, as JSON text. The external id joins laboratory and date, so
  // it identifies the result by its source rather than by our own id.
  const labResult = new LaboratoryResult({
    id: DEMO_RECORD_IDS.laboratoryResult,
    user_id: master,
    external_id: `${CATALOGUE_IDS.laboratory}:${data.date}`,
    laboratory: CATALOGUE_IDS.laboratory,
    result: encodeJson(data),
    result_date: DateTime.utc(2024, 11, 5),
    created_timestamp: DateTime.fromEpochMs(now, true),
    updated_timestamp: DateTime.fromEpochMs(now, true),
  });
  // All records were built above, so a failure while building them leaves nothing written. Each
  // held record is stored under its kind and id with the demo account as owner.
  ctx.db.transaction(() => {
    ctx.held.put('appointment', past.id!, master, past);
    ctx.held.put('appointment', upcoming.id!, master, upcoming);
    ctx.held.put('encounter', encounter.id!, master, encounter);
    ctx.held.put('laboratory-result', labResult.id!, master, labResult);
    ctx.chat.add(
      message({
        id: DEMO_RECORD_IDS.textMessage,
        appointment_id: past.id,
        type: 'TEXT',
        date_time: at(-29, 10),
        message: 'Your results look fine. Please keep measuring your blood pressure.',
      }),
    );
    // Dated at seeding although the appointment is a week off, so the call shows as running from
    // the first start.
    ctx.chat.add(
      message({
        id: DEMO_RECORD_IDS.videoMessage,
        appointment_id: upcoming.id,
        type: 'VIDEO',
        date_time: now,
        video_status: 'in_progress',
      }),
    );
  })();
}
