import { toBase64 } from '../../lib/base64.ts';
import { getLogger } from '../../lib/logger.ts';
import { files } from '../files/index.ts';
import type {
  LaunchDetails,
  LocalNotifications,
  NotificationRequest,
  NotificationsInit,
  NotificationTap,
} from './index.ts';

import {
  LAUNCH_DETAILS_MESSAGE,
  LAUNCH_PARAM,
  NOTIFICATION_TAP_MESSAGE,
  isTapData,
  type TapData,
} from './tap-hand-over.ts';

export { NOTIFICATION_TAP_MESSAGE };

const log = getLogger('notifications');

/** How long start-up waits for the service worker to hand over the tap that opened the page. */
const LAUNCH_REPLY_MS = 3000;

/**
 * How long a notification waits for a registered service worker to become active (it installs during a
 * first visit's first seconds) before the page shows it itself, which a phone's browser refuses.
 */
export const WORKER_ACTIVE_MS = 10_000;

interface PageNotification {
  onclick: ((event: Event) => unknown) | null;
  close(): void;
}

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): PageNotification;
}

interface ActiveWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

interface WorkerRegistration {
  readonly active: ActiveWorker | null;
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications?(): Promise<readonly { close(): void }[]>;
}

interface WorkerContainer extends EventTarget {
  getRegistration(): Promise<WorkerRegistration | undefined>;
  readonly ready: Promise<WorkerRegistration>;
}

/** The parts of the page the notifications use. */
export interface BrowserNotificationEnv {
  readonly Notification?: NotificationApi;
  readonly serviceWorker?: WorkerContainer;
  /** The page's address and history, where a start by a tap finds and then drops its token. */
  readonly location?: { readonly href: string };
  readonly history?: { replaceState(data: unknown, unused: string, url: string): void };
  focus?(): void;
  /** Reads a file of the app's own storage (the files port), where a notification's picture is written. */
  readFile?(path: string): Promise<Uint8Array | null>;
}

/** Addresses the browser loads itself; anything else is a path of the app's own storage. */
const LOADABLE = /^(https?:|data:|blob:)/i;

/**
 * The address a notification's picture is shown from: a path of the app's storage, which the browser
 * cannot fetch, becomes a data address of the file's bytes; none when it cannot be read.
 */
export async function iconAddress(
  icon: string | null,
  readFile: ((path: string) => Promise<Uint8Array | null>) | undefined,
): Promise<string | undefined> {
  if (icon === null || icon === '') return undefined;
  if (LOADABLE.test(icon)) return icon;
  let bytes: Uint8Array | null = null;
  try {
    bytes = (await readFile?.(icon)) ?? null;
  } catch (e) {
    log.error('The notification picture was not read:', e);
  }
  if (bytes === null || bytes.length === 0) return undefined;
  const type = pictureType(bytes) ?? (/\.png$/i.test(icon) ? 'image/png' : 'image/jpeg');
  return `data:${type};base64,${toBase64(bytes)}`;
}

/** The picture formats told by their first bytes (a profile photo is stored as ".jpg" whatever it is). */
const SIGNATURES: readonly {
  readonly type: string;
  readonly at: number;
  readonly bytes: readonly number[];
}[] = [
  { type: 'image/png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', at: 0, bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', at: 0, bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/webp', at: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
];

function pictureType(bytes: Uint8Array): string | null {
  const found = SIGNATURES.find((s) => s.bytes.every((b, i) => bytes[s.at + i] === b));
  return found?.type ?? null;
}

function pageEnv(): BrowserNotificationEnv {
  const g = globalThis as {
    Notification?: NotificationApi;
    navigator?: Navigator;
    location?: Location;
    history?: History;
    focus?: () => void;
  };
  return {
    Notification: g.Notification,
    serviceWorker: g.navigator?.serviceWorker as WorkerContainer | undefined,
    location: g.location,
    history: g.history,
    // Called on its own, not on the window: unbound, it throws "Illegal invocation".
    focus: g.focus?.bind(globalThis),
    readFile: (path) => files().readFile(path),
  };
}

/**
 * The Notification API: shown by the page's service worker where one is active, or registered and active
 * within `WORKER_ACTIVE_MS` (a service worker relays taps on its notifications to the page as
 * `{type: "notification-tap", id, payload}` messages), else by the page itself. Channels do not exist here; a channel without sound shows a silent notification. With
 * the permission not granted nothing is shown, as on a phone whose notifications are switched off.
 */
export class BrowserNotifications implements LocalNotifications {
  #onTap: NotificationsInit['onTap'] | null = null;
  #listening = false;
  #launch: Promise<LaunchDetails | null> | null = null;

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
      icon: await iconAddress(request.largeIcon, this.env.readFile?.bind(this.env)),
      silent: request.channel.sound.kind === 'none',
    };
    const registration = await this.#activeRegistration();
    if (registration?.active) {
      await registration.showNotification(request.title, options);
      return;
    }
    const shown = new api(request.title, options);
    this.#open.add(shown);
    shown.onclick = () => {
      shown.close();
      this.#open.delete(shown);
      this.env.focus?.();
      this.#tapped(data);
    };
  }

  /** The worker's registration, once its worker is active when one is registered (or the limit passed). */
  async #activeRegistration(): Promise<WorkerRegistration | undefined> {
    const container = this.env.serviceWorker;
    const registration = await container?.getRegistration();
    if (!container || !registration || registration.active) return registration;
    return await new Promise<WorkerRegistration>((resolve) => {
      const timer = setTimeout(() => resolve(registration), WORKER_ACTIVE_MS);
      const done = (ready: WorkerRegistration) => {
        clearTimeout(timer);
        resolve(ready);
      };
      container.ready.then(done, () => done(registration));
    });
  }

  /** The page's own notifications still shown. */
  readonly #open = new Set<PageNotification>();

  async closeAll(): Promise<void> {
    for (const shown of this.#open) shown.close();
    this.#open.clear();
    const registration = await this.env.serviceWorker?.getRegistration();
    for (const shown of (await registration?.getNotifications?.()) ?? []) shown.close();
  }

  /**
   * A page that the service worker opened for a tap has the worker's token in its address: the worker
   * hands over that tap once, and the token leaves the address. Without a service worker a page cannot
   * be started by a notification, so nothing can be told.
   */
  getLaunchDetails(): Promise<LaunchDetails | null> {
    this.#launch ??= this.#readLaunch();
    return this.#launch;
  }

  async #readLaunch(): Promise<LaunchDetails | null> {
    const { serviceWorker, location, history } = this.env;
    if (!serviceWorker || !location) return null;
    const address = new URL(location.href);
    const token = address.searchParams.get(LAUNCH_PARAM);
    if (token === null) return { didLaunchApp: false, payload: null };
    address.searchParams.delete(LAUNCH_PARAM);
    history?.replaceState(null, '', address.pathname + address.search + address.hash);
    const tap = await this.#askWorker(serviceWorker, token).catch((e: unknown) => {
      log.error('the tap that opened the app could not be read:', e);
      return null;
    });
    return tap ? { didLaunchApp: true, payload: tap.payload } : { didLaunchApp: false, payload: null };
  }

  /** The worker's answer for the token; null when it has none or gives none in time. */
  #askWorker(container: WorkerContainer, token: string): Promise<TapData | null> {
    const channel = new MessageChannel();
    return new Promise<TapData | null>((resolve, reject) => {
      const finish = (tap: TapData | null) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(tap);
      };
      // `ready` never settles on a page without a registration.
      const timer = setTimeout(() => finish(null), LAUNCH_REPLY_MS);
      channel.port1.onmessage = (event) => {
        const tap = (event.data as { tap?: unknown } | null)?.tap;
        finish(isTapData(tap) ? tap : null);
      };
      container.ready.then((registration) => {
        if (!registration.active) return finish(null);
        registration.active.postMessage({ type: LAUNCH_DETAILS_MESSAGE, token }, [channel.port2]);
      }, reject);
    });
  }

  #tapped(tap: NotificationTap): void {
    void Promise.resolve()
      .then(() => this.#onTap?.(tap))
      .catch((e: unknown) => log.error('handling a notification tap failed:', e));
  }
}
