import { Client, type IFrame, type IMessage, type IStompSocket } from '@stomp/stompjs';
import { getLogger } from '../lib/logger.ts';
import { abortableSleep } from '../lib/sleep.ts';
import type { ServerAddress } from '../platform/build-config/index.ts';
import { Message } from '../records/message.ts';
import { AccessTokensManager } from '../server/access-tokens.ts';
import { ServerConnection } from '../server/server-connection.ts';

const log = getLogger('websocket');

export const CHAT_SOCKET_PATH = '/public/user/ws';
export const CHAT_DESTINATION = '/user/queue/messages';
/** How long a retired client may take to close cleanly before its socket is discarded. */
export const RETIRE_WAIT_MS = 1000;

/** The chat socket's address: ws:// for a server reached over http, wss:// otherwise. */
export function chatSocketUrl(address: ServerAddress): string {
  return `${address.scheme === 'http' ? 'ws' : 'wss'}://${address.authority}${CHAT_SOCKET_PATH}`;
}

export interface ChatSocketSettings {
  /** The socket's address, read before each connect. */
  url(): string;
  /** Opens a web socket (the browser's own; `ws` in Node). */
  webSocketFactory(url: string, protocols: string[]): IStompSocket;
  /**
   * The master access token, checked and refreshed when needed, read before each connect; null when the
   * check fails, and that attempt is then skipped. Never logs anyone out.
   */
  masterToken(): Promise<string | null>;
  /** The pause before a failed or dropped connection, or a skipped attempt, is tried again. */
  reconnectDelayMs: number;
  /** The heart-beat both ways. */
  heartbeatMs: number;
}

const browserSocket = (url: string, protocols: string[]): IStompSocket => {
  const Socket = (globalThis as { WebSocket?: new (url: string, protocols: string[]) => IStompSocket })
    .WebSocket;
  if (!Socket) throw new Error('this context has no WebSocket');
  return new Socket(url, protocols);
};

const DEFAULT_SETTINGS: ChatSocketSettings = {
  url: () => chatSocketUrl(ServerConnection.address),
  webSocketFactory: browserSocket,
  masterToken: () => new ServerConnection().checkMasterTokens(),
  reconnectDelayMs: 5000,
  heartbeatMs: 5000,
};

let settings: ChatSocketSettings = DEFAULT_SETTINGS;
/** The token holder whose changes restart the listeners; a fresh context has its own. */
let watched: AccessTokensManager | null = null;
let stopWatching: (() => void) | null = null;

/** Restarts every listener whenever either token set of this context's holder changes. */
function watchTokens(): void {
  const tokens = AccessTokensManager.getInstance();
  if (watched === tokens) return;
  stopWatching?.();
  watched = tokens;
  stopWatching = tokens.onTokensChanged(() => void WebSocketListener.refreshTokens());
}

/**
 * One STOMP subscription to the chat queue for a screen that shows messages. Every live listener is in
 * `websockets`, so that a change of tokens restarts all of them. Before each connect and reconnect the
 * master token is checked (and refreshed when needed); when that fails the attempt is skipped and tried
 * again after the reconnect delay, so no connect ever carries an expired token.
 */
export class WebSocketListener {
  /** The live listeners, in the order they were made. */
  static readonly websockets = new Set<WebSocketListener>();

  readonly destination = CHAT_DESTINATION;
  /** The client of this listener; replaced at each restart. */
  client: Client;
  #retired: AbortController;
  #restarts: Promise<void> = Promise.resolve();
  #disposed = false;

  /**
   * `connectedCallback` runs at every connect, the first included (a dropped socket back, a restart), once
   * subscribed, so the listener reads again what came while it was not: such messages have no frame.
   */
  constructor(
    readonly connectCallback: (frame: IMessage) => void,
    readonly connectedCallback: (() => void) | null = null,
  ) {
    watchTokens();
    [this.client, this.#retired] = this.createStompClient();
    WebSocketListener.websockets.add(this);
  }

  /** Changes the socket's settings (tests); null restores the defaults. Applies to clients made later. */
  static configure(next: Partial<ChatSocketSettings> | null): void {
    settings = next === null ? DEFAULT_SETTINGS : { ...settings, ...next };
  }

  /** A listener that decodes each frame as a chat message for the callback; `onConnected` as above. */
  static registerForChatMessages(
    onMessage: (message: Message) => void,
    onConnected: (() => void) | null = null,
  ): WebSocketListener {
    return new WebSocketListener((frame) => {
      log.debug(`---> ws: message received: ${frame.body}`);
      let message: Message;
      try {
        message = Message.fromJson(JSON.parse(frame.body));
      } catch (e) {
        log.error('---> ws: a frame that is no chat message was dropped:', e);
        return;
      }
      onMessage(message);
    }, onConnected);
  }

  /** Gives every live listener, in order, a new client that connects with the current master token. */
  static async refreshTokens(): Promise<void> {
    await Promise.all([...WebSocketListener.websockets].map((listener) => listener.#restart()));
  }

  /** Builds and activates a client with the fixed settings; gives it and what retires it. */
  createStompClient(): [Client, AbortController] {
    const retired = new AbortController();
    const current = settings;
    const client = new Client({
      webSocketFactory: () =>
        current.webSocketFactory(current.url(), ['v12.stomp', 'v11.stomp', 'v10.stomp']),
      reconnectDelay: current.reconnectDelayMs,
      heartbeatIncoming: current.heartbeatMs,
      heartbeatOutgoing: current.heartbeatMs,
      connectionTimeout: 0,
      debug: () => {},
      beforeConnect: async (c) => {
        // Until a check passes: a skipped attempt waits the reconnect delay, a retired client gives up.
        while (!retired.signal.aborted) {
          let token: string | null = null;
          try {
            token = await current.masterToken();
          } catch (e) {
            log.debug('---> ws: the token check failed:', e);
          }
          if (retired.signal.aborted) return;
          if (token !== null && token !== '') {
            c.connectHeaders = { Authorization: `Bearer ${token}` };
            return;
          }
          log.debug('---> ws: no valid master token; trying again later');
          await abortableSleep(current.reconnectDelayMs, retired.signal);
        }
      },
    });
    client.onConnect = () => {
      if (retired.signal.aborted) return;
      log.debug('---> ws: connected');
      client.subscribe(this.destination, (frame) => {
        if (!retired.signal.aborted) this.connectCallback(frame);
      });
      this.connectedCallback?.();
    };
    client.onStompError = (frame: IFrame) => log.debug(`---> ws: onStompError: ${frame.body}`);
    client.activate();
    return [client, retired];
  }

  /** Closes the connection, stops reconnecting and leaves the registry. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    WebSocketListener.websockets.delete(this);
    this.#restarts = this.#restarts.then(() => this.#retire());
    await this.#restarts;
  }

  /** Restarts run one after another, and the old client is gone before the new one connects. */
  #restart(): Promise<void> {
    this.#restarts = this.#restarts.then(async () => {
      if (this.#disposed) return;
      await this.#retire();
      if (this.#disposed) return;
      [this.client, this.#retired] = this.createStompClient();
    });
    return this.#restarts;
  }

  /**
   * Closes the client cleanly when that takes at most `RETIRE_WAIT_MS` (so the server ends its session);
   * else, as on a path that went silent, discards its socket and goes on without waiting for it.
   */
  async #retire(): Promise<void> {
    this.#retired.abort();
    const client = this.client;
    const failed = (e: unknown): void => log.debug('---> ws: closing the old connection failed:', e);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const closed = await Promise.race([
      client.deactivate().then(
        () => true,
        (e: unknown) => (failed(e), true),
      ),
      new Promise<false>((done) => (timer = setTimeout(() => done(false), RETIRE_WAIT_MS))),
    ]);
    clearTimeout(timer);
    if (closed) return;
    log.debug('---> ws: the old connection did not close in time; it is discarded');
    client.deactivate({ force: true }).catch(failed);
  }
}
