/*
 * Exercises handleNotificationClick together with a real LaunchBook, with fake windows and a
 * hand-moved clock in place of a browser. Each case builds its windows with win, wraps them with
 * browser, and checks the handler's outcome against what the fakes recorded. The book is shared:
 * the handler keeps a tap in it when it opens a window, and the test then claims that tap by its
 * token.
 */
import { describe, expect, it } from 'vitest';
import {
  LAUNCH_KEEP_MS,
  LaunchBook,
  NOTIFICATION_TAP_MESSAGE,
  handleNotificationClick,
  type AppWindow,
  type AppWindows,
} from './tap-hand-over.ts';

const SCOPE = 'https://app.test/';
const tap = { id: 70_000, payload: '{"id":70000,"type":"TYPE_CHAT"}' };

interface FakeWindow extends AppWindow {
  readonly name: string;
  readonly posted: unknown[];
  focusCalls: number;
}

function win(
  name: string,
  url: string,
  opts: { focused?: boolean; visible?: boolean; refuse?: boolean } = {},
) {
  const w: FakeWindow = {
    name,
    url,
    focused: opts.focused ?? false,
    visibilityState: opts.visible ? 'visible' : 'hidden',
    posted: [],
    focusCalls: 0,
    async focus() {
      // Counted before the refusal, so a refused attempt still shows as one call.
      w.focusCalls++;
      if (opts.refuse) throw new Error('Not allowed to focus a window.');
    },
    postMessage(message) {
      w.posted.push(message);
    },
  };
  return w;
}

/**
 * Tokens count up from t1 and the clock stands at 1000 until advance moves it, which makes
 * addresses and expiry exact.
 */
function browser(open: FakeWindow[], opts: { refuseOpen?: boolean } = {}) {
  const opened: string[] = [];
  const windows: AppWindows = {
    windows: async () => open,
    open: async (url) => {
      if (opts.refuseOpen) throw new Error('Not allowed to open a window.');
      opened.push(url);
    },
  };
  let n = 0;
  let now = 1000;
  const book = new LaunchBook(
    () => `t${++n}`,
    () => now,
  );
  return { windows, opened, book, advance: (ms: number) => (now += ms) };
}

describe('a tap on a notification of the worker', () => {
  it.each([
    {
      what: 'the focused window before a visible one',
      // Listed least preferred first (ranks 2, 1, 0), so taking the first window without sorting
      // would fail.
      windows: () => [
        win('hidden', SCOPE),
        win('visible', SCOPE, { visible: true }),
        win('focused', SCOPE, { focused: true }),
      ],
      target: 'focused',
    },
    {
      what: 'a visible window before a hidden one',
      windows: () => [win('hidden', SCOPE + 'x'), win('visible', SCOPE, { visible: true })],
      target: 'visible',
    },
    {
      what: 'a window of the app, not one outside its scope',
      // The scope ends in a slash, so the first address fails the prefix check although its window
      // is focused; the query after the slash still matches.
      windows: () => [win('other', 'https://app.test.evil/', { focused: true }), win('app', SCOPE + '?a=1')],
      target: 'app',
    },
  ])('with windows open, focuses $what and hands it the tap', async ({ windows: make, target }) => {
    const open = make();
    const { windows, opened, book } = browser(open);
    const outcome = await handleNotificationClick(tap, windows, SCOPE, book);
    const chosen = open.find((w) => w.name === target)!;
    expect(outcome).toEqual({ kind: 'handed-over', url: chosen.url, focused: true });
    expect(chosen.focusCalls).toBe(1);
    expect(chosen.posted).toEqual([{ type: NOTIFICATION_TAP_MESSAGE, ...tap }]);
    expect(open.filter((w) => w !== chosen).flatMap((w) => w.posted)).toEqual([]);
    // The book stays empty because a token is made only when a window has to be opened.
    expect([opened, book.size]).toEqual([[], 0]);
  });

  it('hands the tap over even when the browser refuses to focus the window', async () => {
    const open = [win('app', SCOPE, { refuse: true })];
    const { windows, book } = browser(open);
    expect(await handleNotificationClick(tap, windows, SCOPE, book)).toMatchObject({ focused: false });
    expect(open[0]!.posted).toEqual([{ type: NOTIFICATION_TAP_MESSAGE, ...tap }]);
  });

  it('with no window open, opens the start address whose token gives the tap once', async () => {
    // A window outside the scope is filtered out, so it counts as none open.
    const { windows, opened, book } = browser([win('other', 'https://elsewhere.test/')]);
    const outcome = await handleNotificationClick(tap, windows, SCOPE, book);
    expect(outcome).toEqual({ kind: 'opened', url: `${SCOPE}?launch=t1`, opened: true, token: 't1' });
    expect(opened).toEqual([`${SCOPE}?launch=t1`]);
    let claimed = false;
    // Registered before the claim, since claiming t1 runs the stored resolver; asking afterwards
    // would resolve at once and prove nothing.
    const waiting = book.claimed('t1').then(() => (claimed = true));
    expect(book.claim('nope')).toBeNull();
    expect(claimed).toBe(false);
    expect(book.claim('t1')).toEqual(tap);
    await waiting;
    expect(book.claim('t1')).toBeNull();
  });

  it('keeps a tap only for a while, and says so when the browser refuses to open a window', async () => {
    const { windows, book, advance } = browser([], { refuseOpen: true });
    const outcome = await handleNotificationClick(tap, windows, SCOPE, book);
    expect(outcome).toMatchObject({ kind: 'opened', opened: false, token: 't1' });
    // Kept at 1000, the tap expires at 31000: at 30999 it is still there, and one millisecond
    // later it is pruned, as the limit itself counts as expired.
    advance(LAUNCH_KEEP_MS - 1);
    expect(book.size).toBe(1);
    advance(1);
    expect(book.claim('t1')).toBeNull();
    // Resolves at once for a token no longer kept; otherwise this await would hang.
    await book.claimed('t1');
  });

  it.each([
    ['no data', null],
    ['data of another kind', { id: 'x', payload: 1 }],
  ])('with %s, focuses or opens the app and hands nothing over', async (_what, data) => {
    const open = [win('app', SCOPE)];
    const withWindow = browser(open);
    expect(await handleNotificationClick(data, withWindow.windows, SCOPE, withWindow.book)).toMatchObject({
      kind: 'handed-over',
    });
    // Data that fails isTapData skips the message but not the focus.
    expect([open[0]!.focusCalls, open[0]!.posted]).toEqual([1, []]);
    const none = browser([]);
    expect(await handleNotificationClick(data, none.windows, SCOPE, none.book)).toEqual({
      kind: 'opened',
      url: SCOPE,
      opened: true,
      token: null,
    });
    expect(none.book.size).toBe(0);
  });
});
