/*
 * Runs WebSocketListener over real sockets against a development server started once for all tests
 * and freshened before each. A test usually logs in, registers listeners, waits in `subscribed`
 * until the server sees them, then posts a chat, changes tokens or drops the socket. Results are
 * read from the callbacks and from two server views: the log of connect attempts and the list of
 * open sessions. Token ids tie each attempt or session to the token it used. The last group puts a
 * TCP proxy in between, to hold traffic back.
 */
import type { IMessage, IStompSocket } from '@stomp/stompjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { RecordedConnect, SocketSessionInfo } from '../../devserver/chat/chat-socket.ts';
import type { Message } from '../records/message.ts';
import { AccessTokensManager } from '../server/access-tokens.ts';
import { ServerConnection } from '../server/server-connection.ts';
import { startServerFixture, type ServerFixture } from '../server/test-support/server-fixture.ts';
import { startTcpProxy, type TcpProxy } from '../../devserver/test-support/tcp-proxy.ts';
import { chatSocketUrl, WebSocketListener } from './websocket-listener.ts';

let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(() => fx.close());

/**
 * Kept short so that several retries fit into a test; the wait with no one signed in is a multiple
 * of it.
 */
const RECONNECT_MS = 100;

beforeEach(async () => {
  await fx.fresh();
  WebSocketListener.configure({
    webSocketFactory: (url, protocols) => new WebSocket(url, protocols) as unknown as IStompSocket,
    reconnectDelayMs: RECONNECT_MS,
  });
  // Clears the connect log so that each test can assert the complete list of attempts, not just
  // the latest ones.
  await fx.server.call('DELETE', '/__test/socket/connects');
});

afterEach(async () => {
  // The set is copied first because `dispose` removes the listener from `websockets`. The sockets
  // close before the configuration they were made with is reset.
  await Promise.all([...WebSocketListener.websockets].map((l) => l.dispose()));
  WebSocketListener.configure(null);
});

/**
 * A log that keeps attempts after their sockets close and also records refused ones, unlike
 * `sessions`, which shows the present state.
 */
async function connects(): Promise<RecordedConnect[]> {
  return (await fx.server.call('GET', '/__test/socket/connects')).json.connects;
}

async function sessions(): Promise<SocketSessionInfo[]> {
  return (await fx.server.call('GET', '/__test/socket/sessions')).json.sessions;
}

/** Waits until that many sockets of the account are connected and subscribed. */
async function subscribed(count: number): Promise<SocketSessionInfo[]> {
  let found: SocketSessionInfo[] = [];
  await vi.waitFor(
    async () => {
      // An open session may not have subscribed yet, and a message posted in that gap could miss
      // it, so only sessions with the chat subscription count. The count must match exactly: a
      // surplus socket fails the wait too.
      found = (await sessions()).filter((s) =>
        s.subscriptions.some((x) => x.destination === '/user/queue/messages'),
      );
      expect(found).toHaveLength(count);
    },
    { timeout: 3000 },
  );
  return found;
}

/**
 * Reads the `jti` claim from the middle, base64url-coded part of the current access token. The
 * result changes with each refresh, so tests save it beforehand to compare.
 */
const masterTokenId = (): string =>
  JSON.parse(
    Buffer.from(AccessTokensManager.getInstance().master!.accessToken.split('.')[1]!, 'base64url').toString(),
  ).jti;

async function postChat(from: string, to: string, text: string): Promise<void> {
  const r = await fx.server.call('POST', '/__test/chat/messages', {
    body: { from_user_id: from, to_user_id: to, message: text },
  });
  // Makes a refused post fail here instead of surfacing later as a timeout while waiting for the
  // message.
  expect(r.status).toBe(200);
}

describe('the chat socket', () => {
  it('follows the server address: ws for http, wss otherwise', () => {
    expect(chatSocketUrl({ scheme: 'http', authority: '127.0.0.1:8080', rootUrl: '' })).toBe(
      'ws://127.0.0.1:8080/public/user/ws',
    );
    expect(chatSocketUrl({ scheme: 'https', authority: 'dev-api.tarvel.example', rootUrl: '' })).toBe(
      'wss://dev-api.tarvel.example/public/user/ws',
    );
  });

  it('a chat message reaches the addressee’s subscription within a second', async () => {
    await fx.loginDemo();
    const { master, canLogin } = fx.demo.ids;
    const received: { message: Message; atMs: number }[] = [];
    WebSocketListener.registerForChatMessages((message) =>
      received.push({ message, atMs: performance.now() }),
    );
    const [session] = await subscribed(1);
    expect(session!.userId).toBe(master);
    expect(session!.heartbeat).toEqual({ outgoingMs: 10_000, incomingMs: 10_000 });

    // Posted first on purpose: if it leaked to the master, it would make the count two or take the
    // first place in `received`.
    await postChat(master, canLogin, 'not for the master');
    const sentAt = performance.now();
    await postChat(canLogin, master, 'Hello from the family');
    await vi.waitFor(() => expect(received).toHaveLength(1), { timeout: 1000 });
    expect(received[0]!.atMs - sentAt).toBeLessThan(1000);
    expect([received[0]!.message.from_user_id, received[0]!.message.message]).toEqual([
      canLogin,
      'Hello from the family',
    ]);
  });

  it('a frame that is no chat message reaches no one and breaks nothing', () => {
    const seen: Message[] = [];
    const listener = WebSocketListener.registerForChatMessages((m) => seen.push(m));
    // Calls the frame handler directly, so the test needs neither a login nor a connection.
    expect(() => listener.connectCallback({ body: 'not json' } as IMessage)).not.toThrow();
    expect(seen).toEqual([]);
  });

  it('a token refresh restarts every listener, and a disposed one stays closed', async () => {
    await fx.loginDemo();
    const home = WebSocketListener.registerForChatMessages(() => {});
    const conversation = WebSocketListener.registerForChatMessages(() => {});
    const inbox = WebSocketListener.registerForChatMessages(() => {});
    await subscribed(3);
    await inbox.dispose();
    expect([...WebSocketListener.websockets]).toEqual([home, conversation]);
    const before = masterTokenId();

    const connection = new ServerConnection();
    // Only the tokens are replaced; the test does not touch the listeners, so their reconnection
    // must follow from the token change itself.
    await connection.tokens.initializeTokens(await connection.refreshToken(true));
    expect(masterTokenId()).not.toBe(before);

    const now = await subscribed(2);
    expect(now.map((s) => s.tokenId)).toEqual([masterTokenId(), masterTokenId()]);
    const accepted = (await connects()).filter((c) => c.accepted);
    // Three connects with the old token and two with the new: the disposed inbox accounts for the
    // missing sixth.
    expect(accepted.map((c) => c.authorization!.tokenId)).toEqual([
      before,
      before,
      before,
      masterTokenId(),
      masterTokenId(),
    ]);
  });

  it('after the master token nears its end and the socket drops, it reconnects with a fresh token', async () => {
    await fx.loginDemo();
    WebSocketListener.registerForChatMessages(() => {});
    await subscribed(1);
    const first = masterTokenId();

    // 70 minutes on, the two-hour token has 50 minutes left: too little to be used.
    fx.clock.advanceMs(70 * 60_000);
    // Dropping the socket forces a reconnect, and that is when the remaining token life is
    // checked.
    await fx.server.call('POST', '/__test/socket/drop');
    const [session] = await subscribed(1);

    expect(masterTokenId()).not.toBe(first);
    expect(session!.tokenId).toBe(masterTokenId());
    const all = await connects();
    // The first token would still be valid with 50 minutes left, so `expired` alone could not
    // reveal its reuse. The ids show that the second connect already carried the fresh one.
    expect(all.map((c) => [c.authorization!.tokenId, c.authorization!.expired, c.accepted])).toEqual([
      [first, false, true],
      [masterTokenId(), false, true],
    ]);
  });

  it('while the token cannot be refreshed no connect is sent, and no one is logged out', async () => {
    await fx.loginDemo();
    WebSocketListener.registerForChatMessages(() => {});
    await subscribed(1);
    fx.clock.advanceMs(70 * 60_000);
    await fx.fault({ path: '/auth/token/refresh', status: 500, times: 1000 });
    await fx.server.call('POST', '/__test/socket/drop');

    // Three refresh requests prove that retries really took place, so the single connect asserted
    // next, the one from before the drop, is not just the result of looking too early.
    await vi.waitFor(async () =>
      expect((await fx.requests('/auth/token/refresh')).length).toBeGreaterThanOrEqual(3),
    );
    expect(await connects()).toHaveLength(1);
    // A server error during refresh is temporary: the account stays signed in and no login screen
    // opens.
    expect([fx.loginScreens, ServerConnection.loggedOut, AccessTokensManager.getInstance().master]).toEqual([
      0,
      false,
      expect.objectContaining({ userId: fx.demo.ids.master }),
    ]);

    // Once the fault is lifted, the retry loop recovers without a new registration, adding exactly
    // one connect.
    await fx.server.call('DELETE', '/__test/faults');
    await subscribed(1);
    const all = await connects();
    expect(all).toHaveLength(2);
    expect(all[1]!.authorization!.expired).toBe(false);
  });

  it('with no one signed in it waits, and connects once someone logs in', async () => {
    WebSocketListener.registerForChatMessages(() => {});
    // Three reconnect delays give the waiting listener time for several tries, none of which may
    // reach the server without a token.
    await new Promise((r) => setTimeout(r, 3 * RECONNECT_MS));
    expect(await connects()).toEqual([]);
    await fx.loginDemo();
    const [session] = await subscribed(1);
    expect(session!.tokenId).toBe(masterTokenId());
  });

  describe('through a path that can go silent', () => {
    let proxy: TcpProxy;
    beforeEach(async () => {
      proxy = await startTcpProxy(fx.server.running.port);
      WebSocketListener.configure({ url: () => `ws://127.0.0.1:${proxy.port}/public/user/ws` });
    });
    afterEach(async () => {
      // Listeners go before the proxy, otherwise its closing would look like a lost connection and
      // set off reconnects.
      await Promise.all([...WebSocketListener.websockets].map((l) => l.dispose()));
      await proxy.close();
    });

    const changeTokens = async (): Promise<void> => {
      const connection = new ServerConnection();
      await connection.tokens.initializeTokens(await connection.refreshToken(true));
    };

    it('after a token change on a frozen path, the socket is back within 2 s once the path is', async () => {
      await fx.loginDemo();
      WebSocketListener.registerForChatMessages(() => {});
      await subscribed(1);
      // Frozen before the token change, so the old socket cannot finish closing over the path and
      // the restart must not depend on that. Only the socket URL leads through the proxy; the
      // token refresh is not held up.
      proxy.freeze();
      await changeTokens();
      proxy.restore();
      await vi.waitFor(
        async () => {
          // Filters by the new token because the old session may still be listed on the server
          // after its close was held back.
          const fresh = (await sessions()).filter((s) => s.tokenId === masterTokenId());
          expect(fresh.map((s) => s.subscriptions.length)).toEqual([1]);
        },
        { timeout: 2000, interval: 50 },
      );
    });

    it('on a clean path the old session ends on the server', async () => {
      await fx.loginDemo();
      WebSocketListener.registerForChatMessages(() => {});
      await subscribed(1);
      await changeTokens();
      await vi.waitFor(async () => {
        const all = await sessions();
        // No filter here: on a working path the old session must be gone, leaving one session with
        // one subscription.
        expect(all.map((s) => [s.tokenId, s.subscriptions.length])).toEqual([[masterTokenId(), 1]]);
      });
      expect(proxy.live).toBe(1);
    });
  });
});
