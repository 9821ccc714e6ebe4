import { notSet, portSlot } from '../slot.ts';
export { MemoryVideo, MemoryRoom, MemoryRemote } from './memory.ts';

/** The room's disconnect code when the room was completed. */
export const ROOM_COMPLETED = 53118;
/** The room's disconnect code when its signalling connection timed out. */
export const SIGNALING_TIMEOUT = 53002;

/** A handler's subscription; calling it ends the subscription. */
export type Unsubscribe = () => void;

/** Typed events: `on` returns the function that ends the subscription. */
export interface Events<M> {
  on<K extends keyof M>(event: K, handler: (payload: M[K]) => void): Unsubscribe;
}

/** A camera of the device and the way it faces, when the device tells. */
export interface CameraSource {
  readonly id: string;
  readonly label: string;
  readonly isFrontFacing: boolean;
  readonly isBackFacing: boolean;
}

/**
 * What a page draws for a track: in the browser a media stream, in tests a name. A view is shared
 * by every redraw of a tile (the same object while the track runs).
 */
export interface VideoView {
  readonly id: string;
  /** The stream to play; null in the memory form and for an empty view. */
  readonly stream: MediaStream | null;
}

/** The view that shows nothing (a muted camera, no track). */
export const EMPTY_VIEW: VideoView = { id: 'empty', stream: null };

export interface LocalAudioTrack {
  readonly name: string;
  readonly enabled: boolean;
  enable(on: boolean): Promise<void>;
}

export interface LocalVideoTrack {
  readonly name: string;
  readonly enabled: boolean;
  enable(on: boolean): Promise<void>;
  readonly view: VideoView;
}

/** The camera a local video track takes its picture from. */
export interface CameraCapturer {
  readonly source: CameraSource | null;
  switchSource(source: CameraSource): Promise<void>;
}

export interface TrackPublication<T> {
  readonly enabled: boolean;
  readonly track: T | null;
}

export interface RemoteVideoTrack {
  readonly enabled: boolean;
  readonly view: VideoView;
}

export interface RemoteAudioTrack {
  readonly enabled: boolean;
}

export interface LocalParticipant {
  readonly sid: string;
  readonly audioTracks: readonly TrackPublication<LocalAudioTrack>[];
  readonly videoTracks: readonly TrackPublication<LocalVideoTrack>[];
}

export interface RemoteParticipantEvents {
  videoTrackSubscribed: RemoteParticipant;
  audioTrackSubscribed: RemoteParticipant;
  videoTrackDisabled: RemoteParticipant;
  videoTrackEnabled: RemoteParticipant;
  audioTrackDisabled: RemoteParticipant;
  audioTrackEnabled: RemoteParticipant;
}

export interface RemoteParticipant extends Events<RemoteParticipantEvents> {
  readonly sid: string;
  readonly identity: string;
  readonly audioTracks: readonly TrackPublication<RemoteAudioTrack>[];
  readonly videoTracks: readonly TrackPublication<RemoteVideoTrack>[];
}

export type RoomConnectionState = 'connecting' | 'connected' | 'reconnecting' | 'disconnected';

export interface RoomEvents {
  connected: Room;
  /** The code of the reason (53118 completed, 53002 signalling timed out, …); null for a plain leave. */
  disconnected: { code: number | null };
  reconnecting: { code: number | null };
  /** The loudest remote participant, or null when none speaks. */
  dominantSpeakerChanged: RemoteParticipant | null;
  connectFailure: { message: string };
  participantConnected: RemoteParticipant;
  participantDisconnected: RemoteParticipant;
}

export interface Room extends Events<RoomEvents> {
  readonly name: string;
  readonly state: RoomConnectionState;
  readonly localParticipant: LocalParticipant | null;
  readonly remoteParticipants: readonly RemoteParticipant[];
  disconnect(): Promise<void>;
}

export interface ConnectOptions {
  accessToken: string;
  roomName: string;
  audioTracks: readonly LocalAudioTrack[];
  videoTracks: readonly LocalVideoTrack[];
  preferredAudioCodecs: readonly 'opus'[];
  preferredVideoCodecs: readonly { codec: 'vp8'; simulcast: boolean }[];
  dominantSpeaker: boolean;
  networkQuality: { local: 'minimal'; remote: 'minimal' } | null;
}

/** A camera's live picture before a call; released when the page leaves. */
export interface PreviewStream {
  readonly view: VideoView;
  release(): Promise<void>;
}

/**
 * Video rooms: cameras, local tracks and the connection to a room with its participants' events.
 * The room is given when the connect call returns; its `connected` event follows.
 */
export interface Video {
  cameraSources(): Promise<CameraSource[]>;
  /** A capturer on the camera; null when the device has no camera (the call is audio only). */
  createCameraCapturer(source: CameraSource | null): Promise<CameraCapturer | null>;
  createLocalAudioTrack(enabled: boolean, name: string): Promise<LocalAudioTrack>;
  /** The camera's track; null without a capturer. */
  createLocalVideoTrack(enabled: boolean, capturer: CameraCapturer | null): Promise<LocalVideoTrack | null>;
  connect(options: ConnectOptions): Promise<Room>;
  /** The phone's audio routing; a browser has no say in it. */
  setAudioSettings(speakerphone: boolean, bluetoothPreferred: boolean): Promise<void>;
  /** A live preview of the camera; null when there is none or it cannot be opened. */
  preview(source: CameraSource | null): Promise<PreviewStream | null>;
  /** Which of the camera and the microphone the user has refused the app (not merely not asked yet). */
  refusedMedia(): Promise<MediaRefusals>;
}

export interface MediaRefusals {
  readonly camera: boolean;
  readonly microphone: boolean;
}

const slot = portSlot<Video>(notSet('No video port is set'));

/** The video port of this execution context; raises until start-up has set one. */
export const video: () => Video = slot.get;

/** Replaces the video port of this execution context (start-up and tests). */
export const setVideo: (next: Video | null) => void = slot.set;
