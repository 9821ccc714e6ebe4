// What the app's service worker serves: the built app, and the app's page for navigations. Requests
// under these prefixes reach the network only: the server's API (its replies are personal and never
// cached), the chat socket, and the development server's push stream, test controls and health check.

/** Path prefixes of the server's API. */
export const API_PREFIXES = [
  'auth/',
  'public/',
  'user/',
  'logbook-api/',
  'medication/',
  'medications/',
  'cardiac/',
  'reports/',
  'tarvel/',
] as const;

/**
 * Paths of the development server that are not the app: push stream, test controls, health check, and
 * its stand-ins of the web site's news, of the partner pharmacy site and of the payment gateway.
 */
export const SERVER_ONLY_PREFIXES = [
  '__push/',
  '__test/',
  '__health',
  'news/',
  'partner/',
  'v3main/',
] as const;

/** The script of the service worker and the scope it controls. */
export const WORKER_SCRIPT = '/sw.js';
export const WORKER_SCOPE = '/';

function startsAt(relative: string, prefix: string): boolean {
  return prefix.endsWith('/')
    ? relative === prefix.slice(0, -1) || relative.startsWith(prefix)
    : relative === prefix || relative.startsWith(prefix + '/');
}

/** Whether a path (with or without its leading slash) belongs to the server's API. */
export function isApiPath(path: string): boolean {
  const relative = path.replace(/^\/+/, '');
  return API_PREFIXES.some((p) => startsAt(relative, p));
}

/**
 * Whether a navigation to this path is answered with the app's page: not the API, not a path of the
 * server alone, and no file (a last segment with a dot names a file, which the app's page is not).
 */
export function isAppNavigation(path: string): boolean {
  const relative = path.replace(/^\/+/, '');
  if (isApiPath(relative) || SERVER_ONLY_PREFIXES.some((p) => startsAt(relative, p))) return false;
  const last = relative.slice(relative.lastIndexOf('/') + 1);
  return !last.includes('.');
}
