import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDS } from './seeds.ts';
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
