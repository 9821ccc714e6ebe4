import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_FAMILY_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from './demo/seeds.ts';
import { startTestServer, type TestServer } from './test-support/dev-client.ts';

let t: TestServer;
/**
 * The rows of it.each are built before beforeAll runs, when these are still empty. That is why the
 * tables carry a key of this object and not a token.
 */
const tokens = { master: '', family: '', child: '', masterRefresh: '' };

beforeAll(async () => {
  t = await startTestServer();
  const master = await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  tokens.master = master.access_token;
  tokens.masterRefresh = master.refresh_token;
  tokens.family = (await t.login(DEMO_FAMILY_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
  // The account's own token buys a token that acts as the accepted profile, so 'child' below
  // stands for DEMO_IDS.accepted.
  const child = await t.call('POST', `/user/child/login/${DEMO_IDS.accepted}`, {
    token: tokens.master,
    body: {},
  });
  tokens.child = child.json.access_token;
});

afterAll(() => t.close());

/**
 * The answer to the POST is compared with this whole object, so a key added here must come back as
 * well.
 */
const device = {
  fcm_comm_token: 'push-1',
  platform: 'Android',
  app_version: '1.0.0',
  info: '{}',
  deleted: null,
};

describe('access rules', () => {
  // The third entry is the request body where the endpoint takes one. None of the headers tried
  // below is a live access token, so the logout row must end no session that other tests use.
  it.each<[string, string, unknown?]>([
    ['GET', `/user/${DEMO_IDS.master}`],
    ['GET', '/user/children'],
    ['POST', `/user/child/login/${DEMO_IDS.accepted}`, {}],
    ['POST', `/user/child/${DEMO_IDS.pending}/approve/000000`],
    ['GET', `/user/photo/downloadFile/${DEMO_IDS.master}`],
    ['PUT', '/user/password/validate', { password: DEFAULT_DEMO_PASSWORD }],
    ['GET', `/tarvel/settings/${DEMO_IDS.master}`],
    ['GET', `/user/medical_profile/${DEMO_IDS.master}?app=Tarvel`],
    ['POST', '/user/device', device],
    ['PUT', '/user/device?commToken=push-1'],
    ['POST', '/user/logout'],
  ])('%s %s answers 401 without a live access token', async (method, path, body) => {
    // Changes only the last three characters, which belong to the signature. The choice between
    // AAA and BBB makes sure the result differs from the real token.
    const forged = `${tokens.master.slice(0, -3)}${tokens.master.endsWith('AAA') ? 'BBB' : 'AAA'}`;
    // The last header holds a genuine token of the wrong kind: a refresh token must not open the
    // API even though its signature is right.
    for (const authorization of [
      undefined,
      'Bearer ',
      'Bearer not-a-token',
      `Basic ${Buffer.from(`${DEMO_EMAIL}:${DEFAULT_DEMO_PASSWORD}`).toString('base64')}`,
      `Bearer ${forged}`,
      `Bearer ${tokens.masterRefresh}`,
    ]) {
      const r = await t.call(method, path, { authorization, body });
      // The header is part of both arrays so that a failure shows which of the forms got through.
      expect([authorization, r.status, r.contentType]).toEqual([authorization, 401, 'application/json']);
      expect(typeof r.json.message).toBe('string');
    }
  });

  type Actor = keyof typeof tokens;
  // Links work one way: the account reads its linked profiles, while a profile gets 403 for the
  // account. A profile whose link is pending is refused too, except for its photo, and an id that
  // belongs to nobody gives 404 instead of 403.
  it.each<[string, Actor, string, number]>([
    ['the account its own record', 'master', `/user/${DEMO_IDS.master}`, 200],
    ["the account the accepted profile's settings", 'master', `/tarvel/settings/${DEMO_IDS.accepted}`, 200],
    [
      "the account the self-login profile's medical profile",
      'master',
      `/user/medical_profile/${DEMO_IDS.canLogin}`,
      200,
    ],
    ['the account the pending profile', 'master', `/user/${DEMO_IDS.pending}`, 403],
    ["the account the pending profile's settings", 'master', `/tarvel/settings/${DEMO_IDS.pending}`, 403],
    [
      "the account the pending profile's photo",
      'master',
      `/user/photo/downloadFile/${DEMO_IDS.pending}`,
      200,
    ],
    ['the account an unknown profile', 'master', `/user/${crypto.randomUUID()}`, 404],
    ["the self-login profile the account's record", 'family', `/user/${DEMO_IDS.master}`, 403],
    [
      "the self-login profile the account's photo",
      'family',
      `/user/photo/downloadFile/${DEMO_IDS.master}`,
      403,
    ],
    [
      "the self-login profile the accepted profile's settings",
      'family',
      `/tarvel/settings/${DEMO_IDS.accepted}`,
      403,
    ],
    [
      "a family profile's token the account's medical profile",
      'child',
      `/user/medical_profile/${DEMO_IDS.master}`,
      403,
    ],
    ["a family profile's token its own settings", 'child', `/tarvel/settings/${DEMO_IDS.accepted}`, 200],
  ])('lets %s be read: %#', async (_name, actor, path, status) => {
    const r = await t.call('GET', path, { token: tokens[actor] });
    expect(r.status).toBe(status);
    // Only a photo that is actually served is a PNG; a refused photo request still answers in
    // JSON.
    expect(r.contentType).toBe(status === 200 && path.includes('/photo/') ? 'image/png' : 'application/json');
  });

  it("acts for the token's own profile on the current-user endpoints", async () => {
    const children = async (actor: Actor): Promise<string[]> =>
      (await t.call('GET', '/user/children', { token: tokens[actor] })).json.map((u: { id: string }) => u.id);
    // The pending profile is listed here, last, although reading its record gives 403.
    expect(await children('master')).toEqual([DEMO_IDS.canLogin, DEMO_IDS.accepted, DEMO_IDS.pending]);
    expect(await children('child')).toEqual([]);

    const posted = await t.call('POST', '/user/device', { token: tokens.child, body: device });
    expect(posted.json).toEqual(device);
    // The query is decoded as a form: %3A becomes a colon and the plus a space, so 'fcm%3Aa+b' is
    // kept as 'fcm:a b'.
    const put = await t.call('PUT', '/user/device?commToken=fcm%3Aa+b', { token: tokens.master });
    expect(put.json.fcm_comm_token).toBe('fcm:a b');
    const profiles = t.server.context.profiles;
    // Each device must sit under the profile the token acts for: the child's under the accepted
    // profile, not under the account that opened the login.
    expect(profiles.devices(DEMO_IDS.accepted).map((d) => d.comm_token)).toEqual(['push-1']);
    expect(profiles.devices(DEMO_IDS.master).map((d) => d.comm_token)).toEqual(['fcm:a b']);

    const validate = (actor: Actor) =>
      t.call('PUT', '/user/password/validate', {
        token: tokens[actor],
        body: { password: DEFAULT_DEMO_PASSWORD },
      });
    // Both send the same password; with the family profile's token the check is refused with 403.
    expect([(await validate('master')).status, (await validate('child')).status]).toEqual([204, 403]);
  });

  it('takes an access token up to the millisecond before it expires, on the server clock', async () => {
    const { access_token, expires } = await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // The clock is set to expires - 1 and then moved by 1 ms, which lands exactly on expires. The
    // token is good while now is below expires and refused from that millisecond on.
    await t.call('PUT', '/__test/clock', { body: { nowMs: expires - 1 } });
    expect((await t.call('GET', '/user/children', { token: access_token })).status).toBe(200);
    await t.call('POST', '/__test/clock/advance', { body: { ms: 1 } });
    const late = await t.call('GET', '/user/children', { token: access_token });
    expect([late.status, late.json.message]).toEqual([401, 'Access token expired']);
    // Back to the normal clock, or the shared tokens would be judged at the moved time in later
    // tests.
    await t.call('DELETE', '/__test/clock');
  });
});

describe('wire forms', () => {
  // The offset has no colon, as in +0200, which differs from what toISOString writes.
  const DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d{4}$/;
  it.each<[string, string, string[]]>([
    [
      'User',
      `/user/${DEMO_IDS.master}`,
      ['id', 'email', 'user_uin', 'phone', 'password', 'fullname', 'role', 'date_created', 'date_modified']
        .concat(['disabled', 'notes', 'gender', 'birthday', 'country', 'city', 'timezone', 'canLogin'])
        .concat(['child_accepted', 'user_flags']),
    ],
    [
      'Settings',
      `/tarvel/settings/${DEMO_IDS.master}`,
      ['user_id', 'timestamp', 'unitsOfMeasurement', 'glucoseUnits', 'ketonesUnits', 'cholesterolUnits']
        .concat(['hba1cUnits', 'classificationMethod', 'dateFormat', 'time24hour', 'morningTime', 'noonTime'])
        .concat(['eveningTime', 'bedTime']),
    ],
    [
      'MedicalProfile',
      `/user/medical_profile/${DEMO_IDS.master}?app=Tarvel`,
      ['user_id', 'weight', 'height', 'blood_type', 'peak_flow_norm', 'date_created', 'date_modified'].concat(
        ['chronic_conditions', 'allergies'],
      ),
    ],
  ])('answers %s with every key in order', async (_name, path, keys) => {
    const r = await t.call('GET', path, { token: tokens.master });
    expect(r.contentType).toBe('application/json');
    // Comparing the key arrays checks the order as well as the names, since JSON.parse keeps the
    // order of such keys.
    expect(Object.keys(r.json)).toEqual(keys);
    // Settings has neither date, so each is checked only where present; a null date would fail.
    for (const key of ['date_created', 'date_modified']) if (key in r.json) expect(r.json[key]).toMatch(DATE);
  });

  it('writes floats with a decimal point and the gender NONE as the empty text', async () => {
    const profile = await t.call('GET', `/user/medical_profile/${DEMO_IDS.master}?app=Tarvel`, {
      token: tokens.master,
    });
    // Looks at the raw text because parsing loses the difference: 64.0 and 64 both become the
    // number 64. The peak flow norm is an integer and must stay without a point.
    expect(profile.text).toContain('"weight":64.0,"height":168.0,');
    expect(profile.text).toContain('"peak_flow_norm":450,');
    // A profile with no medical data still gets a full answer, with null for the weight and empty
    // lists instead of null.
    const empty = await t.call('GET', `/user/medical_profile/${DEMO_IDS.accepted}`, { token: tokens.master });
    expect(empty.json).toMatchObject({
      user_id: DEMO_IDS.accepted,
      weight: null,
      chronic_conditions: [],
      allergies: [],
    });
    const registered = await t.call('POST', '/public/user', {
      body: {
        id: crypto.randomUUID(),
        email: 'n@tarvel.test',
        password: 'Str0ng#pass',
        gender: null,
        birthday: 0,
      },
    });
    // A null gender comes back as the empty text, and a birthday of 0 must survive as 0 and not
    // turn into null.
    expect([registered.json.gender, registered.json.birthday, registered.json.role]).toEqual(['', 0, 'USER']);
  });
});
