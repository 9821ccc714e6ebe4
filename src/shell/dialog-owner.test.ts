/*
 * Checks, against a fixture server, how the owner string follows the token sets through a login, a
 * switch to another profile, a logout and a second login. The steps share one test because the
 * later ones are compared with the owners the earlier ones left.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ServerConnection } from '../server/server-connection.ts';
import { startServerFixture, type ServerFixture } from '../server/test-support/server-fixture.ts';
import { dialogOwner } from './dialog-owner.ts';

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

it('a dialog belongs to the login and its profile: another profile, a logout or a new login is another owner', async () => {
  expect(dialogOwner()).toBeNull();
  await fx.loginDemo();
  const master = dialogOwner();
  expect(master).toContain(fx.demo.ids.master);

  const server = new ServerConnection();
  await server.tokens.initializeTokens(await server.loginChild(fx.demo.ids.canLogin));
  const family = dialogOwner();
  expect(family).toContain(fx.demo.ids.canLogin);
  expect(family).not.toBe(master);

  await server.logout();
  expect(dialogOwner()).toBeNull();

  await fx.loginDemo();
  expect(dialogOwner()).not.toBeNull();
  // The session's id is part of the owner, so the same profile signed in again gives a different
  // string.
  expect([master, family]).not.toContain(dialogOwner());
});
