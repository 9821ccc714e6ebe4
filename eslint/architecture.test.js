// The import rules on a table of real-looking files: each case is one import line in one file of src/.
import { join } from 'node:path';
import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';
import tseslint from 'typescript-eslint';
import { featureIndex, thinUi, tiers } from './architecture.js';

// RuleTester calls these static hooks inside run(), so they are assigned before the first run()
// below. With them each row becomes its own vitest test under a describe named after the rule, and
// both testers in this file share them because they sit on the class, not on an instance.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.afterAll = afterAll;

/**
 * Uses ESLint's default parser, which is enough for the first two tables: their rows hold plain
 * import and export lines, and the .tsx appears only in file names. Module source type is
 * required, since import and export declarations are syntax errors in a script.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * RuleTester takes the path only as the name of the linted file and reads its text from the row,
 * so a row works whether or not such a file exists.
 */
const at = (path) => join(process.cwd(), path);
/**
 * A row with two items becomes a case without errors; a third item becomes the one error expected.
 * The list of errors must match the reports in number, so a line reported twice fails too. An
 * invalid row that lacks its message id also fails, because RuleTester requires errors there.
 */
const cases = (rows) =>
  rows.map(([file, code, messageId]) => ({
    filename: at(file),
    code,
    ...(messageId ? { errors: [{ messageId }] } : {}),
  }));

// What counts is the folder an import resolves to, not its number of dots: from logbook/cards,
// '../logbook-cubit.ts' stays in logbook and passes, while '../../medications/cards/dose-card.tsx'
// lands in another feature and is reported. Dynamic imports and re-exports are held to the same
// rule as static imports. The test-support rows come as a pair: a test file may reach another
// feature's test-support, but neither ordinary code there nor a test reaching for the manager
// itself passes.
tester.run('feature-index', featureIndex, {
  valid: cases([
    ['src/features/logbook/logbook-cubit.ts', "import { X } from '../medications/index.ts';"],
    ['src/features/logbook/logbook-cubit.ts', "import { X } from './entry-card-model.ts';"],
    ['src/features/logbook/cards/entry-card.tsx', "import { X } from '../logbook-cubit.ts';"],
    ['src/features/logbook/logbook-screen.tsx', "const m = import('../charts/index.ts');"],
    ['src/features/logbook/entry-screen.tsx', "import { X } from '../medications/index.tsx';"],
    ['src/features/home/home-screen.tsx', "import { X } from '../charts/index.tsx';"],
    [
      'src/features/logbook/logbook-cubit.test.ts',
      "import { X } from '../medications/test-support/plans.ts';",
    ],
    ['src/features/logbook/logbook-cubit.ts', "import { X } from '../../db/app-database.ts';"],
    ['src/server/sync/sync.ts', "import { X } from '../../features/medications/medications-manager.ts';"],
    ['src/main.tsx', "import './features/logbook/screens.ts';"],
    ['src/features/logbook/logbook-cubit.ts', "import { X } from 'react';"],
  ]),
  invalid: cases([
    [
      'src/features/logbook/logbook-cubit.ts',
      "import { X } from '../medications/medications-manager.ts';",
      'deep',
    ],
    [
      'src/features/logbook/cards/entry-card.tsx',
      "import { X } from '../../medications/cards/dose-card.tsx';",
      'deep',
    ],
    ['src/features/logbook/logbook-screen.tsx', "const m = import('../charts/chart-screen.tsx');", 'deep'],
    ['src/features/logbook/index.ts', "export { X } from '../medications/medications-manager.ts';", 'deep'],
    ['src/features/logbook/index.ts', "export * from '../medications/schedule-factory.ts';", 'deep'],
    [
      'src/features/logbook/logbook-cubit.ts',
      "import { X } from '../medications/test-support/plans.ts';",
      'deep',
    ],
    [
      'src/features/logbook/logbook-cubit.test.ts',
      "import { X } from '../medications/medications-manager.ts';",
      'deep',
    ],
  ]),
});

// Several rows differ from a passing one only in the target: src/server and src/shell may import
// users-manager.ts, yet the logbook cubit or the home screen is 'upward' for them. In a feature,
// the importer's extension matters: react is refused in a .ts file while a .tsx screen may import
// Ionic.
tester.run('tiers', tiers, {
  valid: cases([
    ['src/db/app-database.ts', "import { X } from '../records/log-entry.ts';"],
    ['src/features/logbook/logbook-screen.tsx', "import { IonPage } from '@ionic/react';"],
    ['src/features/logbook/logbook-screen.tsx', "import { X } from '../../ui/controls.tsx';"],
    ['src/server/sync/sync.ts', "import { X } from '../../features/account/users-manager.ts';"],
    ['src/shell/global-context-cubit.ts', "import { X } from '../features/account/users-manager.ts';"],
    [
      'src/ui/health-issues-input-model.ts',
      "import { X } from '../features/health-issues/health-issues-manager.ts';",
    ],
    ['src/records/log-entry.test.ts', "import { X } from '../db/app-database.ts';"],
    ['src/db/test-support/peer.ts', "import { X } from '../../../devserver/main.ts';"],
  ]),
  invalid: cases([
    ['src/features/logbook/logbook-cubit.ts', "import { useState } from 'react';", 'uiInCore'],
    ['src/features/logbook/logbook-cubit.ts', "import { X } from './logbook-screen.tsx';", 'uiInCore'],
    ['src/records/log-entry.ts', "import { X } from '../db/app-database.ts';", 'upward'],
    ['src/server/sync/sync.ts', "import { X } from '../../features/logbook/logbook-cubit.ts';", 'upward'],
    ['src/shell/app.tsx', "import { X } from '../features/home/home-screen.tsx';", 'upward'],
    ['src/ui/text-inputs.tsx', "import { X } from '../features/health-issues/issues-screen.tsx';", 'upward'],
    ['src/config/config.ts', "import { X } from '../../devserver/main.ts';", 'devserver'],
  ]),
});

// Type imports need the TypeScript parser.
const typed = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

// Both spellings of a type import pass, but one value beside an inline type is enough for a
// report, as with ServerConnection next to Message. Passing rows pin the limits: BroadcastListener
// may be imported as a value from src/config although Config may not, and src/shell/app.tsx may
// import Config.
typed.run('thin-ui', thinUi, {
  valid: cases([
    [
      'src/features/logbook/logbook-screen.tsx',
      "import type { AppPreferences } from '../../config/app-preferences.ts';",
    ],
    ['src/features/logbook/logbook-screen.tsx', "import type { Config } from '../../config/config.ts';"],
    ['src/features/home/home-screen.tsx', "import { type Message } from '../../server/endpoints/chat.ts';"],
    ['src/features/logbook/logbook-screen.tsx', "import { LogbookCubit } from './logbook-cubit.ts';"],
    [
      'src/features/logbook/logbook-screen.tsx',
      "import { BroadcastListener } from '../../config/broadcast.ts';",
    ],
    // Core files and tests may: the holder reads the store.
    ['src/features/logbook/logbook-cubit.ts', "import { Config } from '../../config/config.ts';"],
    ['src/ui/health-issues-input-model.ts', "import { X } from '../db/factories/health-issue-factory.ts';"],
    ['src/features/logbook/logbook-screen.test.tsx', "import { Config } from '../../config/config.ts';"],
    ['src/shell/app.tsx', "import { Config } from '../config/config.ts';"],
  ]),
  invalid: cases([
    ['src/features/logbook/logbook-screen.tsx', "import { Config } from '../../config/config.ts';", 'value'],
    [
      'src/ui/text-inputs.tsx',
      "import { HealthIssueFactory } from '../db/factories/health-issue-factory.ts';",
      'value',
    ],
    [
      'src/features/home/home-screen.tsx',
      "import { WebSocketListener } from '../../messaging/websocket-listener.ts';",
      'value',
    ],
    [
      'src/features/home/home-screen.tsx',
      "import { type Message, ServerConnection } from '../../server/server-connection.ts';",
      'value',
    ],
    ['src/ui/choosers.tsx', "const m = import('../server/photo-cache.ts');", 'value'],
    ['src/ui/choosers.tsx', "export { X } from '../db/app-database.ts';", 'value'],
  ]),
});
