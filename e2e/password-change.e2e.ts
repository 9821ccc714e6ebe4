// The account's password changed on the profile screen: the next login takes the new one only.
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/seeds.ts';
import { LOGIN_TEXTS } from '../src/features/account/login-texts.ts';
import { FRAME_STATUS_TEXTS } from '../src/shell/frame-texts.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import { LoginPage, stackOf } from './pages/account-pages.ts';
import { FramePage } from './pages/frames-pages.ts';
import { dialogButtonName } from './pages/kit-pages.ts';
import { ProfilePage } from './pages/profile-page.ts';
import { prepare } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 } });
// Two logins and a password change, each waiting for the server.
test.describe.configure({ timeout: 120_000 });

const OLD = DEFAULT_DEMO_PASSWORD;
const NEW = 'Changed#2468';

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the password is changed, and the next login takes only the new one`, async ({ page }) => {
    const email = DEMO_EMAIL;
    await prepare(page, { user: email, password: OLD, language: lang });
    await page.goto('/');
    const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
    const profile = await ProfilePage.open(home);
    await expect(profile.fullName).toHaveText('Elena Demo');

    await profile.action('changePassword').click();
    const dialog = await profile.dialog(KIT_TEXTS.enterPassword[lang]);
    await dialog.root.getByLabel(KIT_TEXTS.newPassword[lang]).fill(NEW);
    await dialog.root.getByLabel(KIT_TEXTS.repeatPassword[lang]).fill(NEW);
    await page.screenshot({ path: `test-results/profile-password-${lang}.png` });
    await dialog.press(KIT_TEXTS.ok[lang]);
    await profile.shows('Elena Demo');

    const back = await profile.back('HomeScreen');
    await back.isOnTop();
    const question = await back.logout();
    await question
      .getByRole('button', { name: dialogButtonName(FRAME_STATUS_TEXTS.logoutConfirm[lang], lang) })
      .click();
    await new FramePage(page, lang, 'LoginScreen').isOnTop();
    const login = new LoginPage(page, lang);
    const refusal = await login.refused(email, OLD, 'invalidUserOrPassword');
    await refusal.close();
    // The login downloads the account and synchronises it: on a loaded machine that takes a while.
    await login.fill(email, NEW);
    await login.loginButton.click();
    await expect.poll(() => stackOf(page), { timeout: 45_000 }).toEqual(['HomeScreen']);
    await expect(page.getByText(LOGIN_TEXTS.invalidUserOrPassword[lang])).toHaveCount(0);
  });
}
