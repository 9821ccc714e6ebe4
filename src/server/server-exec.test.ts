/*
 * Runs serverExecResult and serverExec against a test server and checks where each outcome ends
 * up: in onServerError, in onError, in the log or in the returned value. The server fixture is
 * started once and made fresh before each test; a test then logs in, sets the fault it needs and
 * only after that makes the call. One table counts handler calls, the other collects log lines
 * through a sink of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonReadError } from '../lib/json.ts';
import { setLogLevel, setLogSink } from '../lib/logger.ts';
import { defineClient, op, reply } from './endpoints/operation.ts';
import { ServerConnection } from './server-connection.ts';
import { serverExec, serverExecResult, type ServerExecHandlers } from './server-exec.ts';
import { probe, startServerFixture, type ServerFixture } from './test-support/server-fixture.ts';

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

describe('serverExec', () => {
  const { broken: brokenReply, void: voidCall } = defineClient('master', {
    broken: op<void, never>({
      method: 'GET',
      path: 'user/children',
      reply: reply.json(() => {
        // An error thrown while decoding is no HttpFailure, so the test expects it at onError
        // although a server call caused it.
        throw new JsonReadError('$', 'expected an object');
      }),
    }),
    void: op<void, void>({ method: 'PUT', path: 'user/device', reply: reply.none }),
  });

  it.each([
    { name: 'a 500 answer goes only to onServerError', run: 'fault500', ok: false, server: 1, other: 0 },
    { name: 'an unreadable reply goes only to onError', run: 'broken', ok: false, server: 0, other: 1 },
    { name: 'any other thrown error goes to onError', run: 'throwText', ok: false, server: 0, other: 1 },
    { name: 'a void success is told from a failure', run: 'void', ok: true, server: 0, other: 0 },
  ] as const)('$name', async ({ run, ok, server: serverErrors, other }) => {
    await fx.loginDemo();
    // Two faults, because the call runs twice below, once through each function; with one, the
    // second run would succeed and not give null.
    if (run === 'fault500') await fx.fault({ path: '/user/children', status: 500, times: 2 });
    const connection = new ServerConnection();
    // Functions rather than promises, so that only the chosen call is made and the rejection of
    // throwText arises when it is awaited.
    const call = {
      fault500: () => connection.call(probe('master', 'user/children'), undefined),
      broken: () => connection.call(brokenReply, undefined),
      throwText: () => Promise.reject(new Error('not from the server')),
      void: () => connection.call(voidCall, undefined),
    }[run] as () => Promise<unknown>;
    const seen = { server: 0, other: 0 };
    const handlers = { onServerError: () => void seen.server++, onError: () => void seen.other++ };
    const result = await serverExecResult(call, handlers);
    expect(result.ok).toBe(ok);
    // The plain form: null on failure, the call's own value (here none) on success.
    expect(await serverExec(call, handlers)).toBe(ok ? undefined : null);
    // Both runs count into the same object, so each expected number doubles: the 500 row ends at
    // server 2, other 0.
    expect(seen).toEqual({ server: 2 * serverErrors, other: 2 * other });
  });

  it.each([
    { name: 'an HTTP failure is logged', handlers: {}, logged: ['GET user/children answered 500'] },
    {
      name: 'a caller expecting the failure keeps it out of the log',
      handlers: { logServerError: false },
      logged: [],
    },
  ] satisfies { name: string; handlers: ServerExecHandlers; logged: string[] }[])(
    '$name',
    async ({ handlers, logged }) => {
      await fx.loginDemo();
      await fx.fault({ path: '/user/children', status: 500, times: 1 });
      const lines: string[] = [];
      setLogLevel('error');
      setLogSink((_level, name, message) => {
        // Other loggers may report at this level too; only the lines of serverExecResult's own
        // logger count.
        if (name === 'server-exec') lines.push(message);
      });
      try {
        const connection = new ServerConnection();
        await serverExec(() => connection.call(probe('master', 'user/children'), undefined), handlers);
      } finally {
        // Sink and level outlive the test, so they are put back even when the call throws.
        setLogSink(null);
        setLogLevel('silent');
      }
      expect(lines).toEqual(logged);
    },
  );
});
