// The video relay over real sockets: room tokens, joins, relaying within a room, end and cut.
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CATALOGUE_IDS } from '../catalogue.ts';
import { DEMO_RECORD_IDS } from '../demo/demo-records.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../demo/seeds.ts';
import { startTestServer, type TestServer } from '../test-support/dev-client.ts';
import { waitFor } from '../test-support/socket-clients.ts';
import { CLOSE_COMPLETED, CLOSE_REFUSED, VIDEO_RELAY_PATH } from './video-relay.ts';

/**
 * Room names are an appointment id plus a kind suffix. `activeCall` in the relay splits off the
 * suffix and looks for a VIDEO message with that `appointment_id`, so this must name the same
 * appointment that `beforeEach` posts a call for.
 */
const ROOM = `${DEMO_RECORD_IDS.upcomingAppointment}:appointment`;
const DOCTOR = CATALOGUE_IDS.cardiologist;

let t: TestServer;
let token = '';
/**
 * Each socket made by `client` is kept here, so the hooks can terminate those a test leaves
 * connected.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  t = await startTestServer();
  token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});
afterAll(async () => {
  for (const ws of open) ws.terminate();
  await t.close();
});

let callId = '';
beforeEach(async () => {
  // `splice(0)` empties the array while handing back its contents, so the next test starts with a
  // clear list.
  for (const ws of open.splice(0)) ws.terminate();
  // Every earlier call ends, so the room has at most this test's call.
  for (const m of t.server.context.chat.videoCalls())
    if (m.video_status !== 'completed') await t.call('POST', `/__test/video/calls/${m.id}/end`);
  // A join needs an active call, and the first join moves it from `initiated` to `in_progress`, so
  // each test gets a fresh one.
  const posted = await t.call('POST', '/__test/chat/messages', {
    body: {
      from_user_id: DOCTOR,
      to_user_id: DEMO_IDS.master,
      type: 'VIDEO',
      video_status: 'initiated',
      appointment_id: DEMO_RECORD_IDS.upcomingAppointment,
    },
  });
  expect(posted.status).toBe(200);
  callId = posted.json.message.id;
});

interface Client {
  ws: WebSocket;
  frames: Record<string, unknown>[];
  closed: Promise<number>;
  next(type: string): Promise<Record<string, unknown>>;
  send(frame: object): void;
}

/**
 * With a null token no join frame is sent on opening, which leaves the first frame to the test.
 */
function client(joinToken: string | null, tracks = { audio: true, video: true }): Client {
  // Only the scheme's start is swapped, so `http:` becomes `ws:` and `https:` would become `wss:`.
  const ws = new WebSocket(t.running.url.replace(/^http/, 'ws') + VIDEO_RELAY_PATH);
  open.push(ws);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  if (joinToken !== null)
    ws.on('open', () => ws.send(JSON.stringify({ type: 'join', token: joinToken, tracks })));
  // The listener is attached at once, so a close that comes before the test awaits `closed` is not
  // missed.
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  // Index just past the last frame that `next` returned. Frames it skipped are passed for good:
  // with joined, track and signal received, `next('signal')` returns index 2 and sets this to 3,
  // so a later `next('track')` waits for a new one. `frames` still holds them all.
  let seen = 0;
  return {
    ws,
    frames,
    closed,
    send: (frame) => ws.send(JSON.stringify(frame)),
    async next(type) {
      return waitFor(
        () => {
          const at = frames.findIndex((f, i) => i >= seen && f.type === type);
          if (at < 0) return undefined;
          seen = at + 1;
          return frames[at]!;
        },
        2000,
        type,
      );
    },
  };
}

const appToken = async (room = ROOM): Promise<string> =>
  (await t.call('GET', `/user/chat/video/room/${room}`, { token })).json.token;
/**
 * Signed directly by the server's token service, while the app's token above comes through the
 * HTTP route with the demo login.
 */
const doctorToken = (room = ROOM) => t.server.context.tokens.signRoom(room, DOCTOR);

describe('joining', () => {
  it('the app and the clinician meet in the room; the first join starts the call', async () => {
    const app = client(await appToken());
    const joined = await app.next('joined');
    // The relay gathers the others before it adds the new peer, so the first to join sees an empty
    // room and not itself.
    expect(joined.participants).toEqual([]);
    expect(t.server.context.chat.get(callId)!.video_status).toBe('in_progress');
    const doctor = client(doctorToken());
    const met = await doctor.next('joined');
    expect(met.participants).toEqual([
      { sid: joined.sid, identity: `${DEMO_IDS.master}:Elena Demo`, tracks: { audio: true, video: true } },
    ]);
    expect(await app.next('participant-joined')).toMatchObject({ identity: `${DOCTOR}:Dr. Petya Ivanova` });
    doctor.ws.close();
    // The relay reports a departure by sid alone, so the client has to remember which participant
    // had it.
    expect(await app.next('participant-left')).toEqual({ type: 'participant-left', sid: met.sid });
  });

  it('refuses a token that is forged, expired, of a room without a call, or no join at all', async () => {
    const good = await appToken();
    const [head, body, sig] = good.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    // The claims are changed but the old signature is kept, so the two no longer match.
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...claims, room: 'x:appointment' })).toString('base64url')}.${sig}`;
    // This token is properly signed. It passes the token check and is refused because that
    // appointment has no active call.
    const otherRoom = doctorToken(`${DEMO_RECORD_IDS.pastAppointment}:appointment`);
    for (const bad of [forged, otherRoom, 'not-a-token'])
      expect(await client(bad).closed).toBe(CLOSE_REFUSED);
    const silent = client(null);
    // A first frame that is not a join is refused at once. Sending nothing would instead run into
    // the 10 s join timer, which closes with `CLOSE_NO_JOIN`.
    silent.ws.on('open', () => silent.send({ type: 'signal', to: 'x' }));
    expect(await silent.closed).toBe(CLOSE_REFUSED);

    // None of the refused sockets changed the call, so it is still open and the age of the token
    // is what gets it refused.
    await t.call('POST', '/__test/clock/advance', { body: { ms: 60 * 60 * 1000 } });
    try {
      expect(await client(good).closed).toBe(CLOSE_REFUSED);
    } finally {
      // The tests share one server, so its clock must go back even when the expectation fails.
      await t.call('POST', '/__test/clock/advance', { body: { ms: -60 * 60 * 1000 } });
    }
  });

  it('takes one socket of an account in a room: a second join while the first lives is refused', async () => {
    const app = client(await appToken());
    await app.next('joined');
    const first = client(doctorToken());
    await first.next('joined');
    // The relay compares room and user id, not the token, so a newly signed token does not help.
    expect(await client(doctorToken()).closed).toBe(CLOSE_REFUSED);
    const peers = (await t.call('GET', '/__test/video/rooms')).json.peers;
    expect(peers.filter((p: { identity: string }) => p.identity.startsWith(`${DOCTOR}:`))).toHaveLength(1);
    expect(app.frames.filter((f) => f.type === 'participant-joined')).toHaveLength(1);
    // Once the first has left, the account joins again.
    first.ws.close();
    // Waiting for this frame proves that the relay has removed the first peer. Joining earlier
    // could still meet it and be refused.
    await app.next('participant-left');
    await client(doctorToken()).next('joined');
  });

  it('a frame over 64 KiB closes the socket', async () => {
    const app = client(await appToken());
    await app.next('joined');
    // The data alone is 70 * 1024 = 71,680 bytes, above the limit of 65,536.
    app.send({ type: 'signal', to: 'x', data: 'x'.repeat(70 * 1024) });
    // 1009 is the WebSocket protocol's code for a message that is too big. It comes from the
    // `maxPayload` limit of `ws`, not from the relay's own codes.
    expect(await app.closed).toBe(1009);
  });
});

describe('relaying', () => {
  it('passes signals and track switches to the room only', async () => {
    const app = client(await appToken());
    const a = await app.next('joined');
    const doctor = client(doctorToken());
    const d = await doctor.next('joined');
    app.send({ type: 'signal', to: d.sid, data: { sdp: 'offer' } });
    // The relay drops `to` and fills in `from` from the sender's own peer, so a client can't
    // choose whom it appears to be.
    expect(await doctor.next('signal')).toEqual({ type: 'signal', from: a.sid, data: { sdp: 'offer' } });
    doctor.send({ type: 'track', kind: 'video', enabled: false });
    expect(await app.next('track')).toEqual({ type: 'track', from: d.sid, kind: 'video', enabled: false });
    const rooms = (await t.call('GET', '/__test/video/rooms')).json.peers;
    // The switch is also stored with the peer, so someone joining later is told the current state
    // and not the one from the join.
    expect(rooms.find((p: { sid: string }) => p.sid === d.sid).tracks).toEqual({ audio: true, video: false });

    // A second call in another room: nothing of it reaches the first.
    await t.call('POST', '/__test/chat/messages', {
      body: {
        from_user_id: DOCTOR,
        to_user_id: DEMO_IDS.master,
        type: 'VIDEO',
        video_status: 'initiated',
        appointment_id: DEMO_RECORD_IDS.pastAppointment,
      },
    });
    const other = client(doctorToken(`${DEMO_RECORD_IDS.pastAppointment}:appointment`));
    await other.next('joined');
    // The sid is a real one, but the relay also requires the target to be in the sender's room, so
    // the signal goes nowhere.
    other.send({ type: 'signal', to: a.sid, data: 'across' });
    other.send({ type: 'track', kind: 'audio', enabled: false });
    app.send({ type: 'signal', to: d.sid, data: 'last' });
    await doctor.next('signal');
    // The one frame counted is the doctor's `participant-joined`. A signal or a join leaking from
    // the other room would make it two.
    expect(app.frames.filter((f) => f.type === 'signal' || f.type === 'participant-joined')).toHaveLength(1);
  });
});

describe('ending', () => {
  it('the end control completes the call with its duration and closes the room with the completed code', async () => {
    const app = client(await appToken());
    await app.next('joined');
    await t.call('POST', '/__test/clock/advance', { body: { ms: 90_000 } });
    const ended = await t.call('POST', `/__test/video/calls/${callId}/end`);
    expect(ended.json).toMatchObject({
      closed: 1,
      message: { video_status: 'completed', video_duration: 90_000 },
    });
    expect(await app.closed).toBe(CLOSE_COMPLETED);
    // A completed call no longer counts as active, so the room takes no further joins.
    expect(await client(await appToken()).closed).toBe(CLOSE_REFUSED);
  });

  it('the cut control drops the account and refuses it for 30 s', async () => {
    const app = client(await appToken());
    await app.next('joined');
    const doctor = client(doctorToken());
    await doctor.next('joined');
    expect((await t.call('POST', '/__test/video/cut', { body: { userId: DEMO_IDS.master } })).json).toEqual({
      cut: 1,
    });
    // 1006 is what a client reports when the connection ends without a close frame, as `terminate`
    // makes it do.
    expect(await app.closed).toBe(1006);
    // `cut` removes the peer and tells the room before it terminates the socket. The close event
    // that follows finds the peer gone and sends nothing more.
    await doctor.next('participant-left');
    expect(await client(await appToken()).closed).toBe(CLOSE_REFUSED);
    // The refusal holds while its end lies after the current time. A cut at T is refused until T +
    // 30,000, and at exactly that moment the account may join again.
    await t.call('POST', '/__test/clock/advance', { body: { ms: 30_000 } });
    await client(await appToken()).next('joined');
  });
});

describe("the clinician page's room token", () => {
  let plain: TestServer;
  beforeAll(async () => {
    // A second server is needed because `t` runs with test controls on, where the page asks for no
    // secret.
    plain = await startTestServer({ testControls: false, clinicianSecret: 'the-clinician-secret' });
  });
  afterAll(() => plain.close());

  const tokenPath = (secret?: string) =>
    `/clinician/call/token?room=${encodeURIComponent(ROOM)}${secret === undefined ? '' : `&secret=${secret}`}`;

  // The wrong secret differs from the right one only in the case of its last letter, so a
  // comparison that ignores case would fail here. The login row shows that a patient's own token
  // does not open the clinician's page.
  it.each([
    { given: 'no credentials', secret: undefined, login: false, status: 403 },
    { given: 'another account’s login', secret: undefined, login: true, status: 403 },
    { given: 'a wrong secret', secret: 'the-clinician-secreT', login: false, status: 403 },
    { given: 'the secret', secret: 'the-clinician-secret', login: false, status: 200 },
  ])('$given → $status', async ({ secret, login, status }) => {
    const patient = login ? (await plain.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token : undefined;
    const got = await plain.call('GET', tokenPath(secret), patient ? { token: patient } : {});
    expect(got.status).toBe(status);
    if (status === 200) {
      expect(got.json.identity).toBe(`${DOCTOR}:Dr. Petya Ivanova`);
      // The token is given back to the same server's token service, which shows that it is valid
      // and belongs to the doctor.
      expect(plain.server.context.tokens.checkRoom(got.json.token)).toMatchObject({
        ok: true,
        userId: DOCTOR,
      });
    } else expect(got.json.token).toBeUndefined();
  });

  it('with test controls on, the page needs no secret', async () => {
    const got = await t.call('GET', tokenPath());
    expect(got.status).toBe(200);
    expect(got.json.token).toEqual(expect.any(String));
  });
});
