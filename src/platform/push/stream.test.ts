/*
 * Runs the push stream client against a real development server that is started once for the whole
 * file. The first group covers routing by foreground state, holding messages, retrying and line
 * parsing. The second puts a TCP proxy between client and server and replaces the app's clock, so
 * a dead connection can be played out without waiting 45 real seconds. Streams and handlers work
 * asynchronously, so the tests poll with vi.waitFor, and they stop each client at the end to
 * release its stream.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../devserver/test-support/dev-client.ts';
import { startTcpProxy, type TcpProxy } from '../../../devserver/test-support/tcp-proxy.ts';
import { FixedClock, setClock, SystemClock } from '../clock/index.ts';
import type { PushMessage } from './index.ts';
import { parsePushLine, StreamPush } from './stream.ts';

let server: TestServer;
beforeAll(async () => {
  // Heart-beats every 20 ms let a stream refresh its last-line time almost at once after the app
  // clock is moved.
  server = await startTestServer({ pushHeartbeatMs: 20 });
});
afterAll(() => server.close());

/**
 * Gives 0 for a token the server does not list, so the same helper can wait for a stream to open
 * and to close.
 */
const streamsOf = async (token: string): Promise<number> => {
  const r = await server.call('GET', '/__test/push/streams');
  return (
    (r.json.streams as { token: string; streams: number }[]).find((s) => s.token === token)?.streams ?? 0
  );
};

const send = (token: string, data: Record<string, string>) =>
  server.call('POST', '/__test/push', { body: { token, data } });

describe('the development push stream', () => {
  it('hands each message to the handlers of the moment: foreground, else background', async () => {
    let foreground = true;
    const push = new StreamPush({ serverUrl: `${server.running.url}/`, isForeground: () => foreground });
    const front: PushMessage[] = [];
    const back: PushMessage[] = [];
    push.onMessage((m) => front.push(m));
    push.setBackgroundMessageHandler((m) => back.push(m));
    const token = (await push.getToken())!;
    // Asking for the token starts the stream in the background, so its arrival at the server has
    // to be awaited.
    await vi.waitFor(async () => expect(await streamsOf(token)).toBe(1));
    await send(token, { ACTION: 'SYNC_CHAT', MESSAGE_CONTENT: '{}' });
    await vi.waitFor(() => expect(front).toHaveLength(1));
    // The situation is asked anew for each message at delivery, so flipping this after the first
    // message has arrived sends just the second to the background handler.
    foreground = false;
    await send(token, { ACTION: 'APPOINTMENT_TIME_UPDATED' });
    await vi.waitFor(() => expect(back).toHaveLength(1));
    await push.stop();
    expect(front[0]!.data).toEqual({ ACTION: 'SYNC_CHAT', MESSAGE_CONTENT: '{}' });
    expect(back[0]!.data).toEqual({ ACTION: 'APPOINTMENT_TIME_UPDATED' });
    expect(front[0]!.messageId).toEqual(expect.any(String));
    await vi.waitFor(async () => expect(await streamsOf(token)).toBe(0));
  });

  it('keeps a message that finds no handler until one is set, and survives a failing handler', async () => {
    const push = new StreamPush({ serverUrl: `${server.running.url}/`, token: 'held-token' });
    await push.getToken();
    await send('held-token', { ACTION: 'ONE' });
    await send('held-token', { ACTION: 'TWO' });
    await vi.waitFor(async () => expect(await streamsOf('held-token')).toBe(1));
    // Gives both messages time to be read while no handler exists. Without the pause they might
    // arrive after the handlers below are set, and holding them would not be tested.
    await new Promise((r) => setTimeout(r, 50));
    const seen: string[] = [];
    push.onMessage(() => {
      throw new Error('a broken screen');
    });
    // Registered in the same turn as the failing handler. The delivery started by the first
    // onMessage runs in a later microtask, so it already finds both handlers and this one sees ONE
    // as well as TWO.
    push.onMessage((m) => seen.push(m.data.ACTION!));
    await vi.waitFor(() => expect(seen).toEqual(['ONE', 'TWO']));
    await push.stop();
  });

  it('opens the stream again after it failed', async () => {
    let calls = 0;
    const failingOnce: typeof fetch = async (input, init) => {
      // Fails the first attempt before it reaches the server; the client then pauses for
      // retryDelayMs, 10 ms here, and the second attempt goes through.
      if (++calls === 1) throw new TypeError('network down');
      return fetch(input, init);
    };
    const push = new StreamPush({
      serverUrl: `${server.running.url}/`,
      token: 'retry-token',
      fetch: failingOnce,
      retryDelayMs: 10,
    });
    const seen: string[] = [];
    push.onMessage((m) => seen.push(m.data.ACTION!));
    await push.getToken();
    await vi.waitFor(async () => expect(await streamsOf('retry-token')).toBe(1));
    await send('retry-token', { ACTION: 'AFTER' });
    await vi.waitFor(() => expect(seen).toEqual(['AFTER']));
    await push.stop();
    // One failed attempt and one stream that stayed open until the stop; a third call would mean
    // the working stream had been dropped.
    expect(calls).toBe(2);
  });

  // Each row is a label, the raw line and the expected result. A line is accepted or refused as a
  // whole: one number among the data values makes it null.
  it.each<[string, string, PushMessage | null]>([
    ['a message', '{"messageId":"m1","data":{"ACTION":"X"}}', { messageId: 'm1', data: { ACTION: 'X' } }],
    ['no JSON', '{"messageId":', null],
    ['no object', '"text"', null],
    ['no message id', '{"data":{}}', null],
    ['data that is a list', '{"messageId":"m","data":["x"]}', null],
    ['data with a number', '{"messageId":"m","data":{"n":1}}', null],
  ])('a line holding %s', (_what, line, expected) => {
    expect(parsePushLine(line)).toEqual(expected);
  });
});

describe('a push stream on a path that went silent', () => {
  let proxy: TcpProxy;
  let appClock: FixedClock;
  beforeEach(async () => {
    proxy = await startTcpProxy(server.running.port);
    // This clock moves when a test advances it, while the client's silence check still fires every
    // 1000 ms of real time. The tests therefore jump the clock and then wait in real time for a
    // check to happen.
    appClock = new FixedClock(Date.UTC(2025, 0, 1));
    setClock(appClock);
  });
  afterEach(async () => {
    // The clock is shared by the whole app code, so the system clock is put back for whatever runs
    // next.
    setClock(new SystemClock());
    await proxy.close();
  });

  // Opens a client through the proxy and counts its fetch calls, which equals the number of times
  // the stream was opened.
  function open(token: string) {
    let opened = 0;
    const counting: typeof fetch = (input, init) => {
      opened++;
      return fetch(input, init);
    };
    const push = new StreamPush({ serverUrl: `http://127.0.0.1:${proxy.port}/`, token, fetch: counting });
    const seen: string[] = [];
    push.onMessage((m) => seen.push(m.data.ACTION!));
    return { push, seen, opened: () => opened };
  }

  it('is opened again once nothing arrived for 45 s of the clock, and gets what was sent meanwhile', async () => {
    const { push, seen, opened } = open('silent-token');
    try {
      await push.getToken();
      await vi.waitFor(async () => expect(await streamsOf('silent-token')).toBe(1));
      // Frozen before the server side is closed, so the server drops the stream while the client
      // is left with a request that does not end.
      proxy.freeze();
      proxy.closeServerSide();
      await vi.waitFor(async () => expect(await streamsOf('silent-token')).toBe(0));
      await send('silent-token', { ACTION: 'WHILE_DEAD' });
      proxy.restore();

      appClock.advanceMs(44_000);
      // Longer than one check interval, so at least one check has seen 44,000 ms of silence, which
      // is below the 45,000 ms limit, and left the stream alone.
      await new Promise((r) => setTimeout(r, 1_500));
      expect([opened(), seen]).toEqual([1, []]);
      appClock.advanceMs(1_000);
      // The clock now shows exactly 45,000 ms of silence, which is enough. The next check comes
      // within about a second and the reopening skips the usual 5000 ms pause, so 3 s suffices.
      await vi.waitFor(() => expect(seen).toEqual(['WHILE_DEAD']), { timeout: 3_000 });
      expect(opened()).toBe(2);
    } finally {
      await push.stop();
    }
  });

  it('that keeps hearing lines stays open, however long it runs', async () => {
    const { push, seen, opened } = open('talking-token');
    try {
      await push.getToken();
      await vi.waitFor(async () => expect(await streamsOf('talking-token')).toBe(1));
      appClock.advanceMs(30_000);
      await send('talking-token', { ACTION: 'IN_TIME' });
      await vi.waitFor(() => expect(seen).toEqual(['IN_TIME']));
      // The clock has now moved 60 s in all, but the message arrived at 30 s and reset the
      // measure, so the silence is 30 s at most and the stream stays.
      appClock.advanceMs(30_000);
      await new Promise((r) => setTimeout(r, 1_500));
      expect(opened()).toBe(1);
    } finally {
      await push.stop();
    }
  });
});
