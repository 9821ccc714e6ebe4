// The clinicians the master user may write to, in the server's order.
import { Config } from '../../config/config.ts';
import { Cubit } from '../../lib/cubit.ts';
import type { ChatUser } from '../../records/message.ts';
import type { User } from '../../records/user.ts';
import { UserIds } from '../../records/user-ids.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExec } from '../../server/server-exec.ts';
import { chatPhoto } from './chat-photos.ts';

export const ChatUsersListStatus = {
  initial: 'initial',
  loading: 'loading',
  ready: 'ready',
} as const;
export type ChatUsersListStatus = (typeof ChatUsersListStatus)[keyof typeof ChatUsersListStatus];

export class ChatUsersListState {
  constructor(
    /** The local record of the master user. */
    readonly masterUser: User | null = null,
    readonly list: readonly ChatUser[] | null = null,
    readonly status: ChatUsersListStatus = ChatUsersListStatus.initial,
  ) {}

  /** A copy with the status; a value not given (or null) keeps the old one. */
  copyWith(
    status: ChatUsersListStatus,
    { masterUser, list }: { masterUser?: User | null; list?: readonly ChatUser[] | null } = {},
  ): ChatUsersListState {
    return new ChatUsersListState(masterUser ?? this.masterUser, list ?? this.list, status);
  }
}

export class ChatUsersListCubit extends Cubit<ChatUsersListState> {
  #loads = 0;

  constructor({ start = true }: { start?: boolean } = {}) {
    super(new ChatUsersListState());
    if (start) void this.init();
  }

  async init(): Promise<void> {
    const masterId = UserIds.findMasterUserId();
    const masterUser = masterId === null ? null : await Config.db.getUser(masterId);
    this.emit(this.state.copyWith(ChatUsersListStatus.loading, { masterUser }));
    await this.list();
  }

  /** A partner's photo for the cards. */
  photo(userId: string | null): Promise<Uint8Array | null> {
    return chatPhoto(userId);
  }

  /** Loads the partners; a failure ends the progress indicator, keeping what was listed. */
  async list(): Promise<void> {
    const load = ++this.#loads;
    this.emit(this.state.copyWith(ChatUsersListStatus.loading));
    const users = await serverExec(() => new ServerConnection().getChatUsers());
    if (this.isClosed || load !== this.#loads) return;
    this.emit(this.state.copyWith(ChatUsersListStatus.ready, { list: users }));
  }
}
