import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { Clock } from '../../src/platform/clock/index.ts';
import { recordedAuthorization, type RecordedAuthorization } from '../recorder.ts';
import {
  encodeFrame,
  FrameReader,
  HEARTBEAT,
  headerOf,
  StompProtocolError,
  type StompFrame,
} from '../formats/stomp-frames.ts';
import type { TokenService } from '../tokens.ts';

export const CHAT_SOCKET_PATH = '/public/user/ws';
/** The one destination: the queue of chat messages addressed to the connected account. */
export const CHAT_DESTINATION = '/user/queue/messages';

const MAX_FRAME_BYTES = 64 * 1024;
/** A socket must send CONNECT, and a frame begun must end, within this time of the server's clock. */
export const SOCKET_DEADLINE_MS = 10_000;
/** How often (in real time) the deadlines are held against the server's clock. */
const DEADLINE_SWEEP_MS = 200;
/** A peer that promised heart-beats is dropped after this many intervals of silence. */
const HEARTBEAT_TOLERANCE = 2;
const ACK_MODES = new Set(['auto', 'client', 'client-individual']);

/** One CONNECT (or STOMP) frame as recorded: who its token names, never the token. */
export interface RecordedConnect {
  seq: number;
  /** Server clock when the frame arrived. */
  atMs: number;
  /** The socket it came on. */
  session: string;
  /** Its Authorization header. */
  authorization: RecordedAuthorization | null;
  accepted: boolean;
  /** The ERROR frame's message when refused. */
  error: string | null;
}

export interface SocketSessionInfo {
  session: string;
  userId: string;
  tokenId: string;
  /** Negotiated heart-beat intervals in ms, 0 for none. */
  heartbeat: { outgoingMs: number; incomingMs: number };
  subscriptions: { id: string; destination: string }[];
}

export type SocketAuth = { ok: true; userId: string; tokenId: string } | { ok: false; message: string };

export interface ChatSocketOptions {
  /** Checks the CONNECT frame's Authorization header as HTTP requests are checked. */
  verify: (authorization: string | undefined) => SocketAuth;
  tokens: TokenService;
  clock: Clock;
  /** The heart-beat interval the server offers and asks for, in ms. */
  heartbeatMs: number;
  /** Keep the CONNECT identities (test controls). */
  record: boolean;
}

interface Subscription {
  id: string;
  destination: string;
  ack: string;
}

class Session {
  readonly id = randomUUID();
  state: 'connecting' | 'connected' | 'closed' = 'connecting';
  userId = '';
  tokenId = '';
  outgoingMs = 0;
  incomingMs = 0;
  readonly subscriptions = new Map<string, Subscription>();
  #reader = new FrameReader(MAX_FRAME_BYTES);
  #lastReceived = Date.now();
  #timers: NodeJS.Timeout[] = [];
  readonly #openedMs: number;
  /** When the frame now being read began, on the server's clock; null between frames. */
  #frameStartedMs: number | null = null;

  constructor(
    readonly ws: WebSocket,
    private readonly hub: ChatSocket,
  ) {
    this.#openedMs = hub.nowMs();
    ws.on('message', (data) => this.#received(data));
    ws.on('close', () => this.#ended());
    ws.on('error', () => this.#ended());
  }

  get ended(): boolean {
    return this.state === 'closed';
  }

  send(text: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  /** One MESSAGE frame per subscription to the destination; the count sent. */
  deliver(destination: string, body: string): number {
    if (this.state !== 'connected') return 0;
    let sent = 0;
    for (const sub of this.subscriptions.values()) {
      if (sub.destination !== destination) continue;
      const messageId = randomUUID();
      const headers: Record<string, string> = {
        subscription: sub.id,
        'message-id': messageId,
        destination,
        'content-type': 'application/json',
      };
      if (sub.ack !== 'auto') headers.ack = messageId;
      this.send(encodeFrame('MESSAGE', headers, body));
      sent++;
    }
    return sent;
  }

  drop(): void {
    this.#ended();
    this.ws.terminate();
  }

  /** ERROR and a close for a socket that has not sent CONNECT, or not ended a frame, in time. */
  holdDeadlines(nowMs: number): void {
    if (this.state === 'connecting' && nowMs - this.#openedMs >= SOCKET_DEADLINE_MS)
      this.fail(`No CONNECT frame within ${SOCKET_DEADLINE_MS / 1000} s`, 1002);
    else if (this.#frameStartedMs !== null && nowMs - this.#frameStartedMs >= SOCKET_DEADLINE_MS)
      this.fail(`A frame was not ended within ${SOCKET_DEADLINE_MS / 1000} s`, 1002);
  }

  /** An ERROR frame, then the close. */
  fail(message: string, code: number, receipt?: string): void {
    if (this.state === 'closed') return;
    const headers: Record<string, string> = { message, 'content-type': 'text/plain' };
    if (receipt !== undefined) headers['receipt-id'] = receipt;
    this.send(encodeFrame('ERROR', headers, message));
    this.#ended();
    this.ws.close(code);
  }

  #received(data: RawData): void {
    if (this.ended) return;
    this.#lastReceived = Date.now();
    const chunk = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data);
    try {
      for (const item of this.#reader.push(chunk)) {
        if (this.ended) return;
        if (item.kind === 'frame') this.#handle(item.frame);
      }
      if (this.#reader.pendingBytes === 0) this.#frameStartedMs = null;
      else this.#frameStartedMs ??= this.hub.nowMs();
    } catch (e) {
      if (e instanceof StompProtocolError) this.fail(e.message, 1002);
      else this.fail('Internal server error', 1011);
    }
  }

  #handle(frame: StompFrame): void {
    const receipt = headerOf(frame, 'receipt');
    const command = frame.command;
    if (command === 'CONNECT' || command === 'STOMP') {
      this.#connect(frame);
      return;
    }
    if (this.state !== 'connected') {
      this.fail(`Send CONNECT before ${command}`, 1002, receipt);
      return;
    }
    switch (command) {
      case 'SUBSCRIBE': {
        const id = headerOf(frame, 'id');
        const destination = headerOf(frame, 'destination');
        const ack = headerOf(frame, 'ack') ?? 'auto';
        if (!id || !destination) return this.fail('SUBSCRIBE needs "id" and "destination"', 1002, receipt);
        if (destination !== CHAT_DESTINATION)
          return this.fail(`No such destination: ${destination}`, 1002, receipt);
        if (this.subscriptions.has(id)) return this.fail(`Subscription ${id} exists`, 1002, receipt);
        if (!ACK_MODES.has(ack)) return this.fail(`Unknown ack mode: ${ack}`, 1002, receipt);
        this.subscriptions.set(id, { id, destination, ack });
        break;
      }
      case 'UNSUBSCRIBE': {
        const id = headerOf(frame, 'id');
        if (!id) return this.fail('UNSUBSCRIBE needs "id"', 1002, receipt);
        this.subscriptions.delete(id);
        break;
      }
      case 'ACK':
      case 'NACK':
        if (!headerOf(frame, 'id')) return this.fail(`${command} needs "id"`, 1002, receipt);
        break;
      case 'DISCONNECT':
        if (receipt !== undefined) this.send(encodeFrame('RECEIPT', { 'receipt-id': receipt }));
        this.#ended();
        this.ws.close(1000);
        return;
      default:
        return this.fail(`${command} is not served here`, 1002, receipt);
    }
    if (receipt !== undefined) this.send(encodeFrame('RECEIPT', { 'receipt-id': receipt }));
  }

  #connect(frame: StompFrame): void {
    const authorization = headerOf(frame, 'Authorization');
    const record = this.hub.recordConnect(this.id, authorization);
    const refuse = (message: string, code: number): void => {
      if (record) record.error = message;
      this.fail(message, code);
    };
    if (this.state !== 'connecting') return refuse('Already connected', 1002);
    const versions = (headerOf(frame, 'accept-version') ?? '1.0').split(',').map((v) => v.trim());
    if (!versions.includes('1.2')) return refuse('Supported protocol versions are 1.2', 1002);
    const beat = /^(\d{1,9}),(\d{1,9})$/.exec(headerOf(frame, 'heart-beat') ?? '0,0');
    if (!beat) return refuse('heart-beat must be two numbers', 1002);
    const auth = this.hub.verify(authorization);
    if (!auth.ok) return refuse(auth.message, 1008);
    if (record) record.accepted = true;
    this.state = 'connected';
    this.userId = auth.userId;
    this.tokenId = auth.tokenId;
    const ours = this.hub.heartbeatMs;
    const [clientSends, clientWants] = [Number(beat[1]), Number(beat[2])];
    this.outgoingMs = ours > 0 && clientWants > 0 ? Math.max(ours, clientWants) : 0;
    this.incomingMs = ours > 0 && clientSends > 0 ? Math.max(ours, clientSends) : 0;
    this.send(encodeFrame('CONNECTED', { version: '1.2', 'heart-beat': `${ours},${ours}` }));
    if (this.outgoingMs > 0) this.#timers.push(setInterval(() => this.send(HEARTBEAT), this.outgoingMs));
    if (this.incomingMs > 0) {
      this.#lastReceived = Date.now();
      const limit = this.incomingMs * HEARTBEAT_TOLERANCE;
      this.#timers.push(
        setInterval(() => {
          if (Date.now() - this.#lastReceived > limit) this.drop();
        }, this.incomingMs),
      );
    }
  }

  #ended(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    for (const t of this.#timers) clearInterval(t);
    this.#timers = [];
    this.hub.forget(this);
  }
}

/**
 * The STOMP 1.2 endpoint of the chat at CHAT_SOCKET_PATH (subprotocol "v12.stomp" when offered). CONNECT
 * (or STOMP) must offer version 1.2 and carry "Authorization: Bearer <access token>", checked as HTTP
 * requests are; otherwise ERROR and a close. CONNECTED names version 1.2 and the server's heart-beat
 * (`heartbeatMs` both ways); each side then beats at the larger of the two asks, and a peer silent for
 * two of its intervals is cut. A socket has SOCKET_DEADLINE_MS (server clock) to send CONNECT, and a
 * frame begun that long to end; frames are bounded to 64 KiB as a whole, counted or not. SUBSCRIBE only
 * to CHAT_DESTINATION; UNSUBSCRIBE, ACK, NACK and DISCONNECT are served, a "receipt" header is answered
 * by RECEIPT; any other frame is an ERROR.
 */
export class ChatSocket {
  readonly #wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has('v12.stomp') ? 'v12.stomp' : false),
  });
  readonly #sessions = new Set<Session>();
  #connects: RecordedConnect[] = [];
  #seq = 0;
  #closed = false;

  readonly #sweep: NodeJS.Timeout;

  constructor(private readonly options: ChatSocketOptions) {
    this.#wss.on('connection', (ws) => {
      if (this.#closed) ws.terminate();
      else this.#sessions.add(new Session(ws, this));
    });
    this.#sweep = setInterval(() => {
      const now = this.nowMs();
      for (const s of [...this.#sessions]) s.holdDeadlines(now);
    }, DEADLINE_SWEEP_MS);
    this.#sweep.unref();
  }

  /** @internal for sessions: the server's clock. */
  nowMs(): number {
    return this.options.clock.nowMs();
  }

  get heartbeatMs(): number {
    return this.options.heartbeatMs;
  }

  verify(authorization: string | undefined): SocketAuth {
    return this.options.verify(authorization);
  }

  /** Takes the HTTP server's upgrade requests: the chat path becomes a web socket, others get 404. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://server').pathname;
    } catch {
      path = '';
    }
    if (path !== CHAT_SOCKET_PATH || this.#closed) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    this.#wss.handleUpgrade(req, socket, head, (ws) => this.#wss.emit('connection', ws, req));
  }

  /** Sends the body to every subscription of the account to the destination; the frames sent. */
  deliver(userId: string, body: string, destination = CHAT_DESTINATION): number {
    let sent = 0;
    for (const s of this.#sessions) if (s.userId === userId) sent += s.deliver(destination, body);
    return sent;
  }

  /** Cuts the connections (of one account, or all) without a close handshake; the count cut. */
  drop(userId?: string): number {
    const cut = [...this.#sessions].filter((s) => userId === undefined || s.userId === userId);
    for (const s of cut) s.drop();
    return cut.length;
  }

  sessions(): SocketSessionInfo[] {
    return [...this.#sessions]
      .filter((s) => s.state === 'connected')
      .map((s) => ({
        session: s.id,
        userId: s.userId,
        tokenId: s.tokenId,
        heartbeat: { outgoingMs: s.outgoingMs, incomingMs: s.incomingMs },
        subscriptions: [...s.subscriptions.values()].map(({ id, destination }) => ({ id, destination })),
      }));
  }

  connects(): readonly RecordedConnect[] {
    return this.#connects;
  }

  clearConnects(): number {
    const n = this.#connects.length;
    this.#connects = [];
    return n;
  }

  /** @internal for sessions */
  recordConnect(session: string, authorization: string | undefined): RecordedConnect | null {
    if (!this.options.record) return null;
    const entry: RecordedConnect = {
      seq: ++this.#seq,
      atMs: this.options.clock.nowMs(),
      session,
      authorization: recordedAuthorization(this.options.tokens, authorization),
      accepted: false,
      error: null,
    };
    this.#connects.push(entry);
    return entry;
  }

  /** @internal for sessions */
  forget(session: Session): void {
    this.#sessions.delete(session);
  }

  close(): void {
    this.#closed = true;
    clearInterval(this.#sweep);
    for (const s of [...this.#sessions]) s.drop();
    this.#wss.close();
  }
}
