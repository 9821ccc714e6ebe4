import { getLogger } from '../../lib/logger.ts';
import type {
  LaunchDetails,
  LocalNotifications,
  NotificationRequest,
  NotificationsInit,
  NotificationTap,
} from './index.ts';

const log = getLogger('notifications');

/** The message a service worker posts to the page when one of its notifications is tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'notification-tap';

/** What a shown notification carries in its `data`. */
interface TapData {
  readonly id: number;
  readonly payload: string | null;
}

interface PageNotification {
  onclick: ((event: Event) => unknown) | null;
  close(): void;
}

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): PageNotification;
}

interface WorkerRegistration {
  readonly active: unknown;
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

interface WorkerContainer extends EventTarget {
  getRegistration(): Promise<WorkerRegistration | undefined>;
}

/** The parts of the page the notifications use. */
export interface BrowserNotificationEnv {
  readonly Notification?: NotificationApi;
  readonly serviceWorker?: WorkerContainer;
  focus?(): void;
}

function pageEnv(): BrowserNotificationEnv {
  const g = globalThis as { Notification?: NotificationApi; navigator?: Navigator; focus?: () => void };
  return {
    Notification: g.Notification,
    serviceWorker: g.navigator?.serviceWorker as WorkerContainer | undefined,
    // Called on its own, not on the window: unbound, it throws "Illegal invocation".
    focus: g.focus?.bind(globalThis),
  };
}

function isTapData(value: unknown): value is TapData {
  if (typeof value !== 'object' || value === null) return false;
  const { id, payload } = value as Record<string, unknown>;
  return Number.isSafeInteger(id) && (payload === null || typeof payload === 'string');
}

/**
 * The Notification API: shown by the page's service worker where one is active (a service worker relays
 * taps on its notifications to the page as `{type: "notification-tap", id, payload}` messages), else by
 * the page itself. Channels do not exist here; a channel without sound shows a silent notification. With
 * the permission not granted nothing is shown, as on a phone whose notifications are switched off.
 */
export class BrowserNotifications implements LocalNotifications {
  #onTap: NotificationsInit['onTap'] | null = null;
  #listening = false;

  constructor(private readonly env: BrowserNotificationEnv = pageEnv()) {}

  async initialize(init: NotificationsInit): Promise<void> {
    this.#onTap = init.onTap;
    if (this.#listening || !this.env.serviceWorker) return;
    this.#listening = true;
    this.env.serviceWorker.addEventListener('message', (event) => {
      const data = (event as MessageEvent).data as { type?: unknown; id?: unknown; payload?: unknown } | null;
      if (data?.type !== NOTIFICATION_TAP_MESSAGE) return;
      const tap = { id: data.id, payload: data.payload ?? null };
      if (isTapData(tap)) this.#tapped(tap);
    });
  }

  async requestPermission(): Promise<boolean> {
    const api = this.env.Notification;
    if (!api) return false;
    if (api.permission === 'default') return (await api.requestPermission()) === 'granted';
    return api.permission === 'granted';
  }

  async show(request: NotificationRequest): Promise<void> {
    const api = this.env.Notification;
    if (!api || api.permission !== 'granted') {
      log.debug(`notification ${request.id} not shown: no permission`);
      return;
    }
    const data: TapData = { id: request.id, payload: request.payload };
    const options: NotificationOptions = {
      body: request.body ?? undefined,
      tag: String(request.id),
      data,
      icon: request.largeIcon ?? undefined,
      silent: request.channel.sound.kind === 'none',
    };
    const registration = await this.env.serviceWorker?.getRegistration();
    if (registration?.active) {
      await registration.showNotification(request.title, options);
      return;
    }
    const shown = new api(request.title, options);
    shown.onclick = () => {
      shown.close();
      this.env.focus?.();
      this.#tapped(data);
    };
  }

  /** A page cannot be started by a notification without a service worker that opens it. */
  async getLaunchDetails(): Promise<LaunchDetails | null> {
    return null;
  }

  #tapped(tap: NotificationTap): void {
    void Promise.resolve()
      .then(() => this.#onTap?.(tap))
      .catch((e: unknown) => log.error('handling a notification tap failed:', e));
  }
}
