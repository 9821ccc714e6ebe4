import { getLogger } from '../lib/logger.ts';
import type { AppointmentPushMessage } from '../records/appointment-slot.ts';
import type { LocalNotificationPayload, Message } from '../records/message.ts';
import { Config } from '../config/config.ts';
import {
  doseAlarmOf,
  quantityAlarmOf,
  type NotificationTapOptions,
  type NotificationTapRouter,
} from '../messaging/local-notifications-service.ts';
import { ServerConnection } from '../server/server-connection.ts';
import { serverExec } from '../server/server-exec.ts';
import { rootNavigator, withName, type AppRoute } from './navigator.ts';
import { UI } from './ui.ts';

const log = getLogger('notification-taps');

const HOME_SCREEN = 'HomeScreen';
const NOT_AVAILABLE = 'N/A';

/** The route itself, or the lock screen opening it while the app lock applies. */
function lockWrapped(route: AppRoute): AppRoute {
  return Config.shouldLockAndAuthenticate() ? UI.createLockScreenRoute({ route }) : route;
}

/** Pushes the route and removes the routes below it down to the nearest home screen (all of them without one). */
function pushDownToHome(route: AppRoute): void {
  void rootNavigator.pushAndRemoveUntil(route, withName(HOME_SCREEN));
}

function replaceTop(route: AppRoute): void {
  void rootNavigator.pushReplacement(route);
}

/** Opens the conversation of a tapped chat notification. */
export const ChatNotifications = {
  redirectToChatScreen(message: Message, onAppStart: boolean): void {
    const masterUserId = new ServerConnection().getMasterUserId();
    const route = UI.createRouteScale('UserMessagesListScreen', {
      onAppStart,
      chatUserId: message.getChatUserId(masterUserId) ?? NOT_AVAILABLE,
      chatUserName: message.getChatUserName(masterUserId) ?? NOT_AVAILABLE,
      userId: masterUserId,
      userName: message.getUserName(masterUserId) ?? NOT_AVAILABLE,
      fromVideo: false,
    });
    pushDownToHome(lockWrapped(route));
  },
};

/** Opens the appointment, or the encounter of a completed one, of a tapped appointment notification. */
export const AppointmentNotifications = {
  /** Starts the server calls; resolves once the screen was opened, or nothing was (a failure shows nothing). */
  async redirectToAppointmentScreen(push: AppointmentPushMessage): Promise<void> {
    const server = new ServerConnection();
    const quiet = { onError: () => undefined, onServerError: () => undefined };
    const both = await serverExec(
      () =>
        Promise.all([
          server.getAppointment(push.appointment_id ?? ''),
          server.getProvider(push.provider_user_id ?? ''),
        ]),
      quiet,
    );
    if (!both) return;
    const [appointment, clinician] = both;
    let route: AppRoute;
    if (appointment.status === 'COMPLETED') {
      const price = appointment.appointment_price;
      if (!price) return;
      route = UI.createRouteScale('EncounterScreen', { appointment, clinician, price });
    } else {
      route = UI.createRouteScale('AppointmentEditScreen', {
        appointment,
        clinician,
        isNew: appointment.status == null,
      });
    }
    pushDownToHome(lockWrapped(route));
  },
};

/**
 * Opens what a tapped notification is about, always on the app's navigator, behind the lock screen while
 * the app lock applies. At app start (and for a tap without payload) home goes first, so the conversation
 * and the appointment open above it; the alarm and stock screens take its place.
 */
export class ShellTapRouter implements NotificationTapRouter {
  readonly #started = new Set<Promise<void>>();

  async route(
    payload: LocalNotificationPayload | null,
    { onAppStart }: Required<NotificationTapOptions>,
  ): Promise<void> {
    if (onAppStart || !payload) pushDownToHome(lockWrapped(UI.createRoute(HOME_SCREEN)));
    if (!payload) return;
    switch (payload.type) {
      case 'TYPE_CHAT':
        if (payload.message) ChatNotifications.redirectToChatScreen(payload.message, onAppStart);
        break;
      case 'TYPE_APPOINTMENT':
        if (payload.appointmentMessage) this.#start(payload.appointmentMessage);
        break;
      case 'TYPE_MEDICATIONS_ALARM': {
        const alarm = doseAlarmOf(payload);
        if (!alarm) break;
        const route = lockWrapped(
          UI.createRouteScale('MedicationsAlarmScreen', { time: alarm.time, onAppStart }),
        );
        if (onAppStart) replaceTop(route);
        else void rootNavigator.push(route);
        break;
      }
      case 'TYPE_MEDICATIONS_QUANTITY_ALARM': {
        const alarm = quantityAlarmOf(payload);
        if (!alarm || !(await Config.db.getMedicationPlan(alarm.planId))) break;
        const route = lockWrapped(
          UI.createRouteScale('MedicationsAmountScreen', { planId: alarm.planId, onAppStart }),
        );
        if (onAppStart) replaceTop(route);
        else void rootNavigator.push(route);
        break;
      }
      default:
        log.debug(`a notification of type ${String(payload.type)} opens nothing`);
    }
  }

  /** Resolves once every appointment redirect started so far has ended. */
  async settled(): Promise<void> {
    while (this.#started.size > 0) await Promise.all([...this.#started]);
  }

  #start(message: AppointmentPushMessage): void {
    const redirect = AppointmentNotifications.redirectToAppointmentScreen(message)
      .catch((e: unknown) => log.error('opening the appointment of a notification failed:', e))
      .finally(() => this.#started.delete(redirect));
    this.#started.add(redirect);
  }
}
