import { getLogger } from '../../lib/logger.ts';
import { ids } from '../../platform/ids/index.ts';
import {
  EMPTY_VIEW,
  ROOM_COMPLETED,
  SIGNALING_TIMEOUT,
  video,
  type CameraCapturer,
  type LocalParticipant,
  type RemoteParticipant,
  type Room,
  type Unsubscribe,
  type VideoView,
} from '../../platform/video/index.ts';
import type { Message } from '../../records/message.ts';
import type { VideoSession as HeldSession } from '../../shell/global-context-cubit.ts';
import type { Bilingual } from '../../texts/language.ts';
import { CONFERENCE_TEXTS } from './video-texts.ts';

const log = getLogger('video');

/** One shown participant: its view, sid and identity, and whether it is the user's own. */
export class ParticipantTile {
  constructor(
    readonly view: VideoView,
    readonly sid: string,
    readonly identity: string,
    readonly participant: LocalParticipant | RemoteParticipant,
    readonly isLocal: boolean,
  ) {}

  /** The muted tests of the tile's participant: none of its publications of the kind is enabled. */
  get cameraMuted(): boolean {
    return !this.participant.videoTracks.some((p) => p.enabled);
  }

  get microphoneMuted(): boolean {
    return !this.participant.audioTracks.some((p) => p.enabled);
  }
}

/** The name shown on a tile: what follows the identity's first ":", or the whole identity. */
export function getParticipantName(identity: string): string {
  const at = identity.indexOf(':');
  return at < 0 ? identity : identity.slice(at + 1);
}

export interface VideoSessionInit {
  roomName: string;
  accessToken: string;
  identity: string;
  message: Message | null;
  cameraOn: boolean;
  microphoneOn: boolean;
}

/** The one running video consultation: its room, tiles, switches and callbacks. */
export class VideoSession implements HeldSession {
  readonly roomName: string;
  readonly accessToken: string;
  readonly identity: string;
  readonly simulcast: boolean;
  readonly message: Message | null;
  connectionId: string | null = null;
  tiles: ParticipantTile[] = [];
  #room: Room | null = null;
  #capturer: CameraCapturer | null = null;
  #subscriptions: Unsubscribe[] = [];
  #cameraEnabled: boolean;
  #microphoneEnabled: boolean;

  reloadCallback: (() => void) | null = null;
  dominantSpeakerCallback: ((sid: string | null) => void) | null = null;
  /** The completion callback: the app-wide context drops the session. */
  endCallback: (() => void) | null = null;
  /** Set while a conference page shows the session (its page clears it on closing). */
  timeoutCallback: (() => void) | null = null;
  /** Any other disconnect; the conference page shows the timed-out view and the context drops the call. */
  droppedCallback: (() => void) | null = null;
  /** How the call ended, for the frames to tell, when no conference page showed its end. */
  endNotice: Bilingual | null = null;

  constructor(init: VideoSessionInit) {
    this.roomName = init.roomName;
    this.accessToken = init.accessToken;
    this.identity = init.identity;
    this.simulcast = init.roomName.includes(':event');
    this.message = init.message;
    this.#cameraEnabled = init.cameraOn;
    this.#microphoneEnabled = init.microphoneOn;
  }

  get isCameraEnabled(): boolean {
    return this.#cameraEnabled;
  }

  get isMicrophoneEnabled(): boolean {
    return this.#microphoneEnabled;
  }

  isConnected(): boolean {
    return this.#room !== null && this.#room.state !== 'disconnected';
  }

  get localParticipant(): ParticipantTile | null {
    return this.tiles.find((t) => t.isLocal) ?? null;
  }

  reload(): void {
    this.reloadCallback?.();
  }

  /** Joins the room once; later calls only redraw. A failure is passed on. */
  async connect(): Promise<void> {
    if (this.connectionId !== null) {
      log.debug('[ APPDEBUG ] ConferenceRoom.connect() - already connected!');
      this.reload();
      return;
    }
    log.debug('[ APPDEBUG ] ConferenceRoom.connect()');
    try {
      this.connectionId = ids.uuid();
      const port = video();
      const audio = await port.createLocalAudioTrack(
        this.#microphoneEnabled,
        `audio_track-${this.connectionId}`,
      );
      const sources = await port.cameraSources();
      // A camera that reports no facing counts as front when none does.
      const front =
        sources.find((s) => s.isFrontFacing) ?? (sources.some((s) => s.isBackFacing) ? null : sources[0]);
      this.#capturer = await port.createCameraCapturer(front ?? sources[0] ?? null);
      const videoTrack = await port.createLocalVideoTrack(this.#cameraEnabled, this.#capturer);
      const room = await port.connect({
        accessToken: this.accessToken,
        roomName: this.roomName,
        audioTracks: [audio],
        videoTracks: videoTrack ? [videoTrack] : [],
        preferredAudioCodecs: ['opus'],
        preferredVideoCodecs: [{ codec: 'vp8', simulcast: this.simulcast }],
        dominantSpeaker: true,
        networkQuality: { local: 'minimal', remote: 'minimal' },
      });
      this.#room = room;
      // Left while the room was being joined: leave it at once (the local tracks go with it).
      if (this.#ended) {
        await room.disconnect();
        return;
      }
      await port.setAudioSettings(true, true);
      this.#subscriptions.push(
        room.on('connected', () => this.#onConnected(room)),
        room.on('disconnected', ({ code }) => this.#onDisconnected(code)),
        room.on('reconnecting', () => log.debug('[ APPDEBUG ] ConferenceRoom reconnecting')),
        room.on('dominantSpeakerChanged', (p) => this.#onDominantSpeaker(p)),
        room.on('connectFailure', (e) => log.debug(`[ APPDEBUG ] connect failure: ${e.message}`)),
      );
      if (room.state === 'connected') this.#onConnected(room);
    } catch (e) {
      log.debug(`[ APPDEBUG ] ${String(e)}`);
      // A failed join is not tried again; with no page showing it, the context lets the call go.
      this.#ended = true;
      if (this.timeoutCallback === null) {
        this.endNotice = CONFERENCE_TEXTS.timedOut;
        this.endCallback?.();
      }
      throw e;
    }
  }

  #ended = false;

  /** Whether the session was left: it is never connected again. */
  get hasEnded(): boolean {
    return this.#ended;
  }

  /** Whether the room was joined (it reported itself connected); a failed join never is. */
  get hasJoined(): boolean {
    return this.#connectedOnce;
  }

  /** Leaves the room, ends every subscription and empties the tiles; harmless when run again. */
  async disconnect(): Promise<void> {
    this.#ended = true;
    log.debug('[ APPDEBUG ] VideoSession.disconnect()');
    const room = this.#room;
    const subscriptions = this.#subscriptions;
    this.#subscriptions = [];
    this.tiles = [];
    for (const end of subscriptions) end();
    if (room && room.state !== 'disconnected') await room.disconnect();
  }

  #connectedOnce = false;

  #onConnected(room: Room): void {
    if (this.#connectedOnce) return;
    this.#connectedOnce = true;
    log.debug(`[ APPDEBUG ] ConferenceRoom._onConnected ${room.state}`);
    this.#subscriptions.push(
      room.on('participantConnected', (p) => {
        log.debug(`[ APPDEBUG ] participant connected ${p.sid}`);
        this.#listenTo(p);
        this.reload();
      }),
      room.on('participantDisconnected', (p) => {
        this.tiles = this.tiles.filter((t) => t.sid !== p.sid);
        this.reload();
      }),
    );
    const local = room.localParticipant;
    if (!local) {
      log.debug('[ APPDEBUG ] ConferenceRoom._onConnected => localParticipant is null');
      return;
    }
    this.tiles = [...this.tiles, this.#localTile(local, local.sid)];
    for (const p of room.remoteParticipants) {
      if (this.tiles.some((t) => t.sid === p.sid)) continue;
      log.debug(
        `[ APPDEBUG ] Adding participant that was already present in the room ${p.sid}, before I connected`,
      );
      this.#listenTo(p);
      // A track that arrived before the session listened counts as subscribed now.
      if (p.videoTracks.some((t) => t.track)) this.#onTrack(p, true);
    }
    this.reload();
  }

  #listenTo(p: RemoteParticipant): void {
    this.#subscriptions.push(
      p.on('videoTrackSubscribed', () => this.#onTrack(p, true)),
      p.on('audioTrackSubscribed', () => this.#onTrack(p, false)),
      p.on('videoTrackDisabled', () => this.#onTrack(p, false)),
      p.on('videoTrackEnabled', () => this.#onTrack(p, false)),
      p.on('audioTrackDisabled', () => this.#onTrack(p, false)),
      p.on('audioTrackEnabled', () => this.#onTrack(p, false)),
    );
  }

  #onTrack(p: RemoteParticipant, videoSubscribed: boolean): void {
    const at = this.tiles.findIndex((t) => t.sid === p.sid);
    const track = p.videoTracks[0]?.track ?? null;
    const view = track && track.enabled ? track.view : EMPTY_VIEW;
    const tile = new ParticipantTile(view, p.sid, p.identity, p, false);
    if (at < 0) {
      if (!videoSubscribed) return;
      this.tiles = [tile, ...this.tiles];
    } else {
      this.tiles = this.tiles.map((t, i) => (i === at ? tile : t));
    }
    this.reload();
  }

  #onDominantSpeaker(p: RemoteParticipant | null): void {
    log.debug(`[ APPDEBUG ] dominant speaker ${p?.sid ?? 'none'} ${p?.identity ?? ''}`);
    this.dominantSpeakerCallback?.(p?.sid ?? null);
  }

  /**
   * A completed room is dropped by the app-wide context. A time-out or another end goes to the
   * conference page that shows the call; with none open, the context drops the call at once and the
   * frames tell the user how it ended.
   */
  #onDisconnected(code: number | null): void {
    log.debug(`[ APPDEBUG ] ConferenceRoom._onDisconnected ${code ?? 'no code'}`);
    void this.disconnect().catch((e: unknown) => log.error('Leaving the room failed:', e));
    const shown = this.timeoutCallback !== null;
    if (!shown)
      this.endNotice = code === ROOM_COMPLETED ? CONFERENCE_TEXTS.completed : CONFERENCE_TEXTS.timedOut;
    if (code === ROOM_COMPLETED || !shown) this.endCallback?.();
    else if (code === SIGNALING_TIMEOUT) this.timeoutCallback?.();
    else this.droppedCallback?.();
  }

  #localTile(local: LocalParticipant, sid: string): ParticipantTile {
    const track = local.videoTracks[0]?.track ?? null;
    const view = track && track.enabled ? track.view : EMPTY_VIEW;
    return new ParticipantTile(view, sid, this.identity, local, true);
  }

  #rebuildLocal(): void {
    const old = this.localParticipant;
    const local = this.#room?.localParticipant;
    if (!old || !local) return;
    this.tiles = [...this.tiles.filter((t) => !t.isLocal), this.#localTile(local, old.sid)];
  }

  async cameraOnOff(): Promise<void> {
    const local = this.#room?.localParticipant;
    if (!this.localParticipant || !local) return;
    for (const p of local.videoTracks) await p.track?.enable(!this.#cameraEnabled);
    this.#cameraEnabled = !this.#cameraEnabled;
    this.#rebuildLocal();
    log.debug(`[ APPDEBUG ] isCameraEnabled = ${this.#cameraEnabled}`);
    this.reload();
  }

  async microphoneOnOff(): Promise<void> {
    const local = this.#room?.localParticipant;
    if (!this.localParticipant || !local) return;
    for (const p of local.audioTracks) if (p.track) await p.track.enable(!this.#microphoneEnabled);
    this.#microphoneEnabled = !this.#microphoneEnabled;
    this.#rebuildLocal();
    this.reload();
  }

  /** Turns to the camera facing the other way; without one the call goes on unchanged. */
  async switchCamera(): Promise<void> {
    const capturer = this.#capturer;
    if (!this.localParticipant || !capturer) return;
    const sources = await video().cameraSources();
    const next = capturer.source?.isFrontFacing
      ? sources.find((s) => s.isBackFacing)
      : sources.find((s) => s.isFrontFacing);
    if (!next) return;
    await capturer.switchSource(next);
    this.#rebuildLocal();
    this.reload();
  }
}
