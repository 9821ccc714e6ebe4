/*
 * Checks what becomes of a server error on its way to the user: the sentence it gets in each
 * language, how long a repeated sentence is held back, and what a frame's listener shows after a
 * request really fails. The first two parts call shellErrorText and ErrorMute directly, with
 * hand-built events and a clock moved by hand. The last part goes the whole way, from a request to
 * the fixture server through the broadcast to the show callback.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BroadcastEvent } from '../config/broadcast.ts';
import { FixedClock, setClock } from '../platform/clock/index.ts';
import { HttpFailure, type TransportFailure } from '../server/http-failure.ts';
import { SqliteError } from '../platform/sqlite/index.ts';
import { ServerConnection } from '../server/server-connection.ts';
import { probe, startServerFixture, type ServerFixture } from '../server/test-support/server-fixture.ts';
import { ErrorMute, listenForShellErrors, shellErrorText } from './shell-listener.ts';

const NO_CONNECTION = {
  en: 'Could not connect! Make sure you are connected to Wi-Fi or your cellular network!',
  bg: 'Няма интернет връзка! Убедете се, че сте свързани към Wi-Fi или към мобилната мрежа!',
};

/**
 * The server did answer here, so shellErrorText decides by the status alone: 499 is below 500 and
 * gives null, while 500 goes on to a sentence.
 */
const answered = (status: number, statusText?: string) =>
  new HttpFailure({ method: 'GET', path: 'user/children', status, statusText, transport: null });
/**
 * With a null status the check for answers below 500 is passed over, which leaves 'cancelled' as
 * the one transport that gives no text.
 */
const unanswered = (transport: TransportFailure) =>
  new HttpFailure({ method: 'GET', path: 'user/children', status: null, transport });

describe('the text of a published error', () => {
  const rows: { name: string; event: BroadcastEvent; en: string | null; bg: string | null }[] = [
    { name: 'no "Exception"', event: { ACTION: 'X' }, en: null, bg: null },
    { name: 'an answer of 404', event: { Exception: answered(404, 'Not Found') }, en: null, bg: null },
    { name: 'an answer of 499', event: { Exception: answered(499) }, en: null, bg: null },
    // The server's status text is English and technical: the log has it, the user reads a sentence.
    {
      name: '503 "Service Unavailable"',
      event: { Exception: answered(503, 'Service Unavailable') },
      en: 'Unknown error!',
      bg: 'Неизвестна грешка!',
    },
    {
      name: '500 without a status text',
      event: { Exception: answered(500) },
      en: 'Unknown error!',
      bg: 'Неизвестна грешка!',
    },
    ...['SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_IOERR_WRITE'].map((code) => ({
      name: `a store failure ${code}`,
      event: { Exception: new SqliteError(code, `${code}: disk I/O error`) },
      en: "There is no space left on this phone for Tarvel's data.",
      bg: 'Няма място на телефона за данните на Tarvel.',
    })),
    {
      name: 'another store failure',
      event: { Exception: new SqliteError('SQLITE_CONSTRAINT', 'UNIQUE constraint failed') },
      en: 'Unknown error!',
      bg: 'Неизвестна грешка!',
    },
    ...(['lookup', 'refused', 'reset', 'timeout', 'network'] as const).map((transport) => ({
      name: `no answer (${transport})`,
      event: { Exception: unanswered(transport) },
      ...NO_CONNECTION,
    })),
    { name: 'a cancelled request', event: { Exception: unanswered('cancelled') }, en: null, bg: null },
    {
      name: 'another error',
      event: { Exception: new TypeError('x is undefined') },
      en: 'Unknown error!',
      bg: 'Неизвестна грешка!',
    },
  ];
  it.each(rows)('$name', ({ event, en, bg }) => {
    expect([shellErrorText(event, 'en'), shellErrorText(event, 'bg')]).toEqual([en, bg]);
  });
});

describe('the mute of a repeated text', () => {
  it('shows a text once within 60,000 ms, a different one at once, and the first after it', () => {
    const clock = new FixedClock(1_000_000);
    // ErrorMute reads the platform clock at each admit, so the fixed clock has to be set before
    // the first text.
    setClock(clock);
    const mute = new ErrorMute();
    const shown: boolean[] = [];
    shown.push(mute.admit('A'));
    clock.advanceMs(59_999);
    shown.push(mute.admit('A'));
    // B takes A's place as the remembered text, so the next A passes although A was shown only
    // 59,999 ms before; the A after it is refused as a repeat.
    shown.push(mute.admit('B'), mute.admit('A'), mute.admit('A'));
    // The last shown A dates from 1,059,999 and the clock now stands at 1,119,999. The difference
    // of 60,000 is not below the window, so A passes; the refused A in between did not move the
    // remembered time.
    clock.advanceMs(60_000);
    shown.push(mute.admit('A'));
    expect(shown).toEqual([true, false, true, true, false, true]);
  });
});

describe('errors that reach the shell from a real server', () => {
  let fx: ServerFixture;
  beforeAll(async () => {
    fx = await startServerFixture();
  });
  afterAll(async () => {
    await fx.close();
  });
  beforeEach(async () => {
    await fx.fresh();
  });

  it.each([
    { name: 'an answer of 503', fault: { status: 503 }, text: 'Unknown error!' },
    { name: 'an answer of 404', fault: { status: 404 }, text: null },
    { name: 'a dropped connection', fault: { action: 'drop' as const }, text: NO_CONNECTION.en },
  ])('$name', async ({ fault, text }) => {
    const shown: string[] = [];
    // A new mute for each case, as the default one is shared and would carry a text shown earlier
    // into the next case.
    const listener = listenForShellErrors('en', (t) => shown.push(t), new ErrorMute());
    try {
      await fx.fault({ path: '/public/provider/p1', ...fault });
      await new ServerConnection().send(probe('public', 'public/provider/p1'), undefined).catch(() => null);
      // Delivery is a microtask after publishing.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(shown).toEqual(text === null ? [] : [text]);
    } finally {
      // Runs even when the expectation fails; otherwise the listener would stay registered during
      // the cases that follow.
      listener.dispose();
    }
  });
});
