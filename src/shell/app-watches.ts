import { getLogger } from '../lib/logger.ts';
import type { Connectivity, ConnectivityKind } from '../platform/connectivity/index.ts';
import type { Lifecycle } from '../platform/lifecycle/index.ts';
import { LifecycleEventHandler } from '../platform/lifecycle/lifecycle-event-handler.ts';
import { BroadcastListener } from '../config/broadcast.ts';
import { Config } from '../config/config.ts';

const log = getLogger('app-watches');

/** The event screens get when the network comes back. */
export const NETWORK_AVAILABLE = { ACTION: 'NETWORK_AVAILABLE' } as const;

export interface AppWatchSources {
  readonly lifecycle: Lifecycle;
  readonly connectivity: Connectivity;
  /** The full sync started when the network comes back. */
  readonly syncAll?: () => Promise<unknown>;
}

const sameKinds = (a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]) =>
  a.length === b.length && a.every((k, i) => k === b[i]);

/**
 * The app root's watches: leaving the foreground (inactive, paused, detached) ends the app lock's
 * authentication; a network that comes back after none starts a full sync and tells the screen on top.
 * Gives the function that ends both.
 */
export function watchApp({
  lifecycle,
  connectivity,
  syncAll = async () => (await import('../server/sync/sync.ts')).Sync.syncAll(),
}: AppWatchSources): () => void {
  const suspend = new LifecycleEventHandler({
    suspendingCallBack: () => {
      Config.authenticated = false;
    },
  }).observe(lifecycle);

  let last: readonly ConnectivityKind[] | null = null;
  const stop = connectivity.onChange((kinds) => {
    if (last !== null && sameKinds(last, kinds)) return;
    last = [...kinds];
    const previous = Config.connectivityResult;
    const next = Config.checkConnectivity(kinds);
    Config.connectivityResult = next;
    if (previous !== 'none' || next === 'none') return;
    syncAll().catch((e: unknown) => log.error('The sync after the network came back failed:', e));
    import('../server/server-connection.ts')
      .then(({ ServerConnection }) => ServerConnection.sendPendingLogouts())
      .catch((e: unknown) => log.error('Sending the pending logouts failed:', e));
    if (BroadcastListener.hasLocalListener) BroadcastListener.addLocal(NETWORK_AVAILABLE);
  });

  return () => {
    suspend.dispose();
    stop();
  };
}
