import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { SystemClock, type Clock } from '../src/platform/clock/index.ts';
import type { DevContext } from './context.ts';
import { registerRemoteConfig } from './routes/remote-config.ts';
import { registerStatic } from './routes/static.ts';

export interface DevServerOptions {
  /** Where the server keeps its files; a fresh temporary directory (removed on close) when absent. */
  dataDir?: string;
  clock?: Clock;
  testControls?: boolean;
  /** The built app; defaults to the project's dist/. */
  distDir?: string;
  /** Writes one line per request; off by default in tests. */
  log?: (line: string) => void;
}

export interface RunningDevServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface DevServer {
  readonly app: Hono;
  readonly context: DevContext;
  listen(port?: number): Promise<RunningDevServer>;
  close(): Promise<void>;
}

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the stand-in server; tests start it on port 0 with a temporary data directory. */
export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'tarvel-devserver-')));
  await mkdir(dataDir, { recursive: true });
  const context: DevContext = {
    dataDir,
    clock: options.clock ?? new SystemClock(),
    testControls: options.testControls ?? false,
  };

  const app = new Hono();
  const log = options.log;
  if (log) {
    app.use(async (c, next) => {
      const started = performance.now();
      await next();
      const ms = (performance.now() - started).toFixed(1);
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${ms}ms`);
    });
  }
  app.get('/__health', (c) => c.json({ status: 'ok' }));
  registerRemoteConfig(app, context);
  registerStatic(app, options.distDir ?? join(projectRoot, 'dist'));

  let server: ServerType | null = null;
  let closed = false;
  const close = async (): Promise<void> => {
    if (closed) return;
    closed = true;
    if (server) {
      const s = server;
      await new Promise<void>((done) => {
        s.close(() => done());
        if ('closeAllConnections' in s) s.closeAllConnections();
      });
    }
    if (temporary) await rm(dataDir, { recursive: true, force: true });
  };

  return {
    app,
    context,
    close,
    listen: (port = 0) =>
      new Promise<RunningDevServer>((ready, fail) => {
        const s = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) => {
          const url = `http://127.0.0.1:${info.port}`;
          ready({ url, port: info.port, close });
        });
        s.once('error', fail);
        server = s;
      }),
  };
}
