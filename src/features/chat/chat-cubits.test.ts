/*
 * Runs the three chat cubits against a real local server with a settable clock, over HTTP and a
 * live socket. A test usually posts messages as the practitioner, drives a cubit, then compares
 * its state with what was posted or with the requests the server recorded. Faults set on the
 * server hold, drop or fail a chosen request, which makes races and lost answers repeatable.
 * Socket frames reach a cubit through listening or watch, and their effects are polled for, since
 * they arrive at no fixed time.
 */
import type { IStompSocket } from '@stomp/stompjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { CATALOGUE_IDS } from '../../../devserver/catalogue.ts';
import { DEMO_RECORD_IDS } from '../../../devserver/demo/demo-records.ts';
import { Config } from '../../config/config.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { User } from '../../records/user.ts';
import { WebSocketListener } from '../../messaging/websocket-listener.ts';
import { RecordingAnalytics, setAnalytics } from '../../platform/analytics/index.ts';
import { lifecycle, type MemoryLifecycle } from '../../platform/lifecycle/index.ts';
import type { Message } from '../../records/message.ts';
import {
  START_MS,
  startServerFixture,
  type ServerFixture,
} from '../../server/test-support/server-fixture.ts';
import { AllMessagesListCubit, type AllMessagesListState } from './all-messages-list-cubit.ts';
import { ChatUsersListCubit } from './chat-users-list-cubit.ts';
import { UserMessagesListCubit } from './user-messages-list-cubit.ts';

/** Local I/O on a loaded machine can take seconds. */
const WAIT = { timeout: 5_000 };
const MINUTE = 60_000;
const doctor = CATALOGUE_IDS.generalPractitioner;

let fx: ServerFixture;
let master = '';

// A server of its own for each test: conversations are not undone.
beforeEach(async () => {
  fx = await startServerFixture();
  await fx.fresh();
  // The sockets come from the ws package, and the short reconnect delay keeps the dropped-socket
  // test quick.
  WebSocketListener.configure({
    webSocketFactory: (url, protocols) => new WebSocket(url, protocols) as unknown as IStompSocket,
    reconnectDelayMs: 100,
  });
  // The login comes before the id is read; post addresses its messages to this master user by
  // default.
  await fx.loginDemo();
  master = fx.demo.ids.master;
});

afterEach(async () => {
  // The listeners are disposed before the server closes, so none is left trying to reconnect to
  // it. The spread takes a copy first, so the collection may change while they go.
  await Promise.all([...WebSocketListener.websockets].map((l) => l.dispose()));
  WebSocketListener.configure(null);
  await fx.close();
});

async function post(body: Record<string, unknown>): Promise<Message> {
  // The body is spread last, so a test can add a date or a seen mark, or replace either party.
  const reply = await fx.server.call('POST', '/__test/chat/messages', {
    body: { from_user_id: doctor, to_user_id: master, ...body },
  });
  expect(reply.status).toBe(200);
  return reply.json.message as Message;
}

/** A socket listener running the callback, once the server holds its subscription. */
async function listening(onFrame: () => void): Promise<void> {
  // Registering returns before the server knows the subscription, and a frame sent in between
  // would be missed. The poll waits until some session has at least one.
  WebSocketListener.registerForChatMessages(onFrame);
  await vi.waitFor(async () => {
    const { sessions } = (await fx.server.call('GET', '/__test/socket/sessions')).json as {
      sessions: { subscriptions: unknown[] }[];
    };
    expect(sessions.some((s) => s.subscriptions.length > 0)).toBe(true);
  }, WAIT);
}

/**
 * Collects what is emitted after the call; the state held at that moment is not included, so it
 * must run before the action under test.
 */
function recorded<S>(cubit: { subscribe(l: (s: S) => void): () => void }): S[] {
  const states: S[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

/**
 * A null list counts as empty, so a missing list and an empty one compare equal here.
 */
const ids = (list: readonly Message[] | null | undefined) => (list ?? []).map((m) => m.id);
const requestsTo = async (prefix: string) => (await fx.requests()).filter((r) => r.path.startsWith(prefix));

describe('the inbox', () => {
  it('goes initial, loading, loading, ready, newest first; frames replace the list without a progress flash', async () => {
    // Dated 40 days back, so the demo video message stays the newest and comes first.
    await post({ message: 'An older word', date_time: START_MS - 40 * 86_400_000 });
    // Not started by the constructor, so the recorder subscribes before the first loading state.
    const cubit = new AllMessagesListCubit({ start: false });
    const states = recorded<AllMessagesListState>(cubit);
    expect(cubit.state.status).toBe('initial');
    await cubit.init();
    // loading comes twice because init emits it and then calls list, which emits it again.
    expect(states.map((s) => s.status)).toEqual(['loading', 'loading', 'ready']);
    expect(cubit.state.list).toHaveLength(2);
    expect(cubit.state.list![0]!.id).toBe(DEMO_RECORD_IDS.videoMessage);
    expect(cubit.state.list![1]!.getChatUserId(master)).toBe(doctor);

    await listening(() => void cubit.refresh());
    // Emptied in place, so the same array then holds just the states caused by the frame.
    states.length = 0;
    // One minute on, so the new message is later than the ones already there.
    fx.clock.setMs(START_MS + MINUTE);
    // The practitioner writes again: his conversation moves to the top.
    const moved = await post({ message: 'Any news?' });
    await vi.waitFor(() => expect(cubit.state.list![0]!.id).toBe(moved.id), WAIT);
    // Still two: the new message replaces the older one of the same conversation.
    expect(cubit.state.list).toHaveLength(2);
    expect(states.every((s) => s.status === 'ready')).toBe(true);
  });

  it('a frame for a conversation not listed adds it; after the screen closed nothing is emitted', async () => {
    const cubit = new AllMessagesListCubit({ start: false });
    await cubit.init();
    expect(cubit.state.list).toHaveLength(1);
    await listening(() => void cubit.refresh());
    const states = recorded<AllMessagesListState>(cubit);
    fx.clock.setMs(START_MS + MINUTE);
    const first = await post({ message: 'Hello from your practitioner' });
    await vi.waitFor(
      () => expect(ids(cubit.state.list)).toEqual([first.id, DEMO_RECORD_IDS.videoMessage]),
      WAIT,
    );
    expect(states.map((s) => s.status)).not.toContain('loading');

    // The close lands while the request is under way. The load looks at isClosed after its answer
    // and returns without emitting, so the list stays as it was.
    const refreshing = cubit.refresh();
    await cubit.close();
    await refreshing;
    expect(cubit.state.list).toHaveLength(2);
  });

  it('only the last load started emits; a failed first load ends the progress with no list', async () => {
    await fx.fault({ path: '/user/chat/latest', action: 'hold', times: 1 });
    const cubit = new AllMessagesListCubit({ start: false });
    const states = recorded<AllMessagesListState>(cubit);
    const held = cubit.list();
    // Waits until the server really holds the first request, so the refresh is surely the later
    // load.
    await vi.waitFor(async () => {
      expect((await fx.server.call('GET', '/__test/held')).json.held).toHaveLength(1);
    }, WAIT);
    await cubit.refresh();
    expect(cubit.state.list).toHaveLength(1);
    await fx.server.call('POST', '/__test/release', { body: {} });
    await held;
    // The refresh emitted the one ready state. The held load finishes with an outdated number and
    // emits nothing.
    expect(states.filter((s) => s.status === 'ready')).toHaveLength(1);

    await fx.fault({ path: '/user/chat/latest', status: 500, times: 1 });
    const failing = new AllMessagesListCubit({ start: false });
    await failing.init();
    // With no earlier list to keep, the list stays null, yet the status becomes ready so the
    // spinner ends.
    expect([failing.state.status, failing.state.list]).toEqual(['ready', null]);
  });
});

describe('the chat partners', () => {
  it('hold the master user and the clinicians in server order', async () => {
    await post({ message: 'Hi' });
    // Stores the master user locally under the logged-in id, which the state's masterUser is then
    // expected to carry.
    await Config.db.updateUser(new User({ id: master, fullname: 'Elena Demo', canLogin: true, birthday: 0 }));
    const cubit = new ChatUsersListCubit({ start: false });
    const states = recorded(cubit);
    await cubit.init();
    expect(states.map((s) => s.status)).toEqual(['loading', 'loading', 'ready']);
    expect(cubit.state.masterUser?.id).toBe(master);
    expect(cubit.state.list!.map((u) => u.id).sort()).toEqual(
      [CATALOGUE_IDS.cardiologist, CATALOGUE_IDS.generalPractitioner].sort(),
    );
  });
});

/** 120 messages of the practitioner, a minute apart, the newest a minute before the clock. */
async function conversationOf120(): Promise<Message[]> {
  // Posted from the oldest, m120, to the newest, m1, then reversed, so the result has the cubit's
  // newest-first order and can be sliced into pages.
  const posted: Message[] = [];
  for (let i = 120; i >= 1; i--)
    posted.push(await post({ message: `m${i}`, date_time: START_MS - i * MINUTE }));
  return posted.reverse();
}

async function opened(): Promise<UserMessagesListCubit> {
  const cubit = new UserMessagesListCubit(doctor, { start: false });
  await cubit.list();
  return cubit;
}

/** The list is newest first with no id twice. */
function expectOrdered(list: readonly Message[] | null): void {
  // Sorting a copy by descending time must change nothing; messages with equal times may stand in
  // either order.
  const times = (list ?? []).map((m) => m.date_time ?? 0);
  expect(times).toEqual([...times].sort((a, b) => b - a));
  expect(new Set(ids(list)).size).toBe(list?.length ?? 0);
}

describe('the conversation', () => {
  it('pages of 50 reach all 120, then an empty page changes nothing; frames bring new messages and read marks', async () => {
    const posted = await conversationOf120();
    const cubit = new UserMessagesListCubit(doctor, { start: false });
    expect(cubit.state.status).toBe('loading');
    await cubit.list();
    // The first page is the newest 50, m1 to m50.
    expect(ids(cubit.state.list)).toEqual(ids(posted.slice(0, 50)));
    // Each further page is asked before the oldest time plus 1 ms: it brings the oldest again.
    expect([await cubit.loadMore(), cubit.state.list!.length]).toEqual([true, 99]);
    // The second page repeated one message, giving 50 + 49 = 99. The third repeats one again and
    // adds the remaining 21, which makes 120.
    expect([await cubit.loadMore(), cubit.state.list!.length]).toEqual([true, 120]);
    const full = cubit.state.list;
    // Nothing new is left, so loadMore answers false and the list keeps its contents.
    expect([await cubit.loadMore(), cubit.state.list]).toEqual([false, full]);
    expect(ids(cubit.state.list)).toEqual(ids(posted));

    await listening(() => void cubit.refresh());
    fx.clock.setMs(START_MS + 1000);
    const reply = await post({ message: 'New one' });
    await vi.waitFor(() => expect(cubit.state.list![0]!.id).toBe(reply.id), WAIT);
    // Dated ten minutes ahead of the phone: still taken.
    const ahead = await post({ message: 'From the future', date_time: START_MS + 10 * MINUTE });
    await vi.waitFor(() => expect(cubit.state.list![0]!.id).toBe(ahead.id), WAIT);

    // Later than the reply but still before the message dated ten minutes ahead, so the sent
    // message lands at index 1.
    fx.clock.setMs(START_MS + 2000);
    cubit.setChatText('Hello');
    await cubit.sendMessage();
    // Below the one dated ahead.
    const mine = () => cubit.state.list![1]!;
    // 120 paged messages, two received and one sent make 123.
    expect([mine().message, mine().seen, cubit.state.list!.length]).toEqual(['Hello', false, 123]);
    await fx.server.call('POST', '/__test/chat/read', { body: { readerId: doctor, partnerId: master } });
    // The read mark comes by a frame that triggers refresh; it must change the message in place,
    // without a second copy.
    await vi.waitFor(() => expect(mine().seen).toBe(true), WAIT);
    expect(mine().message).toBe('Hello');
    expect(cubit.state.list).toHaveLength(123);
    expectOrdered(cubit.state.list);
  });

  it('two overlapping further pages and a reload leave every message once, in order', async () => {
    const posted = await conversationOf120();
    const cubit = await opened();
    // All three start before any has answered, so their results may arrive in any order; list
    // gives no result to check.
    const [a, b] = await Promise.all([cubit.loadMore(), cubit.loadMore(), cubit.list()]);
    expect([a, b]).toEqual([true, true]);
    // One more page and one more reload: the pages already fetched must survive the reload of the
    // first.
    await cubit.loadMore();
    await cubit.list();
    expect(ids(cubit.state.list)).toEqual(ids(posted));
  });

  it('messages sharing one millisecond across a page edge all show, once each', async () => {
    // 49 newer messages and one of the three at the edge fill the first page of 50. The next page
    // is asked before the edge plus 1 ms, so it brings all three again and adds the two not yet
    // listed: 52. Asking before the edge itself would lose those two.
    const edge = START_MS - 60 * MINUTE;
    for (let i = 0; i < 3; i++) await post({ message: `edge ${i}`, date_time: edge });
    for (let i = 49; i >= 1; i--) await post({ message: `n${i}`, date_time: START_MS - i * MINUTE });
    const cubit = await opened();
    expect(cubit.state.list).toHaveLength(50);
    expect(await cubit.loadMore()).toBe(true);
    expect(cubit.state.list).toHaveLength(52);
    expect(cubit.state.list!.filter((m) => m.date_time === edge)).toHaveLength(3);
    expectOrdered(cubit.state.list);
  });

  it.each([
    { gap: 'before its first connect', dropped: false },
    { gap: 'while the socket was away', dropped: true },
  ])('a message posted $gap shows once it is subscribed, with no further frame', async ({ dropped }) => {
    // The connect waits for the gate, so the post falls in the gap.
    let gate: Promise<void> = Promise.resolve();
    let open = () => {};
    // Replaces the gate with a pending promise and puts its resolver in open. The token callback
    // awaits the gate, so a connect started now stalls until open is called.
    const shut = () => (gate = new Promise((done) => (open = done)));
    WebSocketListener.configure({
      masterToken: async () => (await gate, new ServerConnection().checkMasterTokens()),
    });
    const cubit = await opened();
    // For the first connect the gate must be shut before watch starts it.
    if (!dropped) shut();
    const stop = cubit.watch();
    try {
      if (dropped) {
        // Here the connection must exist first. The callback does nothing, so this listener cannot
        // refresh the cubit itself; the gate is shut before the drop so that the reconnect waits.
        await listening(() => {});
        shut();
        await fx.server.call('POST', '/__test/socket/drop');
      }
      fx.clock.setMs(START_MS + 1000);
      // Posted with no subscription in place, so no frame announces it; it can only show through a
      // load made after subscribing.
      const reply = await post({ message: 'Sent in the gap' });
      open();
      await vi.waitFor(() => expect(ids(cubit.state.list)).toContain(reply.id), WAIT);
    } finally {
      stop();
    }
  });

  it('a failed first page ends the progress with an empty conversation', async () => {
    // The message posted next is on the server, but the single failing answer keeps it from the
    // list.
    await fx.fault({ path: `/user/chat/${doctor}`, status: 500, times: 1 });
    await post({ message: 'Hi', date_time: START_MS - MINUTE });
    const cubit = await opened();
    expect([cubit.state.status, cubit.state.list, cubit.state.canWrite]).toEqual(['ready', null, true]);
  });
});

describe('sending', () => {
  // Sets whether the master user may write to the practitioner; null lifts a block set before.
  const permission = (canSendMessage: boolean | null, extra: Record<string, unknown> = {}) =>
    fx.server.call('PUT', '/__test/chat/permission', {
      body: { userId: master, partnerId: doctor, canSendMessage, ...extra },
    });

  it('empty or only blanks sends nothing; stored: at the bottom, the text emptied, "send_message" logged', async () => {
    const recorder = new RecordingAnalytics();
    setAnalytics(recorder);
    await post({ message: 'Hi', date_time: START_MS - MINUTE });
    const cubit = await opened();
    // Forgets the requests of opening the conversation, so the empty list below speaks for the two
    // sends alone.
    await fx.clearRequests();
    await cubit.sendMessage();
    cubit.setChatText(' \n\t ');
    await cubit.sendMessage();
    expect(await requestsTo('/user/chat/')).toEqual([]);

    cubit.setChatText('Thank you');
    await cubit.sendMessage();
    expect([cubit.state.list![0]!.message, cubit.state.list![0]!.from_user_id]).toEqual([
      'Thank you',
      master,
    ]);
    expect(cubit.state.currentMessage).toBe('');
    expect(recorder.records).toContainEqual({ kind: 'event', name: 'send_message', parameters: {} });
  });

  it('blocked meanwhile: the refusal shows and the text is kept; no answer: the text stays', async () => {
    await post({ message: 'Hi', date_time: START_MS - MINUTE });
    const cubit = await opened();
    expect(cubit.state.canWrite).toBe(true);
    // Changed after the cubit read its permission, so canWrite is still true and the send is what
    // meets the refusal.
    await permission(false, { reason: 'BLOCKED_BY_SCHEDULE', unblockDateTime: '2025-03-05T08:30:00.000Z' });
    cubit.setChatText('Are you there?');
    await cubit.sendMessage();
    expect(cubit.state.canWrite).toBe(false);
    expect(cubit.state.chatPermission?.reason).toBe('BLOCKED_BY_SCHEDULE');
    expect([cubit.state.currentMessage, cubit.state.list!.length]).toEqual(['Are you there?', 1]);

    // Lifted: a frame of the clinician asks again, and the kept text goes.
    await permission(null);
    // The refresh asks for the permission again, which is what makes canWrite true.
    await cubit.refresh();
    expect(cubit.state.canWrite).toBe(true);
    // Limited to one request, so the first send gets no answer and the next one goes through.
    await fx.fault({ path: '/user/chat/message', method: 'POST', action: 'drop', times: 1 });
    await cubit.sendMessage();
    expect([cubit.state.currentMessage, cubit.state.list!.length]).toEqual(['Are you there?', 1]);
    await cubit.sendMessage();
    expect([cubit.state.currentMessage, cubit.state.list!.length]).toEqual(['', 2]);
  });

  // Two ways to get no answer: with drop the message is not stored, with hold it is stored and
  // just the answer is kept back. The cubit cannot tell them apart, so the retry must suit both.
  it.each([
    { fault: 'drop', stored: false },
    { fault: 'hold', stored: true },
  ] as const)(
    'a send without an answer ($fault) says so and keeps the text; the retry stores it once',
    async ({ fault, stored }) => {
      await post({ message: 'Hi', date_time: START_MS - MINUTE });
      const cubit = await opened();
      // Reads the server's own store, so it shows what was stored whatever the cubit believes.
      const atServer = () =>
        fx.server.server.context.chat
          .between(master, doctor, Number.MAX_SAFE_INTEGER, 50)
          .filter((m) => m.message === 'Are you there?');
      await fx.fault({ path: '/user/chat/message', method: 'POST', action: fault, times: 1 });
      cubit.setChatText('Are you there?');
      expect(await cubit.sendMessage()).toBe('noAnswer');
      expect([cubit.state.currentMessage, cubit.state.list!.length]).toEqual(['Are you there?', 1]);
      expect(atServer()).toHaveLength(stored ? 1 : 0);

      // null is the result of a send that went through.
      expect(await cubit.sendMessage()).toBe(null);
      expect([cubit.state.currentMessage, cubit.state.list!.length]).toEqual(['', 2]);
      expect(atServer()).toHaveLength(1);
      // Both attempts carry the same message id. That is how the retry after hold leaves one
      // stored message and not two.
      expect(
        (await requestsTo('/user/chat/message'))
          .filter((r) => r.method === 'POST')
          .map((r) => JSON.parse(r.body ?? '{}').id),
      ).toEqual([atServer()[0]!.id, atServer()[0]!.id]);
      await fx.server.call('POST', '/__test/release', { body: {} });
    },
  );

  it('two presses send once', async () => {
    await post({ message: 'Hi', date_time: START_MS - MINUTE });
    const cubit = await opened();
    cubit.setChatText('Once');
    // The second call starts while the first still waits for its answer and the text is not yet
    // emptied.
    await Promise.all([cubit.sendMessage(), cubit.sendMessage()]);
    expect(cubit.state.list!.filter((m) => m.message === 'Once')).toHaveLength(1);
  });
});

describe('read marks', () => {
  it('wait while the app is hidden, go once it shows, and never for a conversation closed meanwhile', async () => {
    const word = await post({ message: 'While you were away', date_time: START_MS - MINUTE });
    // The in-memory lifecycle lets the test hide and show the app by hand.
    const app = lifecycle() as MemoryLifecycle;
    const marks = async () => (await requestsTo('/user/chat/message/read/')).map((r) => r.path);
    const cubit = await opened();
    const closing = await opened();
    await fx.clearRequests();
    app.set('paused');
    // Asks twice through one cubit and once through the other while the app is paused, so the
    // marks have to wait.
    for (const c of [cubit, cubit, closing]) c.markMessageAsRead(c.state.list![0]!);
    // Closed with its mark still waiting; that mark must be given up and not sent on resume.
    await closing.close();
    expect(fx.server.server.context.chat.get(word.id!)!.seen).toBe(false);
    expect(await marks()).toEqual([]);

    app.set('resumed');
    // Three requests end in a single mark: the repeated one counts once and the closed
    // conversation sends none.
    await vi.waitFor(async () => expect(await marks()).toEqual([`/user/chat/message/read/${word.id}`]), WAIT);
    expect(fx.server.server.context.chat.get(word.id!)!.seen).toBe(true);
    // Hiding and showing the app again must not repeat a mark already sent.
    app.set('paused');
    app.set('resumed');
    expect(await marks()).toHaveLength(1);
  });

  it("go only for the other party's unseen messages, once each", async () => {
    const unseen = await post({ message: 'Unseen', date_time: START_MS - 2 * MINUTE });
    await post({ message: 'Seen', seen: true, date_time: START_MS - MINUTE });
    const cubit = await opened();
    cubit.setChatText('Mine');
    await cubit.sendMessage();
    await fx.clearRequests();
    // Offers the seen, the unseen and the own message, each twice; a single request for the unseen
    // one may result.
    for (const message of [...cubit.state.list!, ...cubit.state.list!]) cubit.markMessageAsRead(message);
    await vi.waitFor(async () => expect(await requestsTo('/user/chat/message/read/')).toHaveLength(1), WAIT);
    expect((await requestsTo('/user/chat/message/read/'))[0]!.path).toBe(
      `/user/chat/message/read/${unseen.id}`,
    );
    // The cubit's own copy is marked too, with no listener registered here to bring a frame.
    expect(cubit.state.list!.find((m) => m.id === unseen.id)!.seen).toBe(true);
  });
});
