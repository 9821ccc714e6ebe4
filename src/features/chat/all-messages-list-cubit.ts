// The inbox: the newest message of every conversation of the master user, newest first.
import { Cubit } from '../../lib/cubit.ts';
import { watchChat } from './chat-watch.ts';
import type { Message } from '../../records/message.ts';
import { UserIds } from '../../records/user-ids.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExec } from '../../server/server-exec.ts';
import { attachPartnerPhotos } from './chat-photos.ts';
import { compareNewestFirst } from './message-list.ts';

export const AllMessagesListStatus = {
  initial: 'initial',
  loading: 'loading',
  ready: 'ready',
} as const;
export type AllMessagesListStatus = (typeof AllMessagesListStatus)[keyof typeof AllMessagesListStatus];

export class AllMessagesListState {
  constructor(
    /** One message per conversation, newest first; null until a load ends. */
    readonly list: readonly Message[] | null = null,
    readonly status: AllMessagesListStatus = AllMessagesListStatus.initial,
  ) {}

  /** A copy with the status; a list not given (or null) keeps the old one. */
  copyWith(status: AllMessagesListStatus, { list }: { list?: readonly Message[] | null } = {}) {
    return new AllMessagesListState(list ?? this.list, status);
  }
}

export class AllMessagesListCubit extends Cubit<AllMessagesListState> {
  /** Loads and refreshes are numbered: only the last one started emits. */
  #loads = 0;

  constructor({ start = true }: { start?: boolean } = {}) {
    super(new AllMessagesListState());
    if (start) void this.init();
  }
  /** While the screen is open: every chat frame refreshes. Gives the stop. */
  watch(): () => void {
    return watchChat(() => {
      if (!this.isClosed) void this.refresh();
    });
  }

  async init(): Promise<void> {
    this.emit(this.state.copyWith(AllMessagesListStatus.loading));
    await this.list();
  }

  /** A load shown with the progress indicator; a failure ends it, keeping what was listed. */
  async list(): Promise<void> {
    this.emit(this.state.copyWith(AllMessagesListStatus.loading));
    await this.#load();
  }

  /** A load with no progress shown (a chat frame); a failure changes nothing. */
  async refresh(): Promise<void> {
    await this.#load();
  }

  async #load(): Promise<void> {
    const load = ++this.#loads;
    const latest = await serverExec(() => new ServerConnection().getLatestMessages());
    if (latest !== null) await attachPartnerPhotos(latest, UserIds.findMasterUserId() ?? '');
    if (this.isClosed || load !== this.#loads) return;
    if (latest === null) {
      if (this.state.status !== AllMessagesListStatus.ready)
        this.emit(this.state.copyWith(AllMessagesListStatus.ready));
      return;
    }
    this.emit(
      this.state.copyWith(AllMessagesListStatus.ready, { list: [...latest].sort(compareNewestFirst) }),
    );
  }
}
