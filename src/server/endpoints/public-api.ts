/* Operations sent without a token: logins, registration, the care catalogue, ICD-10, partner laboratories. */
import { AppointmentHour } from '../../records/appointment-slot.ts';
import { ICD10Node } from '../../records/icd10.ts';
import { Laboratory, LaboratoryResultData } from '../../records/laboratory.ts';
import {
  type GoogleFacebookAppleLoginRequest,
  type LoginRequest,
  TokensResponse,
} from '../../records/login.ts';
import {
  MedicalSpecialty,
  ProviderClinician,
  ProviderOrganization,
  ProviderSchedule,
} from '../../records/provider.ts';
import { User } from '../../records/user.ts';
import { arg, defineClient, op, reply } from './operation.ts';

/** One price of a clinician and the searched period. */
interface SlotSearch {
  /**
   * The one field that goes into the path; the others are read through `slotQuery`. It therefore
   * has to be a usable path segment, not an empty text, "." or "..".
   */
  providerUserId: string;
  organizationId: string;
  /**
   * Sent under the shorter name `location`, so a search for the wire name will not find this
   * field.
   */
  locationType: string;
  priceId: string;
  /**
   * Sent as `start_timestamp`, with `end` as `end_timestamp`. Nothing here compares the two, so
   * their order is up to the caller.
   */
  start: number;
  end: number;
  zone: string;
}

/**
 * Shared by the timetable and first-available searches, so both ask about the same price and
 * period and differ only in path and reply. The keys are the wire names in the order sent: "o",
 * "l", "p", 1, 2 and "UTC" give
 * `organizationId=o&location=l&priceId=p&start_timestamp=1&end_timestamp=2&timezone=UTC`. Neither
 * search sets `dropNulls`, so all six values must be present.
 */
const slotQuery = {
  organizationId: arg('organizationId'),
  location: arg('locationType'),
  priceId: arg('priceId'),
  start_timestamp: arg('start'),
  end_timestamp: arg('end'),
  timezone: arg('zone'),
} as const;

/**
 * `refreshToken` stands apart twice: its body is text the caller has already written, sent without
 * encoding it again, and it alone here asks for the `refresh` timeout. `getLaboratoryResultData`
 * is the only entry with `dropNulls`, which lets a null `date` vanish from the query while the
 * laboratory and credentials stay; without the flag that null would throw. `getProviderTimetables`
 * reads an object of schedules into a `Map`, and one member that is not an object fails the whole
 * reply.
 */
export const publicAPI = defineClient('public', {
  login: op<{ request: LoginRequest }, TokensResponse>({
    method: 'POST',
    path: 'auth/token',
    body: { json: 'request' },
    reply: reply.record(TokensResponse),
  }),
  loginWithGoogle: op<{ request: GoogleFacebookAppleLoginRequest }, TokensResponse>({
    method: 'POST',
    path: 'auth/token/google',
    body: { json: 'request' },
    reply: reply.record(TokensResponse),
  }),
  loginWithApple: op<{ request: GoogleFacebookAppleLoginRequest }, TokensResponse>({
    method: 'POST',
    path: 'auth/token/apple',
    body: { json: 'request' },
    reply: reply.record(TokensResponse),
  }),
  refreshToken: op<{ body: string }, TokensResponse>({
    method: 'POST',
    path: 'auth/token/refresh',
    body: { jsonText: 'body' },
    reply: reply.record(TokensResponse),
    timeout: 'refresh',
  }),
  createUser: op<{ user: User }, User>({
    method: 'POST',
    path: 'public/user',
    body: { json: 'user' },
    reply: reply.record(User),
  }),
  getProvider: op<{ providerUserId: string }, ProviderClinician>({
    method: 'GET',
    path: 'public/provider/{providerUserId}',
    reply: reply.record(ProviderClinician),
  }),
  getProviders: op<{ organizationId: string; specialty: string }, ProviderClinician[]>({
    method: 'GET',
    path: 'public/provider/providers',
    query: {
      city: '',
      country: '',
      name: '',
      organization_id: arg('organizationId'),
      specialty: arg('specialty'),
    },
    reply: reply.list(ProviderClinician),
  }),
  getHospitals: op<{ specialty: string }, ProviderOrganization[]>({
    method: 'GET',
    path: 'public/provider/hospitals',
    query: { city: '', country: '', name: '', specialty: arg('specialty') },
    reply: reply.list(ProviderOrganization),
  }),
  getSpecialties: op<void, MedicalSpecialty[]>({
    method: 'GET',
    path: 'public/provider/specialties',
    reply: reply.list(MedicalSpecialty),
  }),
  getProviderTimetables: op<SlotSearch, Map<string, ProviderSchedule>>({
    method: 'GET',
    path: 'public/provider/appointment/{providerUserId}/timetables',
    query: slotQuery,
    reply: reply.map(ProviderSchedule),
  }),
  getProviderFirstAvailable: op<SlotSearch, AppointmentHour>({
    method: 'GET',
    path: 'public/provider/appointment/{providerUserId}/first_available',
    query: slotQuery,
    reply: reply.record(AppointmentHour),
  }),
  searchICD10: op<{ language: string; text: string }, ICD10Node[]>({
    method: 'GET',
    path: '/public/provider/icd10/{language}/search',
    query: { q: arg('text') },
    reply: reply.list(ICD10Node),
  }),
  getLaboratories: op<void, Laboratory[]>({
    method: 'GET',
    path: 'public/logbook-api/laboratories',
    reply: reply.list(Laboratory),
  }),
  // The portal credentials travel as query values (the server reads them there); logs hide them.
  getLaboratoryResultDates: op<{ lab: string; username: string; password: string }, string[]>({
    method: 'GET',
    path: 'public/logbook-api/laboratory/results/dates',
    query: { lab: arg('lab'), username: arg('username'), password: arg('password') },
    reply: reply.texts,
  }),
  getLaboratoryResultData: op<
    { date: string | null; lab: string; username: string; password: string },
    LaboratoryResultData
  >({
    method: 'GET',
    path: 'public/logbook-api/laboratory/result',
    query: { date: arg('date'), lab: arg('lab'), username: arg('username'), password: arg('password') },
    dropNulls: true,
    reply: reply.record(LaboratoryResultData),
  }),
});
