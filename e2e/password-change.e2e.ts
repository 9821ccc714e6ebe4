// The account's password changed on the profile screen: the next login takes the new one only.
import { randomUUID } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { LOGIN_TEXTS } from '../src/features/account/login-texts.ts';
import { FRAME_STATUS_TEXTS } from '../src/shell/frame-texts.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import { LoginPage } from './pages/account-pages.ts';
import { dialogButton, FramePage } from './pages/frames-pages.ts';
import { ProfilePage } from './pages/profile-page.ts';
import { prepare } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 } });

const OLD = 'Before#2468';
const NEW = 'Changed#2468';

/** A new account at the devserver, so each language starts from its first password. */
async function register(request: APIRequestContext): Promise<string> {
  const id = randomUUID();
  const email = `password.${id.slice(0, 8)}@example.com`;
  const reply = await request.post('/public/user', {
    data: { id, email, password: OLD, fullname: 'Vera Test', birthday: 0, timezone: 'Europe/Sofia' },
  });
  expect(reply.status()).toBe(200);
  return email;
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the password is changed, and the next login takes only the new one`, async ({
    page,
    request,
  }) => {
    const email = await register(request);
    await prepare(page, { user: email, password: OLD, language: lang });
    await page.goto('/');
    const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
    const profile = await ProfilePage.open(home);
    await expect(profile.fullName).toHaveText('Vera Test');

    await profile.action('changePassword').click();
    const dialog = page.getByRole('dialog', { name: KIT_TEXTS.enterPassword[lang] });
    await dialog.getByLabel(KIT_TEXTS.newPassword[lang]).fill(NEW);
    await dialog.getByLabel(KIT_TEXTS.repeatPassword[lang]).fill(NEW);
    await page.screenshot({ path: `test-results/profile-password-${lang}.png` });
    await profile.press(dialog, KIT_TEXTS.ok[lang]);
    await profile.shows('Vera Test');

    const back = await profile.back('HomeScreen');
    await back.isOnTop();
    const question = await back.logout();
    await question
      .getByRole('button', { name: dialogButton(FRAME_STATUS_TEXTS.logoutConfirm[lang], lang) })
      .click();
    await new FramePage(page, lang, 'LoginScreen').isOnTop();
    const login = new LoginPage(page, lang);
    const refusal = await login.refused(email, OLD, 'invalidUserOrPassword');
    await refusal.close();
    await login.signIn(email, NEW);
    await expect(page.getByText(LOGIN_TEXTS.invalidUserOrPassword[lang])).toHaveCount(0);
  });
}
