import { Config } from '../config/config.ts';
import { setMedicationsSyncStarter } from '../server/medications-sync-starter.ts';
import { LocalNotificationsService } from './local-notifications-service.ts';

/**
 * Lets `Config.initCore` take this context's local notification service, and dose marks start a
 * synchronisation; every context runs it first.
 */
export function installMessagingHooks(): void {
  Config.setHooks({ notificationsService: () => LocalNotificationsService.getInstance() });
  // The sync's code loads with the first dose mark or plan save that starts one.
  setMedicationsSyncStarter(async (kinds) => (await import('../server/sync/sync.ts')).Sync.sync(kinds));
}
