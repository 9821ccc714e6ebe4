import type {
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationRequest,
  NotificationsInit,
} from './index.ts';

/** A notification as the in-memory platform keeps it, with the channel settings that applied. */
export interface ShownNotification extends NotificationRequest {
  /** The channel as it stood when shown: the settings of the notification that created it. */
  readonly appliedChannel: NotificationChannel;
}

/** Local notifications in memory for tests: channels as the platform keeps them, the tray, and taps. */
export class MemoryNotifications implements LocalNotifications {
  /** Every notification shown, in order. */
  readonly shown: ShownNotification[] = [];
  /** The channels by id, each with the settings it was created with. */
  readonly channels = new Map<string, NotificationChannel>();
  /** What the tray holds now, by id. */
  readonly tray = new Map<number, ShownNotification>();
  initializations = 0;
  permissionRequests = 0;
  granted = true;
  launchDetails: LaunchDetails | null = { didLaunchApp: false, payload: null };
  #onTap: NotificationsInit['onTap'] | null = null;

  async initialize(init: NotificationsInit): Promise<void> {
    this.initializations++;
    this.#onTap = init.onTap;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }

  async show(request: NotificationRequest): Promise<void> {
    if (!this.channels.has(request.channel.id)) this.channels.set(request.channel.id, request.channel);
    const shown: ShownNotification = { ...request, appliedChannel: this.channels.get(request.channel.id)! };
    this.shown.push(shown);
    this.tray.set(request.id, shown);
  }

  async closeAll(): Promise<void> {
    this.tray.clear();
  }

  async getLaunchDetails(): Promise<LaunchDetails | null> {
    return this.launchDetails;
  }

  /** Taps the notification with the id: it leaves the tray and the tap callback gets its payload. */
  async tap(id: number): Promise<void> {
    const shown = this.tray.get(id);
    if (!shown) throw new Error(`no notification ${id} in the tray`);
    this.tray.delete(id);
    await this.#onTap?.({ id, payload: shown.payload });
  }
}
