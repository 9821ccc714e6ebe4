import { REGISTER_TEXTS } from '../src/features/account/login-texts.ts';
import { PROFILE_EDIT_TEXTS } from '../src/features/account/profile-edit-texts.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import { ErrorDialog, expectStack, LoginPage } from './pages/account-pages.ts';
import { Dialog } from './pages/kit-pages.ts';

test.use({ viewport: { width: 412, height: 915 } });

for (const language of ['en', 'bg'] as const)
  test(`${language}: a new account through the policy, then the profile editor over home`, async ({
    page,
    controls,
  }) => {
    const login = await LoginPage.open(page);
    if (language === 'bg') await login.switchLanguage();
    const policy = await login.openPolicy();
    await expect(
      policy.frame.getByRole('heading', { name: REGISTER_TEXTS.policyTitle[language] }),
    ).toBeVisible();
    await page.screenshot({ path: `test-results/account-policy-${language}.png` });
    const register = await policy.continue();
    const account = {
      fullname: 'Ana Petrova',
      email: `ana.${language}@example.com`,
      password: 'Maple#2026',
    };
    await register.fill(account, { terms: false });
    await register.registerButton.click();
    const dialog = new ErrorDialog(page, language);
    await dialog.shows(REGISTER_TEXTS.noDataProcessingConsent[language]);
    await dialog.close();
    await register.checkBox('termsConsent').click();
    await register.checkBox('marketingConsent').click();
    await page.screenshot({ path: `test-results/account-register-${language}.png` });
    await register.registerButton.click();
    await expectStack(page, ['HomeScreen', 'ProfileEditScreen']);
    const complete = await new Dialog(page, language, PROFILE_EDIT_TEXTS.completeTitle[language]).shown();
    await expect(complete.root).toContainText(PROFILE_EDIT_TEXTS.completeMessage[language]);
    await expect(page.locator('.profile-edit__form')).toBeVisible();
    await page.screenshot({ path: `test-results/account-complete-profile-${language}.png` });
    await complete.press(KIT_TEXTS.close[language]);
    const created = await controls.bodies<{ email?: string }>({ path: '/public/user' });
    expect(created).toContainEqual(expect.objectContaining({ email: account.email }));
    expect(created.find((u) => u.email === account.email)).toMatchObject({
      fullname: account.fullname,
      user_flags: { MARKETING_EMAILS: true },
    });
    await page.reload();
    await expectStack(page, ['HomeScreen']);
  });
