import { notSet, portSlot } from '../slot.ts';
export { runHandlers } from './handlers.ts';
export { MemoryPush } from './memory.ts';

/** One push message: its id and its data, a map of texts. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
}

export type PushHandler = (message: PushMessage) => unknown;

/**
 * The push messaging service. Messages that arrive while the app is in the foreground go to the
 * `onMessage` handlers; a tap on a system notification of a push message brings the app up and goes to
 * the `onMessageOpenedApp` handlers; messages that arrive while the app is in the background or not
 * running go to the one background handler, which the platform runs in a context of its own and keeps
 * alive until its promise settles.
 */
export interface PushMessaging {
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Each call adds a listener; the function returned removes it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(handler: PushHandler): () => void;
  onMessageOpenedApp(handler: PushHandler): () => void;
  /** Replaces the background handler. */
  setBackgroundMessageHandler(handler: PushHandler): void;
}

const slot = portSlot<PushMessaging>(notSet('no push messaging is set in this execution context'));

/** The push messaging of this execution context; raises until start-up sets it. */
export const pushMessaging: () => PushMessaging = slot.get;

/** Sets the push messaging of this execution context (start-up, tests). */
export const setPushMessaging: (next: PushMessaging | null) => void = slot.set;
