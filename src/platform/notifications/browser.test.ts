/*
 * Drives the browser notifications with fakes for the Notification API, the service worker and the
 * page's address. What the worker shows is collected in `page.shown` and what the page itself
 * creates in `page.made`, so a test can tell which of the two ways a notification took, or that it
 * took neither. Taps go in either as worker messages or as clicks on a page notification and come
 * out through the `onTap` callback. The launch tests use a fake of their own, whose worker answers
 * through a message port.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserNotifications,
  NOTIFICATION_TAP_MESSAGE,
  WORKER_ACTIVE_MS,
  iconAddress,
  type BrowserNotificationEnv,
} from './browser.ts';
import type { NotificationRequest, NotificationTap } from './index.ts';
import { LAUNCH_DETAILS_MESSAGE } from './tap-hand-over.ts';

/**
 * The numeric id is expected back as the string tag '70000', and the sound kind 'none' is what
 * makes the notification silent.
 */
const request: NotificationRequest = {
  id: 70_000,
  title: 'New message from Dr. Ivanova',
  body: 'Hello',
  payload: '{"id":70000}',
  channel: { id: 'c', name: 'c', description: 'c', importance: 5, sound: { kind: 'none' } },
  bigText: 'Hello',
  largeIcon: null,
};

/**
 * With 'none' no registration is found; with 'inactive' one is found, but its `active` stays null
 * until the test calls `activate`; with 'active' that call is made before the page is returned.
 */
function fakePage(permission: NotificationPermission, worker: 'none' | 'active' | 'inactive') {
  const page: { shown: { title: string; options?: NotificationOptions }[]; made: FakeNotification[] } = {
    shown: [],
    made: [],
  };
  class FakeNotification {
    /**
     * Static, because the permission is read from the constructor and not from an instance.
     */
    static permission = permission;
    static requestPermission = vi.fn(async () => 'granted' as const);
    onclick: ((event: Event) => unknown) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      // Each instance records itself, so a test can reach the notification and call its `onclick`.
      page.made.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  const registration: {
    active: { postMessage(): void } | null;
    showNotification(title: string, options?: NotificationOptions): Promise<void>;
  } = {
    active: null,
    showNotification: async (title: string, options?: NotificationOptions) => {
      page.shown.push({ title, options });
    },
  };
  // The promise executor below runs at once and replaces this function, so the returned `activate`
  // is the working one.
  let activate: () => void = () => undefined;
  // A real EventTarget as the base lets a test send worker messages with `dispatchEvent`.
  const container = Object.assign(new EventTarget(), {
    getRegistration: async () => (worker === 'none' ? undefined : registration),
    // Settles once the worker is active.
    ready: new Promise<typeof registration>((resolve) => {
      activate = () => {
        // Set before the promise resolves: `show` looks at `active` after its wait and would fall
        // back to the page if it were still null.
        registration.active = { postMessage: () => undefined };
        resolve(registration);
      };
    }),
  });
  if (worker === 'active') activate();
  const env: BrowserNotificationEnv = { Notification: FakeNotification, serviceWorker: container };
  return { env, page, container, FakeNotification, activate };
}

async function started(env: BrowserNotificationEnv) {
  const taps: NotificationTap[] = [];
  const notifications = new BrowserNotifications(env);
  // The message listener is added here, so a worker message sent before this call would be lost.
  await notifications.initialize({ defaultIcon: 'alarm_icon', onTap: (tap) => taps.push(tap) });
  return { notifications, taps };
}

describe('browser notifications', () => {
  it('an active service worker shows the notification; its relayed tap reaches the callback', async () => {
    const { env, page, container } = fakePage('granted', 'active');
    const { notifications, taps } = await started(env);
    await notifications.show(request);
    expect(page.shown).toEqual([
      {
        title: request.title,
        options: expect.objectContaining({
          body: 'Hello',
          tag: '70000',
          silent: true,
          data: { id: 70_000, payload: request.payload },
        }),
      },
    ]);
    expect(page.made).toHaveLength(0);
    // Neither this message nor the next may count as a tap: this one has another type, the next an
    // id that is not a number.
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'other', id: 1, payload: null } }));
    container.dispatchEvent(
      new MessageEvent('message', { data: { type: NOTIFICATION_TAP_MESSAGE, id: 'x', payload: null } }),
    );
    container.dispatchEvent(
      new MessageEvent('message', {
        data: { type: NOTIFICATION_TAP_MESSAGE, id: 70_000, payload: request.payload },
      }),
    );
    // The callback runs in a later promise step, not during the dispatch, so the list is polled.
    await vi.waitFor(() => expect(taps).toEqual([{ id: 70_000, payload: request.payload }]));
  });

  it('with no service worker the page shows it, and a click closes it and taps', async () => {
    const { env, page } = fakePage('granted', 'none');
    const { notifications, taps } = await started(env);
    await notifications.show(request);
    expect(page.made).toHaveLength(1);
    // The handler closes the notification at once, but the tap arrives a promise step later, hence
    // the direct check first and the polling after it.
    page.made[0]!.onclick!(new Event('click'));
    expect(page.made[0]!.closed).toBe(true);
    await vi.waitFor(() => expect(taps).toEqual([{ id: 70_000, payload: request.payload }]));
  });

  it('a registered worker not yet active shows it once active, not the page', async () => {
    const { env, page, activate } = fakePage('granted', 'inactive');
    const { notifications } = await started(env);
    const showing = notifications.show(request);
    // Past every step the show takes before it waits.
    await new Promise((done) => setImmediate(done));
    // Both lists must be empty here: an entry in `made` would mean that the page stepped in
    // without waiting for the worker.
    expect([page.shown, page.made]).toEqual([[], []]);
    activate();
    await showing;
    expect([page.shown.map((s) => s.title), page.made]).toEqual([[request.title], []]);
  });

  it('a registered worker that does not become active in time: the page shows it', async () => {
    vi.useFakeTimers();
    try {
      const { env, page } = fakePage('granted', 'inactive');
      const { notifications } = await started(env);
      const showing = notifications.show(request);
      // The waiting timer is set only after several promise steps; the async form lets those run
      // before it moves the clock to the limit.
      await vi.advanceTimersByTimeAsync(WORKER_ACTIVE_MS);
      await showing;
      expect([page.shown, page.made.map((n) => n.title)]).toEqual([[], [request.title]]);
    } finally {
      // Restored even when an expectation fails, or the later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('shows a picture written to the app storage from a data address of its bytes', async () => {
    const { env, page } = fakePage('granted', 'active');
    const stored = new Map([['/documents/notifications/u_1.jpg', new Uint8Array([0xff, 0xd8, 0xff])]]);
    // The fake page has no `readFile`, so it is added here; without it a storage path would give
    // no icon.
    const { notifications } = await started({ ...env, readFile: async (path) => stored.get(path) ?? null });
    await notifications.show({ ...request, largeIcon: '/documents/notifications/u_1.jpg' });
    expect(page.shown[0]!.options!.icon).toBe('data:image/jpeg;base64,/9j/');
  });

  it.each([
    { icon: null, shown: undefined },
    { icon: 'https://example.org/a.png', shown: 'https://example.org/a.png' },
    { icon: 'data:image/png;base64,AA==', shown: 'data:image/png;base64,AA==' },
    { icon: '/documents/notifications/gone.jpg', shown: undefined },
    { icon: '/documents/notifications/p.png', shown: 'data:image/png;base64,AQI=' },
    { icon: '/documents/notifications/png-bytes.jpg', shown: 'data:image/png;base64,iVBORw0KGgo=' },
    { icon: '/documents/notifications/webp-bytes.jpg', shown: 'data:image/webp;base64,UklGRgAAAABXRUJQ' },
  ])('the picture $icon is shown from $shown', async ({ icon, shown }) => {
    // `p.png` matches no known signature, so its extension decides the type. The other two are
    // named .jpg, but their first bytes win. The WebP mark is compared from byte 8, so the four
    // zeros before it have no effect.
    const stored: Record<string, number[]> = {
      'p.png': [1, 2],
      'png-bytes.jpg': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      'webp-bytes.jpg': [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
    };
    const read = async (path: string) => {
      // Files are looked up by the last part of the path; `gone.jpg` has no entry, reads as null
      // and so gives no picture.
      const bytes = stored[path.split('/').at(-1)!];
      return bytes === undefined ? null : new Uint8Array(bytes);
    };
    expect(await iconAddress(icon, read)).toBe(shown);
  });

  it.each(['denied', 'default'] as const)('shows nothing while the permission is %s', async (permission) => {
    // The worker is active, so the permission alone can be the reason that nothing shows.
    const { env, page } = fakePage(permission, 'active');
    const { notifications } = await started(env);
    await notifications.show(request);
    expect([page.shown, page.made]).toEqual([[], []]);
  });

  it('asks for the permission only while it is undecided', async () => {
    const undecided = fakePage('default', 'none');
    // True comes from the answer to the request, because the fake's `permission` stays 'default'
    // afterwards.
    expect(await new BrowserNotifications(undecided.env).requestPermission()).toBe(true);
    expect(undecided.FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    const denied = fakePage('denied', 'none');
    expect(await new BrowserNotifications(denied.env).requestPermission()).toBe(false);
    expect(denied.FakeNotification.requestPermission).not.toHaveBeenCalled();
    // Without a Notification API there is nothing to ask, and the result is false instead of an
    // error.
    expect(await new BrowserNotifications({}).requestPermission()).toBe(false);
  });

  describe('launch details', () => {
    /** A page at `href` whose worker keeps the taps by token, answering each one once. */
    function launchedPage(href: string, kept: Record<string, { id: number; payload: string | null }>) {
      const asked: string[] = [];
      const replaced: string[] = [];
      const active = {
        postMessage(message: { type: string; token: string }, [port]: MessagePort[]) {
          if (message.type !== LAUNCH_DETAILS_MESSAGE) return;
          asked.push(message.token);
          // The answer travels through the transferred port, whose other end the page listens on;
          // an unknown token is answered with a null tap.
          port!.postMessage({ tap: kept[message.token] ?? null });
          // Dropping the entry makes a token good for one answer.
          delete kept[message.token];
        },
      };
      // `getRegistration` finds nothing here on purpose: reading the launch details relies on
      // `ready` alone.
      const serviceWorker = Object.assign(new EventTarget(), {
        getRegistration: async () => undefined,
        ready: Promise.resolve({ active, showNotification: async () => undefined }),
      });
      const env: BrowserNotificationEnv = {
        serviceWorker,
        location: { href },
        history: { replaceState: (_d, _u, url) => replaced.push(url) },
      };
      return { notifications: new BrowserNotifications(env), asked, replaced };
    }

    it('a start by a tap gets its payload from the worker once, and the token leaves the address', async () => {
      const page = launchedPage('https://app.test/?a=1&launch=t1#x', { t1: { id: 5, payload: '{"id":5}' } });
      const details = await page.notifications.getLaunchDetails();
      expect(details).toEqual({ didLaunchApp: true, payload: '{"id":5}' });
      // The fake address still holds the token, so a second read would ask the worker again and
      // find the tap gone. Getting the same object shows that the first result was kept.
      expect(await page.notifications.getLaunchDetails()).toBe(details);
      expect(page.asked).toEqual(['t1']);
      // Only path, query and hash are written back: `launch=t1` goes, while `a=1` and `#x` stay.
      expect(page.replaced).toEqual(['/?a=1#x']);
    });

    // Without a token the worker is not asked at all; with an old one it is asked once and has no
    // tap. Both give the same details.
    it.each([
      ['a start without a token', 'https://app.test/', {}, []],
      ['a token the worker no longer keeps', 'https://app.test/?launch=old', {}, ['old']],
    ])('%s is no start by a tap', async (_what, href, kept, asked) => {
      const page = launchedPage(href, kept);
      expect(await page.notifications.getLaunchDetails()).toEqual({ didLaunchApp: false, payload: null });
      expect(page.asked).toEqual(asked);
    });

    it('a page with a token but no worker to answer starts as usual', async () => {
      vi.useFakeTimers();
      try {
        // `ready` never settles here, so only the time limit on the worker's reply can end the
        // wait.
        const serviceWorker = Object.assign(new EventTarget(), {
          getRegistration: async () => undefined,
          ready: new Promise<never>(() => undefined),
        });
        const notifications = new BrowserNotifications({
          serviceWorker,
          location: { href: 'https://app.test/?launch=t' },
        });
        // Not awaited yet, because the promise settles only when the timers below have run.
        const details = notifications.getLaunchDetails();
        await vi.runAllTimersAsync();
        expect(await details).toEqual({ didLaunchApp: false, payload: null });
      } finally {
        vi.useRealTimers();
      }
    });

    it('without service workers nothing can be told', async () => {
      // Null differs from `didLaunchApp: false`: it is returned before the token in the address is
      // even looked at.
      expect(
        await new BrowserNotifications({
          location: { href: 'https://app.test/?launch=t' },
        }).getLaunchDetails(),
      ).toBeNull();
    });
  });
});
