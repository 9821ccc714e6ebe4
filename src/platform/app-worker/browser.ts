import { getLogger } from '../../lib/logger.ts';
import { crash, type CrashReporter } from '../crash/index.ts';
import { WORKER_SCOPE, WORKER_SCRIPT } from './index.ts';

const log = getLogger('app-worker');

interface InstallingWorker extends EventTarget {
  readonly state: string;
}

interface Registration extends EventTarget {
  readonly installing: InstallingWorker | null;
}

/** The parts of the page the registration uses. */
export interface AppWorkerEnv {
  readonly serviceWorker?: {
    register(script: string, options: { scope: string }): Promise<Registration>;
  };
  readonly crash?: CrashReporter;
}

function pageEnv(): AppWorkerEnv {
  const g = globalThis as { navigator?: Navigator };
  return { serviceWorker: g.navigator?.serviceWorker as AppWorkerEnv['serviceWorker'] };
}

/**
 * Registers the service worker that keeps the app for starts without network. The browser installs a
 * new version beside the running one, and the worker takes over at the next start. A registration or an
 * installation that fails (no space for the app, a browser that blocks workers) leaves the app working
 * online; the first such failure of this run is reported.
 */
export async function registerAppWorker(env: AppWorkerEnv = pageEnv()): Promise<void> {
  const reporter = env.crash ?? crash;
  let reported = false;
  const report = (error: unknown) => {
    if (reported) return;
    reported = true;
    log.error('the app is not kept for offline starts:', error);
    void reporter.recordError(error, { reason: 'service worker' });
  };
  if (!env.serviceWorker) return;
  let registration: Registration;
  try {
    registration = await env.serviceWorker.register(WORKER_SCRIPT, { scope: WORKER_SCOPE });
  } catch (e) {
    report(e);
    return;
  }
  // A worker that is dropped before it was installed failed to install; one dropped later was replaced.
  const watch = (worker: InstallingWorker | null) => {
    let installed = false;
    worker?.addEventListener('statechange', () => {
      if (worker.state !== 'redundant') installed ||= worker.state !== 'installing';
      else if (!installed) report(new Error('the service worker failed to install'));
    });
  };
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));
}
