/*
 * Checks the sign-in, token and device records in two directions: the exact JSON that goes to the
 * server, and the text forms a record may take in logs or while debugging. Wire text comes from
 * toJson passed through encodeJson and must carry the secrets, while strings, JSON.stringify,
 * inspection and log lines must not. Capturing log lines changes the logger's global sink and
 * level, so both are put back after each test.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonReadError } from '../lib/json-field-kinds.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { getLogger, setLogLevel, setLogSink } from '../lib/logger.ts';
import {
  AppleUser,
  DeviceInfo,
  FullName,
  GoogleFacebookAppleLoginRequest,
  LoginRequest,
  TokensResponse,
} from './login.ts';
import { pinWorld, rewrite, unpinWorld } from './test-support/pinned.ts';

beforeEach(() => {
  pinWorld();
});
// The sink and level belong to the logger module and would otherwise carry over from one test to
// the next.
afterEach(() => {
  unpinWorld();
  setLogSink(null);
  setLogLevel('silent');
});

/** Every text form a record can end up in: strings, JSON for logs, inspection and a log line. */
function textForms(record: object): string[] {
  const lines: string[] = [];
  // The level comes first so that the debug call below gets through to the sink. The record is
  // passed as an argument of its own, which leaves turning it into text to the logger.
  setLogLevel('debug');
  setLogSink((_level, _name, message) => lines.push(message));
  getLogger('login-test').debug('sending', record);
  // These forms reach a record by different routes: String and the template use its string
  // conversion, JSON.stringify looks for a method spelled toJSON, and inspect has its own rules.
  // The array inside `body` covers a record that sits deeper in a logged object.
  return [
    String(record),
    `${record}`,
    JSON.stringify(record),
    JSON.stringify({ body: [record] }),
    inspect(record),
    ...lines,
  ];
}

describe('sign-in bodies', () => {
  it('LoginRequest: the app, the device id, the password as typed, the trimmed user name, the device zone', () => {
    const r = LoginRequest.create('dev-42', '  ana@example.com \n', ' p"w ');
    // The user name loses its outer blanks and line break, while the password keeps its leading
    // space, since a blank may be part of it. The quote in the password is escaped by the writer.
    expect(encodeJson(r.toJson())).toBe(
      '{"app":"Tarvel","device_hash":"dev-42","password":" p\\"w ","username":"ana@example.com","timezone":"Europe/Sofia"}',
    );
  });

  it('LoginRequest of a family profile: no device id stored, no user name or password', () => {
    // Absent values are written as null and not left out; the missing device id alone gets a
    // substitute text.
    expect(encodeJson(LoginRequest.create(null).toJson())).toBe(
      '{"app":"Tarvel","device_hash":"N/A","password":null,"username":null,"timezone":"Europe/Sofia"}',
    );
  });

  it('the Apple sign-in body nests the user and the name in key order', () => {
    // `code` is not set here, yet it appears in the output as null between device_hash and
    // id_token, because the record's own field order decides the text.
    const r = new GoogleFacebookAppleLoginRequest({
      app: 'Tarvel',
      device_hash: 'dev-42',
      id_token: 'eyJ.id.token',
      apple_client_id: 'bg.tarvel.web',
      user: new AppleUser({
        email: 'a@privaterelay.example',
        name: new FullName({ firstName: 'Ana', lastName: null }),
      }),
      timezone: 'Europe/Sofia',
    });
    expect(encodeJson(r.toJson())).toBe(
      '{"app":"Tarvel","device_hash":"dev-42","code":null,"id_token":"eyJ.id.token","apple_client_id":"bg.tarvel.web",' +
        '"user":{"email":"a@privaterelay.example","name":{"firstName":"Ana","lastName":null}},"timezone":"Europe/Sofia"}',
    );
  });
});

/**
 * Written without blanks and in field order, since the round trip compares it character by
 * character.
 */
const TOKENS =
  '{"access_token":"acc.ess.tok","refresh_token":"ref.resh.tok","access_token_validity":3600,' +
  '"expires":1709645400000,"firstTimeLogin":false}';

describe('TokensResponse', () => {
  it('reads and writes back key for key', () => {
    expect(rewrite(TokensResponse, TOKENS)).toBe(TOKENS);
  });

  it.each(['access_token', 'refresh_token', 'access_token_validity', 'expires', 'firstTimeLogin'])(
    'without %s fails the read, as with null or a wrong type',
    (key) => {
      const json = JSON.parse(TOKENS);
      // A number for the text fields and a text for the number and boolean fields, so the value is
      // of the wrong type for whichever key is tested.
      const wrong = typeof json[key] === 'string' ? 1 : 'x';
      // With undefined the key is still present in the object, and the reader must treat it like a
      // missing one.
      for (const value of [undefined, null, wrong]) {
        expect(() => TokensResponse.fromJson({ ...json, [key]: value })).toThrow(JsonReadError);
      }
    },
  );
});

describe('secrets of sign-in records', () => {
  // `record` is a function so that the object is built inside the test, after the world is pinned;
  // LoginRequest.create reads the device zone.
  it.each<{ name: string; record: () => object; secrets: string[] }>([
    {
      name: 'LoginRequest',
      record: () => LoginRequest.create('dev', 'ana', 'hunter2'),
      secrets: ['hunter2'],
    },
    {
      name: 'GoogleFacebookAppleLoginRequest',
      record: () => new GoogleFacebookAppleLoginRequest({ id_token: 'eyJ.id.token', code: 'auth-code' }),
      secrets: ['eyJ.id.token', 'auth-code'],
    },
    {
      name: 'TokensResponse',
      record: () => TokensResponse.fromJson(JSON.parse(TOKENS)),
      secrets: ['acc.ess.tok', 'ref.resh.tok'],
    },
    {
      name: 'DeviceInfo',
      record: () => DeviceInfo.deviceInfo('push-token-1', '14', '1.2.3', 'Pixel', 'Europe/Sofia'),
      secrets: ['push-token-1'],
    },
  ])('$name hides its secrets in every text form and keeps them on the wire', ({ record, secrets }) => {
    // The return type never fits whatever parameter type encodeJson declares, so one cast serves
    // all four records.
    const r = record() as { toJson(): never };
    const wire = encodeJson(r.toJson());
    // Both halves are needed: a record that lost its secret altogether would pass the first check,
    // and the server would then get nothing to work with.
    for (const secret of secrets) {
      for (const text of textForms(r)) expect(text).not.toContain(secret);
      expect(wire).toContain(JSON.stringify(secret));
    }
  });
});

describe('DeviceInfo', () => {
  it('builds the info text byte for byte, a quote in the device model escaped', () => {
    const d = DeviceInfo.deviceInfo('none', 'Android 14', '2.4.1', 'Pixel 8 "Pro"', 'Europe/Sofia');
    // The members are joined with a comma and a blank but have no blank after the colon, which
    // JSON.stringify on a whole object would not produce. That is why the text is compared exactly
    // before it is parsed.
    expect(d.info).toBe(
      '{"os_version":"Android 14", "app_version":"2.4.1", "device_model":"Pixel 8 \\"Pro\\"", "timezone":"Europe/Sofia"}',
    );
    expect(JSON.parse(d.info!)).toEqual({
      os_version: 'Android 14',
      app_version: '2.4.1',
      device_model: 'Pixel 8 "Pro"',
      timezone: 'Europe/Sofia',
    });
    // `info` is a text that itself holds JSON, so it is escaped once more on the wire. `deleted`
    // is null because the factory does not set it.
    expect(encodeJson(d.toJson())).toBe(
      `{"fcm_comm_token":"none","platform":"Android","app_version":"2.4.1","info":${JSON.stringify(d.info)},"deleted":null}`,
    );
  });

  it('a back-slash and a line break in a value keep the info text valid JSON', () => {
    // The model holds one back-slash and one real line break. A bare line break is not allowed
    // inside a JSON string, so each value must be escaped on its own before the text is put
    // together.
    const d = DeviceInfo.deviceInfo('none', '14', '1', 'a\\b\nc', 'UTC');
    expect(JSON.parse(d.info!).device_model).toBe('a\\b\nc');
  });

  it.each([
    '{"fcm_comm_token":"t","platform":"Android","app_version":"1.0","info":"{}","deleted":false}',
    '{"fcm_comm_token":null,"platform":null,"app_version":null,"info":null,"deleted":null}',
  ])('%s reads and writes back', (text) => {
    expect(rewrite(DeviceInfo, text)).toBe(text);
  });

  it('a reply with a number as app version fails the read', () => {
    // 1.0 is a plain number, and the reader does not turn it into the text "1".
    expect(() => DeviceInfo.fromJson({ app_version: 1.0 })).toThrow(JsonReadError);
  });
});
