/*
 * Checks that push messages reach the open streams of their tokens, wait while there is none, and
 * go out when the next stream opens. The first two groups work over HTTP against running test
 * servers; the last drives a PushHub directly on a fixed clock, so that stalled readers can be
 * timed to the millisecond. The tests of the first group share one server and its registrations,
 * and what a hub has queued outlives a test, so a test that needs an empty queue uses a push token
 * of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FixedClock } from '../src/platform/clock/index.ts';
import { PushHub, type PushSent } from './push.ts';
import { DEMO_EMAIL, DEMO_FAMILY_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from './demo/seeds.ts';
import { START_MS, startTestServer, type TestServer } from './test-support/dev-client.ts';
import { readPushStream, type PushReader } from './test-support/push-reader.ts';
import { sleep, waitFor } from './test-support/socket-clients.ts';

let t: TestServer;
/**
 * Access tokens of the two logins, filled in beforeAll; the push tokens are the plain names such
 * as 'master-posted'.
 */
const tokens = { master: '', family: '' };
const readers: PushReader[] = [];

/**
 * Goes through the shared list, so afterEach can end the stream even when an expectation fails
 * midway.
 */
const read = async (token: string): Promise<PushReader> => {
  const r = await readPushStream(t.running.url, token);
  readers.push(r);
  return r;
};
/**
 * The status lists just the tokens with an open stream or waiting messages, so a token that is
 * absent counts as zero of both.
 */
const streamsOf = async (token: string, server = t): Promise<{ streams: number; queued: number }> => {
  const all: { token: string; streams: number; queued: number }[] = (
    await server.call('GET', '/__test/push/streams')
  ).json.streams;
  const found = all.find((s) => s.token === token);
  return { streams: found?.streams ?? 0, queued: found?.queued ?? 0 };
};
const push = async (target: { userId?: string; token?: string }, data: Record<string, string>) => {
  const r = await t.call('POST', '/__test/push', { body: { ...target, data } });
  expect(r.status).toBe(200);
  return r.json.sent as PushSent[];
};
const register = (token: string, commToken: string, deleted: boolean | null = null) =>
  t.call('POST', '/user/device', {
    token,
    body: { fcm_comm_token: commToken, platform: 'Android', app_version: '1', info: '{}', deleted },
  });

beforeAll(async () => {
  // A short interval lets the tests that wait for two or three heart-beats finish well within
  // their 1000 ms limit.
  t = await startTestServer({ pushHeartbeatMs: 50 });
  tokens.master = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
  tokens.family = (await t.login(DEMO_FAMILY_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
  await register(tokens.master, 'master-posted');
  await t.call('PUT', '/user/device?commToken=master-put', { token: tokens.master });
  // This registration and the "none" one after it are decoys: pushTokens skips rows marked deleted
  // and the "none" token, so a push to the master account must name just the other two.
  await register(tokens.master, 'master-deleted', true);
  await register(tokens.master, 'none');
  await register(tokens.family, 'family-phone');
});

afterAll(() => t.close());

afterEach(async () => {
  // splice(0) empties the shared list while handing over its readers, so the next test does not
  // stop them a second time.
  for (const r of readers.splice(0)) {
    r.stop();
    await r.ended;
  }
});

describe('push messages', () => {
  it('reach the stream of every token the user registered, and no other', async () => {
    const posted = await read('master-posted');
    const put = await read('master-put');
    const family = await read('family-phone');
    const data = { ACTION: 'APPOINTMENT_STATUS_UPDATED', APPOINTMENT_CONTENT: '{"to_user_id":"x"}' };

    const sent = await push({ userId: DEMO_IDS.master }, data);
    // pushTokens returns the latest registration first; sorting keeps the expectation free of that
    // order.
    expect(sent.map((s) => [s.token, s.queued]).sort()).toEqual([
      ['master-posted', false],
      ['master-put', false],
    ]);
    await waitFor(() => posted.messages.length === 1 && put.messages.length === 1, 1000, 'both pushes');
    expect(posted.messages[0]).toEqual({
      messageId: sent.find((s) => s.token === 'master-posted')!.messageId,
      data,
    });
    expect(put.messages[0]!.data).toEqual(data);

    // A push to the family stream would have come before this one.
    await push({ userId: DEMO_IDS.canLogin }, { ACTION: 'SYNC_CHAT', MESSAGE_CONTENT: '{}' });
    await waitFor(() => family.messages.length > 0, 1000, 'the family push');
    expect(family.messages.map((m) => m.data.ACTION)).toEqual(['SYNC_CHAT']);
  });

  it('are kept while no stream is open and delivered once, when the next one opens', async () => {
    const [sent] = await push(
      { token: 'late-reader' },
      { ACTION: 'SYNC_CHAT', MESSAGE_CONTENT: '{"id":"1"}' },
    );
    // Nobody has opened this token yet, so the hub finds no stream to write to and puts the
    // message in the queue.
    expect(sent!.queued).toBe(true);
    expect(await streamsOf('late-reader')).toEqual({ streams: 0, queued: 1 });

    const first = await read('late-reader');
    await waitFor(() => first.messages.length === 1, 1000, 'the queued push');
    expect(first.messages[0]!.messageId).toBe(sent!.messageId);
    // Opening a stream takes the token's queue out of the hub before writing it, which is why the
    // count is back to 0.
    expect(await streamsOf('late-reader')).toEqual({ streams: 1, queued: 0 });

    const second = await read('late-reader');
    // Queued messages are written right after the opening heart-beat, so by the second one a
    // repeated delivery would already have arrived.
    await waitFor(() => second.heartbeats >= 2, 1000, 'heart-beats');
    expect(second.messages).toEqual([]);
  });

  it('keep the newest 100 per token while no stream is open', async () => {
    // N runs from "0" to "100". The 101st message pushes the queue over its limit of 100 and the
    // oldest, N "0", is dropped, leaving "1" to "100" in sending order.
    const sent = Array.from(
      { length: 101 },
      (_, i) => t.server.context.push.send(['flooded'], { N: String(i) })[0]!,
    );
    // The flag tells that no stream was open at sending time, not that the message will be
    // delivered: N "0" reports true as well and is dropped later.
    expect(sent.every((s) => s.queued)).toBe(true);
    const reader = await read('flooded');
    await waitFor(() => reader.messages.length === 100, 1000, 'the kept pushes');
    expect(reader.messages.map((m) => m.data.N)).toEqual(
      Array.from({ length: 100 }, (_, i) => String(i + 1)),
    );
  });

  it('are framed as JSON lines between empty heart-beat lines', async () => {
    const reader = await read('framing');
    // The line break in the text must travel escaped inside the JSON; a raw one would split the
    // message into two lines. The non-ASCII letter checks the UTF-8 round trip.
    await push({ token: 'framing' }, { ACTION: 'ä "quoted"\nline' });
    await waitFor(() => reader.messages.length === 1 && reader.heartbeats >= 3, 1000, 'heart-beats');
    expect(reader.messages[0]!.data.ACTION).toBe('ä "quoted"\nline');
  });

  it('carry a posted chat message as "SYNC_CHAT" to the addressee', async () => {
    const reader = await read('family-phone');
    const posted = await t.call('POST', '/__test/chat/messages', {
      body: { from_user_id: DEMO_IDS.master, to_user_id: DEMO_IDS.canLogin, message: 'See you' },
    });
    expect(posted.json.pushes).toEqual([expect.objectContaining({ token: 'family-phone', queued: false })]);
    await waitFor(() => reader.messages.length === 1, 1000, 'the chat push');
    const { data } = reader.messages[0]!;
    // The array comparison also fixes the order of the keys and fails on an extra one.
    expect(Object.keys(data)).toEqual(['ACTION', 'MESSAGE_CONTENT']);
    expect(data.ACTION).toBe('SYNC_CHAT');
    // The data map holds texts only, so the message travels as a JSON string and has to be parsed
    // before it is compared.
    expect(JSON.parse(data.MESSAGE_CONTENT!)).toEqual(posted.json.message);
  });

  it.each<[string, unknown, number]>([
    ['no target', { data: {} }, 400],
    ['both targets', { userId: DEMO_IDS.master, token: 'x', data: {} }, 400],
    ['data that is not a map of texts', { token: 'x', data: { ACTION: 1 } }, 400],
    ['no data', { token: 'x' }, 400],
    ['an unknown user', { userId: crypto.randomUUID(), data: {} }, 404],
  ])('the push control refuses %s', async (_name, body, status) => {
    expect((await t.call('POST', '/__test/push', { body })).status).toBe(status);
  });

  it('the stream needs a token', async () => {
    expect((await fetch(`${t.running.url}/__push/stream`)).status).toBe(400);
  });
});

describe('push streams with the default heart-beat', () => {
  let quiet: TestServer;
  beforeAll(async () => {
    quiet = await startTestServer();
  });
  afterAll(() => quiet.close());

  it('let go of a stream whose reader went away: what follows waits for the next stream', async () => {
    const gone = await readPushStream(quiet.running.url, 'phone-offline');
    // The first heart-beat proves that the stream is open on the server; stopping earlier could
    // make the wait for zero streams pass without testing anything.
    await waitFor(() => gone.heartbeats >= 1, 1000, 'the first heart-beat');
    gone.stop();
    await gone.ended;
    // The server learns of the disconnect some time after the reader has ended, so this polls. At
    // the hub's default of 15,000 ms no further heart-beat falls within the wait, so the stream
    // has to go through its cancel and not through a failed write.
    await waitFor(
      async () => (await streamsOf('phone-offline', quiet)).streams === 0,
      2000,
      'the stream to be let go',
    );

    const [sent] = quiet.server.context.push.send(['phone-offline'], {
      ACTION: 'SYNC_CHAT',
      MESSAGE_CONTENT: '{}',
    });
    expect(sent!.queued).toBe(true);
    const next = await readPushStream(quiet.running.url, 'phone-offline');
    await waitFor(() => next.messages.length === 1, 1000, 'the kept push');
    expect(next.messages[0]!.messageId).toBe(sent!.messageId);
    // This reader was opened on the second server without the read helper, so afterEach does not
    // know it and it is stopped here.
    next.stop();
    await next.ended;
  });
});

describe('a stream whose reader stopped reading', () => {
  const lines = async (stream: ReadableStream<Uint8Array>, count: number): Promise<string[]> => {
    const reader = stream.getReader();
    let text = '';
    // Text with n line ends splits into n + 1 pieces, so the loop runs until count lines are
    // complete. For count 2, a heart-beat and one message give three pieces, and the empty last
    // one is cut off by the slice.
    while (text.split('\n').length <= count) {
      const { done, value } = await reader.read();
      if (done) break;
      text += new TextDecoder().decode(value);
    }
    // Gives up the lock without cancelling, so the hub still counts the stream as open.
    reader.releaseLock();
    return text.split('\n').slice(0, count);
  };

  it('is given up after a heart-beat interval of unread heart-beats, while one that reads goes on', async () => {
    const clock = new FixedClock(START_MS);
    const hub = new PushHub({ clock, heartbeatMs: 15_000 });
    try {
      const stuck = hub.open('T');
      const reading = hub.open('T');
      // Not awaited: the high count keeps a read pending until hub.close() ends the stream.
      void lines(reading, 1_000);
      // Gives the reader time to take the opening heart-beat and wait for more; otherwise that
      // line would count as unread here too.
      await sleep(10);
      // One millisecond short of the interval: the stuck stream has an unread heart-beat, but
      // 14,999 is below 15,000, so it still accepts the message.
      clock.advanceMs(14_999);
      const [early] = hub.send(['T'], { ACTION: 'EARLY' });
      expect(early!.queued).toBe(false);
      expect(hub.status()).toEqual([{ token: 'T', streams: 2, queued: 0 }]);

      clock.advanceMs(1);
      const [late] = hub.send(['T'], { ACTION: 'LATE' });
      // Still delivered, since the reading stream took it; one successful write is enough for the
      // message not to be queued.
      expect(late!.queued).toBe(false);
      expect(hub.status().find((s) => s.token === 'T')).toEqual({ token: 'T', streams: 1, queued: 0 });
      // Erroring a stream discards its unread chunks, so the very first read rejects instead of
      // returning the old heart-beat.
      await expect(stuck.getReader().read()).rejects.toThrow('stopped reading');
    } finally {
      // The heart-beat timers are real intervals, not driven by the fixed clock, so they must be
      // cleared even when an expectation fails.
      hub.close();
    }
  });

  it('with no other stream, the push is queued and the next stream gets it', async () => {
    const clock = new FixedClock(START_MS);
    const hub = new PushHub({ clock, heartbeatMs: 15_000 });
    try {
      hub.open('T');
      // The opening heart-beat was never read, so at exactly 15,000 ms the next write gives the
      // stream up.
      clock.advanceMs(15_000);
      const [sent] = hub.send(['T'], { ACTION: 'SYNC_CHAT' });
      expect(sent!.queued).toBe(true);
      const next = await lines(hub.open('T'), 2);
      // The opening heart-beat is an empty line and comes before what was queued.
      expect(next[0]).toBe('');
      expect(JSON.parse(next[1]!)).toEqual({ messageId: sent!.messageId, data: { ACTION: 'SYNC_CHAT' } });
    } finally {
      hub.close();
    }
  });

  it('a reader that keeps up is never given up, however long the stream is quiet', async () => {
    const clock = new FixedClock(START_MS);
    const hub = new PushHub({ clock, heartbeatMs: 15_000 });
    try {
      const read = lines(hub.open('T'), 2);
      await sleep(10);
      // An hour is 240 intervals, yet elapsed time alone does not stall a stream: it must also
      // have something unread, and here the pending read has left nothing.
      clock.advanceMs(60 * 60_000);
      const [sent] = hub.send(['T'], { ACTION: 'SYNC_CHAT' });
      expect(sent!.queued).toBe(false);
      expect(JSON.parse((await read)[1]!).messageId).toBe(sent!.messageId);
    } finally {
      hub.close();
    }
  });
});
