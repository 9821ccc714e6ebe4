// One conversation of the master user with a clinician: pages of 50, live refreshes, read marks and sending.
import { Cubit } from '../../lib/cubit.ts';
import { watchChat } from './chat-watch.ts';
import { getLogger } from '../../lib/logger.ts';
import { analytics } from '../../platform/analytics/index.ts';
import { lifecycle } from '../../platform/lifecycle/index.ts';
import { Message, type SendMessagePermission } from '../../records/message.ts';
import { nowMs } from '../../records/now.ts';
import { UserIds } from '../../records/user-ids.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExec, serverExecResult } from '../../server/server-exec.ts';
import { chatPhoto } from './chat-photos.ts';
import { MessageList } from './message-list.ts';

const log = getLogger('user-messages-list-cubit');

export const CHAT_PAGE_SIZE = 50;
/** How far ahead of the phone's clock a refresh reads, for messages the server dated later. */
export const REFRESH_AHEAD_MS = 3_600_000;

export const UserMessagesListStatus = {
  initial: 'initial',
  loading: 'loading',
  ready: 'ready',
} as const;
export type UserMessagesListStatus = (typeof UserMessagesListStatus)[keyof typeof UserMessagesListStatus];

interface Changes {
  beforeDateTime?: number | null;
  chatPermission?: SendMessagePermission | null;
  currentMessage?: string | null;
  list?: readonly Message[] | null;
}

export class UserMessagesListState {
  readonly partnerId: string;
  /** What the user has typed and not yet sent. */
  readonly currentMessage: string;
  /** The messages loaded, newest first (index 0 is the newest); null until a page arrives. */
  readonly list: readonly Message[] | null;
  /** The time (epoch ms) before which the last page was asked for; 0 is replaced by the current time. */
  readonly beforeDateTime: number;
  /** The server's last answer on whether the user may write. */
  readonly chatPermission: SendMessagePermission | null;
  readonly status: UserMessagesListStatus;

  constructor(partnerId: string, fields: Changes & { status?: UserMessagesListStatus } = {}) {
    this.partnerId = partnerId;
    this.currentMessage = fields.currentMessage ?? '';
    this.list = fields.list ?? null;
    this.beforeDateTime = fields.beforeDateTime || nowMs();
    this.chatPermission = fields.chatPermission ?? null;
    this.status = fields.status ?? UserMessagesListStatus.initial;
  }

  /** A copy with the status; a value not given (or null) keeps the old one. */
  copyWith(status: UserMessagesListStatus, changes: Changes = {}): UserMessagesListState {
    return new UserMessagesListState(this.partnerId, {
      currentMessage: changes.currentMessage ?? this.currentMessage,
      list: changes.list ?? this.list,
      beforeDateTime: changes.beforeDateTime ?? this.beforeDateTime,
      chatPermission: changes.chatPermission ?? this.chatPermission,
      status,
    });
  }

  /** The server allows writing to the partner. */
  get canWrite(): boolean {
    return this.chatPermission?.canSendMessage === true;
  }
}

/** A send that reached no server (offline, a time-out, a reset), for the screen to say so. */
export type SendFailure = 'noAnswer';

const noAnswer = (error: unknown): boolean => error instanceof HttpFailure && error.status === null;

export class UserMessagesListCubit extends Cubit<UserMessagesListState> {
  readonly #messages = new MessageList();
  /** Messages whose read mark was sent, by id. */
  readonly #marked = new Set<string>();
  /** Messages drawn while the app was hidden, by id: marked read once it shows. */
  readonly #drawnHidden = new Map<string, Message>();
  #stopWaitingToShow: (() => void) | null = null;
  #loadingMore: Promise<boolean> | null = null;
  #sending = false;
  /** The message of a send that failed: sent again, id and all, while the text is the same. */
  #unsent: Message | null = null;

  constructor(partnerId: string, { start = true }: { start?: boolean } = {}) {
    super(new UserMessagesListState(partnerId));
    this.emit(this.state.copyWith(UserMessagesListStatus.loading));
    if (start) void this.list();
  }
  /**
   * While the screen is open: every chat frame refreshes, and the partner's chat pushes raise no
   * notification. Gives the stop.
   */
  watch(): () => void {
    return watchChat(() => {
      if (!this.isClosed) void this.refresh();
    }, this.state.partnerId);
  }

  get #server(): ServerConnection {
    return new ServerConnection();
  }

  /**
   * Asks whether the user may write, then one page before the time (the state's when none is given), merged
   * into the list. True when the page brought a message not listed before. A failed page ends the
   * progress indicator and changes no message.
   */
  async list({ beforeDateTime }: { beforeDateTime?: number } = {}): Promise<boolean> {
    const partnerId = this.state.partnerId;
    const before = beforeDateTime ?? this.state.beforeDateTime;
    const permission = await serverExec(() => this.#server.canSendMessage(partnerId));
    const page = await serverExec(() => this.#server.getChatMessages(partnerId, before));
    if (page === null) {
      if (this.state.status !== UserMessagesListStatus.ready || permission !== null)
        this.emit(this.state.copyWith(UserMessagesListStatus.ready, { chatPermission: permission }));
      return false;
    }
    const added = this.#messages.merge(page);
    this.emit(
      this.state.copyWith(UserMessagesListStatus.ready, {
        chatPermission: permission,
        list: this.#messages.items,
        beforeDateTime,
      }),
    );
    return added > 0;
  }

  /**
   * The page older than the oldest message (asked before its time plus 1 ms, so messages sharing its
   * millisecond are not skipped), or the newest page when none is listed. One runs at a time: a call
   * while one runs gets its answer.
   */
  loadMore(): Promise<boolean> {
    if (this.#loadingMore !== null) return this.#loadingMore;
    const oldest = this.#messages.oldest;
    const before = oldest === null ? nowMs() : (oldest.date_time ?? 0) + 1;
    const run = this.list({ beforeDateTime: before }).finally(() => {
      this.#loadingMore = null;
    });
    this.#loadingMore = run;
    return run;
  }

  /**
   * Reads the newest page up to an hour ahead of the clock and the permission again (a clinician's
   * message may follow a change of it): changed messages replace their copies, new ones come in.
   */
  async refresh(): Promise<void> {
    const partnerId = this.state.partnerId;
    const [page, permission] = await Promise.all([
      serverExec(() => this.#server.getChatMessages(partnerId, nowMs() + REFRESH_AHEAD_MS)),
      serverExec(() => this.#server.canSendMessage(partnerId)),
    ]);
    if (page === null && permission === null) return;
    if (page !== null) this.#messages.merge(page);
    this.emit(
      this.state.copyWith(UserMessagesListStatus.ready, {
        chatPermission: permission,
        list: page === null ? null : this.#messages.items,
      }),
    );
  }

  /**
   * Marks the other party's unseen message read, once; emits nothing. While the app is hidden nothing is
   * marked: the messages wait until it shows again.
   */
  markMessageAsRead(message: Message): void {
    const id = message.id;
    if (id === null || message.seen === true || this.#marked.has(id)) return;
    if (message.isMe(UserIds.findMasterUserId())) return;
    if (lifecycle().state !== 'resumed') {
      this.#drawnHidden.set(id, message);
      this.#stopWaitingToShow ??= lifecycle().subscribe((state) => {
        if (state !== 'resumed' || this.isClosed) return;
        const waiting = [...this.#drawnHidden.values()];
        this.#drawnHidden.clear();
        for (const m of waiting) this.markMessageAsRead(m);
      });
      return;
    }
    this.#marked.add(id);
    message.seen = true;
    void serverExec(() => this.#server.markMessageAsRead(id)).catch((error: unknown) =>
      log.error('A read mark failed:', error),
    );
  }

  override async close(): Promise<void> {
    this.#stopWaitingToShow?.();
    await super.close();
  }

  /** A party's photo for the cards. */
  photo(userId: string | null): Promise<Uint8Array | null> {
    return chatPhoto(userId);
  }

  setChatText(text: string): void {
    this.emit(this.state.copyWith(UserMessagesListStatus.ready, { currentMessage: text }));
  }

  /**
   * Sends the typed text (not one of only blanks), one send at a time. The permission is asked first: a refusal shows its text and
   * keeps the typed one. The text is emptied only once the server has stored the message. A failed send
   * keeps its message, so a retry of the same text goes under the same id (the server keeps it once).
   * Gives 'noAnswer' when the server was not reached.
   */
  async sendMessage(): Promise<SendFailure | null> {
    const text = this.state.currentMessage;
    // Only blanks are no message.
    if (text.trim() === '' || this.#sending) return null;
    this.#sending = true;
    try {
      const partnerId = this.state.partnerId;
      const asked = await serverExecResult(() => this.#server.canSendMessage(partnerId));
      if (!asked.ok) return noAnswer(asked.error) ? 'noAnswer' : null;
      const permission = asked.value;
      if (permission.canSendMessage !== true) {
        this.emit(this.state.copyWith(UserMessagesListStatus.ready, { chatPermission: permission }));
        return null;
      }
      const kept = this.#unsent;
      const message = kept?.message === text && kept.to_user_id === partnerId ? kept : Message.newMessage();
      message.message = text;
      message.to_user_id = partnerId;
      message.seen = false;
      this.#unsent = message;
      const sent = await serverExecResult(() => this.#server.sendMessage(message));
      if (!sent.ok) return noAnswer(sent.error) ? 'noAnswer' : null;
      if (this.#unsent === message) this.#unsent = null;
      this.#messages.merge([sent.value]);
      void analytics.logEvent('send_message');
      // What was typed meanwhile stays.
      const typed = this.state.currentMessage;
      this.emit(
        this.state.copyWith(UserMessagesListStatus.ready, {
          chatPermission: permission,
          currentMessage: typed === text ? '' : typed,
          list: this.#messages.items,
        }),
      );
      return null;
    } finally {
      this.#sending = false;
    }
  }
}
