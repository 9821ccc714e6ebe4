// The account's password changed on the profile screen, once the current one is given: a wrong one
// changes nothing; after the change the next login takes the new one only.
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import { LOGIN_TEXTS } from '../src/features/account/login-texts.ts';
import { PROFILE_TEXTS } from '../src/features/account/profile-texts.ts';
import { expect, test } from './fixtures.ts';
import { LoginPage, stackOf } from './pages/account-pages.ts';
import { FramePage } from './pages/frames-pages.ts';
import { ProfilePage } from './pages/profile-page.ts';
import { prepare } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 } });
// Two logins and a password change, each waiting for the server.
test.describe.configure({ timeout: 120_000 });

const OLD = DEFAULT_DEMO_PASSWORD;
const NEW = 'Changed#2468';

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: a wrong current password changes nothing; changed, the next login takes only the new one`, async ({
    page,
  }) => {
    const email = DEMO_EMAIL;
    await prepare(page, { user: email, password: OLD, language: lang });
    await page.goto('/');
    const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
    const profile = await ProfilePage.open(home);
    await expect(profile.fullName).toHaveText('Elena Demo');

    await profile.changePassword('Wrong#2468', NEW);
    await profile.error(PROFILE_TEXTS.invalidPassword[lang]);
    await expect(profile.fullName).toHaveText('Elena Demo');

    await profile.changePassword(OLD, NEW, `test-results/profile-password-${lang}.png`);
    await expect(page.getByText(PROFILE_TEXTS.passwordChanged[lang])).toBeVisible();
    await page.screenshot({ path: `test-results/profile-password-changed-${lang}.png` });
    await profile.shows('Elena Demo');

    const back = await profile.back('HomeScreen');
    await back.isOnTop();
    await back.logOutConfirmed();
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
