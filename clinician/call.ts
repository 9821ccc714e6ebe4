// The clinician's side of a video call, served by the stand-in server: the room's token is signed for
// the room's clinician against the secret the page's link carries, and the same browser form as the
// app's connects the call.
import { BrowserVideo } from '../src/platform/video/browser.ts';
import type {
  LocalAudioTrack,
  LocalVideoTrack,
  RemoteParticipant,
  Room,
} from '../src/platform/video/index.ts';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const status = (text: string) => ($('status').textContent = text);
/**
 * Keeps what follows the first colon: 'a:b:c' gives 'b:c'. Without a colon indexOf gives -1, so
 * the slice starts at 0 and the whole identity is shown.
 */
const nameOf = (identity: string) => identity.slice(identity.indexOf(':') + 1);

function logEvent(text: string): void {
  const li = document.createElement('li');
  li.textContent = text;
  $('events').append(li);
}

/** The participant's tile, made on first use. */
function tileOf(p: RemoteParticipant): HTMLElement {
  // CSS.escape keeps a quote or backslash in the sid from breaking the attribute selector.
  let tile = document.querySelector<HTMLElement>(`figure[data-sid="${CSS.escape(p.sid)}"]`);
  if (!tile) {
    tile = document.createElement('figure');
    tile.dataset.sid = p.sid;
    const v = document.createElement('video');
    v.autoplay = true;
    // Browsers let muted video start by itself without a click on the page.
    v.muted = true;
    v.playsInline = true;
    const caption = document.createElement('figcaption');
    caption.textContent = nameOf(p.identity);
    tile.append(v, caption);
    $('tiles').append(tile);
  }
  return tile;
}

/**
 * Only the first video track is shown, and a disabled or missing one blanks the tile. The stream
 * is assigned only when it differs, because setting srcObject again would restart the element.
 */
function show(p: RemoteParticipant): void {
  const track = p.videoTracks[0]?.track ?? null;
  const v = tileOf(p).querySelector('video')!;
  const stream = track?.enabled ? track.view.stream : null;
  if (v.srcObject !== stream) v.srcObject = stream as MediaStream | null;
}

/**
 * Serves both those already in the room and later arrivals. The closing show() makes the tile even
 * when no video event has come yet.
 */
function follow(p: RemoteParticipant): void {
  logEvent(`${nameOf(p.identity)} joined`);
  for (const e of ['videoTrackSubscribed', 'videoTrackEnabled', 'videoTrackDisabled'] as const)
    p.on(e, () => show(p));
  show(p);
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const room = query.get('room') ?? '';
  const secret = query.get('secret') ?? '';
  const res = await fetch(
    `/clinician/call/token?room=${encodeURIComponent(room)}&secret=${encodeURIComponent(secret)}`,
  );
  if (!res.ok) return void status(`No call to join (${res.status})`);
  const { token } = (await res.json()) as { token: string };
  // The socket follows the page's scheme, since a browser blocks ws: from an https: page.
  const relay = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/public/video/ws`;
  const port = new BrowserVideo(() => relay);
  const audio: LocalAudioTrack = await port.createLocalAudioTrack(true, 'clinician-audio');
  const capturer = await port.createCameraCapturer((await port.cameraSources())[0] ?? null);
  const video: LocalVideoTrack | null = await port.createLocalVideoTrack(true, capturer);
  const call: Room = await port.connect({
    accessToken: token,
    roomName: room,
    audioTracks: [audio],
    videoTracks: video ? [video] : [],
    preferredAudioCodecs: ['opus'],
    preferredVideoCodecs: [{ codec: 'vp8', simulcast: false }],
    dominantSpeaker: false,
    networkQuality: null,
  });
  if (video) $<HTMLVideoElement>('own').srcObject = video.view.stream as MediaStream;
  status('In the call');
  // No await stands between this loop and the next line, so no event can be handled before the
  // handler for newcomers is in place.
  for (const p of call.remoteParticipants) follow(p);
  call.on('participantConnected', follow);
  call.on('participantDisconnected', (p) => {
    tileOf(p).remove();
    logEvent(`${nameOf(p.identity)} left`);
  });
  call.on('reconnecting', () => status('Reconnecting ...'));
  // Code 53118 alone is reported as a completed call; every other code gets the general text.
  call.on('disconnected', ({ code }) => status(code === 53118 ? 'The call is completed' : 'The call ended'));

  // The label names what the next click does: after enabling the camera it reads 'Camera off'. It
  // changes only once enable() has resolved, and a null track leaves its button disabled.
  const toggle = (id: string, track: LocalAudioTrack | LocalVideoTrack | null, what: string) => {
    const button = $<HTMLButtonElement>(id);
    button.disabled = track === null;
    button.onclick = async () => {
      if (!track) return;
      await track.enable(!track.enabled);
      button.textContent = `${what} ${track.enabled ? 'off' : 'on'}`;
    };
  };
  toggle('camera', video, 'Camera');
  toggle('microphone', audio, 'Microphone');
  $<HTMLButtonElement>('leave').onclick = async () => {
    await call.disconnect();
    status('You left the call');
  };
}

// Any rejection inside start(), from the token request to the connect, ends up here as a status
// text.
start().catch((e: unknown) => status(`The call did not start: ${String(e)}`));
