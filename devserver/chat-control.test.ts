/*
 * Posts chat messages through the test control of a running dev server and checks them from two
 * sides: the control's own reply and the routes the app uses. One server is started for the file
 * and closed after the last test, so what one test stores is still there for the next. The first
 * group covers defaults, a repeated id and refusals; the second follows a single message through
 * listing, paging and reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_IDS } from './catalogue.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from './seeds.ts';
import { START_MS, startTestServer, type TestServer } from './test-support/dev-client.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const post = (body: unknown) => t.call('POST', '/__test/chat/messages', { body });
const pair = { from_user_id: DEMO_IDS.master, to_user_id: DEMO_IDS.canLogin };

describe('chat message control', () => {
  it('stores what it is given and fills the rest as for a new message', async () => {
    // The type, time and seen flag differ from the defaults checked further down, so a control
    // that overwrote a given value would fail the match.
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
    // The first message of this test already holds this id; a second one under it is a conflict,
    // not an overwrite.
    expect((await post({ ...pair, id: call.id })).status).toBe(409);
  });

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
    const posted = await post({ from_user_id: doctor, to_user_id: DEMO_IDS.master, message: 'How are you?' });
    expect(posted.status).toBe(200);
    const message = posted.json.message;
    expect(message).toMatchObject({ from: 'Dr. Petya Ivanova', to: 'Elena Demo', seen: false });

    const latest = await t.call('GET', '/user/chat/latest', { token });
    expect(latest.json).toContainEqual(message);
    const page = await t.call('GET', `/user/chat/${doctor}?size=1`, { token });
    // Pages run newest first, so size=1 gives exactly the message just posted.
    expect(page.json).toEqual([message]);
    const users = await t.call('GET', '/user/chat/users', { token });
    expect(users.json.map((u: { id: string }) => u.id)).toContain(doctor);

    const read = await t.call('PUT', `/user/chat/message/read/${message.id}`, { token });
    expect(read.json).toEqual({ ...message, seen: true });
    // Marking it read replaced the stored form under the same id, so the id is still taken.
    expect((await post({ ...pair, id: message.id })).status).toBe(409);
  });
});
