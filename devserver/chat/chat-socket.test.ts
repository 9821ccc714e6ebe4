/*
 * Drives the chat's STOMP endpoint end to end: sockets connect to a running test server, messages
 * are posted through its test controls, and the tests compare the frames, close codes and recorded
 * CONNECTs that result. One server and one set of tokens, made before the first test, serve the
 * delivery, refusal and bounds tests, while the heart-beat tests start a second server with a
 * short interval. Since state on the shared server would carry over, hooks clear the recorded
 * CONNECTs and the clock before a test and wait for connected sessions to vanish after it.
 * Deadlines and token expiry are reached by advancing the server's clock, heart-beats by waiting
 * in real time.
 */
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Message } from '../../src/records/message.ts';
import { onChatMessagePosted } from './chat-hook.ts';
import type { RecordedConnect, SocketSessionInfo } from './chat-socket.ts';
import { DEMO_EMAIL, DEMO_FAMILY_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from '../demo/seeds.ts';
import { claimsOf, startTestServer, type TestServer } from '../test-support/dev-client.ts';
import {
  chatClient,
  connectFrame,
  rawSocket,
  sleep,
  socketUrl,
  waitFor,
  type ChatClient,
} from '../test-support/socket-clients.ts';

/**
 * The order counts: the delivered body's Object.keys are compared with this list as an array, so a
 * moved key fails just like a missing or added one.
 */
const MESSAGE_KEYS = [
  'id',
  'event_id',
  'appointment_id',
  'file_id',
  'type',
  'from_user_id',
  'from',
  'fromEmail',
  'to_user_id',
  'to',
  'toEmail',
  'date_time',
  'message',
  'seen',
  'deleted',
  'deleted_by',
  'video_duration',
  'video_status',
];

let t: TestServer;
/**
 * Filled in beforeAll, after the it.each tables have been built. Table rows therefore have to read
 * these through functions; a direct tokens.master in a row would capture the empty string.
 */
const tokens = { master: '', masterRefresh: '', family: '' };
const clients: ChatClient[] = [];

/**
 * The token is passed as a function so that a reconnect can pick up a newer one. The client is
 * also put on the list that afterEach stops, so a test need not close it even when it fails
 * halfway.
 */
const open = (token: () => string | undefined, reconnectDelay?: number): ChatClient => {
  const c = chatClient(t.running.url, token, { reconnectDelay });
  clients.push(c);
  return c;
};
/**
 * Reads the server's record over HTTP, as sessions does, so the tests see what the server holds
 * and not what a client believes.
 */
const connects = async (): Promise<RecordedConnect[]> =>
  (await t.call('GET', '/__test/socket/connects')).json.connects;
const sessions = async (): Promise<SocketSessionInfo[]> =>
  (await t.call('GET', '/__test/socket/sessions')).json.sessions;
const post = (from: string, to: string, message: string) =>
  t.call('POST', '/__test/chat/messages', { body: { from_user_id: from, to_user_id: to, message } });

beforeAll(async () => {
  t = await startTestServer();
  const master = await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  tokens.master = master.access_token;
  tokens.masterRefresh = master.refresh_token;
  tokens.family = (await t.login(DEMO_FAMILY_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});

afterAll(() => t.close());

// Later tests count the recorded CONNECTs exactly, and one refusal row moves the clock two hours
// ahead, which would leave the shared tokens expired for the tests after it.
beforeEach(async () => {
  await t.call('DELETE', '/__test/socket/connects');
  await t.call('DELETE', '/__test/clock');
});

// splice(0) empties the list while handing over its clients, so none is stopped twice. The server
// learns of a close a little later, and a subscription still alive then would add to the frame
// counts of the next test. sessions() lists connected sessions, not those still waiting for
// CONNECT.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.stop()));
  await waitFor(async () => (await sessions()).length === 0, 2000, 'the sockets to close');
});

describe('chat socket', () => {
  it("delivers a posted message to every subscription of the addressee within a second, to no one else's", async () => {
    const home = open(() => tokens.master);
    const conversation = open(() => tokens.master);
    const family = open(() => tokens.family);
    await Promise.all([home.subscribe(), conversation.subscribe(), family.subscribe()]);

    const started = Date.now();
    const sent = await post(DEMO_IDS.canLogin, DEMO_IDS.master, 'Hello: doctor\nsecond line');
    // Two frames, since the addressee has two sockets with one subscription each; the sender's own
    // socket adds nothing to the count.
    expect([sent.status, sent.json.frames]).toEqual([200, 2]);
    await waitFor(
      () => home.messages.length === 1 && conversation.messages.length === 1,
      1000,
      'both frames',
    );
    expect(Date.now() - started).toBeLessThan(1000);

    const frame = home.messages[0]!;
    // The subscription header repeats the id the client gave in SUBSCRIBE, which is how a client
    // tells its subscriptions apart.
    expect(frame.headers).toMatchObject({
      destination: '/user/queue/messages',
      subscription: 'sub-0',
      'content-type': 'application/json',
    });
    const body = JSON.parse(frame.body);
    expect(Object.keys(body)).toEqual(MESSAGE_KEYS);
    expect(body).toEqual(sent.json.message);
    expect(body).toMatchObject({
      from_user_id: DEMO_IDS.canLogin,
      from: 'Ivan Demo',
      fromEmail: DEMO_FAMILY_EMAIL,
      to_user_id: DEMO_IDS.master,
      to: 'Elena Demo',
      type: 'TEXT',
      message: 'Hello: doctor\nsecond line',
      seen: false,
    });
    // The bodies are compared, not the whole frames, because the server makes a new message-id for
    // each subscription.
    expect(conversation.messages[0]!.body).toBe(frame.body);

    // A frame sent to the family socket would have come before this one.
    await post(DEMO_IDS.master, DEMO_IDS.canLogin, 'Reply');
    await waitFor(() => family.messages.length > 0, 1000, 'the reply');
    expect(family.messages.map((m) => JSON.parse(m.body).message)).toEqual(['Reply']);
    expect([home.messages.length, conversation.messages.length]).toEqual([1, 1]);
  });

  it('delivers a message posted over REST the same way', async () => {
    const home = open(() => tokens.master);
    await home.subscribe();
    const message = Message.fromJson({
      id: 'a7d1c3e2-0000-4000-8000-000000000001',
      type: 'TEXT',
      from_user_id: DEMO_IDS.canLogin,
      to_user_id: DEMO_IDS.master,
      message: 'Over REST',
      date_time: 1,
    });
    // Calls the hook in this process with the running server's context, without an HTTP request;
    // the frame still travels over the real socket.
    onChatMessagePosted(t.server.context, message);
    await waitFor(() => home.messages.length === 1, 1000, 'the frame');
    expect(JSON.parse(home.messages[0]!.body)).toMatchObject({ id: message.id, message: 'Over REST' });
  });

  // A null in recorded means that the recorded authorization itself must be null; an object is
  // matched in part, together with the Bearer scheme. advanceMs moves the server clock after the
  // token is obtained and before CONNECT.
  type Refusal = {
    name: string;
    authorization: () => Promise<string | undefined>;
    advanceMs?: number;
    message: string;
    recorded: Partial<NonNullable<RecordedConnect['authorization']>> | null;
  };
  it.each<Refusal>([
    {
      name: 'no Authorization header',
      authorization: async () => undefined,
      message: 'Full authentication is required to access this resource',
      recorded: null,
    },
    {
      name: 'a bearer without a token',
      authorization: async () => '',
      message: 'Full authentication is required to access this resource',
      recorded: { present: false, userId: null },
    },
    {
      name: 'a forged token',
      // Only the end of the signature changes, so the claims stay readable: the record can still
      // name the user, but with verified false.
      authorization: async () => `${tokens.master.slice(0, -4)}AAAA`,
      message: 'Invalid access token',
      recorded: { userId: DEMO_IDS.master, verified: false },
    },
    {
      name: 'a refresh token',
      // Properly signed, hence verified true; it is refused for its kind.
      authorization: async () => tokens.masterRefresh,
      message: 'Invalid access token',
      recorded: { kind: 'refresh', verified: true },
    },
    {
      name: 'an expired token',
      authorization: async () => tokens.master,
      advanceMs: 2 * 60 * 60 * 1000,
      message: 'Access token expired',
      recorded: { userId: DEMO_IDS.master, expired: true, verified: true },
    },
    {
      name: 'the token of a session logged out',
      // Logs in separately because logging out with tokens.master would end the session the other
      // tests share. The token is neither forged nor expired, so the refusal must come from the
      // ended session.
      authorization: async () => {
        const own = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
        await t.call('POST', '/user/logout', { token: own, body: {} });
        return own;
      },
      message: 'Invalid access token',
      recorded: { userId: DEMO_IDS.master, expired: false, verified: true },
    },
  ])('answers CONNECT with $name by ERROR and a close, and records it', async (row) => {
    // The token has to be obtained before the clock moves: one issued after the two-hour advance
    // would not be expired.
    const token = await row.authorization();
    if (row.advanceMs) await t.call('POST', '/__test/clock/advance', { body: { ms: row.advanceMs } });
    const socket = rawSocket(t.running.url);
    await socket.opened;
    socket.send(connectFrame(token));
    const code = await socket.closed;
    expect(socket.frames().map((f) => [f.command, f.headers.message])).toEqual([['ERROR', row.message]]);
    // Refused credentials close with 1008, protocol errors with 1002. The ERROR frame is sent
    // before the close, so the client has it by the time closed resolves.
    expect(code).toBe(1008);

    const [recorded, ...more] = await connects();
    expect(more).toEqual([]);
    expect(recorded).toMatchObject({ accepted: false, error: row.message });
    if (row.recorded === null) expect(recorded!.authorization).toBeNull();
    else expect(recorded!.authorization).toMatchObject({ scheme: 'Bearer', ...row.recorded });
    // The third dot-separated part is the signature. Finding it in the record would mean the token
    // itself was kept. The rows with an undefined or empty token have no such part and are
    // skipped.
    if (token) expect(JSON.stringify(recorded)).not.toContain(token.split('.')[2]);
  });

  it('records the identity of each CONNECT; a dropped socket reconnects with the token of the moment', async () => {
    // The closure reads this variable at the time of connecting, so assigning it below changes
    // what the reconnect sends, not the open socket.
    let current = tokens.master;
    const master = open(() => current, 50);
    const family = open(() => tokens.family, 50);
    await Promise.all([master.subscribe(), family.subscribe()]);

    const refreshed = await t.call('POST', '/auth/token/refresh', {
      body: { refreshToken: tokens.masterRefresh },
    });
    current = refreshed.json.access_token;
    const dropped = await t.call('POST', '/__test/socket/drop', { body: { userId: DEMO_IDS.master } });
    expect(dropped.json).toEqual({ dropped: 1 });
    // The first CONNECTED came from the initial connection, so a second one proves the reconnect.
    await waitFor(() => master.connectedFrames.length === 2, 2000, 'the reconnect');
    expect(family.closes).toBe(0);

    const seen = (await connects()).map((c) => [
      c.authorization?.userId,
      c.authorization?.tokenId,
      c.accepted,
    ]);
    expect(seen).toHaveLength(3);
    // The two first CONNECTs race, so their order is left open; the reconnect is surely last and
    // is checked by position, with the token id of the refreshed token.
    expect(seen).toEqual(
      expect.arrayContaining([
        [DEMO_IDS.master, claimsOf(tokens.master).jti, true],
        [DEMO_IDS.canLogin, claimsOf(tokens.family).jti, true],
      ]),
    );
    expect(seen.at(-1)).toEqual([DEMO_IDS.master, claimsOf(current).jti, true]);
    // CONNECTED arrives before the new SUBSCRIBE has been handled. Posting at once could find no
    // subscription and return 0 frames, so this waits until the count is neither undefined nor 0.
    await waitFor(
      async () => (await sessions()).find((s) => s.userId === DEMO_IDS.master)?.subscriptions.length,
    );
    expect((await post(DEMO_IDS.canLogin, DEMO_IDS.master, 'after the drop')).json.frames).toBe(1);

    // Without a userId the drop covers all sessions: the reconnected one and the family's.
    expect((await t.call('POST', '/__test/socket/drop')).json).toEqual({ dropped: 2 });
  });

  it('confirms SUBSCRIBE, UNSUBSCRIBE and DISCONNECT by receipts and stops delivery on UNSUBSCRIBE', async () => {
    const socket = rawSocket(t.running.url);
    await socket.opened;
    socket.send(connectFrame(tokens.master));
    // Sent without waiting for CONNECTED, which works because the server handles frames in order
    // of arrival. The ack mode "client" is what makes the MESSAGE carry an ack header, equal to
    // its message-id.
    socket.send('SUBSCRIBE\nid:s1\ndestination:/user/queue/messages\nack:client\nreceipt:r1\n\n\0');
    await waitFor(() => socket.frames().some((f) => f.headers['receipt-id'] === 'r1'));
    expect((await post(DEMO_IDS.canLogin, DEMO_IDS.master, 'one')).json.frames).toBe(1);
    socket.send('UNSUBSCRIBE\nid:s1\nreceipt:r2\n\n\0');
    // The receipt is sent after the subscription is deleted, so once it is here the next post
    // cannot race with the removal.
    await waitFor(() => socket.frames().some((f) => f.headers['receipt-id'] === 'r2'));
    expect((await post(DEMO_IDS.canLogin, DEMO_IDS.master, 'two')).json.frames).toBe(0);
    socket.send('DISCONNECT\nreceipt:r3\n\n\0');
    expect(await socket.closed).toBe(1000);

    const frames = socket.frames();
    expect(frames.map((f) => f.command)).toEqual(['CONNECTED', 'RECEIPT', 'MESSAGE', 'RECEIPT', 'RECEIPT']);
    expect(frames[0]!.headers).toEqual({ version: '1.2', 'heart-beat': '10000,10000' });
    expect(frames[2]!.headers.ack).toBe(frames[2]!.headers['message-id']);
    expect(JSON.parse(frames[2]!.body).message).toBe('one');
    expect(frames[4]!.headers['receipt-id']).toBe('r3');
  });

  // The boolean tells whether a valid CONNECT goes first. The token "x" is never checked in these
  // rows, because the connection state and the version are tested before the authorization.
  it.each<[string, boolean, string, string]>([
    [
      'a frame before CONNECT',
      false,
      'SUBSCRIBE\nid:1\ndestination:/user/queue/messages\n\n\0',
      'Send CONNECT before SUBSCRIBE',
    ],
    [
      'CONNECT without version 1.2',
      false,
      connectFrame('x', { 'accept-version': '1.0,1.1' }),
      'Supported protocol versions are 1.2',
    ],
    [
      'another destination',
      true,
      'SUBSCRIBE\nid:1\ndestination:/topic/all\n\n\0',
      'No such destination: /topic/all',
    ],
    ['SEND', true, 'SEND\ndestination:/user/queue/messages\n\nhi\0', 'SEND is not served here'],
    ['a second CONNECT', true, connectFrame('x'), 'Already connected'],
    ['an undefined escape', true, 'SUBSCRIBE\nid:a\\tb\n\n\0', 'Undefined escape "\\t" in a header'],
  ])('answers %s by ERROR and a close', async (_name, afterConnect, frame, message) => {
    const socket = rawSocket(t.running.url);
    await socket.opened;
    if (afterConnect) socket.send(connectFrame(tokens.master));
    socket.send(frame);
    expect(await socket.closed).toBe(1002);
    // Rows that connect first also receive CONNECTED, so the last frame is the one to check. ERROR
    // carries its text both in the message header and as the body.
    const last = socket.frames().at(-1)!;
    expect([last.command, last.headers.message, last.body]).toEqual(['ERROR', message, message]);
  });

  // The path must match exactly, so one extra letter is enough. The server answers the upgrade
  // with a plain 404, which the ws client reports as an error event.
  it('takes web sockets only at the chat path', async () => {
    const ws = new WebSocket(`${socketUrl(t.running.url)}x`);
    const error = await new Promise<Error>((resolve) => ws.once('error', resolve));
    expect(error.message).toContain('404');
  });
});

describe('chat socket heart-beats', () => {
  let h: TestServer;
  let token = '';

  beforeAll(async () => {
    h = await startTestServer({ socketHeartbeatMs: 40 });
    token = (await h.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
  });

  afterAll(() => h.close());

  // Columns: name, the client's "sends,wants" header, whether it really beats, and the outcome.
  // With the server at 40 ms, "0,20" gives max(40, 20) = 40 ms between server beats. "20,0" makes
  // the server expect input at 40 ms intervals and cut the socket once the silence exceeds 80 ms.
  it.each<[string, string, boolean, { beats: boolean; closed: boolean }]>([
    ['neither side', '0,0', false, { beats: false, closed: false }],
    ['the server only', '0,20', false, { beats: true, closed: false }],
    ['a client that promised and keeps beating', '20,0', true, { beats: false, closed: false }],
    ['a client that promised and falls silent', '20,0', false, { beats: false, closed: true }],
  ])('beats with %s (client heart-beat %s)', async (_name, heartbeat, clientBeats, expected) => {
    const socket = rawSocket(h.running.url);
    await socket.opened;
    socket.send(connectFrame(token, { 'heart-beat': heartbeat }));
    const beating = clientBeats ? setInterval(() => socket.send('\n'), 20) : undefined;
    let closed = false;
    void socket.closed.then(() => (closed = true));
    // Heart-beats run on real timers, so advancing the server clock would not help. In 400 ms
    // about ten beats fit, and a silent client is cut after roughly 120 ms.
    await sleep(400);
    clearInterval(beating);
    // The server announces its own interval both ways, whatever the client asked for, even with
    // "0,0".
    expect(socket.frames()[0]).toMatchObject({ command: 'CONNECTED', headers: { 'heart-beat': '40,40' } });
    const beats = socket.received.filter((m) => m === '\n').length;
    // Three beats out of about ten leave room for slow timers.
    expect({ beats: beats >= 3, closed }).toEqual(expected);
    socket.ws.terminate();
  });
});

describe('chat socket bounds', () => {
  const advance = (ms: number) => t.call('POST', '/__test/clock/advance', { body: { ms } });
  // Deadlines are swept every 200 ms of real time, so 500 ms gives the server time for at least
  // one sweep before the socket counts as open.
  const isClosed = (socket: ReturnType<typeof rawSocket>): Promise<boolean> =>
    Promise.race([socket.closed.then(() => true), sleep(500).then(() => false)]);

  // Half a CONNECT leaves the session unconnected, and that deadline is checked before the one for
  // unended frames, hence the same message as for a silent socket.
  it.each<[string, (token: string) => string[], string]>([
    ['sends nothing', () => [], 'No CONNECT frame within 10 s'],
    ['sends half a CONNECT', (token) => [connectFrame(token).slice(0, 30)], 'No CONNECT frame within 10 s'],
    [
      'begins a SEND after CONNECT and never ends it',
      (token) => [connectFrame(token), 'SEND\ndestination:/user/queue/messages\n\nhal'],
      'A frame was not ended within 10 s',
    ],
  ])('a socket that %s is closed at its deadline on the server clock', async (_what, sends, message) => {
    const socket = rawSocket(t.running.url);
    await socket.opened;
    for (const text of sends(tokens.master)) socket.send(text);
    // The server must read the parts before the clock moves. A frame first seen after the advance
    // would start its ten seconds at 9,900 and still be open at 10,000.
    await sleep(50);
    await advance(9_900);
    expect(await isClosed(socket)).toBe(false);
    await advance(100);
    expect(await isClosed(socket)).toBe(true);
    expect(
      socket
        .frames()
        .map((f) => [f.command, f.headers.message])
        .at(-1),
    ).toEqual(['ERROR', message]);
  });

  // The payload alone is 71,680 bytes against a bound of 65,536. Split parts each pass the web
  // socket's own limit, so the frame reader adds them up and refuses with ERROR and 1002. Sent
  // whole, the message breaks the socket's maxPayload, and ws closes with 1009 before the session
  // sees it, so no ERROR follows. The pattern uses [^] because a dot would lose the newlines of
  // the headers.
  it.each<[string, (frame: string) => string[], number]>([
    ['in two messages', (f) => [f.slice(0, 35 * 1024), f.slice(35 * 1024)], 1002],
    ['in 1 KiB messages', (f) => f.match(/[^]{1,1024}/g)!, 1002],
    ['cut just below the bound', (f) => [f.slice(0, 64 * 1024 - 1), f.slice(64 * 1024 - 1)], 1002],
    ['whole', (f) => [f], 1009],
  ])('a 70 KiB frame without content-length is refused, sent %s', async (_how, split, code) => {
    const socket = rawSocket(t.running.url);
    await socket.opened;
    socket.send(connectFrame(tokens.master));
    await waitFor(() => socket.frames().length === 1, 2000, 'CONNECTED');
    // Parts that arrive after the refusal are ignored, since an ended session returns at once, so
    // a single ERROR is expected.
    for (const part of split(`SEND\ndestination:/user/queue/messages\n\n${'x'.repeat(70 * 1024)}\0`))
      socket.send(part);
    expect(await socket.closed).toBe(code);
    const frames = socket.frames().map((f) => [f.command, f.headers.message]);
    expect(frames).toEqual(
      code === 1002
        ? [
            ['CONNECTED', undefined],
            ['ERROR', 'A frame is longer than 65536 bytes'],
          ]
        : [['CONNECTED', undefined]],
    );
  });
});
