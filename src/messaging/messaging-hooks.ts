import { Config } from '../config/config.ts';
import { installMedicationsSyncStarter } from '../server/sync/sync.ts';
import { LocalNotificationsService } from './local-notifications-service.ts';

/**
 * Lets `Config.initCore` take this context's local notification service, and dose marks start a
 * synchronisation; every context runs it first.
 */
export function installMessagingHooks(): void {
  Config.setHooks({ notificationsService: () => LocalNotificationsService.getInstance() });
  installMedicationsSyncStarter();
}
