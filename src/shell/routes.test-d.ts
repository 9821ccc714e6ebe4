// Checked by `npm run typecheck`, never run: each `@ts-expect-error` row must stay an error, so a route
// opened with a wrong argument fails the typecheck.
import { LogEntry } from '../records/log-entry.ts';
import { target } from './drawer-actions.ts';
import { makeRoute } from './navigator.ts';
import { registerScreen } from './screens.tsx';
import { UI } from './ui.ts';

const entry = LogEntry._newEntry();

// Passes: each screen with what its row names; no arguments where it takes none.
UI.createRouteScale('EntryScreen', { entry });
UI.createRoute('HomeScreen');
makeRoute('MedicationsScreen', { showOnlyStatusUnknown: true }, 'scale');
target('UserMessagesListScreen', {
  chatUserId: 'p',
  chatUserName: 'Dr',
  userId: 'u',
  userName: 'Me',
  fromVideo: false,
});
registerScreen('EntryScreen', async () => ({ EntryScreen: (_: { entry: LogEntry }) => null }));

// Fails: an argument by another name.
// @ts-expect-error the editor's argument is `entry`
UI.createRouteScale('EntryScreen', { logEntry: entry });
// @ts-expect-error the appointment's flag is `isNew`
target('AppointmentEditScreen', { appointment: null!, clinician: null, isNewAppointment: true });
target('UserMessagesListScreen', {
  // @ts-expect-error the partner is `chatUserId`, not `partnerId`
  partnerId: 'p',
  chatUserName: 'Dr',
  userId: 'u',
  userName: 'Me',
  fromVideo: false,
});

// Fails: a required argument left out, a wrong type, a screen not in the table.
// @ts-expect-error the editor needs its entry
UI.createRouteScale('EntryScreen');
// @ts-expect-error `showOnlyStatusUnknown` is a truth value
makeRoute('MedicationsScreen', { showOnlyStatusUnknown: 'yes' });
// @ts-expect-error no such screen
UI.createRoute('NoSuchScreen');
// @ts-expect-error arguments for a screen that takes none
UI.createRoute('HomeScreen', { entry });

// Fails: a screen whose props are not its route's arguments.
// @ts-expect-error the editor's screen must take `entry`
registerScreen('EntryScreen', async () => ({ EntryScreen: (_: { logEntry: LogEntry }) => null }));
