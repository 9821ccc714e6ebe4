// The app lock, the update notice and notification taps, as a user meets them, in both languages.
import type { Page } from '@playwright/test';
import { CATALOGUE_IDS } from '../devserver/catalogue.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { NEW_VERSION_TEXTS } from '../src/shell/new-version.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import { LockPage, VirtualAuthenticator } from './pages/lock-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import { DevServerControls } from './pages/devserver-controls.ts';
import { HomePage } from './pages/home-page.ts';
import { asInBackground, background } from './pages/background-page.ts';
import { PlaceholderPage, prepare } from './pages/shell-pages.ts';

/**
 * The codes serve as keys into the text tables and as parts of screenshot names, so the two runs
 * of a test write separate image files.
 */
type Lang = 'en' | 'bg';
const LANGS: Lang[] = ['en', 'bg'];

test.use({
  viewport: { width: 412, height: 915 },
  // Notifications are the page's own here (the stand-in below), not a service worker's.
  serviceWorkers: 'block',
  // A device authenticator serves a domain, never an IP address.
  baseURL: async ({ server }, use) => {
    // The host changes and the port stays, so a server on port 5000 at the loopback address is
    // reached as localhost:5000. Relative paths, both in page.goto and in page.request, resolve
    // against this address.
    await use(server.url.replace('//127.0.0.1:', '//localhost:'));
  },
});

/**
 * Runs in the page and yields an empty list while the page has no harnessLog, so polling it early
 * gives a failed comparison rather than an exception.
 */
function harnessLog(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.harnessLog?.() ?? []);
}

test.describe('the update notice', () => {
  // The hostile markup below is reported when the sanitizer parses it; nothing of it runs.
  test.use({ contentPolicyAllows: [/inline event handler/] });
  for (const lang of LANGS) {
    test(`${lang}: a newer release is offered with its notes, and its markup never runs`, async ({
      page,
    }) => {
      // The server's config is set before the harness page opens, so the check for a new version
      // started by the button click already finds 2.0.0 on offer.
      await new DevServerControls(page).remoteConfig({
        android_app_version: '2.0.0',
        android_app_version_code: '99',
        android_app_version_info:
          'Faster sync\nNew charts <img src="x" onerror="window.pwned = 1">' +
          '<form action="https://x.test/"><input type="password" name="p"><button>Sign in</button></form>' +
          '<div style="position: fixed; inset: 0; z-index: 99999; background: white">cover</div>',
        android_app_version_info_bg: '',
      });
      await page.goto(`/e2e/harness/ui-kit.html?section=update&lang=${lang}`);
      await page.getByRole('button', { name: 'Check for a new version' }).click();
      const dialog = page.getByRole('dialog', { name: NEW_VERSION_TEXTS.title[lang] });
      await expect(dialog).toBeVisible();
      // The version follows the opening text directly and is closed by a full stop; a changed
      // separator in the texts would fail here.
      await expect(dialog).toContainText(`${NEW_VERSION_TEXTS.textStart[lang]}2.0.0.`);
      await expect(dialog.locator('b')).toHaveText(lang === 'en' ? 'What is new:' : 'Какво ново:');
      // The notes are two lines split by a newline in the config value. They are looked up
      // separately, so the test does not depend on how the dialog renders the break.
      await expect(dialog).toContainText('Faster sync');
      await expect(dialog).toContainText('New charts');
      await page.screenshot({ path: `test-results/update-notice-${lang}.png` });
      // The image source cannot load as a picture, so a surviving onerror handler would have set
      // this to 1. It is read once the notes are visible, because before that the markup might not
      // have been inserted yet.
      expect(await page.evaluate(() => window.pwned)).toBeUndefined();
      // Covers what the notes tried to bring in: the handler attribute, the form and its input,
      // the image, and an inline style containing "fixed". The plain text of the notes may stay.
      await expect(dialog.locator('[onerror], form, input, img, [style*="fixed"]')).toHaveCount(0);

      // toHaveText compares the element's own text and minds case, so the capitals must be in the
      // label itself; a text-transform style would not satisfy it.
      const update = NEW_VERSION_TEXTS.update[lang].toLocaleUpperCase(lang);
      const later = NEW_VERSION_TEXTS.later[lang].toLocaleUpperCase(lang);
      const buttons = dialog.getByRole('button');
      // A list makes toHaveText check the count and the order too: exactly two buttons, update
      // first. The "Sign in" button from the notes would be a third and fail it.
      await expect(buttons).toHaveText([update, later]);
      await dialog.getByRole('button', { name: update }).click();
      await expect(dialog).toBeHidden();
      // Polled, since the log line may arrive after the dialog has closed. The store link carries
      // the run's language in its hl parameter.
      await expect
        .poll(() => harnessLog(page))
        .toContain(`opened https://play.google.com/store/apps/details?id=com.tarvel.app&hl=${lang}`);

      // The second round runs in the same page load, so its log lines add to those of the first.
      await page.getByRole('button', { name: 'Check for a new version' }).click();
      await dialog.getByRole('button', { name: later }).click();
      await expect(dialog).toBeHidden();
      const lines = await harnessLog(page);
      // Both ways out log a close, one by update and one by later, which makes two. The store was
      // opened in the first round only, so a second "opened" line would mean that later opens it
      // as well.
      expect(lines.filter((l) => l === 'update notice closed')).toHaveLength(2);
      expect(lines.filter((l) => l.startsWith('opened '))).toHaveLength(1);
    });
  }
});

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

/** The route names on the stack, bottom first. */
function stack(page: Page): Promise<string[]> {
  // Document order stands for stack order. evaluateAll does not wait and gives an empty list when
  // nothing matches, so a caller expecting a change has to poll this.
  return page.locator('.nav-route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

for (const lang of LANGS) {
  test(`${lang}: with the lock on, the device's owner check opens home`, async ({ page }) => {
    // The authenticator has to exist before prepare runs with the lock on, because that is when
    // the device is enrolled; the count of one below confirms it.
    const device = await VirtualAuthenticator.add(page);
    await prepare(page, { ...DEMO, language: lang, lock: true });
    expect(await device.credentials()).toBe(1);
    // The prompt stays open, as until the owner touches the sensor.
    await device.answers(false);
    await page.goto('/');
    const lock = await LockPage.shown(page, lang);
    await expect(lock.reason).toBeVisible();
    // The logo: half the screen wide, in its middle.
    const logo = (await page.getByRole('img', { name: 'Tarvel' }).boundingBox())!;
    const width = page.viewportSize()!.width;
    // On the 412 pixel viewport both numbers must be 206: a logo 206 wide starting at x = 103 has
    // its centre at 103 + 103 = 206. Rounding absorbs fractions of a pixel.
    expect([Math.round(logo.width), Math.round(logo.x + logo.width / 2)]).toEqual([width / 2, width / 2]);
    await page.screenshot({ path: `test-results/lock-screen-${lang}.png` });
    await device.answers(true);
    // The reload gives a fresh start whose owner check is now answered, so home is reached without
    // the password.
    await page.reload();
    await new PlaceholderPage(page, 'HomeScreen').isAlone();
  });

  test(`${lang}: a device without an owner check asks for the password`, async ({ page }) => {
    // No authenticator is added in this test, which is what leads to the password form.
    await prepare(page, { ...DEMO, language: lang, lock: true });
    await page.goto('/');
    const lock = await LockPage.shown(page, lang);
    await expect(lock.password).toBeVisible();
    // The wrong password comes first: it must show the error and leave the form usable, since the
    // right one is entered on the same lock screen.
    await lock.unlockWith('not-the-password');
    await expect(lock.error).toBeVisible();
    await page.screenshot({ path: `test-results/lock-password-${lang}.png` });
    await lock.unlockWith(DEFAULT_DEMO_PASSWORD);
    await new PlaceholderPage(page, 'HomeScreen').isAlone();
  });
}

// The browser's "not allowed" is a refusal or a credential gone: the password is asked, never a lock-out.
test('a failing owner check asks for the password, whose cancel leaves the app', async ({ page }) => {
  const device = await VirtualAuthenticator.add(page);
  await prepare(page, { ...DEMO, lock: true });
  // Set after prepare, because the enrolment itself needs a working check. Unlike answers(false),
  // which leaves the prompt open, this makes the check fail, so the refusal hint appears.
  await device.verifies(false);
  await page.goto('/');
  const lock = await LockPage.shown(page, 'en');
  await expect(lock.refusedHint).toBeVisible();
  await lock.cancel();
  await expect(page).toHaveURL('about:blank', { timeout: 15_000 });
});

test("bg: the phone's passkeys reset: the password unlocks and enrols the device again", async ({ page }) => {
  const device = await VirtualAuthenticator.add(page);
  await prepare(page, { ...DEMO, language: 'bg', lock: true });
  // Drops the credential that prepare enrolled while the lock stays on, so the start below asks
  // for one the device no longer has.
  await device.clear();
  await page.goto('/');
  const lock = await LockPage.shown(page, 'bg');
  await expect(lock.refusedHint).toBeVisible();
  await page.screenshot({ path: 'test-results/lock-refused-bg.png' });
  await lock.unlockWith(DEFAULT_DEMO_PASSWORD);
  await new PlaceholderPage(page, 'HomeScreen').isAlone();
  // The device was emptied above, so a count of one can only come from an enrolment made during
  // the password unlock.
  expect(await device.credentials()).toBe(1);
  // The new credential passes the next start's check.
  await page.reload();
  await new PlaceholderPage(page, 'HomeScreen').isAlone();
});

test('a prompt left open as the app goes away is asked again on its return', async ({ page }) => {
  await asInBackground(page);
  const app = background(page);
  const device = await VirtualAuthenticator.add(page);
  await prepare(page, { ...DEMO, lock: true });
  await device.answers(false);
  await page.goto('/');
  await expect((await LockPage.shown(page, 'en')).reason).toBeVisible();
  await app.hide();
  // Changed while the app is hidden and without a reload afterwards: the same page must get from
  // its unanswered prompt to home once it is shown again.
  await device.answers(true);
  await app.show();
  await new PlaceholderPage(page, 'HomeScreen').isAlone();
});

/** Sends a chat message from the cardiologist to the demo account. */
async function writeChat(page: Page, message: string): Promise<void> {
  const sent = await page.request.post('/__test/chat/messages', {
    data: { from_user_id: CATALOGUE_IDS.cardiologist, to_user_id: DEMO_IDS.master, message },
  });
  // An accepted request says only that the server took the message. Whether the app has received
  // it is for the caller to wait for.
  expect(sent.ok()).toBe(true);
}

/** Waits until the app listens to its push stream. */
async function pushListened(page: Page): Promise<void> {
  await expect
    .poll(async () => (await page.request.get('/__test/push/streams')).json(), { timeout: 15_000 })
    .toMatchObject({ streams: expect.arrayContaining([expect.anything()]) });
}

// Home takes the chat pushes that reach the app while it is shown; in the background the app raises a
// notification for them, and its tap opens the conversation.
test('a chat notification tapped while the app is in the background opens the conversation above home', async ({
  page,
}) => {
  await asInBackground(page);
  const app = background(page);
  await prepare(page, DEMO);
  await page.goto('/');
  const home = await new HomePage(page, 'en').isShown();
  await pushListened(page);

  // Shown, home takes the message itself.
  await writeChat(page, 'Did you measure today?');
  await expect(home.route.getByText('Did you measure today?')).toBeVisible();
  // Read after the message is visible on home, so the empty list means home took it without
  // raising a notification.
  expect(await app.shown()).toEqual([]);

  await app.hide();
  await writeChat(page, 'How are you?');
  // The whole list is compared, so the earlier message, already taken by home, must not turn up as
  // a second notification.
  await expect.poll(app.shown).toEqual(['New message from Dr. Petya Ivanova: How are you?']);
  // Raising the notification must not navigate by itself; the conversation may join the stack only
  // after the tap.
  expect(await stack(page)).toEqual(['HomeScreen']);
  await app.tap(0);
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', 'UserMessagesListScreen']);
  // The conversation grows from the centre as it opens.
  const opened = page.locator('.nav-route[data-route="UserMessagesListScreen"]');
  // The width is polled until it equals the viewport's 412, so the screenshot shows the fully
  // opened conversation; a missing box counts as not ready yet.
  await expect.poll(async () => (await opened.boundingBox())?.width).toBe(412);
  await page.screenshot({ path: 'test-results/lock-tapped-chat.png' });
});

/** Signed in with the lock on (a device without an owner check: the password form), past the lock to home. */
async function lockedHome(page: Page, lang: Lang): Promise<HomePage> {
  // Comes before the page is opened, as in the other tests that hide and show the app, and callers
  // then drive the same page through background(page).
  await asInBackground(page);
  await prepare(page, { ...DEMO, language: lang, lock: true });
  await page.goto('/');
  await (await LockPage.shown(page, lang)).unlockWith(DEFAULT_DEMO_PASSWORD);
  return new HomePage(page, lang).isShown();
}

/** The lock on top of home, asking (its password form shown), and nothing of home to see or use. */
async function lockedAbove(page: Page, lang: Lang, home: HomePage): Promise<LockPage> {
  // Home stays on the stack beneath the lock, so its elements still exist and the checks below are
  // about visibility. The poll allows for the lock arriving a moment after the return.
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', 'LockScreen']);
  const lock = new LockPage(page, lang);
  await expect(lock.password).toBeVisible();
  await expect(home.route).toBeHidden();
  await expect(home.route.getByText(home.text('nextMedications'))).toBeHidden();
  // Counts dialogs on the whole page, not just inside home, so one drawn outside the route is
  // caught too.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return lock;
}

for (const lang of LANGS) {
  test(`${lang}: back on the lock leaves the app, never for home`, async ({ page }) => {
    const home = await lockedHome(page, lang);
    const app = background(page);
    await app.hide();
    await app.show();
    await lockedAbove(page, lang, home);
    await page.screenshot({ path: `test-results/lock-on-return-${lang}.png` });
    // The phone's back: the browser goes on to the page before the app, home never shows.
    await page.goBack();
    await expect(page).toHaveURL(/sign-in\.html/);
    await page.goForward();
    // The last route in document order is the top of the stack. Coming forward may start the app
    // again, hence the longer wait.
    await expect(page.locator('.nav-route').last()).toHaveAttribute('data-route', 'LockScreen', {
      timeout: 15_000,
    });
    await expect(new LockPage(page, lang).password).toBeVisible();
    // Passes both when home is absent from the page and when it is there but hidden, so it holds
    // however the app comes back.
    await expect(page.locator('.nav-route[data-route="HomeScreen"]')).toBeHidden();
  });

  test(`${lang}: a dialog or the menu open as the app leaves is gone under the lock`, async ({ page }) => {
    const home = await lockedHome(page, lang);
    const frame = new FramePage(page, lang, 'HomeScreen');
    const app = background(page);
    await home.route.locator('.user-selection').click();
    const profiles = page.getByRole('dialog', { name: KIT_TEXTS.selectProfile[lang] });
    await expect(profiles).toBeVisible();
    await app.hide();
    await app.show();
    const lock = await lockedAbove(page, lang, home);
    await page.screenshot({ path: `test-results/lock-over-dialog-${lang}.png` });
    await lock.unlockWith(DEFAULT_DEMO_PASSWORD);
    await frame.isOnTop();
    // A count of zero is stricter than hidden: the dialog has to be gone after the unlock, not
    // waiting to reappear. The profile name below shows that losing it changed no selection.
    await expect(profiles).toHaveCount(0);
    await expect(frame.profileName).toHaveText('Elena Demo');

    // The second round repeats the trip with the menu open, in the same page and after the first
    // unlock.
    await frame.openDrawer();
    await app.hide();
    await app.show();
    await lockedAbove(page, lang, home);
    await new LockPage(page, lang).unlockWith(DEFAULT_DEMO_PASSWORD);
    await frame.isOnTop();
    // The menu is judged by its class, not its presence. lockedAbove looks only for dialogs, so
    // this is where the menu's closing is checked.
    await expect(frame.drawer).not.toHaveClass(/show-menu/);
  });

  test(`${lang}: a chat notification tapped while locked asks, then opens the conversation above home`, async ({
    page,
  }) => {
    const home = await lockedHome(page, lang);
    const app = background(page);
    // Has to come before hiding: the message below is sent while the app is in the background, and
    // its notification depends on the push stream.
    await pushListened(page);
    await app.hide();
    await writeChat(page, 'How are you?');
    await expect.poll(app.shown).toHaveLength(1);
    await app.tap(0);
    const lock = await lockedAbove(page, lang, home);
    // Reads the stack again after the password form is shown: the tap has been made, yet the
    // conversation must not be on the stack before the unlock.
    expect(await stack(page)).toEqual(['HomeScreen', 'LockScreen']);
    await page.screenshot({ path: `test-results/lock-tapped-while-locked-${lang}.png` });
    await lock.unlockWith(DEFAULT_DEMO_PASSWORD);
    // The tap outlasts the lock: the right password removes LockScreen and puts the conversation
    // above home without a second tap.
    await expect.poll(() => stack(page)).toEqual(['HomeScreen', 'UserMessagesListScreen']);
  });
}
