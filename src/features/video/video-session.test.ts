// The running session on the memory port: tiles, switches and disconnects as event sequences.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryRemote,
  MemoryVideo,
  ROOM_COMPLETED,
  SIGNALING_TIMEOUT,
  setVideo,
  type MemoryRoom,
} from '../../platform/video/index.ts';
import { getParticipantName, VideoSession } from './video-session.ts';
import { CONFERENCE_TEXTS } from './video-texts.ts';

let port: MemoryVideo;
beforeEach(() => {
  port = new MemoryVideo();
  setVideo(port);
});
afterEach(() => setVideo(null));

/**
 * A zero timer fires after the promise callbacks already queued, so the steps that follow a join
 * have run by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

function session(room = 'ap-1:appointment'): { s: VideoSession; log: string[] } {
  const s = new VideoSession({
    roomName: room,
    accessToken: 'tok',
    identity: 'u-1:Ana Petrova',
    message: null,
    cameraOn: true,
    microphoneOn: true,
  });
  // All callbacks write to one list, so a test can check their order too. A redraw is logged as
  // the tiles at that moment, the rest as words.
  const log: string[] = [];
  s.reloadCallback = () => log.push(tiles(s));
  s.endCallback = () => log.push('completed');
  s.timeoutCallback = () => log.push('timeout');
  s.droppedCallback = () => log.push('dropped');
  s.dominantSpeakerCallback = (sid) => log.push(`dominant:${sid}`);
  return { s, log };
}

/** The tiles as "sid(view)" in order, the local one starred. */
const tiles = (s: VideoSession) =>
  s.tiles.map((t) => `${t.isLocal ? '*' : ''}${t.sid}(${t.view.id === 'empty' ? '-' : 'v'})`).join(' ');

async function connected(room?: string): Promise<{ s: VideoSession; log: string[]; r: MemoryRoom }> {
  const made = session(room);
  await made.s.connect();
  await settle();
  // The newest room is the one this call joined, even if the port already has others.
  return { ...made, r: port.rooms.at(-1)! };
}

describe('VideoSession', () => {
  it('joins once; a second connect only redraws the same tiles', async () => {
    const { s, log } = await connected();
    await s.connect();
    expect(port.rooms).toHaveLength(1);
    // Two equal entries: the redraw of the join and that of the second `connect`, which opened no
    // new room.
    expect(log).toEqual(['*PA-local-1(v)', '*PA-local-1(v)']);
    const options = port.rooms[0]!.options;
    expect(options.audioTracks[0]!.name).toBe(`audio_track-${s.connectionId}`);
    expect(options.preferredVideoCodecs).toEqual([{ codec: 'vp8', simulcast: false }]);
    expect(s.isConnected()).toBe(true);
  });

  it('an event room is simulcast', () => {
    // The room name's ending decides: the `:event` room is simulcast, while the `:appointment`
    // room above asks for its codec without it.
    expect(session('ev-1:event').s.simulcast).toBe(true);
  });

  it('takes a participant already present once, with a tile when its video is subscribed', async () => {
    const made = session();
    // Keeps the room unopened after `connect`, so that a participant can already be inside when
    // `open` is called.
    port.autoOpen = false;
    await made.s.connect();
    const r = port.rooms[0]!;
    const early = r.join(new MemoryRemote('PA-early', 'd-1:Dr. Petya Ivanova'));
    r.open();
    expect(tiles(made.s)).toBe('*PA-local-1(v)');
    early.publishAudio();
    // Audio alone gives no tile; the tile comes with the video below.
    expect(tiles(made.s)).toBe('*PA-local-1(v)');
    early.publishVideo();
    expect(tiles(made.s)).toBe('PA-early(v) *PA-local-1(v)');
    expect(r.size).toBe(5 + 2);
    expect(early.size).toBe(6);
  });

  it('keeps tiles in place through camera switches, newest remote first and the local tile last', async () => {
    const { s, r, log } = await connected();
    const a = r.join(new MemoryRemote('PA-a', 'a')).publishVideo();
    const b = r.join(new MemoryRemote('PA-b', 'b')).publishVideo();
    // `PA-b` joined after `PA-a` and so stands before it.
    expect(tiles(s)).toBe('PA-b(v) PA-a(v) *PA-local-1(v)');
    a.setVideo(false);
    // A camera switched off empties the tile's view but keeps its place; removing the tile would
    // make the grid jump.
    expect(tiles(s)).toBe('PA-b(v) PA-a(-) *PA-local-1(v)');
    a.setVideo(true);
    expect(tiles(s)).toBe('PA-b(v) PA-a(v) *PA-local-1(v)');
    await s.cameraOnOff();
    expect(tiles(s)).toBe('PA-b(v) PA-a(v) *PA-local-1(-)');
    expect(s.localParticipant!.cameraMuted).toBe(true);
    await s.microphoneOnOff();
    expect(s.localParticipant!.microphoneMuted).toBe(true);
    expect(s.tiles.at(-1)!.isLocal).toBe(true);
    b.setAudio(false);
    expect(s.tiles[0]!.microphoneMuted).toBe(true);
    r.leave('PA-b');
    // Only a leave takes the tile away, and the others keep their order.
    expect(tiles(s)).toBe('PA-a(v) *PA-local-1(-)');
    r.emit('dominantSpeakerChanged', a);
    expect(log.at(-1)).toBe('dominant:PA-a');
  });

  it.each([
    { code: ROOM_COMPLETED, seen: 'completed' },
    { code: SIGNALING_TIMEOUT, seen: 'timeout' },
    { code: 53000, seen: 'dropped' },
    { code: null, seen: 'dropped' },
  ])('a room ending with $code leaves and reports $seen', async ({ code, seen }) => {
    const { s, r, log } = await connected();
    expect(s.hasEnded).toBe(false);
    r.end(code);
    expect(log.at(-1)).toBe(seen);
    expect(s.tiles).toEqual([]);
    // Nothing stays attached to the room after its end, so a finished session is not called again.
    expect(r.size).toBe(0);
    expect([s.isConnected(), s.hasEnded]).toEqual([false, true]);
    // The page shows how it ended: nothing is left for the frames to tell.
    expect(s.endNotice).toBe(null);
  });

  it.each([
    { code: ROOM_COMPLETED, notice: CONFERENCE_TEXTS.completed },
    { code: SIGNALING_TIMEOUT, notice: CONFERENCE_TEXTS.timedOut },
    { code: 53000, notice: CONFERENCE_TEXTS.timedOut },
    { code: null, notice: CONFERENCE_TEXTS.timedOut },
  ])('with no page showing it, a room ending with $code is dropped, telling how it ended', async (c) => {
    const { s, r, log } = await connected();
    // This is how a session looks with no page on it: only `endCallback` stays set. Every code
    // then arrives there as `completed`, and `endNotice` alone tells a completed call from a lost
    // one.
    s.reloadCallback = s.dominantSpeakerCallback = s.timeoutCallback = s.droppedCallback = null;
    r.end(c.code);
    expect([log.at(-1), s.endNotice, s.hasEnded, r.size]).toEqual(['completed', c.notice, true, 0]);
  });

  it('a leave while the room is still being joined leaves the room once it is given', async () => {
    let give: () => void = () => undefined;
    // Bound before the port's method is replaced, so the replacement below can still reach the
    // real join without calling itself.
    const connect = port.connect.bind(port);
    port.connect = async (options) => {
      await new Promise<void>((done) => (give = done));
      return connect(options);
    };
    const { s, log } = session();
    const joining = s.connect();
    // Lets `connect` get as far as the port, which sets `give`; called earlier, it would still be
    // the empty function.
    await settle();
    await s.disconnect();
    give();
    await joining;
    await settle();
    const r = port.rooms[0]!;
    // The room arrives after the leave and is left at once: one disconnect, nothing attached, and
    // no callback was run.
    expect([r.disconnects, r.size, s.isConnected(), s.hasEnded]).toEqual([1, 0, false, true]);
    expect(log).toEqual([]);
  });

  it('disconnect twice is harmless; room events after it reach nothing', async () => {
    const { s, r, log } = await connected();
    await s.disconnect();
    await s.disconnect();
    expect(r.disconnects).toBe(1);
    // The log's length is taken after both disconnects, so any later redraw would show as growth.
    const before = log.length;
    r.join(new MemoryRemote('PA-late', 'x')).publishVideo();
    expect(log).toHaveLength(before);
  });

  it('a failing connect is passed on and not retried', async () => {
    port.connectError = new Error('refused');
    const { s, log } = session();
    await expect(s.connect()).rejects.toThrow('refused');
    expect(s.isConnected()).toBe(false);
    // The port would accept a join now, so the missing room shows that the session does not try
    // again.
    port.connectError = null;
    await s.connect();
    expect(port.rooms).toHaveLength(0);
    // The single empty string is a redraw with no tiles, not a connected call.
    expect(log).toEqual(['']);
  });

  it('flips between front and back; without a camera the other way the call goes on', async () => {
    port.cameras = [
      { id: 'b', label: 'Back', isFrontFacing: false, isBackFacing: true },
      { id: 'f', label: 'Front', isFrontFacing: true, isBackFacing: false },
    ];
    const { s, log } = await connected();
    await s.switchCamera();
    // Only the back camera remains, so a flip towards the front finds nothing to switch to.
    port.cameras = port.cameras.slice(0, 1);
    await s.switchCamera();
    await s.switchCamera();
    // The join's redraw and the one flip to the back camera; the front one is gone after that.
    expect(log.length).toBe(2);
  });

  it('without a camera joins with audio alone', async () => {
    port.cameras = [];
    const { s } = await connected();
    // The missing camera leaves the video track list empty instead of failing the join, and the
    // local participant counts as camera-off.
    expect(port.rooms[0]!.options.videoTracks).toEqual([]);
    expect(s.localParticipant!.cameraMuted).toBe(true);
  });

  // The name is what follows the first colon, so `u-1:Dr. A: B` keeps its second one; an identity
  // without a colon is shown whole.
  it.each([
    ['u-1:Ana Petrova', 'Ana Petrova'],
    ['u-1:Dr. A: B', 'Dr. A: B'],
    ['plain', 'plain'],
  ])('names %s as %s', (identity, name) => {
    expect(getParticipantName(identity)).toBe(name);
  });
});
