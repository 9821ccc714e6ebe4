/*
 * Helpers that reach the development server's chat socket over `ws`, either through a full STOMP
 * client or as a bare socket. chatClient activates its client before it returns and gathers
 * messages, error frames, CONNECTED frames and closes in one growing object, which a caller can
 * poll with waitFor. rawSocket keeps each received message as text and parses it on demand;
 * connectFrame builds text that can be sent through it once `opened` has resolved.
 */
import { Client, type IFrame, type IMessage } from '@stomp/stompjs';
import { WebSocket } from 'ws';
import { CHAT_DESTINATION, CHAT_SOCKET_PATH } from '../chat/chat-socket.ts';
import { FrameReader } from '../formats/stomp-frames.ts';

/** Polls until the check yields something other than undefined or false. */
export async function waitFor<T>(
  check: () => T | Promise<T>,
  timeoutMs = 2000,
  what = 'a condition',
): Promise<Exclude<T, false | undefined>> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    // Only undefined and false mean "not yet": null, 0 and an empty string count as results and
    // are returned.
    if (v !== undefined && v !== false) return v as Exclude<T, false | undefined>;
    // The deadline is looked at after a failed check, so the check runs at least once even with a
    // timeout of 0. A check that itself hangs is not cut off.
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Only the leading "http" is replaced, so "https" becomes "wss" because its "s" stays.
 */
export const socketUrl = (serverUrl: string): string => serverUrl.replace(/^http/, 'ws') + CHAT_SOCKET_PATH;

export interface ChatClient {
  client: Client;
  messages: IMessage[];
  errors: IFrame[];
  connectedFrames: IFrame[];
  closes: number;
  /** Subscribes to the chat queue once connected and resolves when the server confirms it. */
  subscribe(): Promise<void>;
  stop(): Promise<void>;
}

/** A @stomp/stompjs client over `ws`, as the app builds it; `token` is read before each connect. */
export function chatClient(
  serverUrl: string,
  token: () => string | undefined,
  options: { reconnectDelay?: number } = {},
): ChatClient {
  // Counts up over the client's whole life, so each SUBSCRIBE frame asks for a receipt id of its
  // own: r-1, r-2 and so on.
  let receipts = 0;
  const result: ChatClient = {
    client: new Client({
      webSocketFactory: () => new WebSocket(socketUrl(serverUrl), ['v12.stomp']),
      heartbeatIncoming: 5000,
      heartbeatOutgoing: 5000,
      reconnectDelay: options.reconnectDelay ?? 0,
      debug: () => {},
      beforeConnect: (client) => {
        const t = token();
        // An undefined token replaces the headers with an empty object, so no Authorization header
        // from an earlier connect is sent again.
        client.connectHeaders = t === undefined ? {} : { Authorization: `Bearer ${t}` };
      },
    }),
    messages: [],
    errors: [],
    connectedFrames: [],
    closes: 0,
    subscribe: () =>
      new Promise<void>((resolve) => {
        const subscribeNow = (): void => {
          const receipt = `r-${++receipts}`;
          // The watcher is registered before the SUBSCRIBE frame goes out, so the confirmation
          // cannot arrive unobserved.
          result.client.watchForReceipt(receipt, () => resolve());
          result.client.subscribe(CHAT_DESTINATION, (m) => result.messages.push(m), { receipt });
        };
        // The earlier handler stays in the chain, so connectedFrames goes on filling. The wrapper
        // is never taken off: after a reconnect it subscribes again with a new receipt, and
        // resolving the settled promise again does nothing.
        const previous = result.client.onConnect;
        result.client.onConnect = (frame) => {
          previous(frame);
          subscribeNow();
        };
        // On an open connection onConnect will not fire until the next connect, so the
        // subscription is made at once.
        if (result.client.connected) subscribeNow();
      }),
    stop: () => result.client.deactivate(),
  };
  result.client.onConnect = (frame) => result.connectedFrames.push(frame);
  result.client.onStompError = (frame) => result.errors.push(frame);
  result.client.onWebSocketClose = () => result.closes++;
  // Activation comes last, so the handlers above are in place before the first connection opens.
  result.client.activate();
  return result;
}

export interface RawSocket {
  ws: WebSocket;
  /** Every message received, as text. */
  received: string[];
  /** Frames received (heart-beats left out); of repeated headers the first counts. */
  frames(): { command: string; headers: Record<string, string>; body: string }[];
  opened: Promise<void>;
  /** Resolves with the close code. */
  closed: Promise<number>;
  send(text: string): void;
}

/** A bare web socket for frames that a STOMP client would never send. */
export function rawSocket(serverUrl: string): RawSocket {
  const ws = new WebSocket(socketUrl(serverUrl), ['v12.stomp']);
  const received: string[] = [];
  ws.on('message', (data) => received.push(String(data)));
  return {
    ws,
    received,
    frames: () => {
      // A new reader for each call parses everything received from the start, so repeated calls
      // give the full list. Reversing the headers lets the first of a repeated name win, as
      // Object.fromEntries keeps the last: a:1, a:2 gives a = 1.
      const reader = new FrameReader(1024 * 1024);
      return received
        .flatMap((m) => reader.push(Buffer.from(m)))
        .flatMap((item) =>
          item.kind === 'frame'
            ? [
                {
                  command: item.frame.command,
                  headers: Object.fromEntries([...item.frame.headers].reverse()),
                  body: item.frame.body.toString('utf8'),
                },
              ]
            : [],
        );
    },
    opened: new Promise((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    }),
    closed: new Promise((resolve) => ws.once('close', (code) => resolve(code))),
    send: (text) => ws.send(text),
  };
}

/** A CONNECT frame as text. */
export function connectFrame(token: string | undefined, headers: Record<string, string> = {}): string {
  // Given headers override the two defaults, while a given token is set last and replaces an
  // Authorization header among them. The empty line after the headers ends them, and the NUL ends
  // the frame.
  const all: Record<string, string> = { 'accept-version': '1.2', 'heart-beat': '0,0', ...headers };
  if (token !== undefined) all.Authorization = `Bearer ${token}`;
  return `CONNECT\n${Object.entries(all)
    .map(([k, v]) => `${k}:${v}\n`)
    .join('')}\n\0`;
}
