// Choosing a slot: the profile to book for (switched to and awaited), the active-appointment check
// with that profile, then the appointment screen on a new appointment.
import { getLogger } from '../../../lib/logger.ts';
import { Appointment, type ActiveAppointmentResult } from '../../../records/appointment.ts';
import { clock } from '../../../platform/clock/index.ts';
import { AppointmentHour, TEXT_ONLY, type AppointmentPrice } from '../../../records/appointment-slot.ts';
import type { User } from '../../../records/user.ts';
import type { GlobalContextState } from '../../../shell/global-context-cubit.ts';
import type { Navigator } from '../../../shell/navigator.ts';
import { UI } from '../../../shell/ui.ts';
import type { FamilyProfileContext } from '../../../ui/profile-choice.ts';
import type { ClinicianScheduleState } from './clinician-schedule-cubit.ts';
import { responseDeadlineHours } from '../price-view-rules.ts';

const log = getLogger('slot-choice');

/** The dialogs of the choice; the screen gives the kit's. */
export interface SlotChoiceDialogs {
  /** The profile list; `onChosen` runs with the picked profile once the list has closed (not on Cancel). */
  showUserSelection(users: readonly User[], current: User | null, onChosen: (user: User) => void): void;
  /** Makes the profile current, asking for its PIN where needed; false when a PIN was refused. */
  selectFamilyProfile(context: FamilyProfileContext, users: User[], user: User): Promise<boolean>;
  showPinInvalid(): Promise<unknown>;
  /** "Attention!": the profile already has an appointment with the clinician at that time (ms). */
  showActiveAppointment(startsAt: number): Promise<unknown>;
}

/** What the choice reads of the app-wide context: its state, and the profile switch. */
export interface SlotChoiceContext extends FamilyProfileContext {
  readonly state: Pick<GlobalContextState, 'status' | 'currentUser'>;
  subscribe(listener: (state: Pick<GlobalContextState, 'status' | 'currentUser'>) => void): () => void;
}

export interface SlotChoice {
  dialogs: SlotChoiceDialogs;
  global: SlotChoiceContext;
  navigator: Pick<Navigator, 'push'>;
  /** The schedule's state, and its active-appointment check. */
  schedule: {
    readonly state: ClinicianScheduleState;
    getNextActiveAppointment(profileId: string): Promise<ActiveAppointmentResult>;
  };
  /** Whether the schedule screen is still shown. */
  isShown(): boolean;
  /** Runs when the appointment screen opened by the choice closes. */
  onReturn?: () => void;
}

/** Resolves once a running profile switch has ended; the next `ready` or `error`. */
function switchEnded(global: SlotChoiceContext): Promise<void> {
  if (global.state.status !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    const stop = global.subscribe((s) => {
      if (s.status === 'ready' || s.status === 'error') {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Chooses the slot: with two or more profiles, the one picked is made current (its PIN asked for
 * where needed) and the choice goes on once it is; then `openEditAppointmentScreen`.
 */
export async function selectAppointmentSlot(choice: SlotChoice, slot: AppointmentHour): Promise<void> {
  const users = [...(choice.schedule.state.users ?? [])];
  if (users.length < 2) {
    await openEditAppointmentScreen(choice, slot, '');
    return;
  }
  const picked = await new Promise<User>((resolve) => choice.dialogs.showUserSelection(users, null, resolve));
  const switched = await choice.dialogs.selectFamilyProfile(choice.global, users, picked);
  if (!switched) {
    await choice.dialogs.showPinInvalid();
    return;
  }
  await switchEnded(choice.global);
  // A cancelled PIN, a removed profile or a failed switch leaves another profile current.
  if (choice.global.state.currentUser?.id !== picked.id) return;
  await openEditAppointmentScreen(choice, slot, picked.id ?? '');
}

/**
 * Checks for an active appointment of the profile with the clinician (a timed service stops at one),
 * then opens the appointment screen on a new appointment of the price in the slot.
 */
export async function openEditAppointmentScreen(
  choice: SlotChoice,
  slot: AppointmentHour,
  profileId: string,
): Promise<void> {
  const { clinician, price } = choice.schedule.state;
  let active: ActiveAppointmentResult;
  try {
    active = await choice.schedule.getNextActiveAppointment(profileId);
  } catch (e) {
    log.error('The active-appointment check failed:', e);
    return;
  }
  if (price.encounter_price_type !== TEXT_ONLY && active.appointmentId != null) {
    await choice.dialogs.showActiveAppointment(active.startsAt ?? 0);
    return;
  }
  if (!choice.isShown()) return;
  const appointment = Appointment.newEntry(price, slot);
  await choice.navigator.push(
    UI.createRouteScale('AppointmentEditScreen', {
      appointment,
      clinician,
      isNew: appointment.status == null,
    }),
  );
  choice.onReturn?.();
}

/** The response-time rows of a written consultation, in their order (0 is the 30-day row). */
export const RESPONSE_DAYS = [3, 7, 0] as const;

/** The slot a response-time row chooses: from now, its end the deadline in hours (72, 168 or 720). */
export function writtenConsultationSlot(
  price: AppointmentPrice,
  days: number,
  nowMs: number = clock.nowMs(),
): AppointmentHour {
  return new AppointmentHour({
    start: nowMs,
    end: responseDeadlineHours(days),
    organization_id: price.organization_id,
    organization_name: price.org_name,
    status: 'AVAILABLE',
    location_type: 'ONLINE',
  });
}
