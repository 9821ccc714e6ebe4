import { Config } from '../config/config.ts';
import { getLogger } from '../lib/logger.ts';
import { installMedicationsSyncStarter } from '../server/sync/sync.ts';
import { LocalNotificationsService } from './local-notifications-service.ts';

const log = getLogger('messaging-hooks');

/**
 * Lets `Config.initCore` take this context's local notification service, and dose marks start a
 * synchronisation; every context runs it first.
 */
export function installMessagingHooks(): void {
  Config.setHooks({ notificationsService: () => LocalNotificationsService.getInstance() });
  installMedicationsSyncStarter().catch((e: unknown) =>
    log.error('Loading the medications manager failed:', e),
  );
}
