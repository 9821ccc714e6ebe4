/*
 * Drives `reactToStatus` with recording ports and a real `Navigator`, then checks the questions,
 * logouts, snacks and route stack that result. The module under test keeps its open-question flag
 * and the last handled state between tests. `beforeEach` resets the flag, and `state()` gets past
 * the identity check by building a new object on each call. The logout path runs through promises,
 * so tests call `settle()` before looking at its results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Language } from '../texts/language.ts';
import {
  clearLogoutConfirmation,
  reactToStatus,
  type FrameStatusPorts,
  type FrameStatusState,
} from './frame-status.ts';
import { Navigator } from './navigator.ts';
import { UI } from './ui.ts';
import { ErrorMute } from './shell-listener.ts';

const state = (status: string, error: string | null = null): FrameStatusState => ({ status, error });
/**
 * A zero timer fires after the pending promise callbacks, so the chain has by then run on to the
 * next answer it waits for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let navigator: Navigator;
let questions: { language: Language; unsent: boolean; answer: (yes: boolean) => void }[];
let unsent: () => Promise<number>;
let logouts: number;
let snacks: [string, number][];
let ports: FrameStatusPorts;

beforeEach(() => {
  clearLogoutConfirmation();
  navigator = new Navigator();
  navigator.setStack([UI.createRoute('HomeScreen'), UI.createRoute('LogbookScreen')]);
  questions = [];
  unsent = async () => 0;
  logouts = 0;
  snacks = [];
  // A new mute for each test keeps a text admitted in one from being held back in the next.
  ports = {
    navigator,
    confirmLogout: (language, warn) =>
      new Promise((answer) => questions.push({ language, unsent: warn, answer })),
    // Calls through the variable, so a test can replace `unsent` after the ports are built.
    sendBeforeLogout: () => unsent(),
    logout: async () => {
      logouts++;
      reactToStatus(state('logout'), 'en', ports);
    },
    snack: (text, ms) => snacks.push([text, ms]),
    mute: new ErrorMute(),
  };
});

describe('the logout question', () => {
  // The second state is a different object, so it passes the identity check and is stopped by the
  // open-question flag. Answering false releases the flag, and the third state opens question two.
  it('two logoutConfirm states ask once; cancelling logs nobody out and lets it be asked again', async () => {
    reactToStatus(state('logoutConfirm'), 'bg', ports);
    reactToStatus(state('logoutConfirm'), 'bg', ports);
    await settle();
    expect(questions.map((q) => q.language)).toEqual(['bg']);
    questions[0]!.answer(false);
    await settle();
    expect(logouts).toBe(0);
    reactToStatus(state('logoutConfirm'), 'en', ports);
    await settle();
    expect(questions).toHaveLength(2);
  });

  it.each([
    { name: 'everything sent', count: async () => 0, warns: false },
    { name: 'rows left unsent', count: async () => 3, warns: true },
    {
      name: 'a count that fails',
      // The rejection is caught and counted as 1 unsent row; 1 > 0, so the user is warned when the
      // count is unknown.
      count: () => Promise.reject(new Error('store closed')),
      warns: true,
    },
  ])('sends first, then asks; $name: warned $warns', async ({ count, warns }) => {
    let sent = false;
    unsent = () => {
      sent = true;
      return count();
    };
    reactToStatus(state('logoutConfirm'), 'en', ports);
    // Checked before `settle()`: sending starts synchronously, inside the call to `reactToStatus`.
    expect(sent).toBe(true);
    await settle();
    expect(questions.map((q) => q.unsent)).toEqual([warns]);
  });

  it('confirming logs out, and the logout leaves the login screen alone on the stack', async () => {
    reactToStatus(state('logoutConfirm'), 'en', ports);
    await settle();
    questions[0]!.answer(true);
    await settle();
    expect(logouts).toBe(1);
    expect(navigator.stack.map((r) => r.name)).toEqual(['LoginScreen']);
  });

  it('a new frame may ask again while an older question was left open', async () => {
    reactToStatus(state('logoutConfirm'), 'en', ports);
    clearLogoutConfirmation();
    reactToStatus(state('logoutConfirm'), 'en', ports);
    await settle();
    expect(questions).toHaveLength(2);
  });
});

describe('the logout status', () => {
  // Routes are removed from the top until a `LoginScreen` is met, which stays. `HomeScreen` goes
  // and a new login route is pushed, hence two.
  it('keeps the stack down to a login screen in it', () => {
    navigator.setStack([UI.createRoute('LoginScreen'), UI.createRoute('HomeScreen')]);
    reactToStatus(state('logout'), 'en', ports);
    expect(navigator.stack.map((r) => r.name)).toEqual(['LoginScreen', 'LoginScreen']);
  });

  it('one state handed over by every frame on the stack navigates once', () => {
    const logout = state('logout');
    reactToStatus(logout, 'en', ports);
    reactToStatus(logout, 'en', ports);
    expect(navigator.stack.map((r) => r.name)).toEqual(['LoginScreen']);
  });
});

describe('the error status', () => {
  // An empty text is treated like null, because the fallback uses `||`.
  it.each([
    { error: 'Sync failed: entries', language: 'en' as const, text: 'Sync failed: entries' },
    { error: null, language: 'en' as const, text: 'Unknown error!' },
    { error: '', language: 'bg' as const, text: 'Неизвестна грешка!' },
  ])('error $error in $language shows "$text" for 5 s', ({ error, language, text }) => {
    reactToStatus(state('error', error), language, ports);
    expect(snacks).toEqual([[text, 5_000]]);
  });

  it('a failure the server-error listener has just shown is not shown again', () => {
    // Admitting the text here plays the part of the listener having shown it. The same text is
    // then refused, while a different one still passes.
    ports.mute!.admit('Неизвестна грешка!');
    reactToStatus(state('error', 'Неизвестна грешка!'), 'bg', ports);
    reactToStatus(state('error', 'Няма място на телефона за данните на Tarvel.'), 'bg', ports);
    expect(snacks.map(([text]) => text)).toEqual(['Няма място на телефона за данните на Tarvel.']);
  });

  it.each(['initial', 'loading', 'ready'])('%s shows nothing', (status) => {
    reactToStatus(state(status), 'en', ports);
    expect([snacks, questions, navigator.stack.length]).toEqual([[], [], 2]);
  });
});
