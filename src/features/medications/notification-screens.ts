// How the screens a notification tap opens are left: back to the screen below, or, when the tap launched
// the app, to home alone.
import type { AppRoute, Navigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';

/** Leaves the screen of `route` (the top one when null). */
export function leaveNotificationScreen(
  navigator: Navigator,
  onAppStart: boolean,
  route: AppRoute | null = null,
): void {
  if (onAppStart) void navigator.pushAndRemoveAll(UI.createRoute('HomeScreen'));
  else if (route !== null) navigator.popRoute(route);
  else navigator.pop();
}
