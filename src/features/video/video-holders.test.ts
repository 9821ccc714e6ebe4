// The join and conference holders: the room token from the stand-in server, and the page's holder on a session.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRemote, MemoryVideo, setVideo } from '../../platform/video/index.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { UsersManager } from '../account/index.ts';
import { GlobalContextCubit } from '../../shell/global-context-cubit.ts';
import { endedCallNotice } from '../../shell/frame-status.ts';
import { ConferenceCubit, type ConferenceState } from './conference-cubit.ts';
import { RoomCubit, type RoomState } from './room-cubit.ts';
import { VideoSession } from './video-session.ts';
import { CONFERENCE_TEXTS } from './video-texts.ts';

const ROOM = '2122ea47-8459-4419-9a8c-dff9b8c198fd:appointment';
let fx: ServerFixture;
let port: MemoryVideo;

// One server serves the whole run; `beforeEach` resets it, so no test depends on another's data.
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  // The login comes after the reset and before any holder is built, because the holders read the
  // current user's profile.
  await UsersManager.login(fx.demo.email, fx.demo.password);
  // A new port for each test, so `port.rooms[0]` is the first room that the test itself joined.
  port = new MemoryVideo();
  setVideo(port);
});
afterEach(() => setVideo(null));

function record<S extends { kind: string }>(cubit: {
  state: S;
  subscribe(l: (s: S) => void): unknown;
}): string[] {
  // Starts with the current kind, since the subscription adds only the states emitted later.
  const seen = [cubit.state.kind];
  cubit.subscribe((s) => seen.push(s.kind));
  return seen;
}

describe('RoomCubit', () => {
  it('fetches a signed token for the room, with the profile as the identity', async () => {
    const cubit = new RoomCubit();
    const seen = record<RoomState>(cubit);
    await cubit.submit(ROOM);
    // `submit` resolves while the token is still being fetched, so the loaded state has to be
    // waited for.
    await vi.waitFor(() => expect(cubit.state.kind).toBe('RoomLoaded'));
    const loaded = cubit.state as Extract<RoomState, { kind: 'RoomLoaded' }>;
    expect(loaded.identity).toBe(`${fx.demo.ids.master}:Elena Demo`);
    // The server's own check reads the token back, which proves that it was issued for this very
    // room.
    expect(fx.server.server.context.tokens.checkRoom(loaded.token)).toMatchObject({ ok: true, room: ROOM });
    expect(seen).toEqual(['RoomInitial', 'RoomLoading', 'RoomLoaded']);
  });

  it('a refused token gives the error; choices redraw through the initial state', async () => {
    const cubit = new RoomCubit();
    const seen = record<RoomState>(cubit);
    cubit.updateMic(true);
    cubit.updateCamera(true);
    expect([cubit.isMicMuted, cubit.isCameraOff]).toEqual([true, true]);
    await cubit.submit('nothing:appointment');
    await vi.waitFor(() =>
      expect(cubit.state).toEqual({ kind: 'RoomError', message: 'Something wrong happened' }),
    );
    cubit.loadConference();
    // The first entry is the starting state. Each choice then adds `RoomInitial` and
    // `RoomUpdated`, the refused submit adds `RoomLoading` and `RoomError`, and the reopening adds
    // the last two.
    expect(seen).toEqual([
      ...['RoomInitial', 'RoomInitial', 'RoomUpdated', 'RoomInitial', 'RoomUpdated'],
      ...['RoomLoading', 'RoomError', 'RoomInitial', 'RoomLoaded'],
    ]);
  });
});

describe('ConferenceCubit', () => {
  // Building the session joins nothing yet; the room is joined once a `ConferenceCubit` is made on
  // it.
  const session = () =>
    new VideoSession({
      roomName: ROOM,
      accessToken: 't',
      identity: 'i',
      message: null,
      cameraOn: true,
      microphoneOn: true,
    });

  it('connects, toggles the focus, and a focused participant who leaves gives the whole grid back', async () => {
    const s = session();
    const cubit = new ConferenceCubit(s);
    const seen = record<ConferenceState>(cubit);
    await cubit.ready;
    await cubit.connecting;
    await vi.waitFor(() => expect(cubit.state.kind).toBe('ConferenceLoaded'));
    expect(cubit.masterUser?.id).toBe(fx.demo.ids.master);
    const room = port.rooms[0]!;
    room.join(new MemoryRemote('PA-d', 'd:Dr')).publishVideo();
    cubit.tapTile('PA-d');
    expect(cubit.focusedParticipant).toBe('PA-d');
    // A tap with another sid while `PA-d` is focused clears the focus; it does not move it to that
    // sid.
    cubit.tapTile('PA-x');
    expect(cubit.focusedParticipant).toBe(null);
    room.emit('dominantSpeakerChanged', room.remoteParticipants[0]!);
    expect(cubit.dominantSpeaker).toBe('PA-d');
    // The speaker's change is followed by `ConferenceLoaded`, so the holder comes to rest on the
    // state that shows the grid.
    expect(seen.slice(-2)).toEqual(['ConferenceDominantSpeakerChanged', 'ConferenceLoaded']);
    room.end(53002);
    expect(cubit.state.kind).toBe('ConferenceTimeout');
  });

  it('a newer page takes the callbacks; a closed holder emits nothing', async () => {
    const s = session();
    const first = new ConferenceCubit(s);
    await first.ready;
    await first.connecting;
    // Closing the holder does not end the session here: the second one below carries on in the
    // same room.
    await first.close();
    const second = new ConferenceCubit(s);
    await second.ready;
    const seen = record<ConferenceState>(second);
    port.rooms[0]!.join(new MemoryRemote('PA-d', 'd')).publishVideo();
    // Still one room: a second holder on a connected session does not join again.
    expect(port.rooms).toHaveLength(1);
    expect(seen).toContain('ConferenceLoaded');
    // Late calls on the closed holder must not move its state, or a page that is gone would still
    // report a time-out.
    first.reload();
    first.sessionTimeout();
    expect(first.state.kind).not.toBe('ConferenceTimeout');
  });

  /** The app-wide context holding a new call and a page on it, wired as the conference page wires them. */
  async function pageOnHeldCall() {
    const context = new GlobalContextCubit('en');
    await context.started;
    const s = session();
    context.setVideoSession(s);
    // Clears only while the context still holds this session, so a late end of an old call cannot
    // drop a newer one.
    const page = new ConferenceCubit(s, () => {
      if (context.state.videoSession === s) context.clearVideoSession();
    });
    // `connecting` is left to the caller, because some tests need the join to fail or to stay
    // pending.
    await page.ready;
    return { context, s, page };
  }

  async function heldCall() {
    const { context, s, page } = await pageOnHeldCall();
    await page.connecting;
    await vi.waitFor(() => expect(page.state.kind).toBe('ConferenceLoaded'));
    return { context, s, page, room: port.rooms.at(-1)! };
  }

  const { completed, timedOut } = CONFERENCE_TEXTS;
  // With the page open, a completed call is let go while the state stays loaded. The time-out
  // state appears for the other codes, but only 53002 keeps the session held. With the page closed
  // every code lets the call go, and the state stays `ConferenceLoaded` because a closed holder
  // emits nothing.
  it.each([
    { code: 53118, open: true, state: 'ConferenceLoaded', held: false, notice: null },
    { code: 53002, open: true, state: 'ConferenceTimeout', held: true, notice: null },
    { code: 53000, open: true, state: 'ConferenceTimeout', held: false, notice: null },
    { code: null, open: true, state: 'ConferenceTimeout', held: false, notice: null },
    // The page went back behind the bar: the call is let go at once, and the frames say how it ended.
    { code: 53118, open: false, state: 'ConferenceLoaded', held: false, notice: completed },
    { code: 53002, open: false, state: 'ConferenceLoaded', held: false, notice: timedOut },
    { code: 53000, open: false, state: 'ConferenceLoaded', held: false, notice: timedOut },
  ])('a room ending with $code (page open: $open) shows $state; held after: $held', async (c) => {
    const { context, s, page, room } = await heldCall();
    if (!c.open) await page.close();
    room.end(c.code);
    expect([page.state.kind, context.state.videoSession === s]).toEqual([c.state, c.held]);
    expect(endedCallNotice(s, context.state.videoSession)).toBe(c.notice);
    // Asked a second time the notice is null, even where the line above got a text: an ending is
    // told once.
    expect(endedCallNotice(s, null)).toBe(null);
  });

  it('a page closed on its time-out without its "Back" drops the call; a newer page keeps it', async () => {
    const { context, s, page, room } = await heldCall();
    // Shares the session with the older page and so takes over its callbacks; the time-out below
    // reaches this holder.
    const newer = new ConferenceCubit(s, () => context.clearVideoSession());
    await newer.ready;
    room.end(53002);
    await page.close();
    // Closing the older page leaves the call held, since the newer one still shows it. Only the
    // newer page's close drops it.
    expect([newer.state.kind, context.state.videoSession]).toEqual(['ConferenceTimeout', s]);
    await newer.close();
    expect(context.state.videoSession).toBe(null);
  });

  it('a failing join stays on the connecting state; the call goes once no page shows it', async () => {
    // Set before the page is built, since building it starts the join.
    port.connectError = new Error('refused');
    const { context, s, page: cubit } = await pageOnHeldCall();
    await expect(cubit.connecting).rejects.toThrow('refused');
    // The failure alone does not drop the call: the session stays held until the page closes.
    expect([cubit.state.kind, context.state.videoSession]).toEqual(['ConferenceInitial', s]);
    await cubit.close();
    expect(context.state.videoSession).toBe(null);
  });

  it.each([
    { pages: 'its page', second: false },
    { pages: 'a second page on the session', second: true },
  ])('a join the room refused: $pages, opened as the page opens, never shows the call view', async (c) => {
    port.connectError = new Error('refused');
    const { context, s, page } = await pageOnHeldCall();
    const kinds = [record<ConferenceState>(page)];
    // The page clears the focus when it opens.
    page.focusParticipant(null);
    await expect(page.connecting).rejects.toThrow('refused');
    if (c.second) {
      const second = new ConferenceCubit(s, () => context.clearVideoSession());
      kinds.push(record<ConferenceState>(second));
      await second.ready;
      // This one resolves instead of rejecting, because the session does not try the failed join
      // again. The holder must still not take that for a connected call.
      await second.connecting;
      second.focusParticipant(null);
      expect(second.state.kind).toBe('ConferenceInitial');
    }
    expect(kinds.flat()).not.toContain('ConferenceLoaded');
    expect(page.state.kind).toBe('ConferenceInitial');
    expect(context.state.videoSession).toBe(s);
  });

  it('a join that fails after its page went lets the call go and says so', async () => {
    let refuse: ((e: Error) => void) | null = null;
    // Leaves the join pending and keeps its reject function, so the test can choose the moment of
    // failure.
    port.connect = () => new Promise((_, reject) => (refuse = reject));
    const { context, s, page: cubit } = await pageOnHeldCall();
    await cubit.close();
    // The port may be called only after some async steps; until then there is no reject function
    // to call.
    await vi.waitFor(() => expect(refuse).not.toBe(null));
    refuse!(new Error('refused'));
    await expect(cubit.connecting).rejects.toThrow('refused');
    expect(context.state.videoSession).toBe(null);
    // No page was left to show the failure, so the session carries the time-out text for the
    // frames.
    expect(endedCallNotice(s, null)).toBe(timedOut);
  });
});
