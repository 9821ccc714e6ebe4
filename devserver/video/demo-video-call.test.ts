// demoVideoCall: each start calls the demo account again while its online appointment is to come.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/platform/clock/memory.ts';
import { CATALOGUE_IDS } from '../catalogue.ts';
import { DEMO_RECORD_IDS } from '../demo/demo-records.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../demo/seeds.ts';
import { START_MS, startTestServer } from '../test-support/dev-client.ts';

const DAY_MS = 86_400_000;

/** One start on the data directory at the time: the demo's last active call, and the demo's and every running call. */
async function start(dataDir: string, nowMs: number, demoVideoCall = true) {
  const t = await startTestServer({ dataDir, clock: new FixedClock(nowMs), demoVideoCall });
  try {
    const token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
    const last = await t.call('GET', '/user/chat/message/video/last', { token });
    const calls = t.server.context.chat
      .videoCalls()
      .filter((m) => m.id === DEMO_RECORD_IDS.videoMessage || m.video_status !== 'completed')
      .map((m) => `${m.id}:${m.video_status}`);
    return { last: last.status === 200 ? last.json : null, calls, t };
  } finally {
    await t.close();
  }
}

describe('demoVideoCall', () => {
  it('rings on each start while the appointment is to come, one message restarted; not after it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tarvel-demo-video-'));
    const first = await start(dir, START_MS);
    expect(first.last).toMatchObject({
      id: DEMO_RECORD_IDS.videoMessage,
      type: 'VIDEO',
      video_status: 'initiated',
      appointment_id: DEMO_RECORD_IDS.upcomingAppointment,
      from_user_id: CATALOGUE_IDS.cardiologist,
      date_time: START_MS,
    });

    // A call left running (joined, then the server stopped) rings anew, dated by the new start.
    const t = await startTestServer({ dataDir: dir, clock: new FixedClock(START_MS + 60_000) });
    const running = t.server.context.chat.get(DEMO_RECORD_IDS.videoMessage)!;
    running.video_status = 'in_progress';
    t.server.context.chat.replace(running);
    await t.close();
    const later = START_MS + DAY_MS;
    const second = await start(dir, later);
    expect(second.last).toMatchObject({
      id: DEMO_RECORD_IDS.videoMessage,
      video_status: 'initiated',
      date_time: later,
    });
    expect(second.calls).toEqual([`${DEMO_RECORD_IDS.videoMessage}:initiated`]);

    // Off, nothing is started; once the appointment has begun, the call left ringing is completed.
    expect((await start(dir, later, false)).last).toMatchObject({ video_status: 'initiated' });
    const past = await start(dir, START_MS + 8 * DAY_MS);
    expect(past.last).toBeNull();
    expect(past.calls).toEqual([`${DEMO_RECORD_IDS.videoMessage}:completed`]);
  });
});
