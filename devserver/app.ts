import { randomBytes } from 'node:crypto';
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { SystemClock, type Clock } from '../src/platform/clock/index.ts';
import { deviceTimeZoneObject, setDeviceTimeZone } from '../src/lib/date-time.ts';
import { Accounts } from './accounts.ts';
import { Attachments } from './attachments.ts';
import { seedDemoDocuments } from './demo/demo-documents.ts';
import { checkBearer } from './auth.ts';
import { ChatPosts } from './chat/chat-posts.ts';
import { ChatSocket } from './chat/chat-socket.ts';
import { VIDEO_RELAY_PATH, VideoRelay } from './video/video-relay.ts';
import { registerVideoControls } from './video/video-controls.ts';
import { ControlledClock } from './clock.ts';
import type { DevContext } from './context.ts';
import { openDatabase } from './db.ts';
import { seedDemoLogbook } from './demo/demo-logbook.ts';
import { seedDemoHealthIssues } from './demo/demo-health-issues.ts';
import { seedDemoMedications } from './demo/demo-medications.ts';
import { seedDemoLaboratory } from './demo/demo-laboratory.ts';
import { seedDemoEncounter } from './demo/demo-encounter.ts';
import { seedDemoVaccines } from './demo/demo-vaccines.ts';
import { seedDemoSymptoms } from './demo/demo-symptoms.ts';
import { ensureClinicianAccounts, seedDemoRecords } from './demo/demo-records.ts';
import { HeldRecords } from './held-records.ts';
import { Profiles } from './profiles.ts';
import { PushHub } from './push.ts';
import { RequestLog } from './recorder.ts';
import { registerAuth } from './routes/auth.ts';
import { masterRoutes } from './routes/master-api.ts';
import { registerBookingControls } from './care/booking-controls.ts';
import { registerMessagingControls } from './chat/messaging-controls.ts';
import { registerProfileData } from './routes/profile-data.ts';
import { publicRoutes } from './routes/public-api.ts';
import { registerPushStream } from './routes/push-stream.ts';
import { registerRemoteConfig } from './routes/remote-config.ts';
import { registerRoutes } from './routes/route-table.ts';
import { registerNewsFeeds } from './routes/news-feeds.ts';
import { registerPartnerSite } from './routes/partner-site.ts';
import { registerPaymentControls, registerPaymentPages } from './payments/payment-pages.ts';
import { PaymentGateway } from './payments/payments.ts';
import type { RemoteValues } from '../src/platform/remote-config/index.ts';
import { registerSitePages } from './routes/site-pages.ts';
import { registerClinicianCall } from './video/clinician-call.ts';
import { registerStatic } from './routes/static.ts';
import { registerSyncControls } from './routes/sync-controls.ts';
import { TestControls } from './routes/test-controls.ts';
import { userRoutes } from './routes/user-api.ts';
import { registerUserById, registerUsers } from './routes/users.ts';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_DEMO_PIN,
  DEMO_EMAIL,
  DEMO_FAMILY_EMAIL,
  DEMO_IDS,
  seedDemo,
} from './demo/seeds.ts';
import { restartDemoVideoCall } from './video/demo-video-call.ts';
import { SyncRecords } from './sync-records.ts';
import { DEFAULT_TOKEN_LIFETIMES, loadTokenKey, TokenService, type TokenLifetimes } from './tokens.ts';
import { failure } from './wire.ts';

/**
 * The demo data options (`demoLogbook`, ...), each one data set the first seeding writes (the video call:
 * each start); off by default.
 */
export const DEMO_DATA_OPTIONS = [
  'demoLogbook',
  'demoHealthIssues',
  'demoMedications',
  'demoDocuments',
  'demoVaccines',
  'demoSymptoms',
  'demoLaboratory',
  'demoEncounter',
  'demoVideoCall',
] as const satisfies readonly (keyof DevServerOptions)[];

type DemoDataOption = (typeof DEMO_DATA_OPTIONS)[number];

/** The demo data sets by short name: `logbook` for `demoLogbook`. */
export type DemoData = {
  readonly [K in DemoDataOption as K extends `demo${infer Name}` ? Uncapitalize<Name> : never]?: boolean;
};

/** Every demo data set on, as `npm start` runs. */
export function allDemoData(): Record<DemoDataOption, true> {
  return Object.fromEntries(DEMO_DATA_OPTIONS.map((o) => [o, true])) as Record<DemoDataOption, true>;
}

/** Whether a demo data set is on, by its option or its short name. */
function demoOn(options: DevServerOptions, option: DemoDataOption): boolean {
  const name = option.slice(4, 5).toLowerCase() + option.slice(5);
  return (
    options[option] === true ||
    (options.demo as Record<string, boolean | undefined> | undefined)?.[name] === true
  );
}

export interface DevServerOptions {
  /** Where the server keeps its files; a fresh temporary directory (removed on close) when absent. */
  dataDir?: string;
  /** The server's clock; with test controls on, /__test/clock moves it (by an offset over this one). */
  clock?: Clock;
  testControls?: boolean;
  /** The token signing key (at least 32 characters); when absent, a key kept in the data directory. */
  tokenKey?: string;
  /** Lifetimes of new tokens; by default two hours (access) and thirty days (refresh). */
  tokenLifetimes?: Partial<TokenLifetimes>;
  /** The demo account's password, used when the data directory is first seeded. */
  demoPassword?: string;
  /** The secret that the clinician page's link carries for its room token; a random one at each start when absent. */
  clinicianSecret?: string;
  /** The PIN that confirms the demo account's pending family profile, used when first seeded. */
  demoPin?: string;
  /**
   * Whether the first seeding also writes the demo account's logbook (about 120 days of readings and
   * its asthma issue); off by default, so tests that count the demo's records find none.
   */
  demoLogbook?: boolean;
  /** Whether the first seeding also writes the demo account's own health issues; off by default. */
  demoHealthIssues?: boolean;
  /**
   * Whether the first seeding also writes the demo's medication plans, their last week's doses and the
   * doses' logbook entries; off by default.
   */
  demoMedications?: boolean;
  /** Whether the first seeding also writes the child profile's own vaccination records; off by default. */
  demoVaccines?: boolean;
  /**
   * Whether the first seeding also writes the demo's documents with their files (a referral photo linked
   * to the asthma issue, a clinician's epicrisis, a vaccination card); off by default.
   */
  demoDocuments?: boolean;
  /**
   * Whether the first seeding also writes the demo's symptoms log (60 days, cough and wheezing linked to
   * the logbook's asthma issue); off by default.
   */
  demoSymptoms?: boolean;
  /**
   * Whether the clinicians accept a waiting booking by themselves, five seconds after it is made (on in
   * `npm start`); off by default, so tests act for them through the test control.
   */
  autoAcceptBookings?: boolean;
  /** Whether the first seeding also writes the demo's stored result of the second laboratory; off by default. */
  demoLaboratory?: boolean;
  /**
   * Whether the first seeding also fills the demo encounter (prescriptions, test results, a medical
   * notice, two documents) and closes the past visit's message window; off by default.
   */
  demoEncounter?: boolean;
  /**
   * Whether each start calls the demo account again about its upcoming online appointment (a VIDEO
   * message "initiated" by the cardiologist) while that appointment is to come; off by default.
   */
  demoVideoCall?: boolean;
  /** Demo data sets by short name (`{ logbook: true }` for `demoLogbook`); the browser tests set them so. */
  demo?: DemoData;
  /** The built app; defaults to the project's dist/. */
  distDir?: string;
  /** The built clinician page (vite.clinician.config.ts); defaults to the project's dist-clinician/. */
  clinicianDir?: string;
  /** The chat socket's heart-beat interval, offered and asked for in CONNECTED; 10 s by default. */
  socketHeartbeatMs?: number;
  /** Interval of the push stream's heart-beat lines; 15 s by default. */
  pushHeartbeatMs?: number;
  /**
   * Whether a stored record stays when an incoming one of a delta exchange carries an older app
   * stamp; on by default (with test controls, PUT /__test/sync-stamps switches it).
   */
  keepNewerStored?: boolean;
  /** Writes one line per request; off by default in tests. */
  log?: (line: string) => void;
  /** The remote configuration document served first; `{}` by default. */
  remoteConfig?: RemoteValues;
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
  const testControls = options.testControls ?? false;
  const baseClock = options.clock ?? new SystemClock();
  const controlledClock = testControls ? new ControlledClock(baseClock) : null;
  const clock = controlledClock ?? baseClock;
  // The records read date-times without a zone in the device zone; a process without one (the
  // server on its own) reads them in UTC.
  try {
    deviceTimeZoneObject();
  } catch {
    setDeviceTimeZone('UTC');
  }
  const key = await loadTokenKey(dataDir, options.tokenKey);
  const db = openDatabase(dataDir);
  const accounts = new Accounts(db, clock);
  const tokens = new TokenService(key, clock, { ...DEFAULT_TOKEN_LIFETIMES, ...options.tokenLifetimes });
  const chatSocket = new ChatSocket({
    verify: (authorization) => {
      const check = checkBearer({ accounts, tokens }, authorization);
      return check.ok
        ? { ok: true, userId: check.auth.user.id, tokenId: check.auth.tokenId }
        : { ok: false, message: check.message };
    },
    tokens,
    clock,
    heartbeatMs: options.socketHeartbeatMs ?? 10_000,
    record: testControls,
  });
  const chat = new ChatPosts(db);
  const videoRelay = new VideoRelay({ tokens, chat, accounts, clock });
  const context: DevContext = {
    dataDir,
    videoRelay,
    clock,
    testControls,
    clinicianSecret: options.clinicianSecret ?? randomBytes(16).toString('hex'),
    autoAcceptBookings: options.autoAcceptBookings ?? false,
    db,
    accounts,
    profiles: new Profiles(db, clock),
    tokens,
    chatSocket,
    push: new PushHub({
      clock,
      ...(options.pushHeartbeatMs === undefined ? {} : { heartbeatMs: options.pushHeartbeatMs }),
    }),
    sync: new SyncRecords(db, clock, options.keepNewerStored ?? true),
    held: new HeldRecords(db, clock),
    attachments: new Attachments(db, clock),
    chat,
    identityTokens: new Map(),
    requests: new RequestLog(),
    demo: {
      email: DEMO_EMAIL,
      familyEmail: DEMO_FAMILY_EMAIL,
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      pin: options.demoPin ?? DEFAULT_DEMO_PIN,
      ids: DEMO_IDS,
    },
  };
  try {
    const first = await seedDemo(db, context.accounts, context.profiles, context.demo);
    ensureClinicianAccounts(context.accounts);
    if (first) seedDemoRecords(context);
    if (first && demoOn(options, 'demoLogbook')) seedDemoLogbook(context);
    if (first && demoOn(options, 'demoHealthIssues')) seedDemoHealthIssues(context);
    if (first && demoOn(options, 'demoMedications')) seedDemoMedications(context);
    if (first && demoOn(options, 'demoDocuments')) seedDemoDocuments(context);
    if (first && demoOn(options, 'demoVaccines')) seedDemoVaccines(context);
    if (first && demoOn(options, 'demoSymptoms')) seedDemoSymptoms(context);
    if (first && demoOn(options, 'demoLaboratory')) seedDemoLaboratory(context);
    if (first && demoOn(options, 'demoEncounter')) seedDemoEncounter(context);
    if (demoOn(options, 'demoVideoCall')) restartDemoVideoCall(context);
  } catch (e) {
    db.close();
    throw e;
  }
  const controls = controlledClock ? new TestControls(context, controlledClock) : null;

  const app = new Hono();
  // Every reply is dated by this server's own clock (Node would write the host's time), is never
  // sniffed for another type, and is kept by no cache unless its route says otherwise (the built app).
  app.use(async (c, next) => {
    await next();
    const date = new Date(clock.nowMs()).toUTCString();
    try {
      c.res.headers.set('Date', date);
    } catch {
      c.res = new Response(c.res.body, c.res);
      c.res.headers.set('Date', date);
    }
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    if (!c.res.headers.has('Cache-Control')) c.res.headers.set('Cache-Control', 'no-store');
  });
  const log = options.log;
  if (log) {
    app.use(async (c, next) => {
      const started = performance.now();
      await next();
      const ms = (performance.now() - started).toFixed(1);
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${ms}ms`);
    });
  }
  if (controls) app.use(controls.middleware);
  app.onError((e, c) => {
    (log ?? console.error)(
      `${c.req.method} ${c.req.path} failed: ${e instanceof Error ? e.message : String(e)}`,
    );
    return failure(c, 500, 'Internal server error');
  });
  app.get('/__health', (c) => c.json({ status: 'ok' }));
  controls?.register(app);
  if (controls) registerMessagingControls(app, context);
  if (controls) registerVideoControls(app, context);
  if (controls) registerSyncControls(app, context);
  if (controls) registerBookingControls(app, context);
  const paymentGateway = new PaymentGateway();
  if (controls) registerPaymentControls(app, paymentGateway);
  registerPushStream(app, context);
  registerAuth(app, context);
  registerUsers(app, context);
  registerProfileData(app, context);
  registerRoutes(app, [...masterRoutes(context), ...userRoutes(context), ...publicRoutes(context)]);
  registerUserById(app, context);
  registerRemoteConfig(app, context, options.remoteConfig ?? {});
  registerSitePages(app);
  registerNewsFeeds(app);
  registerPartnerSite(app);
  registerClinicianCall(app, context, options.clinicianDir ?? join(projectRoot, 'dist-clinician'));
  registerPaymentPages(app, context, paymentGateway);
  registerStatic(app, options.distDir ?? join(projectRoot, 'dist'));

  let server: ServerType | null = null;
  let closed = false;
  const close = async (): Promise<void> => {
    if (closed) return;
    closed = true;
    controls?.close();
    paymentGateway.close();
    context.chatSocket.close();
    context.videoRelay.close();
    context.push.close();
    if (server) {
      const s = server;
      await new Promise<void>((done) => {
        s.close(() => done());
        if ('closeAllConnections' in s) s.closeAllConnections();
      });
    }
    db.close();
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
        s.on('upgrade', (req, socket, head) => {
          if (upgradePath(req.url) === VIDEO_RELAY_PATH) context.videoRelay.handleUpgrade(req, socket, head);
          else context.chatSocket.handleUpgrade(req, socket, head);
        });
        server = s;
      }),
  };
}

function upgradePath(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://server').pathname;
  } catch {
    return '';
  }
}
