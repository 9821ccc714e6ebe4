/*
 * Checks what sets off a refresh of the home while it is watched: a chat message over the socket,
 * the delayed refresh after the start, and in-app events. The cubit's own loads are replaced by
 * counted stubs, so the tests see which load was asked for and not its result. The socket test
 * uses a real connection to the fixture server and the timing test uses fake timers, so the
 * cleanup after each test restores the timers and disposes of the sockets.
 */
import type { IStompSocket } from '@stomp/stompjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { CATALOGUE_IDS } from '../../../devserver/catalogue.ts';
import { BroadcastListener } from '../../config/broadcast.ts';
import { WebSocketListener } from '../../messaging/websocket-listener.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { HomeCubit } from './home-cubit.ts';

/** Local I/O on a loaded machine can take seconds. */
const WAIT = { timeout: 5_000 };

let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(() => fx.close());

beforeEach(async () => {
  await fx.fresh();
  // The socket connects only where a test says so: each connect reads the messages.
  WebSocketListener.configure({
    webSocketFactory: (url, protocols) => new WebSocket(url, protocols) as unknown as IStompSocket,
    reconnectDelayMs: 100,
    // With no token the socket stays unconnected, also through the login below, which is why this
    // is configured first.
    masterToken: async () => null,
  });
  await fx.loginDemo();
});

afterEach(async () => {
  // Real timers come back before the sockets are disposed of, so that the cleanup does not run on
  // a clock that nobody advances.
  vi.useRealTimers();
  await Promise.all([...WebSocketListener.websockets].map((l) => l.dispose()));
  WebSocketListener.configure(null);
});

/** A home holder whose loads are counted, watched with a sync that is counted. */
function watched() {
  // With start false the cubit begins no load by itself, and the stubs are in place before watch()
  // runs, so each counted call comes from the watching.
  const cubit = new HomeCubit({ start: false });
  const messages = vi.spyOn(cubit, 'refreshMessages').mockResolvedValue();
  const loads = vi.spyOn(cubit, 'init').mockResolvedValue();
  const sync = vi.fn(() => Promise.resolve());
  const scrolled = vi.fn();
  const stop = cubit.watch({ sync, onRefresh: scrolled });
  return { cubit, messages, loads, sync, scrolled, stop };
}

describe('home while shown', () => {
  it('reloads the messages when a chat message arrives over the socket, and not once stopped', async () => {
    // Must come before watched(), since the watch is what opens the socket and it needs a token by
    // then.
    WebSocketListener.configure({ masterToken: () => new ServerConnection().checkMasterTokens() });
    const { messages, stop } = watched();
    // Waits until the server itself lists a subscription; a message posted before that would have
    // nobody to go to.
    await vi.waitFor(async () => {
      const { sessions } = (await fx.server.call('GET', '/__test/socket/sessions')).json as {
        sessions: { subscriptions: unknown[] }[];
      };
      expect(sessions.some((s) => s.subscriptions.length > 0)).toBe(true);
    }, WAIT);
    // Connecting reads the messages too, so the count starts again from zero here.
    messages.mockClear();
    const post = () =>
      fx.server.call('POST', '/__test/chat/messages', {
        body: { from_user_id: CATALOGUE_IDS.cardiologist, to_user_id: fx.demo.ids.master, message: 'Hello' },
      });
    await post();
    await vi.waitFor(() => expect(messages).toHaveBeenCalledTimes(1), WAIT);
    stop();
    // The second message is posted only when no socket is left, so it tests the stopped state and
    // not a connection still closing.
    await vi.waitFor(() => expect(WebSocketListener.websockets.size).toBe(0), WAIT);
    await post();
    expect(messages).toHaveBeenCalledTimes(1);
  });

  it('refreshes once 400 ms after it starts: the messages at once, the rest after the sync', async () => {
    // Only the two timeout functions are faked; other timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { messages, loads, sync, scrolled, stop } = watched();
    // Stops one millisecond short of the 400 to show that nothing runs early; the next step of 1
    // ms reaches it.
    await vi.advanceTimersByTimeAsync(399);
    expect([messages, loads, sync, scrolled].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([messages, sync, scrolled].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // The other loads follow the sync's promise, so they are waited for, and they leave out the
    // messages that were already read.
    await vi.waitFor(() => expect(loads).toHaveBeenCalledWith({ reloadMessages: false }));
    stop();
  });

  it('answers in-app events: a network return syncs and reloads, any other reloads the messages', async () => {
    const { messages, sync, stop } = watched();
    // Sent right after the watch starts, ahead of the 400 ms refresh, whose own calls would add to
    // these counts.
    BroadcastListener.addLocal({ ACTION: 'NEW_MESSAGE' });
    await vi.waitFor(() => expect(messages).toHaveBeenCalledTimes(1), WAIT);
    expect(sync).not.toHaveBeenCalled();
    BroadcastListener.addLocal({ ACTION: 'NETWORK_AVAILABLE' });
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1), WAIT);
    stop();
  });

  it('lists the doses again when another screen changed them', async () => {
    const { messages, loads, sync, stop } = watched();
    BroadcastListener.addLocal({ ACTION: 'MEDICATIONS_CHANGED' });
    await vi.waitFor(() => expect(loads).toHaveBeenCalledWith({ reloadMessages: false }), WAIT);
    // The change is local, so neither the messages nor the server is asked; only the other loads
    // run again.
    expect([messages, sync].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    stop();
  });
});
