// The running call: the remote participants in a grid, the user's own picture in the corner box and
// the call's buttons; the call outlives the page.
import { IonIcon } from '@ionic/react';
import { IonPage } from '../../ui/toolkit-elements.tsx';
import {
  arrowBack,
  call,
  cameraReverse,
  chatbubbles,
  mic,
  micOff,
  videocam,
  videocamOff,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { RouteArgs } from '../../config/routes.ts';
import { keepAwake } from '../../platform/keep-awake/index.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/route-context.tsx';
import { UI } from '../../shell/ui.ts';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { RoundButton } from '../../ui/buttons.tsx';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useTexts } from '../../ui/use-texts.tsx';
import { ConferenceCubit, sessionWentAway } from './conference-cubit.ts';
import { gridLayout, shownTiles } from './conference-grid.ts';
import { ParticipantWidget } from './participant-widget.tsx';
import { heldSession } from './video-join.tsx';
import { VideoSession, type ParticipantTile } from './video-session.ts';
import { CONFERENCE_TEXTS } from './video-texts.ts';
import './video.css';

/**
 * Keyed weakly by the route object, so an entry does not keep a route alive once nothing else
 * refers to it.
 */
const holders = new WeakMap<object, ConferenceCubit>();

/**
 * Two sources feed the page: the cubit's state picks the view (connecting, ended or the grid),
 * while the tiles are read from the session held in the global context. Leaving the page and
 * ending the call are separate steps, so each way out below states which of them it does and in
 * what order.
 */
export function ConferencePage({
  roomName = null,
  token = null,
  identity = null,
  microphoneOn = true,
  cameraOn = true,
  message = null,
}: RouteArgs['ConferencePage']) {
  useBaseScreen('ConferencePage');
  const route = useRoute();
  const t = useTexts(CONFERENCE_TEXTS);
  const context = useGlobalContext();
  const global = useCubit(context);
  const cubit = useOwnedCubit(() => {
    // A render React threw away (a suspended sibling) keeps no ref: the route's holder is reused, so
    // one page never joins the room twice.
    const made = route ? holders.get(route) : undefined;
    // A closed holder no longer emits, so it is not reused even for the same route; a new one is
    // made in its place.
    if (made && !made.isClosed) return made;
    // A held session wins over the route's arguments. Room name, token, identity, message and the
    // two on/off choices count only when a new session is made, so reopening a running call does
    // not reset its camera or microphone.
    const session =
      heldSession(context) ??
      new VideoSession({
        roomName: roomName ?? '',
        accessToken: token ?? '',
        identity: identity ?? '',
        message,
        cameraOn,
        microphoneOn,
      });
    // Drops this call only: by then another may be held.
    const holder = new ConferenceCubit(session, () => {
      if (context.state.videoSession === session) context.clearVideoSession();
    });
    if (route) holders.set(route, holder);
    return holder;
  });
  const state = useCubit(cubit);
  // Set before this page itself clears the held session, so that the subscription below does not
  // take the user's own leaving for a completed call. A ref is enough: it is read inside the
  // callback at once and needs no redraw.
  const leaving = useRef(false);

  useEffect(() => {
    // A page drawn again after its call ended (its close animating) hands nothing back to the context.
    if (!cubit.videoSession.hasEnded) context.setVideoSession(cubit.videoSession);
    // Besides clearing the focus, this runs the cubit's `reload`, which moves on to the loaded
    // state if the session has already joined. A page reopened on a running call therefore gets
    // its grid without waiting for another event.
    cubit.focusParticipant(null);
  }, [context, cubit]);

  // Completion: the held session went from present to none while this page shows the call.
  useEffect(() => {
    // Effects run in order, so this first value is read after the effect above has handed the
    // session to the context.
    let before = context.state.videoSession;
    return context.subscribe((s) => {
      const after = s.videoSession;
      // Only a step from a session to none counts: none to a session, or one session to another,
      // does not. A timed-out page keeps its own message instead of changing to the completed one.
      if (sessionWentAway(before, after) && !leaving.current && cubit.state.kind !== 'ConferenceTimeout') {
        cubit.setSessionCompleted();
      }
      before = after;
    });
  }, [context, cubit]);

  // The screen stays awake for as long as the page is mounted, however the page is closed.
  useEffect(() => {
    void keepAwake().set(true);
    return () => void keepAwake().set(false);
  }, []);

  // Closes the page and nothing more: the session stays held, which is how the grid's "Back"
  // leaves the call running.
  const close = () => {
    if (route) rootNavigator.popRoute(route);
    else rootNavigator.pop();
  };
  const session = cubit.videoSession;

  // Waits for the disconnect, including the cubit's 300 ms pause, before closing. The held session
  // is cleared a frame later because the grid draws its tiles from it; clearing it first would
  // empty the grid while the page is still up.
  const hangUp = async () => {
    leaving.current = true;
    await cubit.disconnect();
    close();
    requestAnimationFrame(() => context.clearVideoSession());
  };
  // The connecting view draws nothing from the held session, so here it can be cleared before the
  // page closes.
  const leaveConnecting = async () => {
    leaving.current = true;
    await cubit.disconnect();
    context.clearVideoSession();
    close();
  };
  // Calls no disconnect, so there is no pause: the held session is dropped and the page closes at
  // once.
  const leaveTimedOut = () => {
    leaving.current = true;
    context.clearVideoSession();
    close();
  };
  // The chat is pushed on top and the call goes on. The master user is null until it has been
  // read, and stays so if the read failed; ids and names then go out as empty strings.
  const openChat = () => {
    const master = cubit.masterUser;
    const masterId = master?.id ?? '';
    const m = session.message;
    void rootNavigator.push(
      UI.createRouteScale('UserMessagesListScreen', {
        chatUserId: m?.getChatUserId(masterId) ?? '',
        chatUserName: m?.getChatUserName(masterId) ?? '',
        userId: masterId,
        userName: master?.fullname ?? '',
        fromVideo: true,
        onAppStart: false,
      }),
    );
  };

  if (state.kind === 'ConferenceInitial') {
    return (
      <IonPage className="conference-page">
        <div className="conference-message" data-view="connecting">
          <span className="conference-spinner" aria-hidden="true" />
          <span>{t.connecting}</span>
        </div>
        <div className="conference-bottom-button">
          <RoundButton text={t.back} height={64} onPressed={() => void leaveConnecting()} />
        </div>
      </IonPage>
    );
  }
  // `completed` is a plain field, not a state kind. `setSessionCompleted` sets it and then
  // reloads, which ends in 'ConferenceLoaded', so this check must come before the grid. Its "Back"
  // needs only `close`, as the held session is already gone.
  if (state.kind === 'ConferenceTimeout' || cubit.completed) {
    const timedOut = state.kind === 'ConferenceTimeout';
    return (
      <IonPage className="conference-page">
        <div className="conference-message" data-view={timedOut ? 'timed-out' : 'completed'}>
          <h1>{timedOut ? t.timedOut : t.completed}</h1>
        </div>
        <div className="conference-bottom-button">
          <RoundButton text={t.back} height={64} onPressed={timedOut ? leaveTimedOut : close} />
        </div>
      </IonPage>
    );
  }

  // With no held session the tile list is empty, and the grid and the corner box are drawn without
  // pictures.
  const held = global.videoSession instanceof VideoSession ? global.videoSession : null;
  const tiles = held?.tiles ?? [];
  const local = tiles.find((tile) => tile.isLocal) ?? null;
  const shown = shownTiles(tiles, cubit.focusedParticipant);
  // The layout must be made from the same list that is cut: five shown tiles give [2, 2, 1], while
  // a focused one gives [1].
  const rows = splitRows(shown, gridLayout(shown.length));
  return (
    <IonPage className="conference-page">
      <div className="conference-inset" />
      <div className="conference-grid">
        {rows.map((row, r) => (
          <div className="conference-row" key={r}>
            {row.map((tile) => (
              <button
                type="button"
                key={tile.sid}
                className="conference-tile"
                data-dominant={tile.sid === cubit.dominantSpeaker || undefined}
                aria-label={tile.identity}
                onClick={() => cubit.tapTile(tile.sid)}
              >
                <ParticipantWidget tile={tile} />
              </button>
            ))}
          </div>
        ))}
      </div>
      <div className="conference-bottom">
        <div className="conference-panel">
          <div className="conference-buttons">
            <CallButton label={t.back} icon={arrowBack} onTap={close} />
            <CallButton label={t.hangUp} icon={call} red onTap={() => void hangUp()} />
            <CallButton label={t.chat} icon={chatbubbles} onTap={openChat} />
          </div>
          <div className="conference-buttons">
            <CallButton label={t.flipCamera} icon={cameraReverse} onTap={() => void session.switchCamera()} />
            <CallButton
              label={t.microphone}
              icon={session.isMicrophoneEnabled ? mic : micOff}
              pressed={session.isMicrophoneEnabled}
              onTap={() => void session.microphoneOnOff()}
            />
            <CallButton
              label={t.camera}
              icon={session.isCameraEnabled ? videocam : videocamOff}
              pressed={session.isCameraEnabled}
              onTap={() => void session.cameraOnOff()}
            />
          </div>
        </div>
        <div className="conference-local">{local ? <ParticipantWidget tile={local} /> : null}</div>
      </div>
    </IonPage>
  );
}

function CallButton({
  label,
  icon,
  onTap,
  red = false,
  pressed,
}: {
  label: string;
  icon: string;
  onTap: () => void;
  red?: boolean;
  /**
   * Given only for the on/off buttons. Left undefined, React omits `aria-pressed`, so the other
   * buttons are not announced as toggles.
   */
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className={`conference-button kit-tap${red ? ' conference-button--red' : ''}`}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * Relies on the row lengths adding up to the number of tiles; tiles beyond that sum would not be
 * drawn. With five tiles and [2, 2, 1] the slices are 0–2, 2–4 and 4–5.
 */
function splitRows(tiles: readonly ParticipantTile[], layout: readonly number[]): ParticipantTile[][] {
  const rows: ParticipantTile[][] = [];
  let at = 0;
  for (const n of layout) {
    rows.push(tiles.slice(at, at + n));
    at += n;
  }
  return rows;
}
