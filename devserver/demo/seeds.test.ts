/*
 * Starts dev servers on temporary data directories and checks what a first start seeds, what a
 * restart keeps and how the token key setting is used. The first two tests share one directory and
 * depend on their order: the first creates the accounts with its own password, and the second logs
 * in with it. The third makes a directory of its own, so its first start seeds again with the
 * default password. Servers on one directory run one after another, each closed before the next
 * opens.
 */
import { createHmac } from 'node:crypto';
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer } from '../app.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from './seeds.ts';
import { startTestServer } from '../test-support/dev-client.ts';
import { TOKEN_KEY_FILE } from '../tokens.ts';

let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tarvel-seeds-'));
});

afterAll(() => rm(dataDir, { recursive: true, force: true }));

describe('seeds and settings', () => {
  it('seed the demo account with three family profiles on the first start', async () => {
    const t = await startTestServer({ dataDir, demoPassword: 'First#Pass1' });
    try {
      const { access_token } = await t.login(DEMO_EMAIL, 'First#Pass1');
      const children = (await t.call('GET', '/user/children', { token: access_token })).json;
      expect(children.map((u: Record<string, unknown>) => [u.id, u.canLogin, u.child_accepted])).toEqual([
        [DEMO_IDS.canLogin, true, false],
        [DEMO_IDS.accepted, false, true],
        [DEMO_IDS.pending, false, false],
      ]);
      const photo = await t.call('GET', `/user/photo/downloadFile/${DEMO_IDS.master}`, {
        token: access_token,
      });
      // The first byte of a PNG is 0x89, so the readable letters "PNG" are characters 1 to 3.
      expect([photo.status, photo.contentType, photo.text.slice(1, 4)]).toEqual([200, 'image/png', 'PNG']);
      const wrong = await t.call('POST', '/auth/token', {
        body: { username: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
      });
      expect(wrong.status).toBe(401);
    } finally {
      await t.close();
    }
  });

  it('keep accounts, sessions and the signing key across a restart, without seeding again', async () => {
    const first = await startTestServer({ dataDir });
    const { access_token } = await first.login(DEMO_EMAIL, 'First#Pass1');
    const accounts = first.server.context.accounts.count();
    await first.close();
    // The directory already holds accounts, so seeding stops early and this password changes
    // nothing: the login below still uses the first one.
    const second = await startTestServer({ dataDir, demoPassword: 'Second#Pass2' });
    try {
      // The token came from the closed server, so it passes only if the signing key outlived the
      // restart.
      expect((await second.call('GET', '/user/children', { token: access_token })).status).toBe(200);
      expect(second.server.context.accounts.count()).toBe(accounts);
      await second.login(DEMO_EMAIL, 'First#Pass1');
    } finally {
      await second.close();
    }
  });

  it('sign with the key setting when one is given, and refuse tokens signed with another key', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tarvel-key-'));
    const key = 'a-token-key-setting-of-forty-characters!';
    try {
      const one = await startTestServer({ dataDir: dir, tokenKey: key });
      const { access_token } = await one.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
      await one.close();
      const [header, payload, signature] = access_token.split('.');
      // The third part of the token is the HMAC-SHA256 of the first two parts, joined by their
      // dot.
      expect(createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url')).toBe(signature);
      // With a key in the settings no key file is written, so looking for it must fail.
      await expect(access(join(dir, TOKEN_KEY_FILE))).rejects.toThrow();

      const other = await startTestServer({ dataDir: dir, tokenKey: `${key}-other` });
      try {
        expect((await other.call('GET', '/user/children', { token: access_token })).status).toBe(401);
      } finally {
        await other.close();
      }
      await expect(createDevServer({ dataDir: dir, tokenKey: 'short' })).rejects.toThrow(/at least 32/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
