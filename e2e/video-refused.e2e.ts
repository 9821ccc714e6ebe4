// A video call with the camera and microphone refused in the browser's settings: the join page says both
// are needed and shows them off, and the call stays connecting until its "Back" drops it. Its own file:
// the browser runs without the fake prompt, which would grant what the settings refuse.
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import { VIDEO_TEXTS } from '../src/features/video/video-texts.ts';
import { expect, test } from './fixtures.ts';
import { HomePage } from './pages/home-page.ts';
import { settled } from './pages/kit-pages.ts';
import { SplashPage, prepare } from './pages/shell-pages.ts';
import {
  ConferencePageModel,
  JoinRoomPageModel,
  recordMediaTracks,
  refusedMedia,
} from './pages/video-pages.ts';

test.use({
  viewport: { width: 412, height: 915 },
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream'],
  },
});

for (const language of ['en', 'bg'] as const) {
  test(`${language}: the join page says both are needed and shows them off; the join stays connecting; "Back" drops the call`, async ({
    page,
    baseURL,
  }) => {
    await recordMediaTracks(page);
    await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language });
    const cdp = await page.context().newCDPSession(page);
    const { browserContextId } = (await cdp.send('Target.getTargetInfo')).targetInfo;
    for (const name of ['camera', 'microphone'])
      await cdp.send('Browser.setPermission', {
        permission: { name },
        setting: 'denied',
        origin: baseURL,
        browserContextId,
      });
    await SplashPage.open(page, language);
    const home = await new HomePage(page, language).isShown();
    await home.route.getByRole('button', { name: VIDEO_TEXTS.join[language], exact: true }).click();
    const join = await new JoinRoomPageModel(page, language).shown();
    await expect(join.route.getByText(VIDEO_TEXTS.mediaNeeded[language])).toBeVisible();
    await expect(join.choice('microphone')).toHaveAttribute('aria-pressed', 'false');
    await expect(join.choice('camera')).toHaveAttribute('aria-pressed', 'false');
    await settled(page);
    await page.screenshot({ path: `test-results/video/join-refused-${language}.png` });
    await join.join();
    await expect.poll(() => refusedMedia(page)).toContain('audio');
    await new ConferencePageModel(page, language).staysConnecting('permissions');
  });
}
