// One app instance in a worker thread: its own preferences, store file, data directory and token sets,
// logged in to the stand-in server. The test sends commands, each with the shared clock's time.
import { parentPort, workerData } from 'node:worker_threads';
import { setDeviceTimeZone } from '../../../lib/date-time.ts';
import { encodeJson } from '../../../lib/json.ts';
import { FixedClock, setClock } from '../../../platform/clock/index.ts';
import { HealthIssue } from '../../../records/health-issue.ts';
import { LogEntry } from '../../../records/log-entry.ts';
import { Config } from '../../../config/config.ts';
import { memoryPorts } from '../../../config/test-support/memory-ports.ts';
import { HealthIssueFactory } from '../../../db/factories/health-issue-factory.ts';
import { LogEntryFactory } from '../../../db/factories/log-entry-factory.ts';
import { healthIssuePersistence, logEntryPersistence } from '../../../db/tables.ts';
import { UsersManager } from '../../../features/account/users-manager.ts';
import { AccessTokensManager } from '../../access-tokens.ts';
import { setHttpSettings } from '../../server-connection.ts';
import { Sync, type SyncKinds } from '../sync.ts';

export interface AppInstanceData {
  module: string;
  port: number;
  databasePath: string;
  email: string;
  password: string;
}

/**
 * Records travel as JSON text and are rebuilt with `fromJson` in this thread, because a message
 * between threads is a structured clone and would lose the class of a record.
 */
export type AppCommand =
  | { op: 'login' }
  | { op: 'sync'; kinds: SyncKinds }
  | { op: 'saveEntry'; entry: string }
  | { op: 'saveIssue'; issue: string }
  | { op: 'dump'; userId: string };

export interface AppDump {
  entries: unknown[];
  issues: unknown[];
}

const data = workerData as AppInstanceData;
/**
 * Time stands at 0 until the first message; it moves only when a message brings its own `nowMs`.
 */
const clock = new FixedClock(0);
setClock(clock);
setDeviceTimeZone('Europe/Sofia');
Config.setPorts(memoryPorts({ zone: 'Europe/Sofia', databasePath: data.databasePath }));
// Points the server connection at the loopback port the test passed in, so it has to be set before
// the first command runs.
Config.buildConfig = {
  release: 'DEV',
  development_override: { scheme: 'http', host: '127.0.0.1', port: data.port },
};
setHttpSettings({ requestTimeoutMs: 5_000, refreshTimeoutMs: 2_000 });

async function run(command: AppCommand): Promise<unknown> {
  switch (command.op) {
    case 'login':
      await Config.initCore();
      await Config.initDefaults();
      await AccessTokensManager.load();
      await UsersManager.login(data.email, data.password);
      return null;
    case 'sync':
      // `Sync.sync` catches the failures of its exchanges, so a failed sync comes back as a normal
      // value with its error inside, not as an `error` reply. The spread copies the result's own
      // fields into a plain object.
      return { ...(await Sync.sync(command.kinds)) };
    case 'saveEntry':
      await Config.db.updateLogEntries(
        LogEntryFactory.logEntry2Dao(LogEntry.fromJson(JSON.parse(command.entry))),
      );
      return null;
    case 'saveIssue':
      await Config.db.updateHealthIssue(
        HealthIssueFactory.healthIssue2Dao(HealthIssue.fromJson(JSON.parse(command.issue))),
      );
      return null;
    case 'dump': {
      const userId = command.userId;
      // Sorted by id, so the dumps of two instances can be compared whatever order their rows were
      // stored in.
      const entries = await Config.db.selectRows(logEntryPersistence, (k) =>
        k.selectFrom('log_entry_persistence').selectAll().where('user_id', '=', userId).orderBy('id'),
      );
      const issues = await Config.db.selectRows(healthIssuePersistence, (k) =>
        k.selectFrom('health_issue_persistence').selectAll().where('user_id', '=', userId).orderBy('id'),
      );
      // Encoding and parsing again leaves only plain JSON values, which can be posted to the test
      // and compared field by field.
      const plain = (json: unknown): unknown => JSON.parse(encodeJson(json as never));
      return {
        entries: entries.map((r) => plain(LogEntryFactory.dao2LogEntry(r).toJson())),
        issues: issues.map((r) => plain(HealthIssueFactory.dao2HealthIssue(r).toJson())),
      } satisfies AppDump;
    }
  }
}

// The clock moves before the command starts, so everything the command stamps carries the sender's
// time. Commands are not queued and replies carry no id: the sender has to wait for one reply
// before it sends the next command.
parentPort!.on('message', (message: { nowMs: number; command: AppCommand }) => {
  clock.setMs(message.nowMs);
  run(message.command).then(
    (value) => parentPort!.postMessage({ value }),
    (error: unknown) => parentPort!.postMessage({ error: String(error) }),
  );
});
// Posted last, when the settings and the listener are in place. It does not mean logged in:
// `login` is a command of its own.
parentPort!.postMessage({ ready: true });
