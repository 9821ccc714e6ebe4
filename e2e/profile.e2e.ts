// The profile screen: the family profiles and a PIN link, a family profile made and deleted, access given
// and taken, each in both languages (each test on a devserver of its own).
import type { Page } from '@playwright/test';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_DEMO_PIN,
  DEMO_EMAIL,
  DEMO_FAMILY_EMAIL,
} from '../devserver/demo/seeds.ts';
import { PROFILE_EDIT_TEXTS } from '../src/features/account/profile-edit-texts.ts';
import { FAMILY_REGISTER_TEXTS, PROFILE_TEXTS } from '../src/features/account/profile-texts.ts';
import type { Language } from '../src/texts/language.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import { LoginPage, stackOf } from './pages/account-pages.ts';
import { FamilyRegisterPage } from './pages/family-register-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import { Dialog } from './pages/kit-pages.ts';
import { MARIA_ACCOUNT, ProfilePage } from './pages/profile-page.ts';
import { prepare } from './pages/shell-pages.ts';

/**
 * Written as rgb() because toHaveCSS compares with the browser's computed style, which gives an
 * opaque colour in this form; a hex value would not match.
 */
const RED = 'rgb(211, 25, 25)';

/** Signed in as the demo account, the app on its home screen. */
async function home(page: Page, lang: Language): Promise<FramePage> {
  // Account and language are prepared before the first navigation, so the page already starts with
  // them; the frame returned at the end is the starting point from which the tests open the
  // profile.
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  return new FramePage(page, lang, 'HomeScreen').isOnTop();
}

test.use({ viewport: { width: 412, height: 915 } });
// Every switch of profile synchronises the whole profile; three or four of them run in a journey.
test.describe.configure({ timeout: 90_000 });

// Playwright refuses two tests with the same title in a file, so the language leads each title. It
// also ends each screenshot name, which keeps the second language from overwriting the pictures of
// the first.
for (const lang of ['en', 'bg'] as const) {
  const t = (key: keyof typeof PROFILE_TEXTS) => PROFILE_TEXTS[key][lang];

  test(`${lang}: the profile lists the family profiles; Georgi linked with the PIN shows its access`, async ({
    page,
  }) => {
    const profile = await ProfilePage.open(await home(page, lang));
    await expect(profile.fullName).toHaveText('Elena Demo');
    // A plain string in toHaveText must match the whole text, so the prefix and the number have to
    // follow each other with nothing more around them.
    await expect(profile.pin).toHaveText(`${t('pinPrefix')}8604120000`);
    await expect(profile.sectionTitle).toHaveText(t('familyProfiles'));
    // The three rows are Ivan, Georgi and Maria. Elena, whose profile is shown, is not listed
    // among her own family.
    await expect(profile.rows()).toHaveCount(3);
    for (const name of ['Ivan Demo', 'Georgi Demo'])
      await expect(profile.row(name)).toContainText(t('pinRequired'));
    // Maria asks for no PIN, which is why the later tests can open her profile with a plain click
    // instead of switchWithPin.
    await expect(profile.row('Maria Demo')).not.toContainText(t('pinRequired'));
    await expect(profile.action('changePassword')).toBeVisible();
    await page.screenshot({ path: `test-results/profile-master-${lang}.png` });

    // The wrong PIN has to differ from DEFAULT_DEMO_PIN, or this step would already switch the
    // profile. The name is checked again after the error to show that the refused attempt left
    // Elena selected.
    await profile.switchWithPin('Georgi Demo', '000000');
    await profile.error(KIT_TEXTS.pinInvalid[lang], KIT_TEXTS.ok[lang]);
    await expect(profile.fullName).toHaveText('Elena Demo');

    await profile.switchWithPin('Georgi Demo', DEFAULT_DEMO_PIN);
    await profile.shows('Georgi Demo');
    // On a family profile the same list changes its meaning: it now shows who has access to the
    // profile, so Elena appears as a row here.
    await expect(profile.sectionTitle).toHaveText(t('profilesWithAccess'));
    await expect(profile.sectionTitle).toHaveCSS('color', RED);
    await expect(profile.row('Elena Demo')).toBeVisible();
    // Her own access cannot be taken away from here, so her row has no remove icon; the third test
    // checks the same on Maria's profile.
    await expect(profile.removeIcon('Elena Demo')).toHaveCount(0);
    await expect(profile.action('deleteProfile')).toBeVisible();
    await expect(profile.action('promote')).toBeVisible();
    await expect(profile.action('changePassword')).toHaveCount(0);
    await page.screenshot({ path: `test-results/profile-family-${lang}.png` });

    await profile.action('switchToMain').click();
    await profile.shows('Elena Demo');
    // The link made with the PIN outlasts the switch back: Georgi's row no longer asks for one.
    await expect(profile.row('Georgi Demo')).not.toContainText(t('pinRequired'));
  });

  test(`${lang}: a family profile is made, completed in the editor and deleted`, async ({ page }) => {
    const profile = await ProfilePage.open(await home(page, lang));
    const form = await FamilyRegisterPage.open(profile);
    await expect(form.birthday).toContainText(FAMILY_REGISTER_TEXTS.birthday[lang]);
    await page.screenshot({ path: `test-results/family-register-${lang}.png` });
    // Refused for its name while the form is still untouched; the fields are filled only after
    // this, so the later registration goes through the same open form.
    await form.refused(FAMILY_REGISTER_TEXTS.nameIsEmpty[lang]);

    await form.field('fullName').fill('Test Child');
    await form.field('city').fill('Ruse');
    await form.pickBirthday(15);
    await page.screenshot({ path: `test-results/family-register-filled-${lang}.png` });
    await form.register.click();
    // The list names the screens expected beneath the editor. The registration form is not among
    // them, and going back from the editor therefore leads to the profile screen.
    const editor = await new FramePage(page, lang, 'ProfileEditScreen').isOnTop([
      'HomeScreen',
      'ProfileScreen',
    ]);
    // The prompt to complete the profile opens over the editor and has to be closed before the
    // back step.
    const complete = await new Dialog(page, lang, PROFILE_EDIT_TEXTS.completeTitle[lang]).shown();
    await complete.press(KIT_TEXTS.close[lang]);
    await editor.back('ProfileScreen');

    // Registering has also switched the app to the new profile, so the profile screen shows the
    // child and not Elena.
    const child = await new ProfilePage(page, lang).shows('Test Child');
    await expect(child.sectionTitle).toHaveText(t('profilesWithAccess'));
    // The confirmation word is case-sensitive: "delete" is refused and the child stays, while
    // "DELETE" further down removes the profile and brings Elena back.
    await child.deleteTyping('delete');
    await child.error(t('invalidDeleteConfirmation'));
    await expect(child.fullName).toHaveText('Test Child');

    await child.deleteTyping('DELETE');
    await child.shows('Elena Demo');
    await expect(child.row('Test Child')).toHaveCount(0);

    // The reload discards what the page held in memory, so the three rows counted afterwards show
    // that the deletion was kept and not just hidden on the screen.
    await page.reload();
    const again = await ProfilePage.open(await new FramePage(page, lang, 'HomeScreen').isOnTop());
    await expect(again.rows()).toHaveCount(3);
    await expect(again.row('Test Child')).toHaveCount(0);
  });

  test(`${lang}: another account is given access to Maria's profile with a PIN, and loses it`, async ({
    page,
  }) => {
    const profile = await ProfilePage.open(await home(page, lang));
    await profile.row('Maria Demo').click();
    await profile.shows('Maria Demo');

    await profile.addAccess(DEMO_FAMILY_EMAIL);
    const warning = await profile.dialog(t('warning'));
    // This assertion retries until six digits are shown. The textContent call below reads only
    // once and depends on that, as do its non-null assertions.
    await expect(warning.root).toContainText(/\d{6}/);
    const pin = /(\d{6})/.exec((await warning.root.textContent()) ?? '')![1]!;
    // The message is compared with the PIN put in place of "###", and only up to its first line
    // break, so wording on later lines can change without failing here.
    await expect(warning.root).toContainText(t('authorizationPin').replace('###', pin).split('\n')[0]!);
    await page.screenshot({ path: `test-results/profile-access-pin-${lang}.png` });
    await warning.press(KIT_TEXTS.ok[lang]);

    // The account behind DEMO_FAMILY_EMAIL appears under its profile name, Ivan Demo, with the
    // very PIN read from the dialog.
    await expect(profile.row('Ivan Demo')).toContainText(`${t('pinPrefix')}${pin}`);
    await expect(profile.removeIcon('Ivan Demo')).toBeVisible();
    await expect(profile.removeIcon('Elena Demo')).toHaveCount(0);
    // While another account has access the profile cannot be deleted; the action returns once
    // Ivan's access is removed below.
    await expect(profile.action('deleteProfile')).toHaveCount(0);
    await page.screenshot({ path: `test-results/profile-access-${lang}.png` });

    await profile.removeAccess('Ivan Demo');
    await expect(profile.row('Ivan Demo')).toHaveCount(0);
    await expect(profile.fullName).toHaveText('Maria Demo');
    await expect(profile.action('deleteProfile')).toBeVisible();

    // An empty address is answered with an error and adds nothing: the one row left is Elena's.
    await profile.addAccess('');
    await profile.error(t('cannotAddAccess'), KIT_TEXTS.ok[lang]);
    await expect(profile.rows()).toHaveCount(1);

    // The own account has access already: no PIN to pass on.
    await profile.addAccess(DEMO_EMAIL);
    const known = await profile.dialog(t('warning'));
    await expect(known.root).toContainText(t('alreadyHasAccess'));
    // No PIN is known in this case, so only the wording before the first colon is looked for. That
    // works as long as the "###" placeholder stands after the colon; otherwise the text could
    // never be found and the check would always pass.
    await expect(known.root).not.toContainText(t('authorizationPin').split(':')[0]!);
    await page.screenshot({ path: `test-results/profile-access-known-${lang}.png` });
    await known.press(KIT_TEXTS.ok[lang]);
    await expect(profile.rows()).toHaveCount(1);
  });

  test(`${lang}: Maria's profile becomes an account of its own and leaves the phone`, async ({ page }) => {
    const profile = await ProfilePage.open(await home(page, lang));
    await profile.row('Maria Demo').click();
    await profile.shows('Maria Demo');

    const dialog = await profile.openPromotion();
    await page.screenshot({ path: `test-results/profile-promote-${lang}.png` });
    // With no fields given, the missing email is reported and the dialog stays open, so the next
    // attempt uses the same one.
    await profile.promote(dialog, {});
    await profile.error(t('emailIsEmpty'));
    // masterPassword comes after the spread so that it wins over a field of the same name in
    // MARIA_ACCOUNT.
    await profile.promote(dialog, {
      ...MARIA_ACCOUNT,
      masterPassword: 'Wrong#2468',
    });
    // A wrong password, unlike an empty email, closes the dialog, so a new one has to be opened
    // for the attempt that succeeds.
    await expect(dialog.root).toHaveCount(0);
    await profile.error(t('invalidPassword'));
    await expect(profile.fullName).toHaveText('Maria Demo');

    const again = await profile.openPromotion();
    await profile.promote(again, {
      ...MARIA_ACCOUNT,
      masterPassword: DEFAULT_DEMO_PASSWORD,
    });
    await profile.shows('Elena Demo');
    await expect(profile.row('Maria Demo')).toHaveCount(0);
    // Three family profiles less Maria leaves Ivan and Georgi.
    await expect(profile.rows()).toHaveCount(2);

    // A fresh login brings the family from the server: Maria is no longer one of it.
    await (await profile.back('HomeScreen')).logOutConfirmed();
    const form = new LoginPage(page, lang);
    await form.fill(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    await form.loginButton.click();
    // The stack must be exactly the home screen, with no login screen left beneath it. The wait of
    // 45 seconds goes far beyond the default of a poll but stays within the 90 seconds of the
    // test.
    await expect.poll(() => stackOf(page), { timeout: 45_000 }).toEqual(['HomeScreen']);
    const after = await ProfilePage.open(await new FramePage(page, lang, 'HomeScreen').isOnTop());
    await expect(after.rows()).toHaveCount(2);
    await expect(after.row('Maria Demo')).toHaveCount(0);
    await page.screenshot({ path: `test-results/profile-promoted-relogin-${lang}.png` });
  });
}
