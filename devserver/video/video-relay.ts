import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Clock } from '../../src/platform/clock/index.ts';
import type { Message } from '../../src/records/message.ts';
import type { Accounts } from '../accounts.ts';
import type { ChatPosts } from '../chat/chat-posts.ts';
import type { TokenService } from '../tokens.ts';

export const VIDEO_RELAY_PATH = '/public/video/ws';
/** The largest frame the relay takes. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** How long a socket has to join. */
export const JOIN_WITHIN_MS = 10_000;
/** How long an account whose sockets were cut is refused. */
export const CUT_REFUSAL_MS = 30_000;
/** The socket close codes: the room completed, a join refused, no join in time. */
export const CLOSE_COMPLETED = 4118;
export const CLOSE_REFUSED = 4003;
export const CLOSE_NO_JOIN = 4008;

interface Tracks {
  audio: boolean;
  video: boolean;
}

interface Peer {
  sid: string;
  userId: string;
  identity: string;
  room: string;
  tracks: Tracks;
  ws: WebSocket;
}

const ACTIVE = new Set(['initiated', 'in_progress']);

/**
 * The relay of video calls: a socket joins a room with a room token, is told who is there, and then
 * passes offers, answers, candidates and track switches to the others of its room only. The media
 * itself goes between the browsers. An account is in a room once: a second join while its first socket
 * lives is refused.
 */
export class VideoRelay {
  readonly #wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  readonly #peers = new Set<Peer>();
  readonly #refusedUntil = new Map<string, number>();
  #closed = false;

  constructor(
    private readonly deps: { tokens: TokenService; chat: ChatPosts; accounts: Accounts; clock: Clock },
  ) {
    this.#wss.on('connection', (ws) => this.#accept(ws));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.#closed) {
      socket.destroy();
      return;
    }
    this.#wss.handleUpgrade(req, socket, head, (ws) => this.#wss.emit('connection', ws, req));
  }

  /** The running call of a room: its VIDEO message, initiated or in progress; null without one. */
  activeCall(room: string): Message | null {
    const match = /^(.+):(appointment|event)$/.exec(room);
    if (!match) return null;
    const key = match[2] === 'appointment' ? 'appointment_id' : 'event_id';
    return (
      this.deps.chat.videoCalls().find((m) => m[key] === match[1] && ACTIVE.has(m.video_status ?? '')) ?? null
    );
  }

  /** Ends a room: its sockets are told and closed with the completed code. */
  complete(room: string): number {
    const inRoom = [...this.#peers].filter((p) => p.room === room);
    for (const p of inRoom) {
      this.#peers.delete(p);
      p.ws.close(CLOSE_COMPLETED, 'room completed');
    }
    return inRoom.length;
  }

  /** Cuts the account's sockets without a close handshake and refuses it for a while. */
  cut(userId: string): number {
    this.#refusedUntil.set(userId, this.deps.clock.nowMs() + CUT_REFUSAL_MS);
    const cut = [...this.#peers].filter((p) => p.userId === userId);
    for (const p of cut) {
      this.#leave(p);
      p.ws.terminate();
    }
    return cut.length;
  }

  /** Who is in which room (test controls). */
  rooms(): { room: string; sid: string; identity: string; tracks: Tracks }[] {
    return [...this.#peers].map(({ room, sid, identity, tracks }) => ({ room, sid, identity, tracks }));
  }

  close(): void {
    this.#closed = true;
    for (const p of this.#peers) p.ws.terminate();
    this.#peers.clear();
    this.#wss.close();
  }

  #accept(ws: WebSocket): void {
    let peer: Peer | null = null;
    const timer = setTimeout(() => ws.close(CLOSE_NO_JOIN, 'no join'), JOIN_WITHIN_MS);
    ws.on('message', (data: RawData) => {
      const frame = parse(data);
      if (!frame) return;
      if (!peer) {
        clearTimeout(timer);
        peer = this.#join(ws, frame);
        return;
      }
      this.#relay(peer, frame);
    });
    ws.on('close', () => {
      clearTimeout(timer);
      if (peer) this.#leave(peer);
    });
    ws.on('error', () => ws.terminate());
  }

  #join(ws: WebSocket, frame: Record<string, unknown>): Peer | null {
    const refuse = (why: string): null => {
      ws.close(CLOSE_REFUSED, why);
      return null;
    };
    if (frame.type !== 'join' || typeof frame.token !== 'string') return refuse('join first');
    const check = this.deps.tokens.checkRoom(frame.token);
    if (!check.ok) return refuse(`token ${check.reason}`);
    if ((this.#refusedUntil.get(check.userId) ?? 0) > this.deps.clock.nowMs()) return refuse('refused');
    const call = this.activeCall(check.room);
    if (!call) return refuse('no call');
    if ([...this.#peers].some((p) => p.room === check.room && p.userId === check.userId))
      return refuse('already in the room');
    if (call.video_status === 'initiated') {
      call.video_status = 'in_progress';
      this.deps.chat.replace(call);
    }
    const account = this.deps.accounts.byId(check.userId);
    const peer: Peer = {
      sid: `PA${randomBytes(12).toString('hex')}`,
      userId: check.userId,
      identity: `${check.userId}:${account?.fullname ?? ''}`,
      room: check.room,
      tracks: tracksOf(frame.tracks),
      ws,
    };
    const others = [...this.#peers].filter((p) => p.room === peer.room);
    this.#peers.add(peer);
    send(ws, {
      type: 'joined',
      sid: peer.sid,
      identity: peer.identity,
      participants: others.map(({ sid, identity, tracks }) => ({ sid, identity, tracks })),
    });
    for (const o of others)
      send(o.ws, { type: 'participant-joined', sid: peer.sid, identity: peer.identity, tracks: peer.tracks });
    return peer;
  }

  #relay(peer: Peer, frame: Record<string, unknown>): void {
    if (!this.#peers.has(peer)) return;
    if (frame.type === 'signal' && typeof frame.to === 'string') {
      const to = [...this.#peers].find((p) => p.sid === frame.to && p.room === peer.room);
      if (to) send(to.ws, { type: 'signal', from: peer.sid, data: frame.data ?? null });
    } else if (frame.type === 'track' && (frame.kind === 'audio' || frame.kind === 'video')) {
      peer.tracks[frame.kind] = frame.enabled === true;
      for (const o of this.#peers)
        if (o !== peer && o.room === peer.room)
          send(o.ws, { type: 'track', from: peer.sid, kind: frame.kind, enabled: frame.enabled === true });
    }
  }

  #leave(peer: Peer): void {
    if (!this.#peers.delete(peer)) return;
    for (const o of this.#peers)
      if (o.room === peer.room) send(o.ws, { type: 'participant-left', sid: peer.sid });
  }
}

function tracksOf(v: unknown): Tracks {
  const t = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  return { audio: t.audio === true, video: t.video === true };
}

function parse(data: RawData): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(String(data));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function send(ws: WebSocket, frame: object): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}
