import type { Page } from '@playwright/test';

// Headless Chromium keeps every page visible, so the app's background is a visibility set by an init
// script; the page's notifications are stand-ins whose clicks a journey runs.

interface BackgroundPage {
  shownNotifications: string[];
  /** The notifications closed since, by their text. */
  closedNotifications: string[];
  /** The app leaves the screen (hidden) or comes back to it, as the phone's system tells it. */
  setHidden(hidden: boolean): void;
  /** A tap on the notification: the app comes to the front, then the notification's click runs. */
  tapNotification(index: number): void;
}

/** The app shown or hidden as the phone's system says, and the page's notifications, tapped by index. */
export async function asInBackground(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as BackgroundPage;
    const shown: string[] = [];
    const clicks: (() => void)[] = [];
    const closed: string[] = [];
    w.shownNotifications = shown;
    w.closedNotifications = closed;
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    w.setHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    w.tapNotification = (index) => {
      w.setHidden(false);
      clicks[index]!();
    };
    class PageNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: ((event: Event) => unknown) | null = null;
      readonly #text: string;
      constructor(title: string, options?: NotificationOptions) {
        this.#text = `${title}: ${options?.body ?? ''}`;
        shown.push(this.#text);
        clicks.push(() => this.onclick?.(new Event('click')));
      }
      close() {
        closed.push(this.#text);
      }
    }
    Object.defineProperty(window, 'Notification', { value: PageNotification, configurable: true });
  });
}

export const background = (page: Page) => ({
  hide: () => page.evaluate(() => (window as unknown as BackgroundPage).setHidden(true)),
  show: () => page.evaluate(() => (window as unknown as BackgroundPage).setHidden(false)),
  tap: (index: number) =>
    page.evaluate((i) => (window as unknown as BackgroundPage).tapNotification(i), index),
  shown: () => page.evaluate(() => (window as unknown as BackgroundPage).shownNotifications),
  closed: () => page.evaluate(() => (window as unknown as BackgroundPage).closedNotifications),
});

/**
 * The app started by a tap on a notification: its address carries a launch token, and an init script
 * stands in for the service worker that hands the tap over for it (the hand-over itself is the worker's,
 * journeyed with a real desktop in notification-taps.e2e.ts). Call before the page's first load.
 */
export async function startedByTap(page: Page, tap: { id: number; payload: string }): Promise<string> {
  const token = '00000000-0000-4000-8000-000000000001';
  await page.addInitScript(
    ({ tap, token }) => {
      const worker = {
        postMessage(message: { type?: string; token?: string }, ports: MessagePort[]) {
          const [port] = ports;
          port?.postMessage({
            tap: message.type === 'launch-details' && message.token === token ? tap : null,
          });
        },
      };
      const registration = { active: worker, getNotifications: () => Promise.resolve([]) };
      Object.defineProperty(navigator.serviceWorker, 'ready', {
        configurable: true,
        get: () => Promise.resolve(registration),
      });
    },
    { tap, token },
  );
  return `/?launch=${token}`;
}
