// The page before a call: the camera's preview, the microphone and camera choices, and "Join".
import { IonIcon } from '@ionic/react';
import { mic, micOff, videocam, videocamOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { RouteArgs } from '../../config/routes.ts';
import { getLogger } from '../../lib/logger.ts';
import { video, type PreviewStream } from '../../platform/video/index.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/route-context.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { UI } from '../../shell/ui.ts';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { RoundButton } from '../../ui/buttons.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { joinCase } from './join-decision.ts';
import { RoomCubit } from './room-cubit.ts';
import { askToEndRunning, heldSession } from './video-join.tsx';
import { VIDEO_TEXTS } from './video-texts.ts';
import { VideoViewElement } from './video-view.tsx';
import './video.css';

const log = getLogger('video');

/** The preview: unknown until the cameras are listed, then a stream or none (no camera). */
type Preview = { known: false } | { known: true; stream: PreviewStream | null };

export function JoinRoomPage({ roomName = null, message = null }: RouteArgs['JoinRoomPage']) {
  useBaseScreen('JoinRoomPage');
  const route = useRoute();
  const t = useTexts(VIDEO_TEXTS);
  const language = useLanguage();
  const context = useGlobalContext();
  const cubit = useOwnedCubit(() => new RoomCubit());
  const state = useCubit(cubit);
  const room = roomName ?? ' --- ';
  // It stays unknown until the camera and the refusals have been asked about, so the body is blank
  // at first instead of showing the camera-off mark too early.
  const [preview, setPreview] = useState<Preview>({ known: false });
  const [bothRefused, setBothRefused] = useState(false);
  // A ref and not state, because the cleanup and the listener must reach the stream that is open
  // at that moment, and changing it needs no redraw.
  const held = useRef<PreviewStream | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so that each await below can tell whether the page is still there
    // when it resumes.
    let live = true;
    void (async () => {
      const sources = await video().cameraSources();
      // With two or more cameras the second listed is taken: a list of back, front previews front.
      // A single camera is taken as it is, and an empty list passes null.
      const source = sources.length >= 2 ? sources[1]! : (sources[0] ?? null);
      const stream = await video().preview(source);
      // The cleanup has already run and found nothing in `held`, so a stream that arrives this
      // late has to be released here.
      if (!live) {
        await stream?.release();
        return;
      }
      // Stored before the next await: if the page goes while the refusals are being read, the
      // cleanup finds the stream and releases it.
      held.current = stream;
      // What the user refused the app shows off.
      const refused = await video().refusedMedia();
      if (!live) return;
      // A refusal can only switch a choice off; without one the choice stays as it was.
      if (refused.camera) cubit.updateCamera(true);
      if (refused.microphone) cubit.updateMic(true);
      setBothRefused(refused.camera && refused.microphone);
      setPreview({ known: true, stream });
    })().catch((e: unknown) => {
      log.error('The cameras were not listed:', e);
      // A failure also makes the preview known, with no stream, so the choices and "Join" still
      // appear.
      if (live) setPreview({ known: true, stream: null });
    });
    return () => {
      live = false;
      void release();
    };
  }, [cubit]);

  // Empties the ref before awaiting, so a second call, such as the unmount after "Back" or after a
  // join, finds null and does not release the same stream twice.
  async function release(): Promise<void> {
    const stream = held.current;
    held.current = null;
    await stream?.release();
  }

  useCubitListener(cubit, (s) => {
    if (s.kind !== 'RoomLoaded') return;
    // The choices live on the cubit and not in the loaded state, so they are read here, before the
    // wait for the release.
    const microphoneOn = !cubit.isMicMuted;
    const cameraOn = !cubit.isCameraOff;
    void release().then(() => {
      // The user may have left, or opened another page on top, during the release; replacing the
      // top page then would remove the wrong one. Without a route there is nothing to compare, and
      // the replacement goes ahead.
      if (route !== null && rootNavigator.top?.id !== route.id) return;
      void rootNavigator.pushReplacement(
        UI.createRoute('ConferencePage', {
          roomName: s.roomName,
          token: s.token,
          identity: s.identity,
          microphoneOn,
          cameraOn,
          message,
        }),
      );
    });
  });

  const join = () => {
    const held = heldSession(context);
    switch (joinCase(held, room)) {
      case 'reopen':
        // The running call needs no new token: this emits an empty `RoomLoaded`, and the listener
        // above opens the conference page.
        cubit.loadConference();
        return;
      case 'askFirst':
        // Nothing changes before Yes: a cancelled question leaves both the running call and this
        // page as they were.
        askToEndRunning(language, () => {
          context.clearVideoSession();
          void cubit.submit(room);
        });
        return;
      case 'dropThenSubmit':
        context.clearVideoSession();
        void cubit.submit(room);
        return;
      case 'submit':
        void cubit.submit(room);
    }
  };

  // Waits for the preview's release, then removes this page's own route; only without a route does
  // it pop whatever is on top.
  const back = () =>
    void release().then(() => {
      if (route) rootNavigator.popRoute(route);
      else rootNavigator.pop();
    });

  // Stays null while the preview is unknown and again after `RoomLoaded`, when the page is about
  // to be replaced.
  let body = null;
  if (state.kind === 'RoomLoading') {
    body = (
      <div className="join-authorizing">
        <CenterProgress />
        <span>{t.authorizing}</span>
      </div>
    );
  } else if (preview.known && state.kind !== 'RoomLoaded') {
    // These cubit fields are not React state; the redraw comes from the states `updateMic` and
    // `updateCamera` emit.
    const micColor = cubit.isMicMuted ? KitColors.red : KitColors.teal;
    const camColor = cubit.isCameraOff ? KitColors.red : KitColors.teal;
    body = (
      <div className="join-page">
        <div className="join-preview">
          {cubit.isCameraOff || preview.stream === null ? (
            <IonIcon icon={videocamOff} className="join-preview-off" aria-hidden="true" />
          ) : (
            <VideoViewElement view={preview.stream.view} local />
          )}
        </div>
        <div className="join-choices">
          <button
            type="button"
            className="join-choice kit-tap"
            aria-label={t.microphone}
            aria-pressed={!cubit.isMicMuted}
            onClick={() => cubit.updateMic(!cubit.isMicMuted)}
          >
            <IonIcon icon={cubit.isMicMuted ? micOff : mic} style={{ color: micColor }} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="join-choice kit-tap"
            aria-label={t.camera}
            aria-pressed={!cubit.isCameraOff}
            onClick={() => cubit.updateCamera(!cubit.isCameraOff)}
          >
            <IonIcon
              icon={cubit.isCameraOff ? videocamOff : videocam}
              style={{ color: camColor }}
              aria-hidden="true"
            />
          </button>
        </div>
        {bothRefused ? <p className="join-error">{t.mediaNeeded}</p> : null}
        <RoundButton text={t.join} height={64} onPressed={join} />
        {state.kind === 'RoomError' ? <p className="join-error">{state.message}</p> : null}
      </div>
    );
  }

  return (
    <SimpleScaffold title={t.videoSession} onBack={back} body={<div className="join-body">{body}</div>} />
  );
}
