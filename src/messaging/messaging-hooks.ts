import { Config } from '../config/config.ts';
import { LocalNotificationsService } from './local-notifications-service.ts';

/** Lets `Config.initCore` take this context's local notification service; every context runs it first. */
export function installMessagingHooks(): void {
  Config.setHooks({ notificationsService: () => LocalNotificationsService.getInstance() });
}
