import { Config } from '../../config/config.ts';
import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import type { User } from '../../records/user.ts';
import { UserIds } from '../../records/user-ids.ts';
import type { VideoSession } from './video-session.ts';

const log = getLogger('video');

/** How long a hang-up waits after leaving the room. */
export const HANG_UP_DELAY_MS = 300;

export type ConferenceState =
  | { readonly kind: 'ConferenceInitial' }
  | { readonly kind: 'ConferenceLoaded' }
  | { readonly kind: 'ConferenceDominantSpeakerChanged' }
  | { readonly kind: 'ConferenceTimeout' };

/** The conference page's holder on the one running session. */
export class ConferenceCubit extends Cubit<ConferenceState> {
  masterUser: User | null = null;
  focusedParticipant: string | null = null;
  dominantSpeaker: string | null = null;
  completed = false;
  /** Settles once the master user is read and the session's connect has been started. */
  readonly ready: Promise<void>;
  /** The session's connect, once started; a failure leaves the page connecting. */
  connecting: Promise<void> | null = null;

  /** `onDropped` runs after a disconnect that neither completes nor times out (the page drops the call). */
  constructor(
    readonly videoSession: VideoSession,
    private readonly onDropped: (() => void) | null = null,
  ) {
    super({ kind: 'ConferenceInitial' });
    this.ready = this.#start();
  }

  async #start(): Promise<void> {
    const id = UserIds.getMasterUserId();
    try {
      this.masterUser = id ? await Config.db.getUser(id) : null;
    } catch (e) {
      log.error('Reading the master user failed:', e);
    }
    if (this.isClosed) return;
    const s = this.videoSession;
    s.reloadCallback = this.#callbacks.reload;
    s.dominantSpeakerCallback = this.#callbacks.dominant;
    s.timeoutCallback = this.#callbacks.timeout;
    s.droppedCallback = this.#callbacks.dropped;
    this.connecting = this.connect();
    this.connecting.catch((e: unknown) => log.error('Joining the video room failed:', e));
  }

  readonly #callbacks = {
    reload: () => this.reload(),
    dominant: (sid: string | null) => this.setDominant(sid),
    timeout: () => this.sessionTimeout(),
    dropped: () => {
      this.sessionTimeout();
      this.onDropped?.();
    },
  };

  connect(): Promise<void> {
    return this.videoSession.connect();
  }

  /**
   * The page went: the session no longer reports to it (unless a newer page took it), and a call that
   * ended while the page showed it (closed without its "Back") is dropped.
   */
  override async close(): Promise<void> {
    const s = this.videoSession;
    const own = this.#callbacks;
    const ended = s.hasEnded && s.timeoutCallback === own.timeout && !this.isClosed;
    if (s.reloadCallback === own.reload) s.reloadCallback = null;
    if (s.dominantSpeakerCallback === own.dominant) s.dominantSpeakerCallback = null;
    if (s.timeoutCallback === own.timeout) s.timeoutCallback = null;
    if (s.droppedCallback === own.dropped) s.droppedCallback = null;
    await super.close();
    if (ended) this.onDropped?.();
  }

  /** Redraws; the call view only once the session has joined its room (or its end is to show). */
  reload(): void {
    if (this.isClosed) return;
    this.emit({ kind: 'ConferenceInitial' });
    if (this.videoSession.hasJoined || this.completed) this.emit({ kind: 'ConferenceLoaded' });
  }

  setDominant(sid: string | null): void {
    this.dominantSpeaker = sid;
    if (this.isClosed) return;
    this.emit({ kind: 'ConferenceDominantSpeakerChanged' });
    this.emit({ kind: 'ConferenceLoaded' });
  }

  sessionTimeout(): void {
    if (this.isClosed) return;
    this.emit({ kind: 'ConferenceInitial' });
    this.emit({ kind: 'ConferenceTimeout' });
  }

  setSessionCompleted(): void {
    this.completed = true;
    this.reload();
  }

  /** Focuses the participant, or clears the focus with null. */
  focusParticipant(sid: string | null): void {
    this.focusedParticipant = sid;
    this.reload();
  }

  /** A tap on a tile: focus it when none is focused, else show everyone again. */
  tapTile(sid: string): void {
    this.focusParticipant(this.focusedParticipant === null ? sid : null);
  }

  async disconnect(): Promise<void> {
    log.debug('[ APPDEBUG ] ConferenceRoom.disconnect()');
    await this.videoSession.disconnect();
    await new Promise((done) => setTimeout(done, HANG_UP_DELAY_MS));
  }
}

/** Whether the held session went from present to none: the room was completed (or dropped). */
export function sessionWentAway(before: unknown, after: unknown): boolean {
  return before !== null && before !== undefined && (after === null || after === undefined);
}
