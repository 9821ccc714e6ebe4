// The frames of the signed-in app: the drawer, the bottom bar, the profile switch, logout, errors, the
// quick-add menu; and the edit forms on the kit's harness page.
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PIN, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { FRAME_STATUS_TEXTS, FRAME_TEXTS, SHELL_LISTENER_TEXTS } from '../src/shell/frame-texts.ts';
import type { Language } from '../src/texts/language.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import { FramePage } from './pages/frames-pages.ts';
import { dialogButtonName as dialogButton, settled } from './pages/kit-pages.ts';
import { prepare } from './pages/shell-pages.ts';

test.use({ viewport: { width: 412, height: 915 } });

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: an expandable form shows its divider once scrolled, and its body reaches the bottom`, async ({
    page,
  }) => {
    // The harness page needs no signed-in account; its query picks the section and the language.
    await page.goto(`/e2e/harness/ui-kit.html?section=forms&lang=${lang}`);
    // Waits for the page's own sign that it is ready, before any form is measured or scrolled.
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    const long = page.getByTestId('long-form');
    const divider = long.getByTestId('edit-form-divider');
    await expect(long.getByRole('heading', { name: 'A long form' })).toBeVisible();
    await expect(long.getByText('not shown')).toHaveCount(0);
    await expect(divider).not.toHaveClass(/--shown/);

    // A single pixel is enough: the divider depends on whether the body has left its top, not on
    // how far. Scrolling back to 0 below must hide it again.
    await long.locator('.scroll-column').evaluate((e) => e.scrollTo(0, 1));
    await expect(divider).toHaveClass(/--shown/);
    await page.screenshot({ path: `test-results/frames-forms-${lang}.png` });
    await long.locator('.scroll-column').evaluate((e) => e.scrollTo(0, 0));
    await expect(divider).not.toHaveClass(/--shown/);

    // A short form: the white area under the card runs to the bottom of its space.
    const short = page.getByTestId('short-form');
    // boundingBox() gives null for an element that is not visible, and it does not retry as expect
    // does. The non-null assertion only satisfies the type checker, so a missing box fails at the
    // sum below.
    const box = (await short.boundingBox())!;
    const fill = (await short.locator('.edit-form-fill').boundingBox())!;
    // Compares the two bottom edges, each the top plus the height. Layout can give fractions of a
    // pixel, so both are rounded: 714.6 and 715.2 both count as 715.
    expect(Math.round(fill.y + fill.height)).toBe(Math.round(box.y + box.height));

    // The reversed body opens at its end.
    await expect(page.getByTestId('reverse-form').getByText('Field 24', { exact: true })).toBeInViewport();
  });
}

const DEMO = { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

/** Signed in as the demo account, the app started on its home screen. */
async function home(page: Page, lang: Language): Promise<FramePage> {
  // Preparing comes before the first navigation, so the app already starts with this account and
  // language.
  await prepare(page, { ...DEMO, language: lang });
  await page.goto('/');
  return new FramePage(page, lang, 'HomeScreen').isOnTop();
}

test.beforeEach(async ({ controls }) => {
  await controls.clearFaults();
});

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the drawer leads to the main screens, each above home, and back returns home`, async ({
    page,
  }) => {
    const start = await home(page, lang);
    await expect(start.profileName).toHaveText('Elena Demo');
    await expect(start.appBarPicture).toHaveAttribute('data-picture', 'photo');
    await page.screenshot({ path: `test-results/frames-home-${lang}.png` });

    await start.openDrawer();
    // The entry is looked up inside the drawer, while the dialog it opens is looked up on the
    // whole page.
    await start.drawer.getByRole('button', { name: start.text('about'), exact: true }).click();
    const about = page.getByRole('dialog', { name: start.text('about') });
    await expect(about).toContainText(lang === 'bg' ? 'Версия: ' : 'Version: ');
    await expect(about).toContainText('© 2026 Tarvel');
    await page.screenshot({ path: `test-results/frames-about-${lang}.png` });
    await about.getByRole('button', { name: dialogButton(start.text('close'), lang) }).click();
    await expect(about).toHaveCount(0);

    await start.openDrawer();
    await expect(start.drawer.getByText('Elena Demo')).toBeVisible();
    await expect(start.tile('LaboratoryResultsListScreen')).toBeVisible();
    await page.screenshot({ path: `test-results/frames-drawer-${lang}.png` });
    // Scrolls the list to its end, so the screenshot below shows its last line. The visibility
    // check alone would not need this, as Playwright counts an element outside the viewport as
    // visible.
    await start.drawer.locator('.main-menu-list').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // Accepts either a question mark or a number in brackets, such as "(?)" or "(12)", so the test
    // does not depend on a particular number.
    await expect(start.drawer.getByText(/\(\?\)|\(\d+\)/)).toBeVisible();
    await page.screenshot({ path: `test-results/frames-drawer-end-${lang}.png` });

    // The argument of isOnTop names the screens that lie below, from the bottom up: here the
    // logbook stands directly above home.
    const logbook = await (await start.openTile('LogbookScreen')).isOnTop(['HomeScreen']);
    await page.screenshot({ path: `test-results/frames-logbook-${lang}.png` });
    await page.goBack();
    await start.isOnTop();

    // The page object made on the first visit serves this one too, because Playwright locators
    // look their element up anew at each use.
    await (await start.openTile('LogbookScreen')).isOnTop(['HomeScreen']);
    await logbook.openDrawer();
    // In its own drawer the current screen's tile is disabled, so the screen cannot be opened on
    // top of itself.
    await expect(logbook.tile('LogbookScreen')).toBeDisabled();
    // A tile chosen from the logbook takes the logbook's place instead of stacking on it: only
    // home lies below the documents, and a single step back reaches it.
    await logbook.tile('DocumentsListScreen').click();
    const documents = await new FramePage(page, lang, 'DocumentsListScreen').isOnTop(['HomeScreen']);
    await page.goBack();
    await start.isOnTop();

    await (await start.openTile('LogbookScreen')).isOnTop(['HomeScreen']);
    // Settings behave differently from the drawer's tiles: they open above the logbook, which
    // stays in the stack, so going back leads to the logbook and not to home.
    const settings = await (await logbook.openSettings()).isOnTop(['HomeScreen', 'LogbookScreen']);
    await page.screenshot({ path: `test-results/frames-settings-${lang}.png` });
    // This goes back through the screen's own control, where the steps above used the browser's
    // history. Both must leave the same stack.
    await (await settings.back('LogbookScreen')).isOnTop(['HomeScreen']);
    expect(documents.name).toBe('DocumentsListScreen');

    // The back key closes an open menu before it leaves a screen.
    await logbook.openDrawer();
    await page.goBack();
    await expect(logbook.drawer).not.toHaveClass(/show-menu/);
    await logbook.isOnTop(['HomeScreen']);
  });

  test(`${lang}: the app bar switches profiles; a wrong PIN is refused`, async ({ page }) => {
    const start = await home(page, lang);
    await start.chooseProfile('Georgi Demo');
    const pin = start.pinDialog();
    // A PIN other than the demo's. The test at the end of the file enters the right one for the
    // same profile.
    await pin.getByLabel(KIT_TEXTS.pin[lang]).fill('000000');
    await page.screenshot({ path: `test-results/frames-pin-${lang}.png` });
    await pin.getByRole('button', { name: dialogButton(KIT_TEXTS.ok[lang], lang) }).click();
    const refusal = page.getByRole('dialog', { name: KIT_TEXTS.error[lang] });
    await expect(refusal).toContainText(KIT_TEXTS.pinInvalid[lang]);
    await refusal.getByRole('button', { name: dialogButton(KIT_TEXTS.ok[lang], lang) }).click();
    await expect(refusal).toHaveCount(0);
    // The refused PIN must leave the current profile as it was, although another had been chosen.
    await expect(start.profileName).toHaveText('Elena Demo');

    // This profile becomes current without any PIN step, in contrast to the one above.
    await start.chooseProfile('Maria Demo');
    await expect(start.profileName).toHaveText('Maria Demo');
    await page.screenshot({ path: `test-results/frames-switched-${lang}.png` });
  });

  test(`${lang}: the drawer's policy and terms open the development server's pages`, async ({
    page,
    context,
  }) => {
    const start = await home(page, lang);
    for (const [label, folder] of [
      [FRAME_TEXTS.privacy[lang], 'privacy-policy'],
      [FRAME_TEXTS.terms[lang], 'terms-and-conditions'],
    ] as const) {
      await start.openDrawer();
      // The wait starts before the click and is awaited only after it. Started later, it could
      // miss a tab that opens at once; awaited here, it would block the click that opens the tab.
      const opened = context.waitForEvent('page');
      await start.drawer.getByRole('button', { name: label, exact: true }).click();
      const tab = await opened;
      // A new tab may not have reached its address yet when the event arrives, so the URL is read
      // only after loading.
      await tab.waitForLoadState();
      const url = new URL(tab.url());
      // The devserver listens on a port chosen at each start, so the origin is compared with that
      // of the app's own tab. The path carries the language, for example /privacy-policy/bg.html.
      expect([url.origin, url.pathname]).toEqual([new URL(page.url()).origin, `/${folder}/${lang}.html`]);
      await expect(tab.locator('body')).not.toBeEmpty();
      await tab.close();
      // Back in the app's tab, the drawer the link closed has finished closing.
      await page.bringToFront();
      await expect(start.drawer).not.toHaveClass(/show-menu/);
    }
  });

  test(`${lang}: logout asks first, then leaves the login screen alone`, async ({ page }) => {
    const start = await home(page, lang);
    // Logging out from a screen above home gives the cancelled question something to preserve:
    // afterwards both charts and home must still be in the stack.
    await (await start.openTile('ChartsScreen')).isOnTop(['HomeScreen']);
    const charts = new FramePage(page, lang, 'ChartsScreen');
    let question = await charts.logout();
    await page.screenshot({ path: `test-results/frames-logout-${lang}.png` });
    await question.getByRole('button', { name: dialogButton(FRAME_STATUS_TEXTS.cancel[lang], lang) }).click();
    await expect(question).toHaveCount(0);
    await charts.isOnTop(['HomeScreen']);

    // The first dialog is gone, so the question is asked anew and this time confirmed.
    question = await charts.logout();
    await question
      .getByRole('button', { name: dialogButton(FRAME_STATUS_TEXTS.logoutConfirm[lang], lang) })
      .click();
    // No screens are named below the login screen, in contrast to the charts above: confirming
    // must clear the stack, not put the login on top of it.
    await new FramePage(page, lang, 'LoginScreen').isOnTop();
    await page.screenshot({ path: `test-results/frames-login-${lang}.png` });
  });

  test(`${lang}: a sync failure at start shows one sentence in the user's language`, async ({
    page,
    controls,
  }) => {
    // Every snack bar the page shows, by its text.
    await page.addInitScript(() => {
      // A snack bar disappears by itself, so its text is recorded the moment it is added. The same
      // array is put on the window, where the test reads it at the end.
      const shown: string[] = [];
      (window as unknown as { toasts: string[] }).toasts = shown;
      // The script runs before the page's own code, when the body may not exist yet. Observing the
      // document with its whole subtree catches a toast wherever it is attached later.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
              shown.push((node as HTMLElement & { message?: string }).message ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    await prepare(page, { ...DEMO, language: lang });
    // The fault must be in place before the app starts, since the failing sync belongs to the
    // start. It covers ten requests, so a sync that tries again fails as well and does not succeed
    // on its second attempt.
    await controls.addFault({
      path: `/logbook-api/${DEMO_IDS.master}`,
      method: 'POST',
      status: 503,
      times: 10,
    });
    await page.goto('/');
    await new FramePage(page, lang, 'HomeScreen').isOnTop();
    const sentence = SHELL_LISTENER_TEXTS.unknownError[lang];
    const snack = page.locator('ion-toast').filter({ hasText: sentence });
    await expect(snack).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `test-results/frames-sync-error-${lang}.png` });
    // The failure is heard by the server-error listener and by the sync's end: one snack bar all the same.
    await expect(snack).toHaveCount(0, { timeout: 10_000 });
    // Comparing the whole record proves more than counting visible bars: a second bar fails the
    // test even if it had the same text, or had already gone by now.
    expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([sentence]);
  });

  test(`${lang}: the add button slides in the quick-add menu of the first-run kinds`, async ({ page }) => {
    const start = await home(page, lang);
    await start.addButton.click();
    const menu = start.quickAdd;
    await expect(menu).toBeVisible();
    // The five kinds offered before anything is configured. KETONES is not among them, which is
    // why the steps below use it as the sixth.
    const kinds = ['TEMPERATURE', 'BLOOD_PRESSURE', 'BLOOD_SUGAR', 'WEIGHT', 'HEIGHT'] as const;
    for (const kind of kinds) {
      // Playwright refuses to act on a locator that matches several elements, so first() is needed
      // wherever the same name may belong to more than one button.
      await expect(
        menu.getByRole('button', { name: kindText(kind, lang), exact: true }).first(),
      ).toBeVisible();
    }
    await expect(
      menu.getByRole('button', { name: start.quickAddText('more'), exact: true }).first(),
    ).toBeVisible();
    // The add button is still there while the menu is open.
    await expect(start.route.getByRole('button', { name: FRAME_TEXTS.add[lang], exact: true })).toBeVisible();
    // Waits until the menu has finished entering, so the screenshot does not catch it halfway.
    await expect(menu).toHaveAttribute('data-entered', 'true');
    await page.screenshot({ path: `test-results/frames-quick-add-${lang}.png` });

    // While it is open, the menu button and the profile selection say they are off, and do nothing.
    const selection = start.route.locator('.user-selection');
    await expect(start.menuButton).toHaveAttribute('aria-disabled', 'true');
    await expect(selection).toHaveAttribute('aria-disabled', 'true');
    // A forced click skips Playwright's checks that the element is enabled and not covered.
    // Without it the click could wait until the timeout, and the test would not show that the app
    // itself ignores the press.
    await start.menuButton.click({ force: true });
    await selection.click({ force: true });
    // The checks below expect that nothing happened and would pass at once, even just before a
    // drawer or dialog appeared. Letting the page settle first gives them their meaning.
    await settled(page);
    await expect(start.drawer).not.toHaveClass(/show-menu/);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The options dialog refuses a sixth kind.
    await menu
      .getByRole('button', { name: start.quickAddText('more'), exact: true })
      .first()
      .click();
    const options = page.getByRole('dialog', { name: start.quickAddText('configure') });
    await expect(options).toBeVisible();
    const ketones = options.getByRole('switch', { name: kindText('KETONES', lang) });
    // Five kinds are on already, so this press would make six and the switch must stay off.
    await ketones.click();
    await expect(ketones).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: `test-results/frames-quick-add-options-${lang}.png` });
    // Cancelling leaves the choice of kinds unchanged for the steps that follow.
    await options.getByRole('button', { name: dialogButton(start.quickAddText('cancel'), lang) }).click();
    await expect(options).toHaveCount(0);

    // A kind opens the entry editor; back returns home.
    await menu
      .getByRole('button', { name: kindText('WEIGHT', lang), exact: true })
      .first()
      .click();
    await new FramePage(page, lang, 'EntryScreen').isOnTop(['HomeScreen']);
    await page.goBack();
    await start.isOnTop();
    // The menu must not be open still when the user comes back from the editor.
    await expect(start.quickAdd).toHaveCount(0);

    // A kind chosen by its text in the dialog opens the editor and keeps the stored choice.
    await start.addButton.click();
    await menu
      .getByRole('button', { name: start.quickAddText('more'), exact: true })
      .first()
      .click();
    // Switching WEIGHT off is a change made in the dialog but never confirmed there. The end of
    // the test checks that it was not stored.
    await options.getByRole('switch', { name: kindText('WEIGHT', lang) }).click();
    // In the dialog a kind has both a switch, which selects it for the menu, and a button with its
    // text, which opens the editor at once. This presses the button.
    await options.getByRole('button', { name: kindText('KETONES', lang), exact: true }).click();
    await new FramePage(page, lang, 'EntryScreen').isOnTop(['HomeScreen']);
    await page.goBack();
    await start.isOnTop();
    await start.addButton.click();
    // WEIGHT is still offered, so leaving the dialog through a kind discarded the switch. Seeing
    // it also proves that the menu is drawn, without which the absence of KETONES below would say
    // nothing.
    await expect(
      menu.getByRole('button', { name: kindText('WEIGHT', lang), exact: true }).first(),
    ).toBeVisible();
    await expect(menu.getByRole('button', { name: kindText('KETONES', lang), exact: true })).toHaveCount(0);
  });
}

test('the pending profile with its PIN becomes the current one', async ({ page }) => {
  const start = await home(page, 'en');
  // Choosing this profile only makes it pending: it becomes current once its PIN is accepted.
  await start.chooseProfile('Georgi Demo');
  await start.pinDialog().getByLabel(KIT_TEXTS.pin.en).fill(DEFAULT_DEMO_PIN);
  await start
    .pinDialog()
    .getByRole('button', { name: dialogButton(KIT_TEXTS.ok.en, 'en') })
    .click();
  await expect(start.profileName).toHaveText('Georgi Demo');
});

/**
 * Looks the text up in the same resources as the app, so the buttons are found by what the user
 * reads in that language. As a function declaration it is hoisted, and the tests above can use it.
 */
function kindText(kind: string, lang: Language): string {
  return TextResources.getLogEntryTypeDisplay(lang, kind);
}
