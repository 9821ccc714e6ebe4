// How the screens a notification tap opens are left: back to the screen below, or, when the tap launched
// the app, to home alone.
import type { Navigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';

export function leaveNotificationScreen(navigator: Navigator, onAppStart: boolean): void {
  if (onAppStart) void navigator.pushAndRemoveAll(UI.createRoute('HomeScreen'));
  else navigator.pop();
}
