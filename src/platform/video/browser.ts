/*
 * Runs video calls in the browser with one peer connection per pair of participants, while a
 * web-socket relay carries JSON frames for joining, signalling and track switches. `connect`
 * builds a room around the local tracks and resolves after the relay's `joined` frame; the
 * newcomer then sends offers to those present, who answer. Local tracks and the capturer reach the
 * room through callbacks its constructor installs. When the socket drops, the remotes go too, and
 * the join is repeated until one is taken or the deadline ends the room. Ending or leaving stops
 * the local tracks for good.
 */
import { getLogger } from '../../lib/logger.ts';
import { DominantSpeakerRule } from './dominant-speaker.ts';
import { Emitter } from './emitter.ts';
import {
  ROOM_COMPLETED,
  SIGNALING_TIMEOUT,
  type CameraCapturer,
  type CameraSource,
  type ConnectOptions,
  type LocalAudioTrack,
  type LocalParticipant,
  type LocalVideoTrack,
  type MediaRefusals,
  type PreviewStream,
  type RemoteParticipant,
  type RemoteParticipantEvents,
  type Room,
  type RoomConnectionState,
  type RoomEvents,
  type TrackPublication,
  type Video,
  type VideoView,
} from './index.ts';

const log = getLogger('video');

/** How long a lost relay socket may take to come back before the room counts as timed out. */
export const RECONNECT_WITHIN_MS = 15_000;
const RETRY_MS = 1_000;
const LEVEL_SAMPLE_MS = 100;
/** The relay's close code of a completed room. */
const CLOSE_COMPLETED = 4118;

type Frame = Record<string, unknown>;
interface Tracks {
  audio: boolean;
  video: boolean;
}

let views = 0;
const viewOf = (stream: MediaStream): VideoView => ({ id: `view-${++views}`, stream });

/**
 * `getCapabilities` and `facingMode` may both be absent; the empty list then makes a camera
 * neither front nor back facing.
 */
function facingOf(device: MediaDeviceInfo): string[] {
  const caps = (device as InputDeviceInfo).getCapabilities?.() as MediaTrackCapabilities | undefined;
  return caps?.facingMode ?? [];
}

class BrowserLocalTrack implements LocalAudioTrack, LocalVideoTrack {
  readonly view: VideoView;
  onSwitch: ((kind: 'audio' | 'video', on: boolean) => void) | null = null;
  constructor(
    readonly name: string,
    readonly kind: 'audio' | 'video',
    public track: MediaStreamTrack,
    enabled: boolean,
  ) {
    track.enabled = enabled;
    this.view = viewOf(new MediaStream([track]));
  }
  get enabled(): boolean {
    return this.track.enabled;
  }
  /**
   * Switching off keeps the device open and the peer connections unchanged; the track just sends
   * silence or black. The callback lets the room tell the others. Before a room exists it is null,
   * and the later join frame carries the current flags instead.
   */
  async enable(on: boolean): Promise<void> {
    this.track.enabled = on;
    this.onSwitch?.(this.kind, on);
  }
}

class BrowserCapturer implements CameraCapturer {
  onTrack: ((track: MediaStreamTrack) => void) | null = null;
  constructor(
    public source: CameraSource | null,
    public track: MediaStreamTrack,
  ) {}
  /**
   * The new camera is opened before the old one is stopped, so a refusal rejects here and leaves
   * the running track and `source` as they were. Copying `enabled` keeps a switched-off camera
   * from starting to send after the change.
   */
  async switchSource(next: CameraSource): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: next.id } } });
    const track = stream.getVideoTracks()[0]!;
    track.enabled = this.track.enabled;
    this.track.stop();
    this.track = track;
    this.source = next;
    this.onTrack?.(track);
  }
}

class Publication<T> implements TrackPublication<T> {
  constructor(
    public track: T | null,
    public enabled: boolean,
  ) {}
}

/** A local track's publication: enabled while its track is. */
class LivePublication<T extends { enabled: boolean }> implements TrackPublication<T> {
  constructor(readonly track: T) {}
  get enabled(): boolean {
    return this.track.enabled;
  }
}

class Remote extends Emitter<RemoteParticipantEvents> implements RemoteParticipant {
  audioTracks: Publication<{ enabled: boolean }>[] = [];
  videoTracks: Publication<{ enabled: boolean; view: VideoView }>[] = [];
  readonly pc: RTCPeerConnection;
  readonly stream = new MediaStream();
  analyser: AnalyserNode | null = null;
  /** Plays the participant's sound; stopped when the participant or the room goes. */
  player: HTMLAudioElement | null = null;

  /**
   * Detaching the stream silences the audio element, which is not part of the page and would
   * otherwise keep its hold on the track.
   */
  close(): void {
    this.pc.close();
    if (this.player) this.player.srcObject = null;
    this.player = null;
  }

  constructor(
    readonly sid: string,
    readonly identity: string,
    public tracks: Tracks,
  ) {
    super();
    // Without STUN or TURN servers the two browsers have to reach each other by their own
    // addresses.
    this.pc = new RTCPeerConnection({ iceServers: [] });
  }

  /**
   * `tracks` is updated even when nothing is published yet, because `#onRemoteTrack` reads it once
   * the media arrives. A `track` frame switching video off before that moment thus yields a
   * publication that starts disabled, and no event is emitted for it here.
   */
  setEnabled(kind: 'audio' | 'video', on: boolean): void {
    this.tracks[kind] = on;
    const list = kind === 'audio' ? this.audioTracks : this.videoTracks;
    for (const p of list) {
      p.enabled = on;
      if (p.track) p.track.enabled = on;
    }
    if (list.length > 0) this.emit(`${kind}Track${on ? 'Enabled' : 'Disabled'}`, this);
  }
}

/** A room over the relay: one peer connection per other participant. */
class BrowserRoom extends Emitter<RoomEvents> implements Room {
  state: RoomConnectionState = 'connecting';
  localParticipant: LocalParticipant | null = null;
  readonly #remotes = new Map<string, Remote>();
  #ws: WebSocket | null = null;
  #sid = '';
  /**
   * Goes from false to true once, in `#stop`. Late frames, socket closes and retries check it so
   * that nothing revives a room that has ended.
   */
  #left = false;
  /**
   * When the current outage began, or null while joined. Each accepted join clears it together
   * with the deadline, so every outage gets its full time: lost at 0 s, rejoined at 3 s and lost
   * again at 5 s, the room ends at 20 s.
   */
  #lostAt: number | null = null;
  #retry: ReturnType<typeof setTimeout> | null = null;
  #deadline: ReturnType<typeof setTimeout> | null = null;
  #levels: ReturnType<typeof setInterval> | null = null;
  #audioContext: AudioContext | null = null;
  readonly #rule = new DominantSpeakerRule();

  constructor(
    readonly name: string,
    private readonly url: string,
    private readonly options: ConnectOptions,
    private readonly audio: BrowserLocalTrack | null,
    private readonly video: BrowserLocalTrack | null,
    capturer: BrowserCapturer | null,
  ) {
    super();
    for (const t of [audio, video])
      if (t) t.onSwitch = (kind, on) => this.#send({ type: 'track', kind, enabled: on });
    if (capturer)
      capturer.onTrack = (track) => {
        // Participants who join later get their connection from `video.track`, so it must be the
        // new track too. For those already connected, `replaceTrack` swaps the camera without a
        // new offer.
        if (video) video.track = track;
        for (const r of this.#remotes.values())
          for (const s of r.pc.getSenders()) if (s.track?.kind === 'video') void s.replaceTrack(track);
      };
  }

  get remoteParticipants(): RemoteParticipant[] {
    return [...this.#remotes.values()];
  }

  /** Opens the relay socket and joins; resolves once the relay has taken the join. */
  join(): Promise<void> {
    // Serves the first join and every rejoin; each call opens a new socket and puts it in `#ws`. A
    // browser socket also fires `close` after a failed connection, so `onclose` alone covers each
    // failure: before `joined` it rejects the promise, afterwards it starts the reconnection.
    return new Promise((done, fail) => {
      const ws = new WebSocket(this.url);
      this.#ws = ws;
      let joined = false;
      ws.onopen = () =>
        ws.send(
          JSON.stringify({
            type: 'join',
            token: this.options.accessToken,
            tracks: { audio: this.audio?.enabled ?? false, video: this.video?.enabled ?? false },
          }),
        );
      ws.onmessage = (e) => {
        const frame = JSON.parse(String(e.data)) as Frame;
        // The room may be left while its join is still on the way; a `joined` frame must not set
        // it to connected again.
        if (this.#left) {
          ws.close(1000);
          return;
        }
        if (frame.type === 'joined') {
          joined = true;
          this.#onJoined(frame);
          done();
        } else this.#onFrame(frame);
      };
      ws.onclose = (e) => {
        if (!joined) fail(new Error(`The video room refused the join (${e.code} ${e.reason})`));
        else this.#onSocketClosed(e.code);
      };
    });
  }

  /**
   * Frames are dropped, not queued, while the socket is not open. A track switched during an
   * outage still reaches the others, since the rejoin sends the current flags.
   */
  #send(frame: Frame): void {
    if (this.#ws?.readyState === WebSocket.OPEN) this.#ws.send(JSON.stringify(frame));
  }

  #onJoined(frame: Frame): void {
    // Read before `state` changes below. A rejoin arrives here as 'reconnecting', so the level
    // timer is not started a second time.
    const first = this.state === 'connecting';
    this.#sid = String(frame.sid);
    this.#lostAt = null;
    if (this.#deadline) clearTimeout(this.#deadline);
    this.#deadline = null;
    this.localParticipant = {
      sid: this.#sid,
      audioTracks: this.audio ? [new LivePublication<LocalAudioTrack>(this.audio)] : [],
      videoTracks: this.video ? [new LivePublication<LocalVideoTrack>(this.video)] : [],
    };
    const present = (frame.participants as { sid: string; identity: string; tracks: Tracks }[]) ?? [];
    // Only the newcomer makes offers; those already present get `participant-joined` and wait.
    // This keeps both sides from offering at the same moment.
    for (const p of present) void this.#offer(this.#remote(p.sid, p.identity, p.tracks));
    this.state = 'connected';
    if (first) {
      this.#startLevels();
      this.emit('connected', this);
    }
  }

  #remote(sid: string, identity: string, tracks: Tracks): Remote {
    const r = new Remote(sid, identity, { ...tracks });
    this.#remotes.set(sid, r);
    for (const [kind, t] of [
      ['audio', this.audio],
      ['video', this.video],
    ] as const) {
      // With no local track of a kind, the receive-only transceiver still puts that kind into the
      // offer. Without it, someone joining with no camera could not receive the others' video.
      if (t) r.pc.addTrack(t.track, new MediaStream([t.track]));
      else r.pc.addTransceiver(kind, { direction: 'recvonly' });
    }
    this.#preferCodecs(r.pc);
    r.pc.onicecandidate = (e) => {
      // A null candidate only marks the end of gathering and is not passed on.
      if (e.candidate) this.#send({ type: 'signal', to: sid, data: { candidate: e.candidate.toJSON() } });
    };
    r.pc.ontrack = (e) => this.#onRemoteTrack(r, e.track);
    return r;
  }

  /**
   * Has to run before the offer or answer is created, as that is where the order takes effect. The
   * sort is stable, so only the preferred codec moves: H264, VP8, AV1 becomes VP8, H264, AV1. If
   * the browser refuses the list, its default order stays.
   */
  #preferCodecs(pc: RTCPeerConnection): void {
    const order = (kind: 'audio' | 'video', first: string) => {
      const codecs = RTCRtpReceiver.getCapabilities?.(kind)?.codecs ?? [];
      return [...codecs].sort(
        (a, b) => Number(b.mimeType.toLowerCase() === first) - Number(a.mimeType.toLowerCase() === first),
      );
    };
    for (const t of pc.getTransceivers()) {
      // A receive-only transceiver has no sender track, so its kind comes from the receiver.
      const kind = (t.sender.track?.kind ?? t.receiver.track.kind) as 'audio' | 'video';
      try {
        t.setCodecPreferences(order(kind, kind === 'audio' ? 'audio/opus' : 'video/vp8'));
      } catch (e) {
        log.debug('codec preferences not taken:', e);
      }
    }
  }

  async #offer(r: Remote): Promise<void> {
    await r.pc.setLocalDescription(await r.pc.createOffer());
    this.#send({ type: 'signal', to: r.sid, data: { sdp: r.pc.localDescription?.toJSON() } });
  }

  /**
   * Signals from a participant already dropped are ignored. An offer is applied and answered; an
   * answer is only applied, which completes the exchange `#offer` began. A failure is logged and
   * leaves the room running.
   */
  async #onSignal(from: string, data: { sdp?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit }) {
    const r = this.#remotes.get(from);
    if (!r) return;
    try {
      if (data.sdp) {
        await r.pc.setRemoteDescription(data.sdp);
        if (data.sdp.type === 'offer') {
          await r.pc.setLocalDescription(await r.pc.createAnswer());
          this.#send({ type: 'signal', to: from, data: { sdp: r.pc.localDescription?.toJSON() } });
        }
      } else if (data.candidate) await r.pc.addIceCandidate(data.candidate);
    } catch (e) {
      log.error('A video signal was not taken:', e);
    }
  }

  #onRemoteTrack(r: Remote, track: MediaStreamTrack): void {
    r.stream.addTrack(track);
    if (track.kind === 'video') {
      const t = { enabled: r.tracks.video, view: viewOf(new MediaStream([track])) };
      // The list is replaced, not extended, so a participant has at most one publication of each
      // kind.
      r.videoTracks = [new Publication(t, r.tracks.video)];
      r.emit('videoTrackSubscribed', r);
    } else {
      r.audioTracks = [new Publication({ enabled: r.tracks.audio }, r.tracks.audio)];
      r.player = new Audio();
      r.player.srcObject = new MediaStream([track]);
      r.player.play().catch((e: unknown) => log.debug('the remote sound did not start:', e));
      this.#listenLevel(r, track);
      r.emit('audioTrackSubscribed', r);
    }
  }

  /**
   * All participants share one audio context, created when the first sound arrives. The analyser
   * is not connected to the context's output, because `player` already plays the sound. If this
   * fails, `analyser` stays null and the participant is left out of the levels.
   */
  #listenLevel(r: Remote, track: MediaStreamTrack): void {
    try {
      this.#audioContext ??= new AudioContext();
      const source = this.#audioContext.createMediaStreamSource(new MediaStream([track]));
      const analyser = this.#audioContext.createAnalyser();
      analyser.fftSize = 512;
      source.connect(analyser);
      r.analyser = analyser;
    } catch (e) {
      log.debug('no audio level for a participant:', e);
    }
  }

  #startLevels(): void {
    if (!this.options.dominantSpeaker) return;
    // As long as the analyser's `fftSize`, so each reading fills the whole buffer.
    const buffer = new Float32Array(512);
    this.#levels = setInterval(() => {
      // Browsers may hold an audio context suspended until the user acts on the page, so resuming
      // is tried again at every sample.
      void this.#audioContext?.resume().catch(() => undefined);
      const levels = new Map<string, number>();
      for (const r of this.#remotes.values()) {
        if (!r.analyser) continue;
        r.analyser.getFloatTimeDomainData(buffer);
        let sum = 0;
        for (const v of buffer) sum += v * v;
        // The level is the root mean square of the samples: 512 values of 0.5 sum to 128, and the
        // root of 128 / 512 is 0.5. A participant whose sound is off counts as 0 but stays in the
        // map, since one missing from it is forgotten by the rule.
        levels.set(r.sid, r.tracks.audio ? Math.sqrt(sum / buffer.length) : 0);
      }
      if (this.#rule.sample(performance.now(), levels)) {
        const sid = this.#rule.dominant;
        this.emit('dominantSpeakerChanged', sid === null ? null : (this.#remotes.get(sid) ?? null));
      }
    }, LEVEL_SAMPLE_MS);
  }

  #onFrame(frame: Frame): void {
    if (frame.type === 'participant-joined') {
      // No offer is made here; the newcomer sends it, and `#onSignal` finds this entry to answer
      // it.
      const r = this.#remote(String(frame.sid), String(frame.identity), frame.tracks as Tracks);
      this.emit('participantConnected', r);
    } else if (frame.type === 'participant-left') {
      this.#drop(String(frame.sid));
    } else if (frame.type === 'signal') {
      void this.#onSignal(String(frame.from), (frame.data ?? {}) as never);
    } else if (frame.type === 'track') {
      this.#remotes
        .get(String(frame.from))
        ?.setEnabled(frame.kind as 'audio' | 'video', frame.enabled === true);
    }
  }

  #drop(sid: string): void {
    const r = this.#remotes.get(sid);
    if (!r) return;
    // Removed before the event, so a listener that reads `remoteParticipants` no longer finds the
    // one who left.
    this.#remotes.delete(sid);
    r.close();
    this.emit('participantDisconnected', r);
  }

  #onSocketClosed(code: number): void {
    if (this.#left) return;
    if (code === CLOSE_COMPLETED) return this.#end(ROOM_COMPLETED);
    if (this.#lostAt === null) {
      this.#lostAt = Date.now();
      this.#deadline = setTimeout(() => this.#end(SIGNALING_TIMEOUT), RECONNECT_WITHIN_MS);
    }
    if (this.state !== 'reconnecting') {
      this.state = 'reconnecting';
      this.emit('reconnecting', { code: null });
    }
    // The rejoin builds new connections from the relay's list of those present, so the old ones
    // are closed first, each with its `participantDisconnected`.
    for (const sid of [...this.#remotes.keys()]) this.#drop(sid);
    this.#retryLater();
  }

  /** Tries the relay again every RETRY_MS until a join is taken or the deadline ends the room. */
  #retryLater(): void {
    // The next wait starts only after a join has failed, so two attempts never overlap.
    this.#retry = setTimeout(() => {
      this.join().catch((e: unknown) => {
        log.debug('the video relay did not take the rejoin:', e);
        if (!this.#left) this.#retryLater();
      });
    }, RETRY_MS);
  }

  #end(code: number | null): void {
    if (this.#left) return;
    this.#stop();
    this.emit('disconnected', { code });
  }

  /**
   * Shared by `#end`, which then emits `disconnected`, and `disconnect`, which emits nothing.
   * Remotes are closed here without events of their own. The local tracks are stopped and cannot
   * be started again, so another call needs new ones.
   */
  #stop(): void {
    this.#left = true;
    this.state = 'disconnected';
    if (this.#retry) clearTimeout(this.#retry);
    if (this.#deadline) clearTimeout(this.#deadline);
    if (this.#levels) clearInterval(this.#levels);
    for (const r of this.#remotes.values()) r.close();
    this.#remotes.clear();
    this.#ws?.close(1000);
    void this.#audioContext?.close().catch(() => undefined);
    for (const t of [this.audio, this.video]) t?.track.stop();
  }

  async disconnect(): Promise<void> {
    if (this.#left) return;
    this.#stop();
  }
}

/** Video rooms in the browser: WebRTC between the participants, set up through the server's relay. */
export class BrowserVideo implements Video {
  /** `relayUrl` gives the relay's web-socket address. */
  constructor(private readonly relayUrl: () => string) {}

  async cameraSources(): Promise<CameraSource[]> {
    // `mediaDevices` is absent on pages not served securely; that and a failed listing both give
    // an empty list.
    const devices = await navigator.mediaDevices?.enumerateDevices?.().catch(() => []);
    return (devices ?? [])
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({
        id: d.deviceId,
        label: d.label || `Camera ${i + 1}`,
        isFrontFacing: facingOf(d).includes('user'),
        isBackFacing: facingOf(d).includes('environment'),
      }));
  }

  async createCameraCapturer(source: CameraSource | null): Promise<CameraCapturer | null> {
    if (!source) return null;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: source.id ? { deviceId: { exact: source.id } } : true,
      });
      this.#capturer = new BrowserCapturer(source, stream.getVideoTracks()[0]!);
      return this.#capturer;
    } catch (e) {
      log.error('The camera did not open:', e);
      return null;
    }
  }

  async createLocalAudioTrack(enabled: boolean, name: string): Promise<LocalAudioTrack> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    return new BrowserLocalTrack(name, 'audio', stream.getAudioTracks()[0]!, enabled);
  }

  /**
   * Uses the track the capturer already holds instead of opening the camera again; a capturer of
   * another kind gives null.
   */
  async createLocalVideoTrack(
    enabled: boolean,
    capturer: CameraCapturer | null,
  ): Promise<LocalVideoTrack | null> {
    if (!(capturer instanceof BrowserCapturer)) return null;
    return new BrowserLocalTrack('', 'video', capturer.track, enabled);
  }

  async connect(options: ConnectOptions): Promise<Room> {
    const audio = options.audioTracks.find((t) => t instanceof BrowserLocalTrack) ?? null;
    const video = options.videoTracks.find((t) => t instanceof BrowserLocalTrack) ?? null;
    const room = new BrowserRoom(
      options.roomName,
      this.relayUrl(),
      options,
      audio as BrowserLocalTrack | null,
      video as BrowserLocalTrack | null,
      this.#capturer,
    );
    try {
      await room.join();
    } catch (e) {
      // A refused join releases the camera and microphone it was given.
      await room.disconnect();
      throw e;
    }
    return room;
  }

  /**
   * The latest capturer created, handed to the next room so that switching its source reaches the
   * peer connections.
   */
  #capturer: BrowserCapturer | null = null;

  async setAudioSettings(): Promise<void> {}

  /**
   * Opens a stream of its own, apart from any capturer; the camera stays on until the caller uses
   * `release`.
   */
  async preview(source: CameraSource | null): Promise<PreviewStream | null> {
    if (!source) return null;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: source.id } } });
      return {
        view: viewOf(stream),
        release: async () => {
          for (const t of stream.getTracks()) t.stop();
        },
      };
    } catch (e) {
      log.error('The camera preview did not open:', e);
      return null;
    }
  }

  async refusedMedia(): Promise<MediaRefusals> {
    const denied = async (name: string): Promise<boolean> => {
      try {
        // Only a standing refusal counts; a permission still to be asked for gives false.
        return (await navigator.permissions.query({ name: name as PermissionName })).state === 'denied';
      } catch {
        // A browser that cannot tell asks when the call starts.
        return false;
      }
    };
    const [camera, microphone] = await Promise.all([denied('camera'), denied('microphone')]);
    return { camera, microphone };
  }
}
