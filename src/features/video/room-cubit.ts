/*
 * Holds what the user chose before a call and turns a room name into the token and identity needed
 * to enter it. The result travels as states: loading, then loaded or error, and the page acts on
 * the loaded one. The two choices stay outside the states, as plain fields.
 */
import { Config } from '../../config/config.ts';
import { Cubit } from '../../lib/cubit.ts';
import { UserIds } from '../../records/user-ids.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExec } from '../../server/server-exec.ts';

export const ROOM_ERROR_MESSAGE = 'Something wrong happened';

export type RoomState =
  | { readonly kind: 'RoomInitial' }
  | { readonly kind: 'RoomLoading' }
  | {
      readonly kind: 'RoomLoaded';
      readonly roomName: string;
      readonly token: string;
      readonly identity: string;
    }
  | { readonly kind: 'RoomError'; readonly message: string }
  | { readonly kind: 'RoomUpdated' };

const INITIAL: RoomState = { kind: 'RoomInitial' };

/** The join page's holder: the microphone and camera choices and the room token's fetch. */
export class RoomCubit extends Cubit<RoomState> {
  isMicMuted = false;
  isCameraOff = false;

  constructor() {
    super(INITIAL);
  }

  /** Builds the identity from the current profile and fetches the room's token. */
  async submit(roomName: string): Promise<void> {
    this.emit({ kind: 'RoomLoading' });
    const userId = UserIds.getCurrentUserId();
    const user = userId ? await Config.db.getUser(userId) : null;
    // A user `u-1` named Ana Petrova gives `u-1:Ana Petrova`; without a profile the result is
    // `:N/A`.
    const identity = `${user?.id ?? ''}:${user?.fullname || 'N/A'}`;
    // Not awaited: `submit` resolves before the token is there, so callers must watch the state
    // for the outcome.
    void serverExec(() => new ServerConnection().getVideoSession(roomName), {
      onServerError: () => this.emit({ kind: 'RoomError', message: ROOM_ERROR_MESSAGE }),
    }).then((connection) => {
      if (connection) this.emit({ kind: 'RoomLoaded', roomName, token: connection.token ?? '', identity });
    });
  }

  /** Reopens the running call: no token is asked for. */
  loadConference(): void {
    this.emit(INITIAL);
    // The empty fields mark a reopened call, which needs no token.
    this.emit({ kind: 'RoomLoaded', roomName: '', token: '', identity: '' });
  }

  updateMic(muted: boolean): void {
    // Set before the emits, so listeners read the new value.
    this.isMicMuted = muted;
    this.emit(INITIAL);
    this.emit({ kind: 'RoomUpdated' });
  }

  updateCamera(off: boolean): void {
    this.isCameraOff = off;
    this.emit(INITIAL);
    this.emit({ kind: 'RoomUpdated' });
  }
}
