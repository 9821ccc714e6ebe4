/*
 * Lets a test steer the dev server while it runs. Requests outside the control paths go through
 * one middleware, which records each, refuses those carrying a refused token, and otherwise
 * applies the first fault that fits. The control routes read and change the state behind this:
 * faults, refused ids and held replies kept here, and the clock, tokens, accounts and request log
 * passed in. A hung or held request waits on a promise that ends when its socket closes or close()
 * runs; a held one can also be released by a route.
 */
import type { Socket } from 'node:net';
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ControlledClock } from '../clock.ts';
import type { DevContext } from '../context.ts';
import { recordedAuthorization, type RecordedRequest } from '../recorder.ts';
import type { TokenIdentity } from '../tokens.ts';
import { failure, objectBody, reply } from '../wire.ts';

export type FaultAction = 'status' | 'drop' | 'hang' | 'hold';

/**
 * One rule for failing requests. A null method fits every method, remaining is how many more
 * matches it serves, and status is set for the action 'status' only.
 */
interface Fault {
  path: string;
  method: string | null;
  remaining: number;
  action: FaultAction;
  status: number | null;
  body: unknown;
}

/**
 * A reply that is ready but kept back. Its release function is the one made in #wait, which also
 * uses it to find the entry again.
 */
interface Held {
  seq: number;
  method: string;
  path: string;
  release: () => void;
}

const JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g;
/**
 * The Response constructor throws when one of these statuses comes with a body, so they are
 * answered with null.
 */
const NO_BODY_STATUSES = new Set([204, 205, 304]);

const normalPath = (path: string): string => (path.startsWith('/') ? path : `/${path}`);
const isControlPath = (path: string): boolean => path.startsWith('/__test/') || path === '/__health';

function socketOf(c: Context): Socket | null {
  return (c.env as HttpBindings | undefined)?.incoming?.socket ?? null;
}

/**
 * Test controls under /__test/: the clock, token lifetimes, account flags, injected faults
 * (status, dropped connection, hang, held reply) and the recorded requests.
 */
export class TestControls {
  #faults: Fault[] = [];
  #held: Held[] = [];
  /**
   * The finishers of all waiting requests, hung or held; #held lists the held ones alone.
   */
  #waiting = new Set<() => void>();
  /** Access tokens (by id) that every later request carrying them is refused with. */
  #refused = new Set<string>();

  constructor(
    private readonly ctx: DevContext,
    private readonly clock: ControlledClock,
  ) {}

  /** Records every request outside /__test/ and applies the faults set for its path. */
  readonly middleware: MiddlewareHandler = async (c, next) => {
    const path = c.req.path;
    // Control calls are neither recorded nor faulted, so a test can still release or reset things
    // whatever faults are set.
    if (isControlPath(path)) return next();
    // Recording comes first, so that refused and faulted requests show up in the log too.
    const entry = await this.#record(c);
    const tokenId = entry.authorization?.tokenId ?? null;
    // Checked before #take, so a refused request uses up no fault.
    if (tokenId !== null && this.#refused.has(tokenId)) {
      entry.status = 401;
      return failure(c, 401, 'Invalid access token');
    }
    const fault = this.#take(c.req.method, path);
    switch (fault?.action) {
      case 'status': {
        const status = fault.status!;
        entry.status = status;
        if (NO_BODY_STATUSES.has(status)) return c.body(null, status as 204);
        if (fault.body !== undefined) return reply(c, fault.body, status as ContentfulStatusCode);
        return failure(c, status as ContentfulStatusCode, 'Answered by a test control');
      }
      case 'drop':
        // With the socket destroyed the 503 below cannot reach the client; it only gives Hono a
        // response to finish with.
        socketOf(c)?.destroy();
        return failure(c, 503, 'Dropped by a test control');
      case 'hang':
        // next() is not called, so the handler never runs; the 503 is for a request let go by
        // close().
        await this.#wait(c);
        return failure(c, 503, 'Hung by a test control');
      case 'hold':
        // The handler runs first, so its effects are done while the client still waits for the
        // reply. The status is recorded only after the wait.
        await next();
        await this.#wait(c, { seq: entry.seq, method: c.req.method, path });
        entry.status = c.res.status;
        return;
      default:
        await next();
        entry.status = c.res.status;
    }
  };

  register(app: Hono): void {
    app.get('/__test/clock', (c) => reply(c, { nowMs: this.clock.nowMs() }));
    app.put('/__test/clock', async (c) => {
      const body = await objectBody(c);
      if (!body || !Number.isSafeInteger(body.nowMs)) return failure(c, 400, 'Give "nowMs" as an integer');
      this.clock.setMs(body.nowMs as number);
      return reply(c, { nowMs: this.clock.nowMs() });
    });
    app.post('/__test/clock/advance', async (c) => {
      const body = await objectBody(c);
      if (!body || !Number.isSafeInteger(body.ms)) return failure(c, 400, 'Give "ms" as an integer');
      this.clock.advanceMs(body.ms as number);
      return reply(c, { nowMs: this.clock.nowMs() });
    });
    app.delete('/__test/clock', (c) => {
      this.clock.reset();
      return reply(c, { nowMs: this.clock.nowMs() });
    });

    app.get('/__test/token-lifetimes', (c) => reply(c, this.ctx.tokens.lifetimes));
    app.put('/__test/token-lifetimes', async (c) => {
      const body = await objectBody(c);
      const valid = (v: unknown): boolean =>
        v === undefined || (Number.isSafeInteger(v) && (v as number) > 0);
      if (!body || !valid(body.accessMs) || !valid(body.refreshMs))
        return failure(c, 400, 'Give "accessMs" and/or "refreshMs" as positive integers');
      // A member left out keeps its present value: with accessMs 5000 alone, refreshMs stays as it
      // was. An empty object passes and changes nothing.
      const lifetimes = this.ctx.tokens.lifetimes;
      this.ctx.tokens.lifetimes = {
        accessMs: (body.accessMs as number | undefined) ?? lifetimes.accessMs,
        refreshMs: (body.refreshMs as number | undefined) ?? lifetimes.refreshMs,
      };
      return reply(c, this.ctx.tokens.lifetimes);
    });

    app.put('/__test/account-flags', async (c) => {
      const body = await objectBody(c);
      const flag = (v: unknown): boolean => v === undefined || typeof v === 'boolean';
      if (
        !body ||
        typeof body.email !== 'string' ||
        !flag(body.tempLockedDown) ||
        !flag(body.mustResetPassword)
      )
        return failure(
          c,
          400,
          'Give "email" and the flags "tempLockedDown" and "mustResetPassword" as truth values',
        );
      const found = this.ctx.accounts.setFlags(body.email, {
        lockedDown: body.tempLockedDown as boolean | undefined,
        mustResetPassword: body.mustResetPassword as boolean | undefined,
      });
      if (!found) return failure(c, 404, 'No such account');
      const user = this.ctx.accounts.byEmail(body.email)!;
      return reply(c, {
        email: user.email,
        tempLockedDown: user.locked_down === 1,
        mustResetPassword: user.must_reset_password === 1,
      });
    });

    app.get('/__test/faults', (c) => reply(c, { faults: this.#faults }));
    app.post('/__test/faults', async (c) => {
      const fault = this.#parseFault(await objectBody(c));
      if (typeof fault === 'string') return failure(c, 400, fault);
      // Appended, and #take searches from the front, so of two faults fitting the same request the
      // older one is used up first.
      this.#faults.push(fault);
      return reply(c, { faults: this.#faults });
    });
    app.delete('/__test/faults', (c) => {
      this.#faults = [];
      return reply(c, { faults: [] });
    });

    app.post('/__test/refuse-token', async (c) => {
      const body = await objectBody(c);
      if (!body || typeof body.tokenId !== 'string' || body.tokenId === '')
        return failure(c, 400, 'Give "tokenId" as a text');
      this.#refused.add(body.tokenId);
      return reply(c, { refused: [...this.#refused] });
    });
    app.delete('/__test/refuse-token', (c) => {
      this.#refused.clear();
      return reply(c, { refused: [] });
    });

    app.get('/__test/held', (c) =>
      reply(c, { held: this.#held.map(({ seq, method, path }) => ({ seq, method, path })) }),
    );
    app.post('/__test/release', async (c) => {
      // An empty body is valid here and means every held reply, so it is told apart before
      // objectBody parses.
      const raw = await c.req.text();
      const body = raw.trim() === '' ? {} : await objectBody(c);
      if (!body || (body.path !== undefined && typeof body.path !== 'string'))
        return failure(c, 400, 'Give no body, or "path" as a text');
      const path = typeof body.path === 'string' ? normalPath(body.path) : null;
      const released = this.#held.filter((h) => path === null || h.path === path);
      this.#held = this.#held.filter((h) => !released.includes(h));
      for (const h of released) h.release();
      return reply(c, { released: released.length });
    });

    app.get('/__test/requests', (c) => reply(c, { requests: this.ctx.requests.all() }));
    app.delete('/__test/requests', (c) => {
      const cleared = this.ctx.requests.all().length;
      this.ctx.requests.clear();
      return reply(c, { cleared });
    });
  }

  /** Lets every hung or held request end, so the server can close. */
  close(): void {
    // Each done() deletes itself from the set during the loop, which a JavaScript Set allows: the
    // rest are still visited.
    for (const done of this.#waiting) done();
    this.#waiting.clear();
    this.#held = [];
  }

  /**
   * Gives the fault, or a text saying what is wrong, which the route sends back with a 400. For
   * example { path: 'user', status: 503 } becomes path '/user', any method, action 'status' and
   * remaining 1.
   */
  #parseFault(body: Record<string, unknown> | null): Fault | string {
    if (!body || typeof body.path !== 'string' || body.path === '') return 'Give "path" as a text';
    const action = body.action ?? (body.status !== undefined ? 'status' : undefined);
    if (action !== 'status' && action !== 'drop' && action !== 'hang' && action !== 'hold')
      return 'Give "status", or "action" as "drop", "hang" or "hold"';
    const status = body.status;
    if (
      action === 'status' &&
      !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)
    )
      return 'Give "status" between 200 and 599';
    const times = body.times ?? 1;
    if (!Number.isSafeInteger(times) || (times as number) < 1) return 'Give "times" as a positive integer';
    if (body.method !== undefined && typeof body.method !== 'string') return 'Give "method" as a text';
    return {
      path: normalPath(body.path),
      method: typeof body.method === 'string' ? body.method.toUpperCase() : null,
      remaining: times as number,
      action,
      status: action === 'status' ? (status as number) : null,
      body: body.body,
    };
  }

  /**
   * Finds the oldest fault for this exact path and uses it once. With times 2, the first match
   * leaves remaining at 1; the second brings it to 0 and removes the fault, yet still gets it
   * applied.
   */
  #take(method: string, path: string): Fault | null {
    const fault = this.#faults.find((f) => f.path === path && (f.method === null || f.method === method));
    if (!fault) return null;
    if (--fault.remaining === 0) this.#faults = this.#faults.filter((f) => f !== fault);
    return fault;
  }

  /** Until released (held), the client goes away or the server closes. */
  #wait(c: Context, held?: Omit<Held, 'release'>): Promise<void> {
    return new Promise<void>((resolve) => {
      const socket = socketOf(c);
      // The one way out for all endings. It takes itself off the set, the socket and the held
      // list, and a second call changes nothing, since a promise resolves only once.
      const done = (): void => {
        this.#waiting.delete(done);
        socket?.off('close', done);
        this.#held = this.#held.filter((h) => h.release !== done);
        resolve();
      };
      this.#waiting.add(done);
      socket?.once('close', done);
      if (held) this.#held.push({ ...held, release: done });
    });
  }

  async #record(c: Context): Promise<RecordedRequest> {
    const url = new URL(c.req.url);
    const method = c.req.method;
    const headers: Record<string, string> = {};
    // Headers.forEach gives names in lower case, so this comparison catches any spelling. The
    // header is recorded below through recordedAuthorization instead.
    c.req.raw.headers.forEach((value, name) => {
      if (name !== 'authorization') headers[name] = value;
    });
    const bodyTokens: TokenIdentity[] = [];
    let body: string | null = null;
    if (method !== 'GET' && method !== 'HEAD') {
      // Hono keeps the body it has read, so handlers can still read it through c.req after this.
      const text = Buffer.from(await c.req.arrayBuffer()).toString('utf8');
      // Each match is swapped for a fixed mark and its identity kept in order of appearance, so a
      // test can tell which tokens were sent.
      body = text.replace(JWT, (token) => {
        bodyTokens.push(this.ctx.tokens.identify(token));
        return '[token]';
      });
    }
    return this.ctx.requests.add({
      atMs: this.ctx.clock.nowMs(),
      method,
      path: c.req.path,
      query: url.search.replace(/^\?/, ''),
      headers,
      authorization: recordedAuthorization(this.ctx.tokens, c.req.header('Authorization')),
      body,
      bodyTokens,
    });
  }
}
