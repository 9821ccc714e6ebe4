import { formatPattern } from '../lib/date-format.ts';
import { DateTime, isoString, type Moment } from '../lib/date-time.ts';
import { fnv1aText } from '../lib/hash.ts';
import { getLogger } from '../lib/logger.ts';
import {
  Importance,
  localNotifications,
  type LaunchDetails,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationTap,
} from '../platform/notifications/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import type { AppointmentPushMessage } from '../records/appointment-slot.ts';
import { LocalNotificationPayload, type Message } from '../records/message.ts';
import type { Language } from '../texts/language.ts';
import {
  getAppointmentNotificationMessage,
  getAppointmentNotificationTitle,
  type NotificationTextStore,
} from '../texts/notification-texts.ts';
import { messagingContext } from './messaging-context.ts';

const log = getLogger('local-notifications');

/** The app's icon for notifications. */
export const NOTIFICATION_ICON = 'alarm_icon';
/** The sound of a ringing video call. */
export const RINGTONE = 'ringtone';

/**
 * The channels. The platform fixes a channel's settings when the first notification naming it is shown,
 * so every kind that sounds differently has a channel of its own.
 */
export const NotificationChannels = {
  alarms: {
    id: 'tarvel-alarms',
    name: 'Medications notifications.',
    description: 'Channel for medication alarms.',
    importance: Importance.max,
    sound: { kind: 'resource', name: 'medications_alarm_repeated' },
  },
  chat: {
    id: 'tarvel-chat-and-video',
    name: 'Chat and video notifications',
    description: 'Chat and video notifications',
    importance: Importance.max,
    sound: { kind: 'default' },
  },
  appointments: {
    id: 'tarvel-chat-and-video',
    name: 'Appointment notifications',
    description: 'Appointment notifications',
    importance: Importance.max,
    sound: { kind: 'default' },
  },
  videoCalls: {
    id: 'tarvel-video-calls',
    name: 'Video call notifications',
    description: 'Video call notifications',
    importance: Importance.max,
    sound: { kind: 'resource', name: RINGTONE },
  },
  silent: {
    id: 'tarvel-silent-alarms',
    name: 'Tarvel silent notifications.',
    description: 'Channel for Tarvel silent notifications.',
    importance: Importance.high,
    sound: { kind: 'none' },
  },
  stock: {
    id: 'tarvel-stock-alarms',
    name: 'Medication stock notifications.',
    description: 'Channel for medication stock warnings.',
    importance: Importance.max,
    sound: { kind: 'default' },
  },
} as const satisfies Record<string, NotificationChannel>;

/** Stored texts the notifications read, with the English text used when none is stored. */
export const NotificationTextDefaults = {
  CHAT_MESSAGE_TITLE: 'New message from ###',
  MEDICATION_ALARM_TITLE: 'Time to take your medicine!',
  MEDICATION_ALARM_MESSAGE: 'Press to see the details.',
} as const;

/** Generic notices take ids below this; chat and appointment ids are drawn from here upwards. */
export const FIRST_DRAWN_ID = 65_536;
const DRAWN_ID_COUNT = 1_000_000;

/** The generic notice's id for a key: the low 16 bits of its FNV-1a hash. */
export function genericNotificationId(key: string): number {
  return fnv1aText(key) & 0xffff;
}

/** A dose reminder's alarm payload read back: the notification id and the dose time, device-local. */
export function doseAlarmOf(payload: LocalNotificationPayload): { id: number; time: DateTime } | null {
  const [id, rest] = splitAlarmPayload(payload.alarmPayload);
  if (id === null || rest === null || !/^-?\d+$/.test(rest)) return null;
  const ms = Number(rest);
  return Number.isSafeInteger(ms) ? { id, time: DateTime.fromEpochMs(ms) } : null;
}

/** A low-stock warning's alarm payload read back: the notification id and the medication plan id. */
export function quantityAlarmOf(payload: LocalNotificationPayload): { id: number; planId: string } | null {
  const [id, planId] = splitAlarmPayload(payload.alarmPayload);
  return id === null || planId === null || planId === '' ? null : { id, planId };
}

function splitAlarmPayload(text: string | null): [number | null, string | null] {
  if (text == null) return [null, null];
  const comma = text.indexOf(',');
  if (comma < 0) return [null, null];
  const id = /^-?\d+$/.test(text.slice(0, comma)) ? Number(text.slice(0, comma)) : NaN;
  return [Number.isSafeInteger(id) ? id : null, text.slice(comma + 1)];
}

export interface NotificationTapOptions {
  /** The screen context the splash passes at app start; none for taps while the app runs. */
  readonly context?: unknown;
  /** The tap launched the app. */
  readonly onAppStart?: boolean;
}

/** Opens what a tapped notification is about; the shell fills it. */
export interface NotificationTapRouter {
  route(payload: LocalNotificationPayload | null, options: Required<NotificationTapOptions>): Promise<void>;
}

let router: NotificationTapRouter | null = null;
let instance: LocalNotificationsService | null = null;

const NO_TEXTS: NotificationTextStore = { getString: () => null, setString: () => undefined };

function formatDateTime(epochMs: number, pattern: string, language: Language): string {
  return formatPattern(DateTime.fromEpochMs(epochMs), pattern, language);
}

/**
 * The notifications the app raises on the phone: dose reminders and low-stock warnings, chat messages,
 * appointment events and generic notices. Texts that do not come from the caller are read from the
 * preferences, where the UI context stored them in the user's language.
 */
export class LocalNotificationsService {
  readonly localNotificationsPlugin: LocalNotifications;
  readonly #random: () => number;

  /** Initialises the platform's notifications at once, without waiting. */
  constructor(plugin: LocalNotifications = localNotifications(), options: { random?: () => number } = {}) {
    this.localNotificationsPlugin = plugin;
    this.#random = options.random ?? Math.random;
    this.#initializeNotifications();
  }

  /** The service of this execution context, made on the first call. */
  static getInstance(): LocalNotificationsService {
    instance ??= new LocalNotificationsService();
    return instance;
  }

  /** Forgets the context's service (tests, and contexts that change their platform). */
  static resetInstance(): void {
    instance = null;
  }

  /** Sets what opens the screen of a tapped notification (the shell); null removes it. */
  static setTapRouter(next: NotificationTapRouter | null): void {
    router = next;
  }

  #initializeNotifications(): void {
    this.localNotificationsPlugin
      .initialize({ defaultIcon: NOTIFICATION_ICON, onTap: handleLocalNotificationInBackground })
      .catch((e: unknown) => log.error('initialising the notifications failed:', e));
  }

  /** Nothing to resolve: the permission is asked for by push messaging. */
  async resolvePermissions(): Promise<void> {}

  /** Whether a notification's tap started this run, and its payload. */
  getLaunchDetails(): Promise<LaunchDetails | null> {
    return this.localNotificationsPlugin.getLaunchDetails();
  }

  /** A silent notice without payload; a second notice for the same key replaces the first. */
  async showGenericNotification(key: string, title: string, body: string): Promise<void> {
    await this.#show({
      id: genericNotificationId(key),
      title,
      body,
      payload: null,
      channel: NotificationChannels.silent,
      bigText: body,
      largeIcon: null,
    });
  }

  /** A chat message; a ringing video call sounds the ringtone on its own channel. */
  async showChatMessageNotification(message: Message, sound: typeof RINGTONE | null): Promise<void> {
    const preferences = await this.#reloadedPreferences();
    const template = readText(preferences, 'CHAT_MESSAGE_TITLE');
    const sender = message.from ?? '';
    const title = template.replaceAll('###', () => sender);
    const id = this.#drawId();
    const payload = new LocalNotificationPayload({ id, type: 'TYPE_CHAT', message });
    await this.#show({
      id,
      title,
      body: message.message ?? null,
      payload: payload.encode(),
      channel: sound === RINGTONE ? NotificationChannels.videoCalls : NotificationChannels.chat,
      bigText: message.message ?? '',
      largeIcon: null,
    });
  }

  /** An appointment event, with the title and text of its action in the stored language. */
  async showAppointmentNotification(action: string, event: AppointmentPushMessage): Promise<void> {
    const preferences = await this.#reloadedPreferences();
    const store: NotificationTextStore = preferences ?? NO_TEXTS;
    const context = messagingContext();
    const title = getAppointmentNotificationTitle(action, event, store, event.patient_fullname ?? '');
    const body = getAppointmentNotificationMessage(action, event, {
      store,
      masterUserId: context.masterUserId(),
      language: context.language(),
      formatDateTime,
    });
    const id = this.#drawId();
    const payload = new LocalNotificationPayload({ id, type: 'TYPE_APPOINTMENT', appointmentMessage: event });
    await this.#show({
      id,
      title,
      body,
      payload: payload.encode(),
      channel: NotificationChannels.appointments,
      bigText: event.message ?? '',
      largeIcon: null,
    });
  }

  /** The dose reminder, shown at once (the exact alarm decides when this runs). */
  async scheduleMedicationNotification(
    largeIconPath: string | null,
    id: number,
    time: Moment,
  ): Promise<void> {
    log.debug(`Setting alarm ID:${id}, Time:${isoString(time)}, fireNow:true`);
    const preferences = messagingContext().preferences();
    const payload = new LocalNotificationPayload({
      id,
      type: 'TYPE_MEDICATIONS_ALARM',
      alarmPayload: `${id},${time.epochMs}`,
    });
    await this.#show({
      id,
      title: readText(preferences, 'MEDICATION_ALARM_TITLE'),
      body: readText(preferences, 'MEDICATION_ALARM_MESSAGE'),
      payload: payload.encode(),
      channel: NotificationChannels.alarms,
      bigText: null,
      largeIcon: largeIconPath,
    });
  }

  /** The low-stock warning of a medication plan, with texts the caller composed. */
  async showMedicationQuantityNotification(
    id: number,
    planId: string,
    title: string,
    body: string,
  ): Promise<void> {
    const payload = new LocalNotificationPayload({
      id,
      type: 'TYPE_MEDICATIONS_QUANTITY_ALARM',
      alarmPayload: `${id},${planId}`,
    });
    await this.#show({
      id,
      title,
      body,
      payload: payload.encode(),
      channel: NotificationChannels.stock,
      bigText: null,
      largeIcon: null,
    });
  }

  /**
   * Opens what the notification with this payload is about; false when nothing was routed: a payload
   * that is no payload, no one signed in (a notification left in the tray after logout), or no router.
   */
  static async handleLocalNotification(
    payloadText: string | null | undefined,
    { context = null, onAppStart = false }: NotificationTapOptions = {},
  ): Promise<boolean> {
    let payload: LocalNotificationPayload | null;
    try {
      payload = LocalNotificationPayload.decode(payloadText);
    } catch (e) {
      log.error('a notification payload could not be read:', e);
      return false;
    }
    log.debug(`handleLocalNotification onAppStart: ${onAppStart}, payload: ${payloadText ?? ''}`);
    if (messagingContext().masterUserId() === null) {
      log.debug('notification tap with no one signed in: not handled');
      return false;
    }
    if (!router) return false;
    await router.route(payload, { context, onAppStart });
    return true;
  }

  async #reloadedPreferences(): Promise<Preferences | null> {
    const preferences = messagingContext().preferences();
    await preferences?.reload();
    return preferences;
  }

  #drawId(): number {
    return FIRST_DRAWN_ID + Math.floor(this.#random() * DRAWN_ID_COUNT);
  }

  #show(request: NotificationRequest): Promise<void> {
    return this.localNotificationsPlugin.show(request);
  }
}

function readText(preferences: Preferences | null, key: keyof typeof NotificationTextDefaults): string {
  return preferences?.getString(key) ?? NotificationTextDefaults[key];
}

/** The tap callback of the platform, for taps while the app runs and taps handed over in the background. */
export async function handleLocalNotificationInBackground(tap: NotificationTap): Promise<void> {
  try {
    await LocalNotificationsService.handleLocalNotification(tap.payload, { onAppStart: false });
  } catch (e) {
    log.error('handling a notification tap failed:', e);
  }
}
