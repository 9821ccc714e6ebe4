/*
 * Checks the masking of secrets in log text, first by calling redact on single strings and then
 * through a Logger whose lines a test sink collects. The sink and the level are module-wide state,
 * so the second suite resets them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLogger, redact, setLogLevel, setLogSink, type LogLevel } from './logger.ts';

// Each row gives a name, the input and the masked text. A key matches only as a whole: "token" is
// masked but "token_type" stays, because the closing quote must follow the key directly. In the
// query row only the values of username and password become ***, and page=1 remains.
describe('redact', () => {
  it.each([
    ['JSON password', '{"username":"ann","password":"s3cret"}', '{"username":"***","password":"***"}'],
    [
      'laboratory portal credentials in a document request',
      '{"lab":"L1","password":"pw","title":"CBC","username":"ann"}',
      '{"lab":"L1","password":"***","title":"CBC","username":"***"}',
    ],
    [
      'video room token',
      '{"token":"eyJ.abc.def","roomId":"r1","message_id":"m1"}',
      '{"token":"***","roomId":"r1","message_id":"m1"}',
    ],
    [
      'keys that only contain a secret key stay',
      '{"token_type":"bearer","usernameLabels":"ID No."}',
      '{"token_type":"bearer","usernameLabels":"ID No."}',
    ],
    [
      'nested JSON text with portal credentials',
      '{"body":"{\\"username\\":\\"ann\\",\\"token\\":\\"t\\"}"}',
      '{"body":"{\\"username\\":\\"***\\",\\"token\\":\\"***\\"}"}',
    ],
    [
      'JSON tokens',
      '{"access_token":"aaa.bbb","refresh_token":"ccc","id_token":"x","expires":1}',
      '{"access_token":"***","refresh_token":"***","id_token":"***","expires":1}',
    ],
    ['escaped quote inside a secret', '{"password":"a\\"b","x":1}', '{"password":"***","x":1}'],
    ['push token', '{"commToken":"fcm-123","model":"P"}', '{"commToken":"***","model":"P"}'],
    ['nested JSON text', '{"body":"{\\"password\\":\\"pw\\"}"}', '{"body":"{\\"password\\":\\"***\\"}"}'],
    [
      'query credentials',
      'GET /lab/results?username=ann&password=pw&page=1',
      'GET /lab/results?username=***&password=***&page=1',
    ],
    ['query push token', 'PUT user/device?commToken=abc', 'PUT user/device?commToken=***'],
    [
      'header object',
      '{"Authorization":"Bearer eyJ.abc.def","Accept-Language":"bg"}',
      '{"Authorization":"***","Accept-Language":"bg"}',
    ],
    ['header line', 'Authorization: Bearer eyJ.abc.def', 'Authorization: Bearer ***'],
    ['bare bearer', 'sent Bearer eyJhbGci.x-y_z', 'sent Bearer ***'],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });
});

describe('Logger', () => {
  const lines: [LogLevel, string, string][] = [];
  // Ends at 'silent', the level that the logger also starts with in test mode.
  afterEach(() => {
    lines.length = 0;
    setLogSink(null);
    setLogLevel('silent');
  });

  // At 'info' the debug call is dropped. The object is turned into JSON before masking, which is
  // how its members are recognised, and an Error is reduced to its name and message, without a
  // stack.
  it('writes at or above the level, redacted, with its name', () => {
    setLogSink((level, name, message) => lines.push([level, name, message]));
    setLogLevel('info');
    const log = getLogger('login');
    log.debug('hidden');
    log.info('login', { password: 'pw', username: 'ann' });
    log.error(new Error('boom'));
    expect(lines).toEqual([
      ['info', 'login', 'login {"password":"***","username":"***"}'],
      ['error', 'login', 'Error: boom'],
    ]);
  });

  // Even error, the highest level, ranks below 'silent' (2 against 3).
  it('writes nothing when silent', () => {
    setLogSink((level, name, message) => lines.push([level, name, message]));
    setLogLevel('silent');
    getLogger('x').error('nothing');
    expect(lines).toEqual([]);
  });
});
