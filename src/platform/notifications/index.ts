import { notSet, portSlot } from '../slot.ts';
export { MemoryNotifications } from './memory.ts';
export type { ShownNotification } from './memory.ts';

/** How a channel's notifications sound: the system's default, none, or a sound file of the app. */
export type NotificationSound =
  | { readonly kind: 'default' }
  | { readonly kind: 'none' }
  | { readonly kind: 'resource'; readonly name: string };

/** Channel importance on the platform's scale. */
export const Importance = { high: 4, max: 5 } as const;

/**
 * A channel of notifications. The platform creates a channel the first time a notification names its id,
 * with that notification's name, description, importance and sound, and keeps those settings afterwards:
 * a later notification naming the same id with other settings gets the channel's first ones.
 */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: number;
  readonly sound: NotificationSound;
}

/**
 * One notification to show at once. A shown notification with the same id is replaced. Every notification
 * has high priority, vibrates, shows no lights, shows its time and the channel badge, and is removed from
 * the tray when tapped.
 */
export interface NotificationRequest {
  readonly id: number;
  readonly title: string;
  /** No body line when null. */
  readonly body: string | null;
  /** The text handed back when the notification is tapped. */
  readonly payload: string | null;
  readonly channel: NotificationChannel;
  /** The expanded text of the big-text style; null for the plain style. */
  readonly bigText: string | null;
  /** A picture file shown beside the text. */
  readonly largeIcon: string | null;
}

/** A tap on a notification of the app. */
export interface NotificationTap {
  readonly id: number | null;
  readonly payload: string | null;
}

/** Whether a tap on a notification started the app, and that notification's payload. */
export interface LaunchDetails {
  readonly didLaunchApp: boolean;
  readonly payload: string | null;
}

export interface NotificationsInit {
  /** The app's icon for notifications that name none. */
  readonly defaultIcon: string;
  /** Called for taps while the app runs, and for taps the platform hands over in the background. */
  readonly onTap: (tap: NotificationTap) => unknown;
}

/** The phone's local notifications. */
export interface LocalNotifications {
  initialize(init: NotificationsInit): Promise<void>;
  /** Asks for the permission to show notifications where the platform needs it; true when granted. */
  requestPermission(): Promise<boolean>;
  show(request: NotificationRequest): Promise<void>;
  /** Takes every notification this app shows off the screen (a logout leaves none of the account's). */
  closeAll(): Promise<void>;
  /** How this run of the app was started; null when the platform cannot tell. */
  getLaunchDetails(): Promise<LaunchDetails | null>;
}

const slot = portSlot<LocalNotifications>(notSet('no local notifications are set in this execution context'));

/** The local notifications of this execution context; raises until start-up sets them. */
export const localNotifications: () => LocalNotifications = slot.get;

/** Sets the local notifications of this execution context (start-up, background contexts, tests). */
export const setLocalNotifications: (next: LocalNotifications | null) => void = slot.set;
