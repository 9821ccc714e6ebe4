// The clinician's schedule for one priced service: the first free slot, and the slots of the
// shown day. A written consultation loads nothing. The last day picked wins.
import { Cubit } from '../../../lib/cubit.ts';
import { DateTime, Duration, type Moment } from '../../../lib/date-time.ts';
import type { ActiveAppointmentResult } from '../../../records/appointment.ts';
import { TEXT_ONLY, type AppointmentHour, type AppointmentPrice } from '../../../records/appointment-slot.ts';
import { DateTimeExtension } from '../../../records/date-time-utils.ts';
import type { ProviderClinician, ProviderSchedule } from '../../../records/provider.ts';
import { localNow } from '../../../records/stamp.ts';
import type { User } from '../../../records/user.ts';
import { Config } from '../../../config/config.ts';
import { ServerConnection } from '../../../server/server-connection.ts';
import { serverExecResult } from '../../../server/server-exec.ts';

export type ClinicianScheduleStatus = 'initial' | 'loading' | 'loading_schedule';

/** How long the slot area keeps its progress indicator after a day's timetable came. */
const SCHEDULE_SETTLE_MS = 250;

export interface Window {
  start: DateTime;
  end: DateTime;
}

function sameDate(a: Moment, b: Moment): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Now plus 15 minutes on today's date, else local midnight at the start of the day. */
export function windowStart(day: DateTime, now: DateTime): DateTime {
  return sameDate(day.toLocal(), now.toLocal())
    ? now.add(Duration.minutes(15))
    : DateTimeExtension.atStartOfDay(day.toLocal());
}

/** The first free slot's window: up to the midnight that begins the day 365 days after the start. */
export function firstAvailableWindow(day: DateTime, now: DateTime): Window {
  const start = windowStart(day, now);
  return { start, end: DateTimeExtension.atStartOfDay(start.add(Duration.days(365)).toLocal()) };
}

/** A day's timetable window: up to the midnight that begins the day 24 hours after the start. */
export function timetableWindow(day: DateTime, now: DateTime): Window {
  const start = windowStart(day, now);
  return { start, end: DateTimeExtension.atStartOfDay(start.add(Duration.days(1)).toLocal()) };
}

interface Fields {
  clinician: ProviderClinician;
  price: AppointmentPrice;
  firstAvailableHour: AppointmentHour | null;
  schedule: ProviderSchedule | null;
  dateTime: DateTime | null;
  users: readonly User[] | null;
  /** The day whose timetable request failed, until a timetable comes. */
  scheduleFailed: DateTime | null;
  status: ClinicianScheduleStatus;
}

type Changes = Partial<Omit<Fields, 'status' | 'clinician' | 'price'>>;

export class ClinicianScheduleState implements Fields {
  readonly clinician: ProviderClinician;
  readonly price: AppointmentPrice;
  readonly firstAvailableHour: AppointmentHour | null;
  readonly schedule: ProviderSchedule | null;
  readonly dateTime: DateTime | null;
  readonly users: readonly User[] | null;
  readonly scheduleFailed: DateTime | null;
  readonly status: ClinicianScheduleStatus;

  constructor(fields: Fields) {
    this.clinician = fields.clinician;
    this.price = fields.price;
    this.firstAvailableHour = fields.firstAvailableHour;
    this.schedule = fields.schedule;
    this.dateTime = fields.dateTime;
    this.users = fields.users;
    this.scheduleFailed = fields.scheduleFailed;
    this.status = fields.status;
  }

  /** A copy with the status; an absent change keeps its field (`scheduleFailed` can be cleared). */
  copyWith(status: ClinicianScheduleStatus, changes: Changes = {}): ClinicianScheduleState {
    const kept = Object.fromEntries(
      Object.entries(changes).filter(([k, v]) => v !== undefined && (v !== null || k === 'scheduleFailed')),
    );
    return new ClinicianScheduleState({ ...this, ...kept, status });
  }

  get isWritten(): boolean {
    return this.price.encounter_price_type === TEXT_ONLY;
  }

  /** The slots of every day of the timetable that falls on the shown day, in their order. */
  slotsOfDay(): AppointmentHour[] {
    const shown = this.dateTime?.toLocal();
    if (!shown) return [];
    return (this.schedule?.data ?? [])
      .filter((d) => {
        const date = d.getDateTime();
        return date !== null && sameDate(date, shown);
      })
      .flatMap((d) => d.slots ?? []);
  }
}

type Timetable = { ok: true; schedule: ProviderSchedule | null } | { ok: false };

export class ClinicianScheduleCubit extends Cubit<ClinicianScheduleState> {
  /** Numbers the day picks; the reply of any but the latest is dropped. */
  #latest = 0;

  constructor(
    clinician: ProviderClinician,
    price: AppointmentPrice,
    { start = true }: { start?: boolean } = {},
  ) {
    super(
      new ClinicianScheduleState({
        clinician,
        price,
        firstAvailableHour: null,
        schedule: null,
        dateTime: null,
        users: null,
        scheduleFailed: null,
        status: 'initial',
      }),
    );
    if (start) void this.init();
  }

  async init(): Promise<void> {
    const users = await Config.db.getAllUsers();
    const asked = this.state.dateTime ?? localNow();
    if (this.state.isWritten) {
      this.emit(this.state.copyWith('initial', { users, dateTime: asked }));
      return;
    }
    const request = ++this.#latest;
    this.emit(this.state.copyWith('loading'));
    const { start, end } = firstAvailableWindow(asked, localNow());
    const { clinician, price } = this.state;
    const first = await serverExecResult(() =>
      new ServerConnection().getProviderFirstAvailable(
        clinician.id ?? '',
        price.organization_id ?? '',
        price.location_type ?? '',
        price.id ?? '',
        start.epochMs,
        end.epochMs,
      ),
    );
    if (!first.ok || first.value.start == null) {
      if (request === this.#latest) this.emit(this.state.copyWith('initial', { users, dateTime: asked }));
      return;
    }
    const day = DateTime.fromEpochMs(first.value.start);
    const timetable = await this.#timetable(day);
    if (request !== this.#latest) return;
    this.emit(
      this.state.copyWith('initial', {
        users,
        firstAvailableHour: first.value,
        schedule: timetable.ok ? timetable.schedule : undefined,
        scheduleFailed: timetable.ok ? null : day,
        dateTime: day,
      }),
    );
  }

  /** Shows the timetable of another day; a reply without the clinic keeps the previous timetable. */
  async initSchedule(day: DateTime): Promise<void> {
    const request = ++this.#latest;
    this.emit(this.state.copyWith('loading_schedule'));
    const timetable = await this.#timetable(day);
    await new Promise((resolve) => setTimeout(resolve, SCHEDULE_SETTLE_MS));
    if (request !== this.#latest) return;
    this.emit(
      this.state.copyWith('initial', {
        schedule: timetable.ok ? timetable.schedule : undefined,
        scheduleFailed: timetable.ok ? null : day,
        dateTime: day,
      }),
    );
  }

  /** The shown day again (now when none is shown). */
  refresh(): Promise<void> {
    return this.initSchedule(this.state.dateTime ?? localNow());
  }

  /** Whether the profile has an active appointment with the clinician; raises when the server cannot tell. */
  getNextActiveAppointment(profileId: string): Promise<ActiveAppointmentResult> {
    return new ServerConnection().hasActiveAppointment(profileId, this.state.clinician.id ?? '');
  }

  async #timetable(day: DateTime): Promise<Timetable> {
    const { start, end } = timetableWindow(day, localNow());
    const { clinician, price } = this.state;
    const reply = await serverExecResult(() =>
      new ServerConnection().getProviderTimetables(
        clinician.id ?? '',
        price.organization_id ?? '',
        price.location_type ?? '',
        price.id ?? '',
        start.epochMs,
        end.epochMs,
      ),
    );
    if (!reply.ok) return { ok: false };
    return { ok: true, schedule: reply.value.get(price.organization_id ?? '') ?? null };
  }
}
