import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FixedClock } from '../../src/platform/clock/index.ts';
import { createDevServer, type DevServer, type DevServerOptions, type RunningDevServer } from '../app.ts';

/** 2025-01-01T00:00:00Z, the start of every test server's clock. */
export const START_MS = Date.UTC(2025, 0, 1);

export interface Reply {
  status: number;
  contentType: string | null;
  headers: Headers;
  text: string;
  bytes: Buffer;
  /** The body read as JSON; undefined when it is not JSON. */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface CallOptions {
  token?: string;
  /** A whole Authorization header, in place of the bearer token. */
  authorization?: string;
  body?: unknown;
  /** A multipart body, in place of a JSON one. */
  form?: FormData;
  signal?: AbortSignal;
}

export interface TestServer {
  server: DevServer;
  running: RunningDevServer;
  dataDir: string;
  call(method: string, path: string, options?: CallOptions): Promise<Reply>;
  /** Logs in and yields the token reply. */
  login(
    email: string,
    password: string,
  ): Promise<{ access_token: string; refresh_token: string; expires: number }>;
  close(): Promise<void>;
}

/** A stand-in server on loopback with a fresh data directory, test controls and a fixed clock. */
export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'tarvel-devserver-test-')));
  const server = await createDevServer({
    clock: new FixedClock(START_MS),
    testControls: true,
    ...options,
    dataDir,
  });
  const running = await server.listen(0);
  const call = async (method: string, path: string, o: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = {};
    if (o.authorization !== undefined) headers.Authorization = o.authorization;
    else if (o.token !== undefined) headers.Authorization = `Bearer ${o.token}`;
    if (o.body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(running.url + path, {
      method,
      headers,
      body:
        o.form ??
        (o.body === undefined ? undefined : typeof o.body === 'string' ? o.body : JSON.stringify(o.body)),
      signal: o.signal,
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    const text = bytes.toString('utf8');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return {
      status: res.status,
      contentType: res.headers.get('content-type'),
      headers: res.headers,
      text,
      bytes,
      json,
    };
  };
  return {
    server,
    running,
    dataDir,
    call,
    async login(email, password) {
      const r = await call('POST', '/auth/token', {
        body: { app: 'Tarvel', device_hash: 'N/A', password, username: email, timezone: 'Europe/Sofia' },
      });
      if (r.status !== 200) throw new Error(`login of ${email} answered ${r.status}: ${r.text}`);
      return r.json;
    },
    async close() {
      await running.close();
      if (options.dataDir === undefined) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The payload of a JWT, unchecked. */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}
