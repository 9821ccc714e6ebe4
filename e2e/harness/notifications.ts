// A page for browser tests of notifications shown through the service worker and of their taps; it
// reads launch details as the app's start-up does. The app itself exposes nothing.
import {
  LocalNotificationsService,
  handleLocalNotificationInBackground,
} from '../../src/messaging/local-notifications-service.ts';
import { setMessagingContext } from '../../src/messaging/messaging-context.ts';
import { BrowserNotifications } from '../../src/platform/notifications/browser.ts';
import { setLocalNotifications, type LaunchDetails } from '../../src/platform/notifications/index.ts';
import { Message } from '../../src/records/message.ts';

/**
 * Puts a recording layer round the notification service, so that a browser test can show a chat
 * message, tap it and read back what happened. A tap passes from the browser notifications through
 * the wrapper, which notes its payload in taps, to the app's handler; what reaches the tap router
 * is noted in routed. start covers an app opened by a notification: it hands the launch payload to
 * the service itself.
 */
interface Routed {
  readonly payload: string | null;
  readonly onAppStart: boolean;
}

declare global {
  interface Window {
    notificationsHarness?: {
      readonly routed: Routed[];
      readonly taps: (string | null)[];
      showChat(text: string): Promise<void>;
      start(): Promise<LaunchDetails | null>;
    };
  }
}

setMessagingContext({
  preferences: () => null,
  masterUserId: () => 'master-1',
  language: () => 'en',
  profileIds: async () => new Set(['master-1']),
});
const routed: Routed[] = [];
const taps: (string | null)[] = [];
LocalNotificationsService.setTapRouter({
  route: async (payload, options) => {
    routed.push({ payload: payload?.encode() ?? null, onAppStart: options.onAppStart });
  },
});
const notifications = new BrowserNotifications();
// The service registers the tap callback; this wrapper also records what reached it.
setLocalNotifications({
  initialize: (init) =>
    notifications.initialize({
      ...init,
      // Comes after the spread, so it replaces the callback in init; that is why the app's handler
      // is called here by hand and its result returned.
      onTap: (tap) => {
        taps.push(tap.payload);
        return handleLocalNotificationInBackground(tap);
      },
    }),
  requestPermission: () => notifications.requestPermission(),
  show: (request) => notifications.show(request),
  closeAll: () => notifications.closeAll(),
  getLaunchDetails: () => notifications.getLaunchDetails(),
});
const service = LocalNotificationsService.getInstance();

window.notificationsHarness = {
  routed,
  taps,
  showChat: (text) =>
    service.showChatMessageNotification(new Message({ message: text, from: 'Dr. Ivanova' }), null),
  start: async () => {
    const details = await service.getLaunchDetails();
    // Without launch details, or when they say the app wasn't launched by a notification, nothing
    // is routed and the details are just returned.
    if (details?.didLaunchApp)
      await LocalNotificationsService.handleLocalNotification(details.payload, { onAppStart: true });
    return details;
  },
};
document.body.dataset.ready = 'true';
