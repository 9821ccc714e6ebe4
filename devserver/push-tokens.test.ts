/*
 * Checks which account a push token reaches after registrations and logouts by several sessions.
 * Each table case logs its sessions in to one shared test server, runs its steps through the
 * device and logout endpoints, and then sends a chat message to both accounts to see which tokens
 * the pushes name. Device rows are wiped before each case, because the cases reuse the same token
 * names.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_FAMILY_EMAIL, DEMO_IDS } from './demo/seeds.ts';
import { startTestServer, type TestServer } from './test-support/dev-client.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(() => {
  t.server.context.db.prepare('DELETE FROM devices').run();
});

type Account = 'A' | 'B';
/**
 * For each letter this map and ID must name the same person: the email logs the account in, the id
 * addresses the chat message that probes it.
 */
const EMAIL: Record<Account, string> = { A: DEMO_EMAIL, B: DEMO_FAMILY_EMAIL };
const ID: Record<Account, string> = { A: DEMO_IDS.master, B: DEMO_IDS.canLogin };

/** A login on one phone: an access token of its own session. */
const login = async (who: Account): Promise<string> =>
  (await t.login(EMAIL[who], DEFAULT_DEMO_PASSWORD)).access_token;

/**
 * A logout names no push token: dropSessionDevices finds the rows by account and session.
 */
type Step = { do: 'post' | 'put'; session: string; token: string } | { do: 'logout'; session: string };

/** The push tokens a message to the account goes to, as the chat post reports them. */
async function pushedTo(who: Account): Promise<string[]> {
  const other: Account = who === 'A' ? 'B' : 'A';
  const r = await t.call('POST', '/__test/chat/messages', {
    body: { from_user_id: ID[other], to_user_id: ID[who], message: 'hi' },
  });
  expect(r.status).toBe(200);
  // Sorted, so the comparison does not depend on which registration is the latest.
  return (r.json.pushes as { token: string }[]).map((p) => p.token).sort();
}

describe('push token ownership', () => {
  it.each<{
    what: string;
    sessions: Record<string, Account>;
    steps: Step[];
    expected: Record<Account, string[]>;
  }>([
    {
      what: 'the shared phone: A logs out, B logs in with the same token',
      sessions: { a: 'A', b: 'B' },
      steps: [
        { do: 'post', session: 'a', token: 'T' },
        { do: 'logout', session: 'a' },
        { do: 'post', session: 'b', token: 'T' },
      ],
      expected: { A: [], B: ['T'] },
    },
    {
      what: 'registering moves the token even without a logout',
      sessions: { a: 'A', b: 'B' },
      steps: [
        { do: 'put', session: 'a', token: 'T' },
        { do: 'put', session: 'b', token: 'T' },
      ],
      expected: { A: [], B: ['T'] },
    },
    {
      what: 'a logout drops only the phone that logs out',
      sessions: { phone1: 'A', phone2: 'A' },
      steps: [
        { do: 'post', session: 'phone1', token: 'T1' },
        { do: 'put', session: 'phone2', token: 'T2' },
        { do: 'logout', session: 'phone1' },
      ],
      expected: { A: ['T2'], B: [] },
    },
    {
      what: 'a logout with a token that moved away leaves the new owner alone',
      sessions: { a: 'A', b: 'B' },
      steps: [
        { do: 'post', session: 'a', token: 'T' },
        { do: 'post', session: 'b', token: 'T' },
        { do: 'logout', session: 'a' },
      ],
      expected: { A: [], B: ['T'] },
    },
    {
      what: '"none" is no token and is never moved',
      sessions: { a: 'A', b: 'B' },
      steps: [
        { do: 'post', session: 'a', token: 'none' },
        { do: 'post', session: 'b', token: 'none' },
      ],
      expected: { A: [], B: [] },
    },
  ])('$what', async ({ sessions, steps, expected }) => {
    // Each name gets its own login, so phone1 and phone2 are separate sessions of account A, and
    // logging one out can leave the other's token in place.
    const tokens = Object.fromEntries(
      await Promise.all(Object.entries(sessions).map(async ([name, who]) => [name, await login(who)])),
    ) as Record<string, string>;
    // One at a time, because order decides the result: with post a, post b, logout a, B's post has
    // already deleted A's row for "T", so the logout has no such row to drop and B keeps the
    // token.
    for (const step of steps) {
      const token = tokens[step.session]!;
      const r =
        step.do === 'logout'
          ? await t.call('POST', '/user/logout', { token })
          : step.do === 'put'
            ? await t.call('PUT', `/user/device?commToken=${step.token}`, { token })
            : await t.call('POST', '/user/device', {
                token,
                body: { fcm_comm_token: step.token, platform: 'Android', app_version: '1', info: '{}' },
              });
      expect(r.status).toBe(200);
    }
    // Checking both accounts catches a token that was copied instead of moved, as an extra "T"
    // under A. With "none" both rows stay stored, but pushTokens filters them out, hence two empty
    // lists.
    expect({ A: await pushedTo('A'), B: await pushedTo('B') }).toEqual(expected);
  });
});
