/*
 * Drives the login screen in a browser against the devserver, from a plain login to refusals, the
 * language switch and a phone that runs out of storage. The server's request record and the
 * account's flags outlast a single test, so both are reset before every one. The page objects type
 * and check what the user sees, while the controls set flags, count requests and hold replies
 * back. The storage tests narrow the origin's quota at a chosen moment, expect the error with no
 * sync mark left behind, then lift the limit and log in again on the same page.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { LOGIN_TEXTS } from '../src/features/account/login-texts.ts';
import { PREFERENCES_NAMESPACE } from '../src/platform/preferences/browser.ts';
import { LastSyncPrefixes, ServerSyncPrefixes, type DeltaKind } from '../src/server/sync/last-sync.ts';
import { SHELL_LISTENER_TEXTS } from '../src/shell/frame-texts.ts';
import { expect, test } from './fixtures.ts';
import { ErrorDialog, expectStack, LoginPage } from './pages/account-pages.ts';
import { FramePage } from './pages/frames-pages.ts';
import { syncStored } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 } });

const LOGINS = { method: 'POST', path: '/auth/token' };

// The lock test leaves its flag set on the server, and without this reset a later login would be
// refused. The cleared record is what makes the exact request count below meaningful.
test.beforeEach(async ({ controls }) => {
  await controls.clearRequests();
  await controls.accountFlags({
    email: DEMO_EMAIL,
    tempLockedDown: false,
    mustResetPassword: false,
  });
});

test('the demo account logs in and reaches home; a reload stays there', async ({ page }) => {
  const login = await LoginPage.open(page);
  await page.screenshot({ path: 'test-results/account-login-en.png' });
  // Home alone: no back step leads to the login screen.
  await login.signIn(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  // The reload starts the app afresh, so home can come up only if the login was stored.
  await page.reload();
  await expectStack(page, ['HomeScreen']);
});

test('a wrong password is refused in plain words and both fields keep their text', async ({
  page,
  controls,
}) => {
  const login = await LoginPage.open(page);
  const dialog = await login.refused(DEMO_EMAIL, 'Wrong#1234', 'invalidUserOrPassword');
  await page.screenshot({ path: 'test-results/account-login-refused-en.png' });
  await dialog.close();
  await expect(login.email).toHaveValue(DEMO_EMAIL);
  await expect(login.password).toHaveValue('Wrong#1234');
  // Exactly one request: a refused password is not sent again on its own.
  expect(await controls.count(LOGINS)).toBe(1);
});

test('an account locked for a while is told so', async ({ page, controls }) => {
  // The right password is used here, so the lock alone can be the reason for the refusal.
  await controls.accountFlags({ email: DEMO_EMAIL, tempLockedDown: true });
  const login = await LoginPage.open(page);
  await login.refused(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, 'accountTemporaryLocked');
  await expectStack(page, ['LoginScreen']);
});

test('BG switches the screen to Bulgarian, and back', async ({ page }) => {
  const login = await LoginPage.open(page);
  await login.switchLanguage();
  // A text may stand more than once on the screen, and a visibility check on several matches fails
  // in Playwright's strict mode, hence first().
  for (const key of ['email', 'password', 'forgotPassword', 'noAccount', 'createAccount'] as const)
    await expect(login.root.getByText(LOGIN_TEXTS[key].bg, { exact: true }).first()).toBeVisible();
  await expect(login.googleButton).toBeVisible();
  await page.screenshot({ path: 'test-results/account-login-bg.png' });
  await login.switchLanguage();
  await expect(login.root.getByText(LOGIN_TEXTS.forgotPassword.en)).toBeVisible();
});

for (const language of ['en', 'bg'] as const)
  test(`${language}: "Forgot Password?" opens the server's page in the language`, async ({
    page,
    context,
  }) => {
    const login = await LoginPage.open(page);
    if (language === 'bg') await login.switchLanguage();
    // The wait starts before the click and is awaited after it; begun later, it could miss a tab
    // that opens at once.
    const opened = context.waitForEvent('page');
    await login.forgotPassword.click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/public/password/forgotPassword');
    expect(new URL(tab.url()).searchParams.get('lang')).toBe(language);
    await expect(tab.getByText(`lang=${language}`)).toBeVisible();
    // The app keeps no handle on the outside page.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
  });

test.describe('a phone without room for the account', () => {
  test.use({ demo: { logbook: true } });

  // The phone fills up while the login stores the account, or only once the first sync brings the
  // records: the log entries' exchange is held until the room is taken away.
  const FULL_AT = [
    { where: "the login's storing", shot: 'login', held: null },
    { where: 'the first sync', shot: 'sync', held: `/logbook-api/${DEMO_IDS.master}` },
  ] as const;
  // Two languages times two moments give four tests. A null "held" fills the storage before the
  // login, a path fills it while that request is waiting.
  for (const language of ['en', 'bg'] as const)
    for (const { where, shot, held } of FULL_AT)
      test(`${language}, full in ${where}: the login says so and stores no mark; with room again it leads home with every entry`, async ({
        page,
        controls,
      }) => {
        const login = await LoginPage.open(page);
        if (language === 'bg') await login.switchLanguage();
        // The store opens once the login screen shows.
        await expect
          .poll(() => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0))
          .toBeGreaterThan(0);
        // The quota override is a DevTools protocol command, so these tests need a Chromium
        // browser.
        const cdp = await page.context().newCDPSession(page);
        const origin = new URL(page.url()).origin;
        // The origin gets no more room than it uses.
        const fill = async () => {
          // Usage is read at the moment of filling, because it differs between the two cases. With
          // 1,000,000 bytes in use the quota becomes 1,065,536, so whatever is stored next has 64
          // KiB at most.
          const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
          await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 64 * 1024 });
        };
        // The hold has to stand before the login starts. It applies to one request, so the second
        // login's sync runs freely.
        if (held === null) await fill();
        else await controls.hold(held, { method: 'POST', times: 1 });

        await login.fill(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
        await login.loginButton.click();
        if (held !== null) {
          // Once the request is waiting, the login's own storing is past. The room is taken before
          // the release; the other way round, the records could be stored in time.
          await controls.held(held);
          await fill();
          await controls.release(held);
        }
        const dialog = new ErrorDialog(page, language);
        await dialog.shows(SHELL_LISTENER_TEXTS.storeFull[language]);
        await page.screenshot({ path: `test-results/account-login-store-full-${shot}-${language}.png` });
        const marks = [LastSyncPrefixes, ServerSyncPrefixes].map(
          (prefixes) => PREFERENCES_NAMESPACE + prefixes.logEntries + DEMO_IDS.master,
        );
        // getItem gives null for a missing key. A mark left here would claim that records were
        // received which the phone could not store.
        expect(await page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), marks)).toEqual([
          null,
          null,
        ]);
        await dialog.close();
        await expectStack(page, ['LoginScreen']);

        // Without a quotaSize the command removes the override. The fields still hold their text,
        // so pressing the button is enough for the second login.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin });
        await login.loginButton.click();
        await expectStack(page, ['HomeScreen']);
        await new FramePage(page, language, 'HomeScreen').isOnTop();
        // Every kind's marks stand once its whole reply is stored.
        await syncStored(page, DEMO_IDS.master, Object.keys(LastSyncPrefixes) as DeltaKind[]);
        await page.screenshot({ path: `test-results/account-login-room-again-${shot}-${language}.png` });
      });
});
