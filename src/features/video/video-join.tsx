// The ways into a call from a video message or the running-call card, and the question asked before
// another room's call replaces the running one.
import type { Message } from '../../records/message.ts';
import type { GlobalContextCubit } from '../../shell/global-context-cubit.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { Dialogs } from '../../ui/dialogs.tsx';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { textsIn, type Language } from '../../ui/use-texts.tsx';
import { messageJoinCase } from './join-decision.ts';
import { VideoSession } from './video-session.ts';
import { VIDEO_TEXTS } from './video-texts.ts';

/** The call the app holds, when it is one of ours. */
export function heldSession(context: GlobalContextCubit): VideoSession | null {
  const held = context.state.videoSession;
  return held instanceof VideoSession ? held : null;
}

/** Asks whether the running call may end for another; Yes runs `onYes`. */
export function askToEndRunning(language: Language, onYes: () => void): void {
  const t = textsIn(VIDEO_TEXTS, language);
  void Dialogs.showConfirmDialog(t.endRunning, t.yes, t.videoSession, {
    cancelTitle: textsIn(KIT_TEXTS, language).cancel,
    onOk: () => {
      onYes();
      return true;
    },
  });
}

/** A video message's or the running-call card's "Join"; `onExit` runs when the video pages close. */
export function joinFromMessage({
  context,
  language,
  message,
  openedFromCall = false,
  onExit = null,
}: {
  context: GlobalContextCubit;
  language: Language;
  message: Message;
  openedFromCall?: boolean;
  onExit?: (() => void) | null;
}): void {
  const roomName = message.getRoomId();
  const openJoinPage = () =>
    void rootNavigator.push(UI.createRoute('JoinRoomPage', { roomName, message })).then(() => onExit?.());
  switch (messageJoinCase(heldSession(context), roomName, openedFromCall)) {
    case 'joinPage':
      openJoinPage();
      return;
    case 'dropThenJoinPage':
      context.clearVideoSession();
      openJoinPage();
      return;
    case 'backToCall':
      rootNavigator.pop();
      return;
    case 'conference':
      void rootNavigator
        .push(UI.createRoute('ConferencePage', { microphoneOn: true, cameraOn: true, message }))
        .then(() => onExit?.());
      return;
    case 'askFirst':
      askToEndRunning(language, () => {
        context.clearVideoSession();
        openJoinPage();
      });
  }
}
