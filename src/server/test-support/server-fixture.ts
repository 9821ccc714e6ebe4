/*
 * The app's server link against the stand-in server over loopback, both on one fixed clock. One server per
 * test file (`startServerFixture` in beforeAll); `fresh()` before each test gives a new execution context:
 * in-memory ports, a fresh store, no tokens, no faults, no recorded requests, no sync tried again.
 */
import { FixedClock, setClock } from '../../platform/clock/index.ts';
import type { TokensResponse } from '../../records/login.ts';
import { setAppNavigator } from '../../config/app-navigator.ts';
import { BroadcastListener, type BroadcastEvent } from '../../config/broadcast.ts';
import { Config } from '../../config/config.ts';
import { memoryPorts, type MemoryPorts } from '../../config/test-support/memory-ports.ts';
import { START_MS, startTestServer, type TestServer } from '../../../devserver/test-support/dev-client.ts';
import type { DevServerOptions } from '../../../devserver/app.ts';
import type { RecordedRequest } from '../../../devserver/recorder.ts';
import type { DemoAccount } from '../../../devserver/demo/seeds.ts';
import { AccessTokensManager } from '../access-tokens.ts';
import type { ClientKind, HttpMethod } from '../endpoint.ts';
import { defineClient, op } from '../endpoints/operation.ts';
import { ServerConnection, setHttpSettings } from '../server-connection.ts';
import { syncRetry } from '../sync/sync-retry.ts';

export { START_MS };

/** Short time-outs, so that hung requests end within a test. */
export const TEST_TIMEOUTS = { requestTimeoutMs: 1_500, refreshTimeoutMs: 600 };

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  action?: 'status' | 'drop' | 'hang' | 'hold';
  times?: number;
  body?: unknown;
}

export interface ServerFixture {
  readonly clock: FixedClock;
  readonly server: TestServer;
  readonly demo: DemoAccount;
  /** The current context's ports (replaced by `fresh`). */
  readonly ports: MemoryPorts;
  /** Events published on the shell's stack since `fresh`. */
  readonly events: BroadcastEvent[];
  /** How often the login screen was asked for since `fresh`. */
  readonly loginScreens: number;
  /** A new execution context on the same server. */
  fresh(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  clearRequests(): Promise<void>;
  /** The recorded requests, optionally only those of one path ("/user/children"). */
  requests(path?: string): Promise<RecordedRequest[]>;
  /** Logs the demo account in and stores its tokens, as the login service does first. */
  loginDemo(): Promise<TokensResponse>;
  close(): Promise<void>;
}

/** A GET (or other) of any path through one client, for tests of the clients themselves. */
export function probe(client: ClientKind, path: string, method: HttpMethod = 'GET') {
  return defineClient(client, {
    probe: op<void, string>({ method, path, reply: { kind: 'json', read: (data) => String(data) } }),
  }).probe;
}

/** `options` go to the stand-in server (demo data sets, ...). */
export async function startServerFixture(options: DevServerOptions = {}): Promise<ServerFixture> {
  const clock = new FixedClock(START_MS);
  setClock(clock);
  const server = await startTestServer({ ...options, clock });
  const port = server.running.port;
  let ports: MemoryPorts = memoryPorts();
  let events: BroadcastEvent[] = [];
  let loginScreens = 0;
  let shell: BroadcastListener | null = null;

  const control = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const reply = await server.call(method, path, body === undefined ? {} : { body });
    if (reply.status !== 200) throw new Error(`${method} ${path}: ${reply.status} ${reply.text}`);
    return reply.json;
  };

  const fixture: ServerFixture = {
    clock,
    server,
    demo: server.server.context.demo,
    get ports() {
      return ports;
    },
    get events() {
      return events;
    },
    get loginScreens() {
      return loginScreens;
    },
    async fresh() {
      shell?.dispose();
      try {
        await Config.db.close();
      } catch {
        // No context yet.
      }
      Config.reset();
      AccessTokensManager.reset();
      ServerConnection.reset();
      setHttpSettings(TEST_TIMEOUTS);
      // A refused sync is tried again only when a test fires its pause.
      syncRetry.reset();
      syncRetry.setTimer(() => () => {});
      clock.setMs(START_MS);
      ports = memoryPorts({ zone: 'Europe/Sofia' });
      Config.setPorts(ports);
      Config.buildConfig = {
        release: 'DEV',
        development_override: { scheme: 'http', host: '127.0.0.1', port },
      };
      await Config.initCore();
      await Config.initDefaults();
      events = [];
      const seen = events;
      shell = BroadcastListener.registerGlobal((e) => seen.push(e));
      loginScreens = 0;
      setAppNavigator({ showLoginScreen: () => void loginScreens++ });
      await control('DELETE', '/__test/faults');
      await control('DELETE', '/__test/refuse-token');
      await control('DELETE', '/__test/requests');
      await control('PUT', '/__test/token-lifetimes', {
        accessMs: 2 * 3_600_000,
        refreshMs: 30 * 86_400_000,
      });
      await AccessTokensManager.load();
    },
    async fault(fault) {
      await control('POST', '/__test/faults', fault);
    },
    async clearRequests() {
      await control('DELETE', '/__test/requests');
    },
    async requests(path) {
      const { requests } = (await control('GET', '/__test/requests')) as { requests: RecordedRequest[] };
      return path === undefined ? requests : requests.filter((r) => r.path === path);
    },
    async loginDemo() {
      const connection = new ServerConnection();
      const tokens = await connection.login(fixture.demo.email, fixture.demo.password);
      await connection.initializeLoginInfo(tokens);
      return tokens;
    },
    async close() {
      shell?.dispose();
      setAppNavigator(null);
      await server.close();
    },
  };
  return fixture;
}
