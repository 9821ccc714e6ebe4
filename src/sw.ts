// The app's service worker: keeps the built app for starts without network and hands notification taps
// to the app. It caches nothing but the build: no API reply, no document, no photo.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isAppNavigation } from './platform/app-worker/index.ts';
import {
  LAUNCH_DETAILS_MESSAGE,
  LAUNCH_KEEP_MS,
  LaunchBook,
  handleNotificationClick,
  type AppWindows,
} from './platform/notifications/tap-hand-over.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// A new version installs beside the running one and waits: it takes over once no window of the old
// version is left (the next start of the app), so an open page never changes under the user.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The first version takes the open windows at once, so what they load later comes from it even
// without network; there is no older version that they could be running.
let first = false;
self.addEventListener('install', () => {
  first = self.registration.active === null;
});
self.addEventListener('activate', (event) => {
  if (first) event.waitUntil(self.clients.claim());
});

const appPage = createHandlerBoundToURL('index.html');
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' && url.origin === self.location.origin && isAppNavigation(url.pathname),
  appPage,
);

const book = new LaunchBook(
  () => crypto.randomUUID(),
  () => Date.now(),
);

const windows: AppWindows = {
  windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  open: (url) => self.clients.openWindow(url),
};

function click(notification: Notification) {
  notification.close();
  return handleNotificationClick(notification.data, windows, self.registration.scope, book);
}

/** Keeps the worker alive until the window opened for a tap has asked for it, or the tap expires. */
function untilClaimed(token: string | null): Promise<void> {
  if (token === null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LAUNCH_KEEP_MS);
    void book.claimed(token).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(
    click(event.notification).then((outcome) =>
      outcome.kind === 'opened' && outcome.opened ? untilClaimed(outcome.token) : undefined,
    ),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; token?: unknown } | null;
  if (data?.type !== LAUNCH_DETAILS_MESSAGE || typeof data.token !== 'string') return;
  event.ports[0]?.postMessage({ tap: book.claim(data.token) });
});
