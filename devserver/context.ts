import type { Clock } from '../src/platform/clock/index.ts';
import type { Accounts } from './accounts.ts';
import type { VideoRelay } from './video/video-relay.ts';
import type { ChatSocket } from './chat/chat-socket.ts';
import type { DevDatabase } from './db.ts';
import type { Attachments } from './attachments.ts';
import type { ChatPosts } from './chat/chat-posts.ts';
import type { HeldRecords } from './held-records.ts';
import type { Profiles } from './profiles.ts';
import type { PushHub } from './push.ts';
import type { RequestLog } from './recorder.ts';
import type { DemoAccount } from './demo/seeds.ts';
import type { SyncRecords } from './sync-records.ts';
import type { TokenService } from './tokens.ts';

/** What every route module of the stand-in server shares. */
export interface DevContext {
  readonly dataDir: string;
  /** The server's clock; with test controls on, the one that /__test/clock sets and advances. */
  readonly clock: Clock;
  /** Test controls under /__test/ are served only when this is on. */
  readonly testControls: boolean;
  /** What the clinician page must show for a room token, unless test controls are on. */
  readonly clinicianSecret: string;
  /** Whether the clinicians accept a waiting booking by themselves, five seconds after it is made. */
  readonly autoAcceptBookings: boolean;
  readonly db: DevDatabase;
  readonly accounts: Accounts;
  readonly profiles: Profiles;
  readonly tokens: TokenService;
  /** The relay of video calls' set-up. */
  readonly videoRelay: VideoRelay;
  /** The STOMP endpoint of the chat. */
  readonly chatSocket: ChatSocket;
  /** Push messages by push token and their streams. */
  readonly push: PushHub;
  /** What the app synchronises by delta exchanges, per kind and profile. */
  readonly sync: SyncRecords;
  /** Appointments, encounters, vaccination schedules and laboratory results. */
  readonly held: HeldRecords;
  /** The files of documents. */
  readonly attachments: Attachments;
  /** The chat's conversations: messages and video-call records. */
  readonly chat: ChatPosts;
  /** Identity tokens of the Google and Apple sign-ins that the server takes, keyed "google:token", to an e-mail. */
  readonly identityTokens: Map<string, string>;
  /** Requests received while test controls are on. */
  readonly requests: RequestLog;
  readonly demo: DemoAccount;
}
