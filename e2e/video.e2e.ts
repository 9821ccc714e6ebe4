// A video consultation in Chromium with its fake camera and microphone: the running-call card's "Join",
// the join page's preview and choices, the call page with the user's own picture, back to the app with
// the call running and the bar leading back, then the room's end and the relay cut.
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/seeds.ts';
import { DEMO_RECORD_IDS } from '../devserver/demo-records.ts';
import { VIDEO_TEXTS } from '../src/features/video/video-texts.ts';
import { HOME_TEXTS } from '../src/features/home/home-texts.ts';
import { expect, test } from './fixtures.ts';
import { settled } from './pages/kit-pages.ts';
import { HomePage } from './pages/home-page.ts';
import { SplashPage, prepare } from './pages/shell-pages.ts';
import {
  ConferencePageModel,
  JoinRoomPageModel,
  recordWakeLocks,
  wakeLockHeld,
} from './pages/video-pages.ts';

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
    ],
  },
});
test.setTimeout(120_000);

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

for (const language of ['en', 'bg'] as const) {
  test(`${language}: the card joins the call; back keeps it running behind the bar; the room's end completes it`, async ({
    page,
    controls,
  }) => {
    await recordWakeLocks(page);
    await prepare(page, { ...DEMO, language });
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    await expect(home.route.getByText(HOME_TEXTS.activeVideo[language])).toBeVisible();

    await home.route.getByRole('button', { name: VIDEO_TEXTS.join[language], exact: true }).click();
    const join = await new JoinRoomPageModel(page, language).shown();
    await expect.poll(() => join.preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: `test-results/video/join-${language}.png` });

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

    await call.button('camera').click();
    await expect(call.localTile.locator('[data-camera="off"]')).toBeVisible();
    await call.button('camera').click();
    await call.localPlays();

    // Back: the call runs on; the bar leads back to the same tiles, and the card makes way for it.
    await call.button('back').click();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.locator('.video-bar')).toBeVisible();
    await expect(home.route.getByText(HOME_TEXTS.activeVideo[language])).toBeHidden();
    expect(await wakeLockHeld(page)).toBe(false);
    await settled(page);
    await page.screenshot({ path: `test-results/video/bar-${language}.png` });
    await page.locator('.video-bar').click();
    await call.localPlays();

    await controls.call('POST', `/__test/video/calls/${DEMO_RECORD_IDS.videoMessage}/end`);
    await call.showsText('completed');
    await settled(page);
    await page.screenshot({ path: `test-results/video/completed-${language}.png` });
    await call.button('back').click();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.locator('.video-bar')).toBeHidden();
  });

  test(`${language}: a relay cut that lasts times the call out; its "Back" drops the call`, async ({
    page,
    controls,
  }) => {
    test.setTimeout(150_000);
    await prepare(page, { ...DEMO, language });
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    await home.route.getByRole('button', { name: VIDEO_TEXTS.join[language], exact: true }).click();
    const join = await new JoinRoomPageModel(page, language).shown();
    await join.join();
    const call = new ConferencePageModel(page, language);
    await call.localPlays();

    await controls.call('POST', '/__test/video/cut', { userId: DEMO_IDS.master });
    await call.showsText('timedOut');
    await settled(page);
    await page.screenshot({ path: `test-results/video/timed-out-${language}.png` });
    await call.button('back').click();
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.locator('.video-bar')).toBeHidden();
  });
}
