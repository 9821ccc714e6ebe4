/*
 * Plays the video port in memory: a connect call builds a room object, and the test then drives
 * that room and its remote participants by hand. Each scripted change updates the state or track
 * first and emits its event afterwards, so a handler that reads the room or the participant finds
 * the new state. The local tracks given to the connect call are wrapped, not copied, so enabling
 * one also shows through the room's local participant. Rooms and previews stay in the port's lists
 * for a test to inspect.
 */
import { Emitter } from './emitter.ts';
import type {
  CameraCapturer,
  CameraSource,
  ConnectOptions,
  LocalAudioTrack,
  LocalParticipant,
  LocalVideoTrack,
  MediaRefusals,
  PreviewStream,
  RemoteAudioTrack,
  RemoteParticipant,
  RemoteParticipantEvents,
  RemoteVideoTrack,
  Room,
  RoomConnectionState,
  RoomEvents,
  TrackPublication,
  Video,
  VideoView,
} from './index.ts';

/**
 * One class serves as both the audio and the video track. Its view is built once, so switching the
 * track off and on keeps the same view object, as `VideoView` requires.
 */
class MemoryLocalTrack implements LocalAudioTrack, LocalVideoTrack {
  readonly view: VideoView;
  constructor(
    readonly name: string,
    public enabled: boolean,
    viewId: string,
  ) {
    this.view = { id: viewId, stream: null };
  }
  async enable(on: boolean): Promise<void> {
    this.enabled = on;
  }
}

class Publication<T extends { enabled: boolean }> implements TrackPublication<T> {
  constructor(public track: T | null) {}
  /**
   * Read from the track at each access, so a publication follows a later `enable` by itself;
   * without a track it counts as disabled.
   */
  get enabled(): boolean {
    return this.track?.enabled ?? false;
  }
}

/** A scripted remote participant: the test publishes and switches its tracks. */
export class MemoryRemote extends Emitter<RemoteParticipantEvents> implements RemoteParticipant {
  audioTracks: Publication<RemoteAudioTrack & { enabled: boolean }>[] = [];
  videoTracks: Publication<RemoteVideoTrack & { enabled: boolean }>[] = [];
  constructor(
    readonly sid: string,
    readonly identity: string,
  ) {
    super();
  }

  publishVideo(enabled = true): this {
    // Replaces the list, so publishing twice leaves one track, with a new view object. The list is
    // set before the event because a subscriber looks the track up on the participant it receives.
    this.videoTracks = [new Publication({ enabled, view: { id: `video-${this.sid}`, stream: null } })];
    this.emit('videoTrackSubscribed', this);
    return this;
  }

  publishAudio(enabled = true): this {
    this.audioTracks = [new Publication({ enabled })];
    this.emit('audioTrackSubscribed', this);
    return this;
  }

  setVideo(on: boolean): void {
    // The event follows even when nothing is published or the flag already had this value.
    for (const p of this.videoTracks) if (p.track) p.track.enabled = on;
    this.emit(on ? 'videoTrackEnabled' : 'videoTrackDisabled', this);
  }

  setAudio(on: boolean): void {
    for (const p of this.audioTracks) if (p.track) p.track.enabled = on;
    this.emit(on ? 'audioTrackEnabled' : 'audioTrackDisabled', this);
  }
}

/** A scripted room: the test brings participants in and out and ends the room. */
export class MemoryRoom extends Emitter<RoomEvents> implements Room {
  state: RoomConnectionState = 'connecting';
  localParticipant: LocalParticipant | null;
  remoteParticipants: MemoryRemote[] = [];
  /**
   * Counts calls of `disconnect` only; a room finished through `end` leaves it unchanged.
   */
  disconnects = 0;

  constructor(
    readonly name: string,
    readonly options: ConnectOptions,
    localSid: string,
  ) {
    super();
    this.localParticipant = {
      sid: localSid,
      audioTracks: options.audioTracks.map((t) => new Publication(t)),
      videoTracks: options.videoTracks.map((t) => new Publication(t)),
    };
  }

  /** The room reports itself connected. */
  open(): void {
    this.state = 'connected';
    this.emit('connected', this);
  }

  join(remote: MemoryRemote): MemoryRemote {
    this.remoteParticipants.push(remote);
    // A participant who joins before the room opens is listed but not announced, so a `connected`
    // handler has to read `remoteParticipants` to find it.
    if (this.state === 'connected') this.emit('participantConnected', remote);
    return remote;
  }

  leave(sid: string): void {
    const remote = this.remoteParticipants.find((r) => r.sid === sid);
    if (!remote) return;
    // Builds a new array, so a list a handler took earlier keeps its members. By the time of the
    // event the participant is already gone from the room; an unknown sid emits nothing.
    this.remoteParticipants = this.remoteParticipants.filter((r) => r !== remote);
    this.emit('participantDisconnected', remote);
  }

  /** The room ends with the code (null: a plain end). */
  end(code: number | null): void {
    // The remote participants stay listed and get no `participantDisconnected` of their own.
    this.state = 'disconnected';
    this.emit('disconnected', { code });
  }

  async disconnect(): Promise<void> {
    // Emits no event: a test that needs `disconnected` calls `end`.
    this.disconnects++;
    this.state = 'disconnected';
  }
}

/** The in-memory video port (tests): cameras as given, rooms made by `connect` and driven by the test. */
export class MemoryVideo implements Video {
  cameras: CameraSource[] = [{ id: 'front', label: 'Front', isFrontFacing: true, isBackFacing: false }];
  readonly rooms: MemoryRoom[] = [];
  /** When set, `connect` fails with it. */
  connectError: Error | null = null;
  /** When true, the room reports itself connected as soon as `connect` returns it. */
  autoOpen = true;
  readonly previews: { source: string | null; released: boolean }[] = [];
  /** What `refusedMedia` gives. */
  refused: MediaRefusals = { camera: false, microphone: false };
  /**
   * Raised before use, so the first room's local sid is PA-local-1 and the second's PA-local-2. A
   * connect that fails takes no number.
   */
  #sids = 0;

  async cameraSources(): Promise<CameraSource[]> {
    // A copy of the list, so a caller that sorts or trims it leaves `cameras` as the test set it.
    return [...this.cameras];
  }

  async createCameraCapturer(source: CameraSource | null): Promise<CameraCapturer | null> {
    if (!source) return null;
    const capturer = {
      source: source as CameraSource | null,
      async switchSource(next: CameraSource) {
        // Writes through the closed-over `capturer` rather than `this`, so the method also works
        // when called detached from its object.
        capturer.source = next;
      },
    };
    return capturer;
  }

  async createLocalAudioTrack(enabled: boolean, name: string): Promise<LocalAudioTrack> {
    return new MemoryLocalTrack(name, enabled, 'local-audio');
  }

  async createLocalVideoTrack(
    enabled: boolean,
    capturer: CameraCapturer | null,
  ): Promise<LocalVideoTrack | null> {
    return capturer ? new MemoryLocalTrack('', enabled, 'local-video') : null;
  }

  async connect(options: ConnectOptions): Promise<Room> {
    // Thrown before a room is made, so the caller gets a rejected promise and `rooms` stays as it
    // was.
    if (this.connectError) throw this.connectError;
    const room = new MemoryRoom(options.roomName, options, `PA-local-${++this.#sids}`);
    this.rooms.push(room);
    if (this.autoOpen) queueMicrotask(() => room.open());
    return room;
  }

  async setAudioSettings(): Promise<void> {}

  async preview(source: CameraSource | null): Promise<PreviewStream | null> {
    if (!source) return null;
    const entry = { source: source.id, released: false };
    // The recorded entry is the same object that `release` marks, so a test can see which previews
    // are still held; released ones stay in the list.
    this.previews.push(entry);
    return {
      view: { id: `preview-${source.id}`, stream: null },
      release: async () => {
        entry.released = true;
      },
    };
  }

  async refusedMedia(): Promise<MediaRefusals> {
    return this.refused;
  }
}
