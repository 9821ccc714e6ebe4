/*
 * Runs the chat routes and the chat test controls against one dev server and checks that both work
 * on the same stored conversations. Tests post as any account through the control, act as the demo
 * patient through the app's routes with a login token, and in the read-mark test also listen on a
 * chat socket. The server and its messages are shared by the whole file, so the tests use fresh
 * ids, pages of one or filters by id rather than counting on an empty conversation. The permission
 * test ends by removing the answer it set, which would otherwise go on blocking that pair.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_IDS } from '../catalogue.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../demo/seeds.ts';
import { START_MS, startTestServer, type TestServer } from '../test-support/dev-client.ts';
import { chatClient, sleep, waitFor } from '../test-support/socket-clients.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const post = (body: unknown) => t.call('POST', '/__test/chat/messages', { body });
/**
 * Both parties are required by the control; tests spread this and override what they are about.
 */
const pair = { from_user_id: DEMO_IDS.master, to_user_id: DEMO_IDS.canLogin };

describe('chat message control', () => {
  it('stores what it is given and fills the rest as for a new message', async () => {
    // Type, time and seen differ from what the control fills in by itself (TEXT, START_MS, false),
    // which shows that given values are kept.
    const call = {
      ...pair,
      id: crypto.randomUUID(),
      type: 'VIDEO',
      appointment_id: 'a-1',
      video_status: 'initiated',
      date_time: START_MS - 1000,
      seen: true,
    };
    const given = await post(call);
    expect(given.status).toBe(200);
    expect(given.json.message).toMatchObject({
      ...call,
      message: null,
      video_duration: null,
      deleted: false,
    });

    const plain = (await post({ ...pair, message: 'Give me a call' })).json.message;
    expect(plain).toMatchObject({
      type: 'TEXT',
      date_time: START_MS,
      seen: false,
      message: 'Give me a call',
    });
    expect(plain.id).toMatch(/^[0-9a-f-]{36}$/);
    // The id belongs to the video call stored above, so the control answers with a conflict and
    // does not replace it.
    expect((await post({ ...pair, id: call.id })).status).toBe(409);
  });

  // Malformed bodies give 400; a well-formed body naming an account that does not exist gives 404.
  it.each<[string, unknown, number]>([
    ['no addressee', { from_user_id: DEMO_IDS.master, message: 'x' }, 400],
    ['a message that is no text', { ...pair, message: 5 }, 400],
    ['a time that is no integer', { ...pair, date_time: '2025-01-01' }, 400],
    ['an unknown addressee', { ...pair, to_user_id: crypto.randomUUID() }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post(body)).status).toBe(status);
  });
});

describe('a message posted through the control', () => {
  it("is one of the conversation's: the chat routes give it as they give the app's own, and it can be read", async () => {
    const { access_token: token } = await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const doctor = CATALOGUE_IDS.cardiologist;
    // Sent in the doctor's name without a doctor's login, which the app's own send route cannot
    // do: it takes the sender from the token.
    const posted = await post({ from_user_id: doctor, to_user_id: DEMO_IDS.master, message: 'How are you?' });
    expect(posted.status).toBe(200);
    const message = posted.json.message;
    expect(message).toMatchObject({ from: 'Dr. Petya Ivanova', to: 'Elena Demo', seen: false });

    const latest = await t.call('GET', '/user/chat/latest', { token });
    expect(latest.json).toContainEqual(message);
    const page = await t.call('GET', `/user/chat/${doctor}?size=1`, { token });
    // Newest first with size=1, so earlier messages of this conversation cannot disturb the
    // comparison.
    expect(page.json).toEqual([message]);
    const users = await t.call('GET', '/user/chat/users', { token });
    expect(users.json.map((u: { id: string }) => u.id)).toContain(doctor);

    const read = await t.call('PUT', `/user/chat/message/read/${message.id}`, { token });
    expect(read.json).toEqual({ ...message, seen: true });
    // Reading replaced the stored form but kept the id, so it cannot be used again.
    expect((await post({ ...pair, id: message.id })).status).toBe(409);
  });
});

describe('read marks', () => {
  it("reach the sender's socket: the app's mark and the clinician's (control), once each and without a push", async () => {
    const { access_token: token } = await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const doctor = CATALOGUE_IDS.generalPractitioner;
    const patient = chatClient(t.running.url, () => token);
    try {
      // The subscription must stand before the first post, because a posted message goes to the
      // subscriptions open at that moment.
      await patient.subscribe();
      // The app marks the doctor's message read: the doctor has no socket here, the patient hears nothing.
      const incoming = (await post({ from_user_id: doctor, to_user_id: DEMO_IDS.master, message: 'Hi' }))
        .json;
      // Waiting for this frame first fixes the count at 1, so the later frames can be told apart
      // by position.
      await waitFor(() => patient.messages.length === 1, 2000, 'the doctor message');
      // Reads the stored message afresh at each call, to compare what is kept with what the routes
      // reply.
      const stored = () => t.call('GET', `/__test/chat/messages/${incoming.message.id}`);
      expect((await stored()).json.message.seen).toBe(false);
      const read = await t.call('PUT', `/user/chat/message/read/${incoming.message.id}`, { token });
      expect(read.json.seen).toBe(true);
      expect((await stored()).json.message.seen).toBe(true);
      expect((await t.call('GET', '/__test/chat/messages/none')).status).toBe(404);

      const sent = await t.call('POST', '/user/chat/message', {
        token,
        body: { to_user_id: doctor, message: 'Hello', type: 'TEXT' },
      });
      const second = await t.call('POST', '/user/chat/message', {
        token,
        body: { to_user_id: doctor, message: 'Are you there?', type: 'TEXT' },
      });
      // The doctor is the reader and the patient the partner, so this marks the patient's two
      // messages and tells the patient's socket.
      const control = await t.call('POST', '/__test/chat/read', {
        body: { readerId: doctor, partnerId: DEMO_IDS.master },
      });
      // Unseen messages are taken oldest first, and insertion order decides between equal times,
      // so the ids come in the order of sending.
      expect(control.json.read).toEqual([sent.json.id, second.json.id]);
      // One doctor message plus two read marks makes three frames; slice(1) below leaves out the
      // first.
      await waitFor(() => patient.messages.length === 3, 2000, 'the two read marks');
      const frames = patient.messages.slice(1).map((m) => JSON.parse(m.body));
      expect(frames.map((m) => [m.id, m.seen])).toEqual([
        [sent.json.id, true],
        [second.json.id, true],
      ]);
      // Read again: nothing is unseen, nothing is sent.
      expect(
        (
          await t.call('POST', '/__test/chat/read', {
            body: { readerId: doctor, partnerId: DEMO_IDS.master },
          })
        ).json.read,
      ).toEqual([]);
      // A frame that should not come cannot be waited for, so the test allows 100 ms for a stray
      // one and then checks that the count is still 3.
      await sleep(100);
      expect(patient.messages).toHaveLength(3);
      const page = await t.call('GET', `/user/chat/${doctor}?size=10`, { token });
      expect(page.json.every((m: { seen: boolean }) => m.seen)).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the socket does not stay open into later tests.
      await patient.stop();
    }
  });

  it('refuses a body without both parties', async () => {
    expect((await t.call('POST', '/__test/chat/read', { body: { readerId: 'x' } })).status).toBe(400);
  });
});

describe("the app's send", () => {
  it("stores a repeated id once and gives its copy; another account's id is not taken", async () => {
    const { access_token: token } = await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const doctor = CATALOGUE_IDS.generalPractitioner;
    // A random UUID has the form the server accepts, so it is kept as the message's id; another
    // form would be replaced and the repeat would not be recognised.
    const id = randomUUID();
    const send = (message: string) =>
      t.call('POST', '/user/chat/message', {
        token,
        body: { id, to_user_id: doctor, message, type: 'TEXT' },
      });
    const first = (await send('Once')).json;
    const again = (await send('Once')).json;
    // The whole second reply must equal the first, its time included, so it is the stored copy and
    // not a new message under the same id.
    expect([first.id, again]).toEqual([id, first]);
    const page = (await t.call('GET', `/user/chat/${doctor}?size=50`, { token })).json as { id: string }[];
    expect(page.filter((m) => m.id === id)).toHaveLength(1);

    // The doctor's own message id, sent by the patient, is a new message.
    const theirs = (await post({ from_user_id: doctor, to_user_id: DEMO_IDS.master, message: 'Hi' })).json;
    // The stored message with this id has the doctor as its sender, so it does not count as the
    // patient's retry. The id is taken, and the server picks another.
    const taken = await t.call('POST', '/user/chat/message', {
      token,
      body: { id: theirs.message.id, to_user_id: doctor, message: 'Mine', type: 'TEXT' },
    });
    expect(taken.json.id).not.toBe(theirs.message.id);
    expect(taken.json.message).toBe('Mine');
  });
});

describe('the send permission control', () => {
  it('sets the answer for the pair, refuses its sending, and null gives the server its own rule back', async () => {
    const { access_token: token } = await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const doctor = CATALOGUE_IDS.cardiologist;
    const ask = async () => (await t.call('GET', `/user/chat/can_send_message_to/${doctor}`, { token })).json;
    const send = async () =>
      (await t.call('POST', '/user/chat/message', { token, body: { to_user_id: doctor, message: 'x' } }))
        .status;
    // No answer is set yet, so this is the server's own rule: a clinician with whom the patient
    // has an appointment or a conversation.
    expect((await ask()).canSendMessage).toBe(true);

    const blocked = {
      userId: DEMO_IDS.master,
      partnerId: doctor,
      canSendMessage: false,
      reason: 'BLOCKED_BY_SCHEDULE',
      unblockDateTime: '2025-03-05T08:30:00.000Z',
    };
    expect((await t.call('PUT', '/__test/chat/permission', { body: blocked })).status).toBe(200);
    expect(await ask()).toEqual({
      canSendMessage: false,
      recipientId: doctor,
      reason: 'BLOCKED_BY_SCHEDULE',
      unblockDateTime: '2025-03-05T08:30:00.000Z',
    });
    // The send route asks the same permission as the query above, so the set answer also stops the
    // message itself.
    expect(await send()).toBe(403);

    // The other fields are still sent; canSendMessage being null is what removes the answer for
    // the pair.
    await t.call('PUT', '/__test/chat/permission', { body: { ...blocked, canSendMessage: null } });
    expect((await ask()).canSendMessage).toBe(true);
    expect(await send()).toBe(200);
  });

  // Each body breaks one rule: a missing partner, a string in place of a boolean, and a time that
  // cannot be parsed.
  it.each<[string, unknown]>([
    ['no partner', { userId: DEMO_IDS.master, canSendMessage: false }],
    ['an answer that is no truth value', { userId: DEMO_IDS.master, partnerId: 'p', canSendMessage: 'no' }],
    [
      'a time that does not read',
      { userId: DEMO_IDS.master, partnerId: 'p', canSendMessage: false, unblockDateTime: 'soon' },
    ],
  ])('refuses %s', async (_name, body) => {
    expect((await t.call('PUT', '/__test/chat/permission', { body })).status).toBe(400);
  });
});
