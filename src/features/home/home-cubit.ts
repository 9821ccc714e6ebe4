// The home screen's state: the chosen chart, the week's doses and the next one, the unread messages, the
// running video call, the next appointment and the active written consultations of the current profile.
import { BroadcastListener } from '../../config/broadcast.ts';
import { Config } from '../../config/config.ts';
import type { RouteArgs } from '../../config/routes.ts';
import { UserFactory } from '../../db/factories/user-factory.ts';
import { Cubit } from '../../lib/cubit.ts';
import { DateTime } from '../../lib/date-time.ts';
import { getLogger } from '../../lib/logger.ts';
import { clock } from '../../platform/clock/index.ts';
import { crash } from '../../platform/crash/index.ts';
import type { Appointment } from '../../records/appointment.ts';
import { DateTimeExtension } from '../../records/date-time-utils.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import type {
  MedicationEvent,
  MedicationScheduledEvent,
  SkipReason,
} from '../../records/medication-event.ts';
import { MedicationPlan } from '../../records/medication-plan.ts';
import type { Message } from '../../records/message.ts';
import type { ProviderClinician } from '../../records/provider.ts';
import { SettingsKeys, SettingsProvider } from '../../records/settings-provider.ts';
import type { User } from '../../records/user.ts';
import { UserIds } from '../../records/user-ids.ts';
import { WebSocketListener } from '../../messaging/websocket-listener.ts';
import { PhotoCache } from '../../server/photo-cache.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExec } from '../../server/server-exec.ts';
import type { AppLocalizations } from '../../texts/app-localizations.ts';
import type { Language } from '../../texts/language.ts';
import { fetchMissingClinician, type ClinicianFailure } from '../appointments/index.ts';
import { MedicationsManager } from '../medications/index.ts';
import { MenstruationUtils, type MenstruationStats } from '../vitals/index.ts';
import { checkForNewVersion } from './home-version.ts';

const log = getLogger('home');

export const HOME_CHART_KEY = 'HOME_CHART_TYPE';
export const DEFAULT_CHART = 'MEDICATIONS_DAILY_INTAKE';

/** The chart codes in the order the chart selector offers them, with the entry kind each one reads. */
export const HOME_CHARTS = [
  { code: 'MEDICATIONS_DAILY_INTAKE', kind: null },
  { code: 'BLOOD_PRESSURE_CATEGORY', kind: 'BLOOD_PRESSURE' },
  { code: 'PEAK_FLOW_DAILY_MEASUREMENTS', kind: 'PEAK_FLOW' },
  { code: 'TEMPERATURE_MEASUREMENTS', kind: 'TEMPERATURE' },
  { code: 'WEIGHT_MEASUREMENTS', kind: 'WEIGHT' },
  { code: 'BLOOD_SUGAR_MEASUREMENTS', kind: 'BLOOD_SUGAR' },
  { code: 'MENSTRUATION', kind: 'MENSTRUATION' },
] as const;

/** How many measurements a chart shows: the newest of the span. */
const CHART_ENTRIES = 15;
const WEEK_DAYS = 7;
const ALARMS_QUESTION_DELAY_MS = 200;
/** How long after the screen starts its first refresh runs. */
const REFRESH_DELAY_MS = 400;

/** What the home screen hands its holder while shown: the app-wide sync, and what a refresh also does. */
export interface HomeWatch {
  readonly sync: () => Promise<unknown>;
  readonly onRefresh?: () => void;
}

export type HomeStatus = 'initial' | 'loading' | 'ready' | 'menuOpened' | 'configureAlarms';

interface HomeFields {
  status: HomeStatus;
  chart: string;
  entries: readonly LogEntry[];
  menstruationStats: MenstruationStats | null;
  lastMedicationEvents: readonly (readonly MedicationScheduledEvent[])[] | null;
  nextScheduledMedicationsEvent: MedicationScheduledEvent | null;
  messages: readonly Message[];
  videoMessage: Message | null;
  appointment: Appointment | null;
  activeConsultations: readonly Appointment[] | null;
  usersMap: ReadonlyMap<string, User> | null;
}

type Changes = Partial<
  Omit<HomeFields, 'status' | 'videoMessage' | 'nextScheduledMedicationsEvent' | 'appointment'>
>;

/** The stored chart choice; the medications chart when none is stored or the store is not open. */
function storedChart(): string {
  const stored = Config.preferences?.getString(HOME_CHART_KEY) ?? null;
  return stored === null || stored === '' ? DEFAULT_CHART : stored;
}

export class HomeState implements HomeFields {
  readonly status: HomeStatus;
  readonly chart: string;
  readonly entries: readonly LogEntry[];
  readonly menstruationStats: MenstruationStats | null;
  readonly lastMedicationEvents: readonly (readonly MedicationScheduledEvent[])[] | null;
  readonly nextScheduledMedicationsEvent: MedicationScheduledEvent | null;
  readonly messages: readonly Message[];
  readonly videoMessage: Message | null;
  readonly appointment: Appointment | null;
  readonly activeConsultations: readonly Appointment[] | null;
  readonly usersMap: ReadonlyMap<string, User> | null;

  constructor(fields: Partial<HomeFields> = {}) {
    this.status = fields.status ?? 'initial';
    this.chart = fields.chart === undefined || fields.chart === '' ? storedChart() : fields.chart;
    this.entries = fields.entries ?? [];
    this.menstruationStats = fields.menstruationStats ?? null;
    this.lastMedicationEvents = fields.lastMedicationEvents ?? null;
    this.nextScheduledMedicationsEvent = fields.nextScheduledMedicationsEvent ?? null;
    this.messages = fields.messages ?? [];
    this.videoMessage = fields.videoMessage ?? null;
    this.appointment = fields.appointment ?? null;
    this.activeConsultations = fields.activeConsultations ?? null;
    this.usersMap = fields.usersMap ?? null;
  }

  /** A copy with the status; a field not given (or null) keeps its value. */
  copyWith(status: HomeStatus, changes: Changes = {}): HomeState {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, v]) => v != null)) as Changes;
    return new HomeState({ ...this, ...kept, status });
  }

  /** A copy with the three fields `copyWith` does not take. */
  withLoaded(
    fields: Pick<HomeFields, 'videoMessage' | 'nextScheduledMedicationsEvent' | 'appointment'>,
  ): HomeState {
    return new HomeState({ ...this, ...fields });
  }

  static getEntriesType(chart: string): string | null {
    return HOME_CHARTS.find((c) => c.code === chart)?.kind ?? null;
  }

  /** The current profile is stored as male (a profile missing from the map is not). */
  isCurrentProfileMale(): boolean {
    return this.usersMap?.get(UserIds.getCurrentUserId())?.gender === 'MALE';
  }

  /** The chart codes the selector offers: every one, less menstruation for a male profile. */
  chartChoices(): string[] {
    const male = this.isCurrentProfileMale();
    return HOME_CHARTS.filter((c) => c.code !== 'MENSTRUATION' || !male).map((c) => c.code);
  }

  unreadMessagesCount(): number {
    return this.messages.length;
  }

  /** The next dose falls on today's date (the card then shows its time only). */
  isNextDoseToday(): boolean {
    const at = this.nextScheduledMedicationsEvent?.dateTime ?? null;
    if (at === null) return false;
    const today = now();
    return at.year === today.year && at.month === today.month && at.day === today.day;
  }

  /** Today holds a dose whose time has passed and which is still open for an active plan. */
  isTodayPassedUnknownMedications(): boolean {
    const today = this.lastMedicationEvents?.[WEEK_DAYS - 1];
    if (today === undefined) return false;
    const nowMs = clock.nowMs();
    return today.some(
      (slot) => slot.dateTime !== null && slot.hasStatusUnknown() && slot.dateTime.epochMs < nowMs,
    );
  }
}

function now(): DateTime {
  return DateTime.fromEpochMs(clock.nowMs());
}

function isOffline(): boolean {
  return Config.connectivityResult === 'none';
}

/** The unread conversations: not sent by the master user, not seen, not the running call, not a finished call; newest first, those without a time last. */
export function unreadConversations(
  latest: readonly Message[],
  masterId: string,
  videoMessageId: string | null,
): Message[] {
  const unread = latest.filter(
    (m) =>
      !m.isMe(masterId) &&
      m.seen !== true &&
      (videoMessageId === null || m.id !== videoMessageId) &&
      m.video_status !== 'completed',
  );
  return unread.sort((a, b) => {
    if (a.date_time == null) return b.date_time == null ? 0 : 1;
    if (b.date_time == null) return -1;
    return b.date_time - a.date_time;
  });
}

async function attachPhoto(message: Message, masterId: string): Promise<void> {
  const other = message.getChatUserId(masterId);
  if (other === null) return;
  try {
    message.photo = await PhotoCache.getPhoto(other);
  } catch (error) {
    log.error('Reading a chat photo failed:', error);
  }
}

export class HomeCubit extends Cubit<HomeState> {
  readonly #clinicians = new Map<string, ProviderClinician>();
  #loads = 0;
  #messageLoads = 0;
  #menuOpen = false;
  #askedAboutAlarms = false;
  #chosenChart: string | null = null;

  constructor({ start = true }: { start?: boolean } = {}) {
    super(new HomeState());
    if (start) void this.init();
  }

  /** The status a finished load shows: the menu keeps the frame disabled while it is open. */
  #settled(): HomeStatus {
    return this.#menuOpen ? 'menuOpened' : 'ready';
  }

  async init({
    chart = null,
    reloadMessages = true,
  }: { chart?: string | null; reloadMessages?: boolean } = {}): Promise<void> {
    const load = ++this.#loads;
    // The latest choice holds for loads that start before the one choosing it has emitted.
    if (chart !== null) this.#chosenChart = chart;
    const shownChart = this.#chosenChart ?? this.state.chart;
    if (chart !== null && Config.preferences !== null)
      await Config.preferences.setString(HOME_CHART_KEY, chart);

    const messageLoad = reloadMessages ? ++this.#messageLoads : 0;
    const userId = UserIds.getCurrentUserId();
    const kind = HomeState.getEntriesType(shownChart);
    let entries: LogEntry[] = [];
    let menstruationStats = this.state.menstruationStats;
    const today = now();
    if (kind === 'MENSTRUATION') {
      const end = DateTimeExtension.atEndOfDay(today);
      menstruationStats = await MenstruationUtils.getStats(DateTime.local(end.year - 5, end.month, end.day));
    } else if (kind !== null) {
      const from = DateTime.local(today.year, today.month, today.day - WEEK_DAYS);
      const newestFirst = await Config.db.getLogEntries(userId, [kind], {
        fromDate: from,
        desc: true,
        limit: CHART_ENTRIES,
      });
      entries = newestFirst.reverse();
    }

    // Calendar days: six days ago through today, whatever clock change lies between.
    const firstDay = DateTime.local(today.year, today.month, today.day - (WEEK_DAYS - 1));
    const lastMedicationEvents = await MedicationsManager.queryScheduledEventsForDays(
      userId,
      firstDay,
      WEEK_DAYS,
      false,
      false,
      true,
    );

    const user = await Config.db.getUser(userId);
    const nextScheduledMedicationsEvent = await MedicationsManager.getNextScheduledEvent(
      user?.id ?? '',
      now(),
      false,
      {
        excludeWhenNeeded: true,
      },
    );

    const usersMap = await this.getUsersMap();

    // What the phone holds shows at once; each server-backed card follows when its reply comes, so one
    // slow call holds up nothing else.
    const offline = isOffline();
    // Offline, the messages are known at once: none.
    const messagesCleared = offline && reloadMessages && (await this.loadMessages())[1] === null;
    if (this.isClosed || load !== this.#loads) return;
    this.emit(
      this.state
        .copyWith(this.#settled(), {
          chart: shownChart,
          entries,
          messages: messagesCleared ? [] : undefined,
          activeConsultations: offline ? [] : undefined,
          lastMedicationEvents,
          usersMap,
          menstruationStats,
        })
        .withLoaded({
          appointment: offline ? null : this.state.appointment,
          nextScheduledMedicationsEvent,
          videoMessage: messagesCleared ? null : this.state.videoMessage,
        }),
    );
    // Asked after the first load, once (the messages may have shown before it).
    this.#askAboutAlarms().catch((error: unknown) => log.error('Looking for alarms failed:', error));
    if (offline) return;
    const current = () => !this.isClosed && load === this.#loads;
    const server = new ServerConnection();
    await Promise.all([
      reloadMessages ? this.#showMessages(messageLoad, current) : null,
      (async () => {
        const appointment = await serverExec(() => server.getNextAppointment(), { onServerError: () => {} });
        await this.#loadClinician(appointment);
        if (current()) this.emit(this.#withServer({ appointment }));
      })(),
      (async () => {
        const activeConsultations = (await serverExec(() => server.getActiveConsultations())) ?? [];
        for (const consultation of activeConsultations) await this.#loadClinician(consultation);
        if (current()) this.emit(this.#withServer({ activeConsultations }));
      })(),
    ]);
  }

  /** The state with one server-backed part replaced; the rest as shown. */
  #withServer(parts: {
    appointment?: Appointment | null;
    activeConsultations?: readonly Appointment[];
    messages?: readonly Message[];
    videoMessage?: Message | null;
  }): HomeState {
    return this.state
      .copyWith(this.#settled(), {
        activeConsultations: parts.activeConsultations,
        messages: parts.messages,
      })
      .withLoaded({
        appointment: parts.appointment === undefined ? this.state.appointment : parts.appointment,
        nextScheduledMedicationsEvent: this.state.nextScheduledMedicationsEvent,
        videoMessage: parts.videoMessage === undefined ? this.state.videoMessage : parts.videoMessage,
      });
  }

  /** Loads the messages and shows them, unless a later message load or home load came meanwhile. */
  async #showMessages(messageLoad: number, current: () => boolean = () => !this.isClosed): Promise<void> {
    const [videoMessage, messages] = await this.loadMessages();
    if (!current() || messageLoad !== this.#messageLoads) return;
    this.emit(this.#withServer({ messages: messages ?? [], videoMessage }));
  }

  async #askAboutAlarms(): Promise<void> {
    if (this.#askedAboutAlarms) return;
    this.#askedAboutAlarms = true;
    if (SettingsProvider.isMedicationsAlarmsConfigured()) return;
    if (!(await MedicationsManager.checkIfAlarmsPresent()) || this.isClosed) return;
    setTimeout(() => {
      if (!this.isClosed) this.emit(this.state.copyWith('configureAlarms'));
    }, ALARMS_QUESTION_DELAY_MS);
  }

  /**
   * Listens while the screen is shown: a chat frame or each connect of the socket reloads the messages; an
   * in-app event reloads them, and the network's return refreshes; 400 ms after the start, one refresh
   * (`onRefresh` runs first). Gives the stop.
   */
  watch({ sync, onRefresh }: HomeWatch): () => void {
    const reload = () => void this.refreshMessages();
    const socket = WebSocketListener.registerForChatMessages(reload, reload);
    const events = BroadcastListener.registerLocal((event) => {
      const action = event.ACTION;
      if (typeof action !== 'string') return;
      if (action === 'NETWORK_AVAILABLE') this.refresh(sync);
      else if (action === 'MEDICATIONS_CHANGED') void this.init({ reloadMessages: false });
      else void this.refreshMessages();
    });
    const timer = setTimeout(() => {
      onRefresh?.();
      this.refresh(sync);
    }, REFRESH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      void socket.dispose();
      events.dispose();
    };
  }

  /** Reloads the messages at once, and the rest once the synchronisation has ended. */
  refresh(sync: () => Promise<unknown>): void {
    void this.refreshMessages();
    void sync().finally(() => {
      if (!this.isClosed) void this.init({ reloadMessages: false });
    });
  }

  /** The store version check (again after a language change); a failure goes to the crash reports. */
  checkForNewVersion(language: Language): void {
    checkForNewVersion(language).catch(
      (e: unknown) => void crash.recordError(e, { fatal: false, reason: 'version check' }),
    );
  }

  /** A new plan of the current profile, for the plan editor. */
  newPlan(): MedicationPlan {
    const plan = MedicationPlan._newPlan();
    plan.user_id = UserIds.getCurrentUserId();
    return plan;
  }

  loading(): void {
    this.emit(this.state.copyWith('loading'));
  }

  async refreshMessages(): Promise<void> {
    await this.#showMessages(++this.#messageLoads);
  }

  /** The running video-call message and the unread conversations; neither while offline. */
  async loadMessages(): Promise<[Message | null, Message[] | null]> {
    if (isOffline()) return [null, null];
    const masterId = UserIds.findMasterUserId() ?? '';
    const server = new ServerConnection();
    const video = await serverExec(() => server.getLastActiveVideoMessage(), {
      onServerError: () => {},
      logServerError: false,
    });
    if (video !== null) await attachPhoto(video, masterId);
    const latest = (await serverExec(() => server.getLatestMessages())) ?? [];
    const unread = unreadConversations(latest, masterId, video?.id ?? null);
    if (unread.length > 0) await attachPhoto(unread[0]!, masterId);
    return [video, unread];
  }

  /**
   * What the conversation of the newest unread message opens with: the other party and, as its own side,
   * the master user (the messages shown are the master's, whichever profile is current).
   */
  async conversationArgs(): Promise<RouteArgs['UserMessagesListScreen']> {
    const masterId = UserIds.findMasterUserId() ?? '';
    const first = this.state.messages[0] ?? null;
    const master = masterId === '' ? null : await Config.db.getUser(masterId);
    return {
      chatUserId: first?.getChatUserId(masterId) ?? '',
      chatUserName: first?.getChatUserName(masterId) ?? '',
      userId: master?.id ?? '',
      userName: master?.fullname ?? '',
      fromVideo: false,
      onAppStart: false,
    };
  }

  async getUsersMap(): Promise<Map<string, User>> {
    const map = new Map<string, User>();
    for (const row of await Config.db.getUsers()) {
      const user = UserFactory.dao2User(row);
      if (user.id != null) map.set(user.id, user);
    }
    return map;
  }

  async enableAlarms(enable: boolean): Promise<void> {
    await Config.preferences!.setBool(SettingsKeys.medicationsAlarms, enable);
    void MedicationsManager.setAlarms().catch((error: unknown) =>
      log.error('Setting the alarms failed:', error),
    );
    this.emit(this.state.copyWith('ready'));
  }

  toggleMenu(open: boolean): void {
    this.#menuOpen = open;
    this.emit(this.state.copyWith(open ? 'menuOpened' : 'ready'));
  }

  async onTake(
    l10n: AppLocalizations | null,
    plans: readonly MedicationPlan[],
    events: readonly MedicationEvent[],
    entries: readonly LogEntry[],
    dateTime: DateTime | null,
  ): Promise<void> {
    await MedicationsManager.saveMedicationEvent(l10n, 'CONFIRMED', plans, entries, events, {
      dateTime,
      processOnlyUnknown: true,
    });
    await this.init();
  }

  async onSkip(
    plans: readonly MedicationPlan[],
    events: readonly MedicationEvent[],
    entries: readonly LogEntry[],
    skipReason: SkipReason | null,
  ): Promise<void> {
    await MedicationsManager.saveMedicationEvent(null, 'SKIPPED', plans, entries, events, {
      skipReason,
      processOnlyUnknown: true,
    });
    await this.init();
  }

  async onReschedule(
    plans: readonly MedicationPlan[],
    events: readonly MedicationEvent[],
    entries: readonly LogEntry[],
    dateTime: DateTime | null,
  ): Promise<void> {
    await MedicationsManager.saveMedicationEvent(null, 'UNKNOWN', plans, entries, events, {
      dateTime,
      processOnlyUnknown: true,
    });
    await this.init();
  }

  /**
   * Makes sure the appointment carries its clinician before it is opened, fetching it when the load could
   * not; the failure when that fetch fails too (the appointment is then not opened).
   */
  async clinicianFor(appointment: Appointment): Promise<ClinicianFailure | null> {
    return await fetchMissingClinician(appointment, this.#clinicians);
  }

  async #loadClinician(appointment: Appointment | null): Promise<void> {
    const providerId = appointment?.getFirstProvider()?.user_id ?? null;
    if (appointment === null || providerId === null) return;
    let clinician = this.#clinicians.get(providerId) ?? null;
    if (clinician === null) {
      const server = new ServerConnection();
      clinician = await serverExec(() => server.getProvider(providerId));
      if (clinician !== null) this.#clinicians.set(providerId, clinician);
    }
    if (clinician !== null) appointment.clinician = clinician;
  }
}
