// The slot choice on the real app-wide context, store and stand-in server; the dialogs are scripted.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { clinician as catalogueClinician, CATALOGUE_IDS } from '../../../../devserver/catalogue.ts';
import { DEMO_RECORD_IDS } from '../../../../devserver/demo/demo-records.ts';
import { UsersManager } from '../../account/index.ts';
import type { RouteArgs } from '../../../config/routes.ts';
import { Appointment } from '../../../records/appointment.ts';
import type { AppointmentHour } from '../../../records/appointment-slot.ts';
import { ProviderClinician } from '../../../records/provider.ts';
import type { User } from '../../../records/user.ts';
import { startServerFixture, type ServerFixture } from '../../../server/test-support/server-fixture.ts';
import { GlobalContextCubit } from '../../../shell/global-context-cubit.ts';
import { Navigator, type AppRoute } from '../../../shell/navigator.ts';
import { selectFamilyProfile, type PinPromptResult } from '../../../ui/profile-choice.ts';
import { ClinicianScheduleCubit } from './clinician-schedule-cubit.ts';
import { selectAppointmentSlot, writtenConsultationSlot } from './slot-choice.ts';

let fx: ServerFixture;

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  // Signs the demo user in before every row, since the profiles and bookings that the rows rely on
  // belong to that account.
  await UsersManager.login(fx.demo.email, fx.demo.password);
});

/**
 * Builds the app's own record from the catalogue entry's JSON, so the choice works on the class it
 * is given in the app. An id missing from the catalogue fails here, as the file loads.
 */
const fromCatalogue = (id: string) => ProviderClinician.fromJson(catalogueClinician(id)!.toJson());
const GP = fromCatalogue(CATALOGUE_IDS.generalPractitioner);
const CARDIOLOGIST = fromCatalogue(CATALOGUE_IDS.cardiologist);

type Service = 'none' | 'timed' | 'written';
/** A service with no booking of the demo; the cardiologist's first visit, whom the demo has booked; her written one. */
const SERVICES: Record<Service, { clinician: ProviderClinician; priceId: string }> = {
  none: { clinician: GP, priceId: CATALOGUE_IDS.practitionerOnline },
  timed: { clinician: CARDIOLOGIST, priceId: CATALOGUE_IDS.cardiologyVisit },
  written: { clinician: CARDIOLOGIST, priceId: CATALOGUE_IDS.cardiologyWritten },
};

/**
 * The scripted answer to the PIN prompt. Both "accepted" and "refused" submit a PIN, so the
 * refusal comes from the real check and not from the dialog; "cancelled" submits none.
 */
type Pin = 'accepted' | 'refused' | 'cancelled' | null;

interface Row {
  name: string;
  /**
   * "one" cuts the loaded users down to the master; "four" uses them as the schedule cubit loaded
   * them.
   */
  profiles: 'one' | 'four';
  /** The profile picked from the list, by its key in the demo's ids. */
  pick?: 'master' | 'accepted' | 'pending';
  pin?: Pin;
  service: Service;
  /** What the choice did, in order. */
  steps: (ids: Record<string, string>, upcomingStart: number) => string[];
  /**
   * Whether the choice ends in the appointment editor; if not, no route at all may have been
   * pushed.
   */
  opens: boolean;
}

// In this order: the server keeps the pending link accepted once its PIN came.
const ROWS: Row[] = [
  {
    name: 'one profile, no appointment',
    profiles: 'one',
    service: 'none',
    // The gap between the two spaces is where the profile id would print: with a single profile
    // there is no list to pick from, and the check is made with an empty id.
    steps: () => ['check  by master'],
    opens: true,
  },
  {
    name: 'one profile, a timed service of a booked clinician',
    profiles: 'one',
    service: 'timed',
    // The check finds the booked appointment, so the user is told its start time and the editor
    // doesn't open.
    steps: (_, start) => ['check  by master', `attention ${start}`],
    opens: false,
  },
  {
    name: 'one profile, a written consultation of a booked clinician',
    profiles: 'one',
    service: 'written',
    // The same clinician is booked, and the check is still made, but a written consultation is not
    // stopped by it.
    steps: () => ['check  by master'],
    opens: true,
  },
  {
    name: 'four profiles, the accepted one needs no PIN',
    profiles: 'four',
    pick: 'accepted',
    service: 'none',
    // No "pin" step may appear, and the check must already run as the picked profile, which shows
    // that the switch comes first.
    steps: (ids) => ['profiles 4', `check ${ids.accepted} by accepted`],
    opens: true,
  },
  {
    name: 'four profiles, the master with a booked timed service',
    profiles: 'four',
    pick: 'master',
    service: 'timed',
    steps: (ids, start) => ['profiles 4', `check ${ids.master} by master`, `attention ${start}`],
    opens: false,
  },
  {
    name: 'four profiles, the master with a written consultation of a booked clinician',
    profiles: 'four',
    pick: 'master',
    service: 'written',
    steps: (ids) => ['profiles 4', `check ${ids.master} by master`],
    opens: true,
  },
  {
    name: 'a refused PIN',
    profiles: 'four',
    pick: 'pending',
    pin: 'refused',
    service: 'none',
    // There is no check step: a refused PIN ends the choice before any appointment is looked up.
    steps: () => ['profiles 4', 'pin', 'pin invalid'],
    opens: false,
  },
  {
    name: 'a cancelled PIN ends the choice',
    profiles: 'four',
    pick: 'pending',
    pin: 'cancelled',
    service: 'none',
    // Unlike a refusal, a cancel brings no "pin invalid" message.
    steps: () => ['profiles 4', 'pin'],
    opens: false,
  },
  {
    name: 'an accepted PIN switches, then checks with the profile',
    profiles: 'four',
    pick: 'pending',
    pin: 'accepted',
    service: 'none',
    steps: (ids) => ['profiles 4', 'pin', `check ${ids.pending} by pending`],
    opens: true,
  },
];

it.each(ROWS)('$name', async ({ profiles, pick, pin, service, steps, opens }) => {
  const ids: Record<string, string> = { ...fx.demo.ids };
  // Turns an id back into its key, so that the steps read "by master". An unknown id is returned
  // as it is and shows up in the failed comparison.
  const nameOf = (id: string | null | undefined) => Object.keys(ids).find((k) => ids[k] === id) ?? id;
  const global = new GlobalContextCubit('en');
  await global.started;
  await global.init({ syncWithServer: false });

  const { clinician, priceId } = SERVICES[service];
  const price = clinician.prices!.find((p) => p.id === priceId)!;
  // `start: false` leaves the loading to the awaited `init()`, so the state read below is
  // complete.
  const cubit = new ClinicianScheduleCubit(clinician, price, { start: false });
  await cubit.init();
  let state = cubit.state;
  const master = state.users!.find((u) => u.id === ids.master)!;
  // Narrows just the local state that is handed to the choice; the cubit that answers the
  // appointment check is still the loaded one.
  if (profiles === 'one') state = state.copyWith('initial', { users: [master] });
  const slot: AppointmentHour = state.isWritten
    ? writtenConsultationSlot(price, 3)
    : state.firstAvailableHour!;

  const seen: string[] = [];
  const navigator = new Navigator();
  // Must be registered before the choice starts, or a push could happen with nobody listening and
  // the race below would miss it.
  const pushed = new Promise<AppRoute>((resolve) => navigator.addObserver({ didPush: resolve }));
  const choice = selectAppointmentSlot(
    {
      dialogs: {
        showUserSelection(users: readonly User[], current, onChosen) {
          // The suffix would break the expected "profiles 4", so every row with a list also checks
          // that no profile is marked as current.
          seen.push(`profiles ${users.length}${current === null ? '' : ' with a current one'}`);
          onChosen(users.find((u) => u.id === ids[pick!])!);
        },
        // The real profile switch runs here, with its real PIN check; only the prompt is replaced
        // by the scripted answer.
        selectFamilyProfile: (context, users, user) =>
          selectFamilyProfile(context, users, user, (): Promise<PinPromptResult> => {
            seen.push('pin');
            if (pin === 'cancelled') return Promise.resolve({ kind: 'cancel' });
            return Promise.resolve({ kind: 'pin', pin: pin === 'accepted' ? fx.demo.pin : '000000' });
          }),
        // `push` returns the new length, so the promise resolves at once, as if the user had
        // closed the dialog straight away.
        showPinInvalid: () => Promise.resolve(seen.push('pin invalid')),
        showActiveAppointment: (startsAt) => Promise.resolve(seen.push(`attention ${startsAt}`)),
      },
      global,
      navigator,
      schedule: {
        state,
        getNextActiveAppointment(profileId) {
          seen.push(`check ${profileId} by ${nameOf(global.state.currentUser?.id)}`);
          // The appointment check may not begin while the profile switch is still loading, or it
          // could run for the previous user.
          expect(global.state.status).not.toBe('loading');
          return cubit.getNextActiveAppointment(profileId);
        },
      },
      isShown: () => true,
    },
    slot,
  );
  // Waits for whichever comes first, the end of the choice or a pushed route, so the test needn't
  // rely on the choice settling once the editor is open.
  const ended = await Promise.race([choice.then(() => 'ended' as const), pushed]);

  // The expected start time is read from the server's own record, which keeps the "attention" step
  // right whatever time the demo data uses.
  const upcoming = fx.server.server.context.held.get(
    'appointment',
    Appointment,
    DEMO_RECORD_IDS.upcomingAppointment,
  )!.record;
  expect(seen).toEqual(steps(ids, upcoming.starts_at!));
  if (!opens) {
    expect(ended).toBe('ended');
    expect(navigator.stack).toEqual([]);
    return;
  }
  expect(navigator.stack.map((r) => r.name)).toEqual(['AppointmentEditScreen']);
  const args = navigator.stack[0]!.args as RouteArgs['AppointmentEditScreen'];
  expect(args.isNew).toBe(true);
  // `toBe` asks for the very same object: the editor gets the clinician that was passed in, not a
  // copy.
  expect(args.clinician).toBe(clinician);
  expect(args.appointment.appointment_price?.id).toBe(price.id);
  expect(args.appointment.starts_at).toBe(slot.start);
  // The written slot was made with 3 days, and 3 × 24 gives the 72 hours; a timed appointment
  // carries no such deadline.
  expect(args.appointment.consultation_patient_deadline_hours).toBe(state.isWritten ? 72 : null);
  // After a pick the app stays switched to that profile, so the editor opens for the person the
  // booking is for.
  if (pick !== undefined) expect(global.state.currentUser?.id).toBe(ids[pick]);
});
