// A video consultation in Chromium with its fake camera and microphone: the running-call card's "Join",
// the join page's preview and choices, the call page with the user's own picture, back to the app with
// the call running and the bar leading back, then the room's end and the relay cut.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CATALOGUE_IDS } from '../devserver/catalogue.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { DEMO_RECORD_IDS } from '../devserver/demo/demo-records.ts';
import { CONFERENCE_TEXTS, VIDEO_TEXTS } from '../src/features/video/video-texts.ts';
import { FRAME_STATUS_TEXTS } from '../src/shell/frame-texts.ts';
import { HOME_TEXTS } from '../src/features/home/home-texts.ts';
import { expect, test } from './fixtures.ts';
import { AppointmentsListPage } from './pages/appointments-list-page.ts';
import { asInBackground, background } from './pages/background-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import { dialogButtonName, settled } from './pages/kit-pages.ts';
import { HomePage } from './pages/home-page.ts';
import { SplashPage, prepare } from './pages/shell-pages.ts';
import {
  ConferencePageModel,
  JoinRoomPageModel,
  liveTracks,
  recordMediaTracks,
  recordWakeLocks,
  wakeLockHeld,
} from './pages/video-pages.ts';

/** A steady tone for the fake microphone (its own beep is too short to count as speaking). */
function toneFile(): string {
  // The WAV is mono, 16 bits a sample, two seconds long: 96,000 samples make 192,000 bytes of
  // sound after a 44-byte header. Header fields sit at fixed offsets and numbers are
  // little-endian, so a change of rate, width or channels must be carried through the fields
  // below.
  const rate = 48_000;
  const samples = rate * 2;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes, the tag and this field itself: 36 + 192,000 =
  // 192,036 for a file of 192,044 bytes.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  // The format block is 16 bytes long, as for plain PCM (format 1), and tells of one channel.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second, 48,000 × 2 = 96,000; then 2 bytes for a whole sample and 16 bits for its
  // width. The three must agree with the rate and with the 16-bit writes below.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  // A 440 Hz sine at 30% of full scale, so its peak is about 9,830 and far from clipping. Two
  // seconds hold 880 whole periods, so the last sample runs into the first without a jump when the
  // file is played again.
  for (let i = 0; i < samples; i++)
    wav.writeInt16LE(Math.round(0.3 * 32767 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  // The name is fixed, so a later run overwrites the file with the same bytes instead of leaving a
  // new one behind.
  const file = join(tmpdir(), 'tarvel-video-tone.wav');
  writeFileSync(file, wav);
  return file;
}

// The arguments are built while this module loads, so toneFile() has written the tone before the
// browser starts and looks for it. The fake devices stand in for the hardware, the fake prompt
// grants them without a click, and the autoplay policy lets the tiles play with sound without a
// user's gesture.
test.use({
  viewport: { width: 412, height: 915 },
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${toneFile()}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});
// The limit for each test here; the two relay cut tests raise their own to 150 seconds.
test.setTimeout(120_000);

/**
 * The account all the tests sign in with; each spreads it into prepare() and adds its language.
 */
const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };
/**
 * The room is named by the appointment with a suffix. The clinician page joins by the same name,
 * so both ends meet in one room.
 */
const ROOM = `${DEMO_RECORD_IDS.upcomingAppointment}:appointment`;
/**
 * One path for holding, releasing and counting the token requests; it fits only a call that
 * belongs to the appointment in ROOM.
 */
const TOKEN_PATH = `/user/chat/video/room/${ROOM}`;

/** The short message the frames show for a call that ended behind them. */
const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

// Notifications are the page's own here (the stand-in records them), not a service worker's.
test.describe('a call the chat control starts', () => {
  test.use({ serviceWorkers: 'block' });
  for (const language of ['en', 'bg'] as const) {
    test(`${language}: it rings and offers its card; the join authorizes; back keeps it running behind the bar, the list hides its card, the bar reopens the same tiles, and its end there takes the bar away`, async ({
      page,
      controls,
    }) => {
      // This and the wake lock recorder go in before the app opens, so nothing the app does at
      // start escapes them.
      await asInBackground(page);
      await recordWakeLocks(page);
      // The seeded call is over: no call runs when the app starts.
      await controls.call('POST', `/__test/video/calls/${DEMO_RECORD_IDS.videoMessage}/end`);
      await prepare(page, { ...DEMO, language });
      await SplashPage.open(page, language);
      const home = await new HomePage(page, language).isShown();
      const card = home.route.getByText(HOME_TEXTS.activeVideo[language]);
      // Hidden first, so that the card seen further down can only come from the message posted in
      // between.
      await expect(card).toBeHidden();
      // The message is posted once, so it must not go out before the app listens: the test waits
      // up to 15 seconds for an open push stream, then for the account's chat subscription.
      await expect.poll(() => controls.pushStreams(), { timeout: 15_000 }).not.toHaveLength(0);
      await controls.chatSubscribed(DEMO_IDS.master);

      // An initiated video message from the clinician is what makes the app ring. Its appointment
      // is the one ROOM is built from, so the join asks for TOKEN_PATH; its id is kept to end this
      // very call later.
      const { message } = await controls.call<{ message: { id: string } }>('POST', '/__test/chat/messages', {
        type: 'VIDEO',
        from_user_id: CATALOGUE_IDS.cardiologist,
        to_user_id: DEMO_IDS.master,
        video_status: 'initiated',
        appointment_id: DEMO_RECORD_IDS.upcomingAppointment,
      });
      await expect(card).toBeVisible();
      // One notification, no more: a call announced twice would fail here. The poll calls the
      // shown function itself again until the length fits.
      await expect.poll(background(page).shown).toHaveLength(1);
      expect((await background(page).shown())[0]).toContain('Dr. Petya Ivanova');
      await settled(page);
      await page.screenshot({ path: `test-results/video/rung-${language}.png` });

      // With exact the whole button name must match, so a longer name that merely contains the
      // word is not taken for it.
      await home.route.getByRole('button', { name: VIDEO_TEXTS.join[language], exact: true }).click();
      const join = await new JoinRoomPageModel(page, language).shown();
      // A video's width is 0 until its first picture data has arrived, so a width above 0 proves
      // that the preview got the camera and is not just an empty element.
      await expect
        .poll(() => join.preview.evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBeGreaterThan(0);
      // The token request is held before the join is pressed. Otherwise the answer could come so
      // fast that the authorizing text is gone before it is looked for.
      await controls.hold(TOKEN_PATH);
      await join.join();
      await expect(join.route.getByText(VIDEO_TEXTS.authorizing[language])).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/video/authorizing-${language}.png` });
      // The request is confirmed as held before it is let go, which ties the text just seen to the
      // token request.
      await controls.held(TOKEN_PATH);
      await controls.release(TOKEN_PATH);

      const call = new ConferencePageModel(page, language);
      await call.localPlays();
      // The screen is kept awake only while the call page shows: true here, false after "Back",
      // true again once the bar has reopened the page.
      expect(await wakeLockHeld(page)).toBe(true);
      // Muting in the call puts the badge on the user's own tile; unmuting takes it off.
      const micOff = call.localTile.locator('[data-mic="off"]');
      // The badge is checked as absent first, so its showing after the click is the click's doing.
      await expect(micOff).toBeHidden();
      await call.button('microphone').click();
      await expect(micOff).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/video/muted-${language}.png` });
      await call.button('microphone').click();
      await expect(micOff).toBeHidden();
      // The tile's id is remembered before the page is left; a second join would be expected to
      // bring another one.
      const localSid = await call.localTile.getAttribute('data-sid');

      await call.button('back').click();
      await expect(page.locator('.video-bar')).toBeVisible();
      await expect(card).toBeHidden();
      // Read once and not polled: the lock must already be released when the bar shows and the
      // card is gone.
      expect(await wakeLockHeld(page)).toBe(false);
      await new FramePage(page, language, 'HomeScreen').openTile('AppointmentsListScreen');
      const list = await new AppointmentsListPage(page, language).shown(2);
      await expect(list.route.locator('.video-bar')).toBeVisible();
      // While the bar leads to the call, the list offers no second way in, just as the home page
      // hides its card.
      await expect(list.videoHeading).toBeHidden();
      await settled(page);
      await page.screenshot({ path: `test-results/video/list-bar-${language}.png` });

      // The bar reopens the same call: the same tile of the user, no new room token.
      await list.route.locator('.video-bar').click();
      await call.localPlays();
      // The same id and a token count still at 1 together show that the bar went back to the
      // running call and did not join anew.
      expect(await call.localTile.getAttribute('data-sid')).toBe(localSid);
      expect(await controls.count({ method: 'GET', path: TOKEN_PATH })).toBe(1);
      expect(await wakeLockHeld(page)).toBe(true);
      // The page is closed again so that the end finds the call behind the bar, where a short
      // message has to tell what the page would have shown.
      await call.button('back').click();
      await list.shown(2);

      // The clinician ends the call while the page is closed: the bar goes and the frames say so.
      await controls.call('POST', `/__test/video/calls/${message.id}/end`);
      await expect(list.route.locator('.video-bar')).toBeHidden();
      await expect(notice(page, CONFERENCE_TEXTS.completed[language])).toBeVisible();
      // The call's message, told as changed, is no running call any more: the list offers none.
      await expect(list.videoHeading).toBeHidden();
      await page.screenshot({ path: `test-results/video/ended-behind-${language}.png` });
    });
  }
});

for (const language of ['en', 'bg'] as const) {
  test(`${language}: the card joins the call; back keeps it running behind the bar; the room's end completes it`, async ({
    page,
    controls,
  }) => {
    await recordWakeLocks(page);
    await prepare(page, { ...DEMO, language });
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    // The seeded call is left running in this test, so the card is there from the start and no
    // message has to be posted.
    await expect(home.route.getByText(HOME_TEXTS.activeVideo[language])).toBeVisible();

    await home.route.getByRole('button', { name: VIDEO_TEXTS.join[language], exact: true }).click();
    const join = await new JoinRoomPageModel(page, language).shown();
    await expect.poll(() => join.preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: `test-results/video/join-${language}.png` });

    // The microphone is switched off before the join to show that the choice carries over into the
    // call; aria-pressed "false" means off.
    await join.choice('microphone').click();
    await expect(join.choice('microphone')).toHaveAttribute('aria-pressed', 'false');
    await join.join();

    const call = new ConferencePageModel(page, language);
    await call.localPlays();
    // The microphone was muted on the join page: the local tile wears the badge.
    await expect(call.localTile.locator('[data-mic="off"]')).toBeVisible();
    expect(await wakeLockHeld(page)).toBe(true);
    await settled(page);
    await page.screenshot({ path: `test-results/video/call-${language}.png` });

    // After the camera is back on, the local picture must play again; the placeholder's going away
    // alone would not prove that.
    await call.button('camera').click();
    await expect(call.localTile.locator('[data-camera="off"]')).toBeVisible();
    await call.button('camera').click();
    await call.localPlays();

    // Back: the call runs on; the bar leads back to the same tiles, and the card makes way for it.
    await call.button('back').click();
    // One route left means that the join page went with the call page, so "Back" lands on the home
    // page and not on a stale join.
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.locator('.video-bar')).toBeVisible();
    await expect(home.route.getByText(HOME_TEXTS.activeVideo[language])).toBeHidden();
    expect(await wakeLockHeld(page)).toBe(false);
    await settled(page);
    await page.screenshot({ path: `test-results/video/bar-${language}.png` });
    await page.locator('.video-bar').click();
    await call.localPlays();

    // The call ends with its page open, so the page itself shows the completed text and stays
    // until "Back".
    await controls.call('POST', `/__test/video/calls/${DEMO_RECORD_IDS.videoMessage}/end`);
    await call.showsText('completed');
    await settled(page);
    await page.screenshot({ path: `test-results/video/completed-${language}.png` });
    await call.button('back').click();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    // "Back" from a finished call leaves no bar, unlike "Back" from the running call above.
    await expect(page.locator('.video-bar')).toBeHidden();
  });

  test(`${language}: a relay cut that lasts times the call out; its "Back" drops the call`, async ({
    page,
    controls,
  }) => {
    // The app has to give up on the relay by itself before the text appears, so this test gets
    // more time than the others.
    test.setTimeout(150_000);
    await prepare(page, { ...DEMO, language });
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    await home.route.getByRole('button', { name: VIDEO_TEXTS.join[language], exact: true }).click();
    const join = await new JoinRoomPageModel(page, language).shown();
    await join.join();
    const call = new ConferencePageModel(page, language);
    await call.localPlays();

    // The cut goes by account and also refuses new joins for a while, so the app cannot simply
    // reconnect and must run into its timeout.
    await controls.call('POST', '/__test/video/cut', { userId: DEMO_IDS.master });
    await call.showsText('timedOut');
    await settled(page);
    await page.screenshot({ path: `test-results/video/timed-out-${language}.png` });
    await call.button('back').click();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.locator('.video-bar')).toBeHidden();
  });
}

for (const language of ['en', 'bg'] as const) {
  test(`${language}: a relay cut while the call runs behind the bar takes the bar away and says so`, async ({
    page,
    controls,
  }) => {
    // The extra time is for the same wait as in the test before, here with the call page closed.
    test.setTimeout(150_000);
    await prepare(page, { ...DEMO, language });
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    await home.route.getByRole('button', { name: VIDEO_TEXTS.join[language], exact: true }).click();
    await (await new JoinRoomPageModel(page, language).shown()).join();
    const call = new ConferencePageModel(page, language);
    await call.localPlays();
    await call.button('back').click();
    await expect(page.locator('.video-bar')).toBeVisible();

    await controls.call('POST', '/__test/video/cut', { userId: DEMO_IDS.master });
    // The notice comes only after the app has given up, hence the 30 seconds. It is short-lived,
    // so it is looked for before the bar and the routes, which stay as they are.
    await expect(notice(page, CONFERENCE_TEXTS.timedOut[language])).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('.video-bar')).toBeHidden();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: `test-results/video/timed-out-behind-${language}.png` });
  });
}

for (const language of ['en', 'bg'] as const) {
  test(`${language}: a join the relay refuses stays connecting and lets the camera and microphone go; "Back" drops the call`, async ({
    page,
    controls,
  }) => {
    // The recorder goes in before the app opens, so the tracks captured for the join are on its
    // list.
    await recordMediaTracks(page);
    await prepare(page, { ...DEMO, language });
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    // The relay refuses the account for a while.
    await controls.call('POST', '/__test/video/cut', { userId: DEMO_IDS.master });
    await home.route.getByRole('button', { name: VIDEO_TEXTS.join[language], exact: true }).click();
    await (await new JoinRoomPageModel(page, language).shown()).join();
    // Wait until at least two tracks have been captured. Without this the empty list of live
    // tracks below could pass before the camera and microphone were ever opened.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { mediaTracks: unknown[] }).mediaTracks.length))
      .toBeGreaterThan(1);
    await expect.poll(() => liveTracks(page)).toEqual([]);
    await new ConferencePageModel(page, language).staysConnecting('relay');
  });
}

test('a logout hangs up the call held behind the bar: the room lets the account go, no camera or microphone stays on', async ({
  page,
  controls,
}) => {
  await recordMediaTracks(page);
  await prepare(page, { ...DEMO, language: 'en' });
  await SplashPage.open(page, 'en');
  const home = await new HomePage(page, 'en').isShown();
  await home.route.getByRole('button', { name: VIDEO_TEXTS.join.en, exact: true }).click();
  await (await new JoinRoomPageModel(page, 'en').shown()).join();
  const call = new ConferencePageModel(page, 'en');
  await call.localPlays();
  await call.button('back').click();
  await expect(page.locator('.video-bar')).toBeVisible();
  // The peers the relay itself counts in its rooms, cut down to this account. The colon ends the
  // id, so "12:" would not match a peer of account "123".
  const inRoom = async () =>
    (await controls.call<{ peers: { identity: string }[] }>('GET', '/__test/video/rooms')).peers.filter((p) =>
      p.identity.startsWith(`${DEMO_IDS.master}:`),
    );
  // Both facts are fixed before the logout, one peer in the room and a live camera, so the empty
  // lists afterwards mean that something was let go.
  expect(await inRoom()).toHaveLength(1);
  expect(await liveTracks(page)).toContain('video');

  // Logout asks first; nothing is hung up until the confirming button of that question is pressed.
  const question = await new FramePage(page, 'en', 'HomeScreen').logout();
  await question
    .getByRole('button', { name: dialogButtonName(FRAME_STATUS_TEXTS.logoutConfirm.en, 'en') })
    .click();
  await new FramePage(page, 'en', 'LoginScreen').isOnTop();
  // Leaving the room and stopping the tracks may finish after the login page shows, so both are
  // polled.
  await expect.poll(inRoom).toEqual([]);
  await expect.poll(() => liveTracks(page)).toEqual([]);
});

for (const language of ['en', 'bg'] as const) {
  test(`${language}: with the clinician page in a second tab: their tile plays and speaks, the chat's "Join" returns, hang-up leaves`, async ({
    page,
    browser,
    baseURL,
  }) => {
    // A separate context shares no cookies or storage with the user's page, so the clinician is a
    // second party in the same browser. The test made it and must close it.
    const clinicianContext = await browser.newContext({ permissions: ['camera', 'microphone'], baseURL });
    try {
      await prepare(page, { ...DEMO, language });
      await SplashPage.open(page, language);
      const home = await new HomePage(page, language).isShown();
      await home.route.getByRole('button', { name: VIDEO_TEXTS.join[language], exact: true }).click();
      await (await new JoinRoomPageModel(page, language).shown()).join();
      const call = new ConferencePageModel(page, language);
      await call.localPlays();

      const clinician = await clinicianContext.newPage();
      // The room name holds a colon, so it is encoded for the query. The status text proves the
      // clinician is in before their tile is looked for.
      await clinician.goto(`/clinician/call?room=${encodeURIComponent(ROOM)}`);
      await expect(clinician.getByRole('status')).toHaveText('In the call');

      // The clinician's tile plays, named, and their (beeping) sound gives it the speaker's frame.
      const remote = call.route.locator('.conference-tile:has(.participant:not([data-local]))');
      // The locator takes the tile whose participant lacks data-local, which is the other side's;
      // the user's own tile carries that mark.
      await expect(remote.locator('.participant-name')).toHaveText('Dr. Petya Ivanova');
      const video = remote.locator('video');
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
        .toBeGreaterThan(0);
      // A width proves only that one picture arrived. The play time must also pass the value read
      // here, which a frozen picture would not do.
      const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(at);
      // The whole 4:3 picture shows in the portrait tile, none of it cropped.
      await expect(video).toHaveCSS('object-fit', 'contain');
      // The tone is given to the browser as a whole, so the clinician's fake microphone sends it
      // too. Its steady sound is what makes their tile the dominant one.
      await expect(remote).toHaveAttribute('data-dominant', 'true', { timeout: 15_000 });
      await settled(page);
      await page.screenshot({ path: `test-results/video/remote-${language}.png` });
      await expect(clinician.locator('#tiles figcaption')).toHaveText('Elena Demo');
      await clinician.screenshot({ path: `test-results/video/clinician-${language}.png` });

      // The clinician's camera off shows the placeholder in place, and back on the picture again.
      await clinician.getByRole('button', { name: 'Camera off' }).click();
      await expect(remote.locator('[data-camera="off"]')).toBeVisible();
      await clinician.getByRole('button', { name: 'Camera on' }).click();
      await expect(remote.locator('[data-camera="off"]')).toBeHidden();

      // The chat button opens the conversation; its call message's "Join" comes back to the call.
      await call.button('chat').click();
      // The locator is looked up anew at each use, so it means whichever route is on top then.
      // Waiting until that is no longer the call page keeps the "Join" below from being sought
      // there.
      const conversation = page.locator('.nav-route').last();
      await expect(conversation).not.toHaveAttribute('data-route', 'ConferencePage');
      // A conversation can hold more than one "Join", and a click on several matches fails, so the
      // last is taken.
      await conversation
        .getByRole('button', { name: VIDEO_TEXTS.join[language], exact: true })
        .last()
        .click();
      await expect(page.locator('.nav-route').last()).toHaveAttribute('data-route', 'ConferencePage');
      await call.localPlays();

      // Hang-up closes the page, the bar goes, and the clinician sees the participant leave.
      await call.button('hangUp').click();
      // Hang-up takes the call page and the bar away at once, where "Back" would have kept the
      // call running; the clinician's page confirms it from the other end.
      await expect(call.route).toHaveCount(0);
      await expect(page.locator('.video-bar')).toBeHidden();
      await expect(clinician.locator('#events')).toContainText('Elena Demo left');
      await expect(clinician.locator('#tiles figure')).toHaveCount(0);
    } finally {
      // Closed even when an expectation fails, so the clinician does not linger in the room.
      await clinicianContext.close();
    }
  });
}
