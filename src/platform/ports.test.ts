/*
 * Checks the ports through their public getters and setters: the clock and ids answer from
 * whichever form was set last, and the other ports either raise or fall back to a default when
 * unset. The forms live in slots shared by the tests of this file, so order matters: clock and ids
 * are put back after each test, while the port tests empty their slots with null themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock, SystemClock, clock, setClock } from './clock/index.ts';
import { exactAlarms, setExactAlarms } from './alarms/index.ts';
import { filePicker, setFilePicker } from './file-picker/index.ts';
import { files, setFiles } from './files/index.ts';
import { setShare, share } from './share/index.ts';
import { RandomIds, SequenceIds, ids, setIds } from './ids/index.ts';
import { links, setLinks } from './links/index.ts';
import { localNotifications, setLocalNotifications } from './notifications/index.ts';
import { pushMessaging, setPushMessaging } from './push/index.ts';
import { MemorySocialLogin, setSocialLogin, socialLogin } from './social-login/index.ts';
import { setWebView, webView } from './web-view/index.ts';
import { payments, setPayments } from './payment/index.ts';

// Without this, a fixed clock or a used-up id sequence would stay in place for the next test.
afterEach(() => {
  setClock(new SystemClock());
  setIds(new RandomIds());
});

describe('clock', () => {
  it('a fixed clock moves only when set or advanced, in ms and µs', () => {
    const fixed = new FixedClock(1_700_000_000_000);
    setClock(fixed);
    expect(clock.nowMs()).toBe(1_700_000_000_000);
    // The half millisecond survives in µs (…001_500) but is cut off, not rounded up, in ms (…001).
    fixed.advanceMs(1.5);
    expect(clock.nowUs()).toBe(1_700_000_000_001_500);
    expect(clock.nowMs()).toBe(1_700_000_000_001);
    fixed.setMs(5);
    expect(clock.nowUs()).toBe(5000);
  });

  it('the system clock agrees in ms and µs', () => {
    const c = new SystemClock();
    // The two reads happen at slightly different moments, so equality would be flaky; 50 ms of
    // slack still exposes a wrong unit.
    expect(Math.abs(c.nowUs() / 1000 - c.nowMs())).toBeLessThan(50);
  });
});

describe('ids', () => {
  it('random ids are lower-case canonical v4 UUIDs', () => {
    // One source across several refills of its random bytes, and fresh sources.
    const one = new RandomIds();
    const made = [
      ...Array.from({ length: 600 }, () => one.uuid()),
      ...Array.from({ length: 200 }, () => new RandomIds().uuid()),
    ];
    for (const id of made) {
      // The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
      // variant bits of a v4 UUID.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(made).size).toBe(800);
  });

  it('a sequence hands out its ids in order, then fails', () => {
    setIds(new SequenceIds(['a', 'b']));
    expect([ids.uuid(), ids.uuid()]).toEqual(['a', 'b']);
    expect(() => ids.uuid()).toThrow(/only 2 ids/);
  });
});

describe('a port of the context', () => {
  // A port with no form of its own raises until one is set, and again once it is unset.
  const required: [string, () => unknown, (next: null) => void, string][] = [
    ['files', files, setFiles, 'No files port is set'],
    ['local notifications', localNotifications, setLocalNotifications, 'no local notifications are set'],
    ['push messaging', pushMessaging, setPushMessaging, 'no push messaging is set'],
    ['exact alarms', exactAlarms, setExactAlarms, 'No exact-alarm port is set'],
    ['web view', webView, setWebView, 'No web view is set'],
    ['payments', payments, setPayments, 'No payments are set'],
    ['file picker', filePicker, setFilePicker, 'No file picker is set'],
    ['share sheet', share, setShare, 'No share port is set'],
  ];

  it.each(required)('%s: raises while none is set', (_name, get, set, message) => {
    // The getter itself is passed, so `expect` makes the call and catches the error. It relies on
    // no earlier test having left this port set.
    expect(get).toThrow(message);
    // An empty object is enough, since only its identity is compared and none of its members is
    // called.
    const form = {} as never;
    set(form);
    expect(get()).toBe(form);
    set(null);
    expect(get).toThrow(message);
  });

  it('a port with a default form gives it back once unset', async () => {
    setSocialLogin(new MemorySocialLogin());
    expect(socialLogin().isAvailable()).toBe(true);
    setSocialLogin(null);
    expect(socialLogin().isAvailable()).toBe(false);
    setLinks(null);
    // The default for links resolves to false instead of raising, so callers need no start-up step
    // before using it.
    await expect(links().open('https://example.org/')).resolves.toBe(false);
  });
});
