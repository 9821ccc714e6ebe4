// The appointments list's holder: the current profile's appointments from the server with their clinicians
// (one request per clinician), filtered by status in memory, and the master user's running video call.
import { BroadcastListener } from '../../config/broadcast.ts';
import { Config } from '../../config/config.ts';
import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import { WebSocketListener } from '../../messaging/websocket-listener.ts';
import type { Appointment } from '../../records/appointment.ts';
import type { Message } from '../../records/message.ts';
import type { ProviderClinician } from '../../records/provider.ts';
import type { User } from '../../records/user.ts';
import { UserIds } from '../../records/user-ids.ts';
import { PhotoCache } from '../../server/photo-cache.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExec, serverExecResult } from '../../server/server-exec.ts';
import { fetchMissingClinician, type ClinicianFailure } from './missing-clinician.ts';

const log = getLogger('appointments-list');

export type AppointmentsListStatus = 'initial' | 'loading' | 'ready';

/** The status choices, in declaration order. */
export const APPOINTMENT_STATUS_FILTERS = ['pending', 'active_consultations', 'completed', 'all'] as const;
export type AppointmentStatusFilter = (typeof APPOINTMENT_STATUS_FILTERS)[number];

/** Why a clinician could not be had for an appointment. */

/** Whether the appointment passes the filter. */
export function passesFilter(filter: AppointmentStatusFilter, a: Appointment): boolean {
  switch (filter) {
    case 'completed':
      return a.status === 'COMPLETED';
    case 'active_consultations':
      return a.text_only === true && a.isActive();
    case 'pending':
      return (a.status === 'ACCEPTED' && a.text_only !== true) || a.status === 'WAITING_FOR_DOCTOR_APPROVAL';
    case 'all':
      return true;
  }
}

/** The filter of a chooser item's stored value; null for none. */
export function filterOfValue(value: unknown): AppointmentStatusFilter | null {
  return APPOINTMENT_STATUS_FILTERS.find((f) => f === value) ?? null;
}

interface Fields {
  currentUser: User | null;
  allAppointments: Appointment[] | null;
  listAppointments: Appointment[] | null;
  filter: AppointmentStatusFilter;
  status: AppointmentsListStatus;
  videoMessage: Message | null;
}

type Changes = Partial<Pick<Fields, 'allAppointments' | 'currentUser' | 'filter' | 'listAppointments'>>;

export class AppointmentsListState implements Fields {
  readonly currentUser: User | null;
  readonly allAppointments: Appointment[] | null;
  readonly listAppointments: Appointment[] | null;
  readonly filter: AppointmentStatusFilter;
  readonly status: AppointmentsListStatus;
  readonly videoMessage: Message | null;

  constructor(fields: Fields) {
    this.currentUser = fields.currentUser;
    this.allAppointments = fields.allAppointments;
    this.listAppointments = fields.listAppointments;
    this.filter = fields.filter;
    this.status = fields.status;
    this.videoMessage = fields.videoMessage;
  }

  /** A copy with the status; an absent or null change keeps its field; the video message is carried over. */
  copyWith(status: AppointmentsListStatus, changes: Changes = {}): AppointmentsListState {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined && v !== null));
    return new AppointmentsListState({ ...this, ...kept, status });
  }

  withVideoMessage(status: AppointmentsListStatus, videoMessage: Message | null): AppointmentsListState {
    return new AppointmentsListState({ ...this, status, videoMessage });
  }
}

export class AppointmentsListCubit extends Cubit<AppointmentsListState> {
  readonly #clinicians = new Map<string, ProviderClinician>();
  #loads = 0;

  constructor({ start = true }: { start?: boolean } = {}) {
    super(
      new AppointmentsListState({
        currentUser: null,
        allAppointments: null,
        listAppointments: null,
        filter: 'all',
        status: 'initial',
        videoMessage: null,
      }),
    );
    if (start) void this.init();
  }

  async init(): Promise<void> {
    const server = new ServerConnection();
    const currentUser = await Config.db.getUser(server.getCurrentUserId());
    const videoMessage = await this.loadVideoMessage();
    if (this.isClosed) return;
    this.emit(this.state.copyWith('loading', { currentUser }).withVideoMessage('loading', videoMessage));
    void this.list();
  }

  /**
   * Loads the appointments and their clinicians and applies the filter. Only the last load started emits;
   * a failed request ends the loading with the list held before.
   */
  async list(): Promise<void> {
    const load = ++this.#loads;
    const current = () => load === this.#loads && !this.isClosed;
    this.emit(this.state.copyWith('loading'));
    const server = new ServerConnection();
    const result = await serverExecResult(() => server.getAppointments());
    if (!current()) return;
    if (!result.ok) {
      this.filter(this.state.filter);
      return;
    }
    const fetched = result.value;
    await this.#loadClinicians(fetched);
    if (!current()) return;
    this.emit(this.state.copyWith('ready', { listAppointments: fetched }));
    this.filter(this.state.filter, { allAppointments: fetched });
  }

  /** Filters the given list, or the one held; no request. */
  filter(
    filter: AppointmentStatusFilter,
    { allAppointments }: { allAppointments?: Appointment[] } = {},
  ): void {
    const source = allAppointments ?? this.state.allAppointments;
    const listAppointments = source === null ? undefined : source.filter((a) => passesFilter(filter, a));
    this.emit(this.state.copyWith('ready', { filter, allAppointments, listAppointments }));
  }

  /** The master user's running video-call message with its partner's photo; none offline or on a failure. */
  async loadVideoMessage(): Promise<Message | null> {
    if (Config.connectivityResult === 'none') return null;
    const server = new ServerConnection();
    const message = await serverExec(() => server.getLastActiveVideoMessage(), {
      onServerError: () => {},
      logServerError: false,
    });
    if (message === null) return null;
    const other = message.getChatUserId(UserIds.findMasterUserId() ?? '');
    if (other !== null) {
      try {
        message.photo = await PhotoCache.getPhoto(other);
      } catch (error) {
        log.error('Reading a chat photo failed:', error);
      }
    }
    return message;
  }

  async refreshVideoMessage(): Promise<void> {
    const videoMessage = await this.loadVideoMessage();
    if (!this.isClosed) this.emit(this.state.withVideoMessage('initial', videoMessage));
  }

  /**
   * Listens while the screen is shown: a chat frame, each connect of the socket or an in-app event with an
   * action refreshes the call.
   */
  watch(): () => void {
    const refresh = () => void this.refreshVideoMessage();
    const socket = WebSocketListener.registerForChatMessages(refresh, refresh);
    const events = BroadcastListener.registerLocal((event) => {
      if (typeof event.ACTION === 'string') void this.refreshVideoMessage();
    });
    return () => {
      void socket.dispose();
      events.dispose();
    };
  }

  /**
   * Fetches the clinician of an appointment that has none (its request failed during the load); null when
   * it has one now.
   */
  async clinicianFor(appointment: Appointment): Promise<ClinicianFailure | null> {
    return await fetchMissingClinician(appointment, this.#clinicians);
  }

  /** One request per clinician of the load; a failed one leaves its appointments without a clinician. */
  async #loadClinicians(appointments: readonly Appointment[]): Promise<void> {
    const server = new ServerConnection();
    const known = new Map<string, ProviderClinician | null>();
    for (const a of appointments) {
      const providerId = a.getFirstProvider()?.user_id ?? null;
      if (providerId === null) continue;
      let found = known.get(providerId);
      if (found === undefined) {
        found = await serverExec(() => server.getProvider(providerId));
        known.set(providerId, found);
        if (found !== null) this.#clinicians.set(providerId, found);
      }
      if (found !== null) a.clinician = found;
    }
  }
}
