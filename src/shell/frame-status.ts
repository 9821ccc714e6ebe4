import { getLogger } from '../lib/logger.ts';
import type { Bilingual, Language } from '../texts/language.ts';
import type { VideoSession } from './global-context-cubit.ts';
import { FRAME_STATUS_TEXTS } from './frame-texts.ts';
import { withName, type Navigator } from './navigator.ts';
import { UI } from './ui.ts';
import { shellErrorMute, type ErrorMute } from './shell-listener.ts';

const log = getLogger('frame-status');

/** How long the error status's snack bar stays. */
export const ERROR_SNACK_MS = 5_000;

/** What the frames read of the app-wide state. */
export interface FrameStatusState {
  readonly status: string;
  readonly error: string | null;
}

/** What the reactions do: ask, log out, show a short message; on the app's navigator. */
export interface FrameStatusPorts {
  readonly navigator: Navigator;
  /**
   * Shows the logout question, warning that unsent entries will be lost when `unsent` is set; true when
   * the user confirmed. Settles once the dialog has closed.
   */
  confirmLogout(language: Language, unsent: boolean): Promise<boolean>;
  /** Sends what can be sent; gives how many stored rows the server still has not taken. */
  sendBeforeLogout(): Promise<number>;
  logout(): Promise<void>;
  snack(text: string, durationMs: number): void;
  /** The mute the server-error listener shares, so one failure heard twice shows once. */
  readonly mute?: ErrorMute;
}

let confirmationOpen = false;

/** A new frame may show the logout question again (a dialog left behind no longer counts). */
export function clearLogoutConfirmation(): void {
  confirmationOpen = false;
}

let lastHandled: FrameStatusState | null = null;

/**
 * The drawer frames' reactions to a new app-wide state. Every frame on the stack hands over each
 * state, and each state is answered once: one question, one navigation, one message.
 */
export function reactToStatus(state: FrameStatusState, language: Language, ports: FrameStatusPorts): void {
  if (state === lastHandled) return;
  lastHandled = state;
  switch (state.status) {
    case 'logoutConfirm': {
      if (confirmationOpen) return;
      confirmationOpen = true;
      const asked = ports
        .sendBeforeLogout()
        .catch((e: unknown) => {
          log.error('Counting the unsent rows failed:', e);
          return 1;
        })
        .then((unsent) => ports.confirmLogout(language, unsent > 0))
        .finally(() => {
          confirmationOpen = false;
        });
      asked
        .then((confirmed) => (confirmed ? ports.logout() : undefined))
        .catch((e: unknown) => log.error('Logging out failed:', e));
      return;
    }
    case 'logout':
      void ports.navigator.pushAndRemoveUntil(UI.createRouteScale('LoginScreen'), withName('LoginScreen'));
      return;
    case 'error': {
      const text = state.error || FRAME_STATUS_TEXTS.unknownError[language];
      if ((ports.mute ?? shellErrorMute).admit(text)) ports.snack(text, ERROR_SNACK_MS);
      return;
    }
    default:
      return;
  }
}

const announced = new WeakSet<VideoSession>();

/**
 * What the frames tell when the held call went away carrying the notice of an end no conference page
 * showed; once per call, however many frames hand over the change. Null otherwise.
 */
export function endedCallNotice(before: VideoSession | null, after: VideoSession | null): Bilingual | null {
  if (before === null || after === before) return null;
  const notice = before.endNotice ?? null;
  if (notice === null || announced.has(before)) return null;
  announced.add(before);
  return notice;
}
