/*
 * Starts the development server from environment variables, prints where to open it and how to
 * sign in to the demo account, then runs until a signal closes it.
 */
import { resolve } from 'node:path';
import { allDemoData, createDevServer } from './app.ts';
import { DEMO_RECORD_IDS } from './demo/demo-records.ts';

const port = Number(process.env.PORT ?? 8080);
const dataDir = resolve(process.env.DATA_DIR ?? '.data/devserver');

/**
 * An empty TOKEN_KEY, DEMO_PASSWORD or DEMO_PIN counts as unset. TEST_CONTROLS needs exactly "1"
 * to turn on, while KEEP_NEWER_STORED stays on for anything but "0".
 */
const server = await createDevServer({
  dataDir,
  testControls: process.env.TEST_CONTROLS === '1',
  tokenKey: process.env.TOKEN_KEY || undefined,
  demoPassword: process.env.DEMO_PASSWORD || undefined,
  demoPin: process.env.DEMO_PIN || undefined,
  keepNewerStored: process.env.KEEP_NEWER_STORED !== '0',
  // The clinicians accept bookings by themselves, and every demo data set is on.
  autoAcceptBookings: true,
  ...allDemoData(),
  log: (line) => console.log(line),
  // The partner pharmacy search is offered in Bulgaria.
  remoteConfig: { isInBulgaria: true },
});
const running = await server.listen(port);
const demo = server.context.demo;
console.log(`Tarvel stand-in server: open ${running.url} (data in ${dataDir})`);
console.log(
  `Demo account: ${demo.email} / ${demo.password} (also ${demo.familyEmail}); PIN of the pending family profile: ${demo.pin}` +
    ' (as set when the data directory was first seeded)',
);
/**
 * Encoding turns the ":" before "appointment" into "%3A" for the query string.
 */
const room = encodeURIComponent(`${DEMO_RECORD_IDS.upcomingAppointment}:appointment`);
console.log(
  `Clinician page of the demo's call: ${running.url}/clinician/call?room=${room}&secret=${server.context.clinicianSecret}` +
    ' (the secret is new at each start)',
);

/**
 * Shared by both signals, so a second Ctrl+C or a SIGTERM after SIGINT does not close the server
 * twice.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
}
