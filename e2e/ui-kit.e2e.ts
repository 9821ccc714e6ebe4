// The UI kit on its harness page: what a user sees and can do with each control, in both languages.
import type { Locator, Page } from '@playwright/test';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import { dragWheel } from './pages/kit-pages.ts';

// The hostile markup the kit's texts are tried with is reported when the sanitizer parses it; none of it
// runs (the journeys check).
test.use({ contentPolicyAllows: [/inline event handler/] });

type Lang = 'en' | 'bg';
const LANGS: Lang[] = ['en', 'bg'];
/**
 * Written the way the browser serialises a computed colour, because toHaveCSS compares the
 * strings.
 */
const GREY = 'rgb(123, 139, 150)';

test.use({ viewport: { width: 412, height: 915 } });

/** The harness page of one section, its log and its dialogs. */
class KitPage {
  /**
   * Uncaught exceptions of the page, gathered from construction on; a test compares them with an
   * empty list after the page has drawn.
   */
  readonly errors: string[] = [];

  private constructor(
    readonly page: Page,
    readonly lang: Lang,
  ) {
    page.on('pageerror', (e) => this.errors.push(e.message));
  }

  static async open(page: Page, section: string, lang: Lang): Promise<KitPage> {
    // Created before the navigation so that the error listener also hears exceptions thrown while
    // the page loads.
    const kit = new KitPage(page, lang);
    await page.goto(`/e2e/harness/ui-kit.html?section=${section}&lang=${lang}`);
    // Waits for the harness's own ready mark and then for the section's heading, so a caller can
    // click at once and a wrong section name fails here.
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    await expect(page.getByRole('heading', { name: section, exact: true })).toBeVisible();
    return kit;
  }

  text(key: keyof typeof KIT_TEXTS): string {
    return KIT_TEXTS[key][this.lang];
  }

  /** A dialog button's name: its label upper-cased. */
  button(label: string): string {
    return label.toLocaleUpperCase(this.lang);
  }

  /**
   * Gives an empty list while the page has not installed its log function, so polling can begin
   * early.
   */
  log(): Promise<readonly string[]> {
    return this.page.evaluate(() => window.harnessLog?.() ?? []);
  }

  /**
   * Compares the whole log from its beginning, in order, so a later call in a test has to repeat
   * the lines already expected. The poll ends at the first match; a surplus line that comes after
   * it is caught only by a later check.
   */
  async expectLog(lines: string[]): Promise<void> {
    await expect.poll(() => this.log()).toEqual(lines);
  }

  /**
   * Without a name this matches whichever dialog is open, and an action on it fails if two are.
   * Give the name where a warning may lie over another dialog.
   */
  dialog(name?: string): Locator {
    return this.page.getByRole('dialog', name === undefined ? {} : { name, exact: true });
  }

  /** Opens a dialog of the harness by the button that opens it. */
  async openDialog(opener: string, name?: string): Promise<Locator> {
    // The exact name matters: "Chooser" is also the start of "Chooser without list", and
    // "Progress" of "Progress closed by caller".
    await this.page.getByRole('button', { name: opener, exact: true }).click();
    const dialog = this.dialog(name);
    await expect(dialog).toBeVisible();
    return dialog;
  }

  /**
   * The language in the file name keeps the English and Bulgarian runs from overwriting each
   * other's pictures, and stopping animations keeps half-faded dialogs out of them.
   */
  async shot(name: string): Promise<void> {
    await this.page.screenshot({
      path: `test-results/ui-kit/${name}-${this.lang}.png`,
      fullPage: true,
      animations: 'disabled',
    });
  }
}

/**
 * The file is a module, so Window can be extended only through a global declaration. Both members
 * are optional because only harness code sets them: `pwned` stays undefined unless a script in the
 * tried markup has run.
 */
declare global {
  interface Window {
    harnessLog?: () => readonly string[];
    pwned?: number;
  }
}

for (const lang of LANGS) {
  test.describe(lang, () => {
    test('every section draws', async ({ page }) => {
      for (const section of ['buttons', 'inputs', 'checks', 'dialogs', 'displays', 'cards']) {
        const kit = await KitPage.open(page, section, lang);
        // Waits until the requests have settled, so that pictures are in the screenshot and errors
        // from loading them are already collected.
        await page.waitForLoadState('networkidle');
        await kit.shot(section);
        expect(kit.errors).toEqual([]);
      }
    });

    test('the dialog frame closes only as its buttons say', async ({ page }) => {
      const kit = await KitPage.open(page, 'dialogs', lang);
      let dialog = await kit.openDialog('Frame, OK refuses', 'Frame');
      const names = await dialog.getByRole('button').allTextContents();
      // The order counts too. These three labels are the same in both language runs, so they are
      // written out here and not taken from the kit's texts.
      expect(names).toEqual(['CANCEL', 'LATER', 'OK']);
      await kit.shot('dialog-frame');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.getByRole('button', { name: 'LATER' }).click();
      // A tap outside the dialog.
      await page.mouse.click(10, 10);
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'CANCEL' }).click();
      await expect(dialog).toBeHidden();
      // OK and LATER each leave one line without closing the frame, and the tap outside leaves
      // none. CANCEL then reports the close with no value before its callback runs.
      await kit.expectLog(['ok false', 'neutral', 'closed undefined', 'cancel callback']);

      dialog = await kit.openDialog('Frame, OK accepts', 'Frame');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      dialog = await kit.openDialog('Frame, OK refuses', 'Frame');
      // Escape does close the frame, unlike the tap outside.
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      // The accepted OK adds "ok true" and a close. Escape adds only the last "closed undefined",
      // with no "cancel callback" after it.
      await kit.expectLog([
        'ok false',
        'neutral',
        'closed undefined',
        'cancel callback',
        'ok true',
        'closed undefined',
        'closed undefined',
      ]);
    });

    test('a warning draws its HTML in red-titled safety; its links open outside the app', async ({
      page,
    }) => {
      const kit = await KitPage.open(page, 'dialogs', lang);
      // Kept to show later that neither link has moved the app's own page.
      const here = page.url();
      const dialog = await kit.openDialog('Warning', 'Error');
      await expect(dialog.getByRole('heading', { name: 'Error' })).toHaveCSS('color', 'rgb(211, 25, 25)');
      await expect(dialog.locator('b')).toHaveText('too high');
      await expect(dialog.locator('font')).toHaveCSS('color', 'rgb(24, 96, 85)');
      await kit.shot('dialog-warning');
      // The wait begins before the click; begun after it, the popup event could already have
      // passed.
      const popup = page.waitForEvent('popup');
      await dialog.getByRole('link', { name: 'the cards' }).click();
      expect((await popup).url()).toContain('/e2e/harness/ui-kit.html?section=cards');
      await dialog.getByText('or this').click();
      expect(page.url()).toBe(here);
      // The tried markup would set this when run, so undefined after drawing the text and clicking
      // its links means that none of it ran.
      expect(await page.evaluate(() => window.pwned)).toBeUndefined();
      await dialog.getByRole('button', { name: kit.button('Close') }).click();
      await expect(dialog).toBeHidden();
    });

    test('the chooser ticks only the chosen row and reports a tapped one', async ({ page }) => {
      const kit = await KitPage.open(page, 'dialogs', lang);
      let dialog = await kit.openDialog('Chooser without list', 'Choose');
      await expect(dialog.getByRole('option')).toHaveCount(0);
      // An expected list of one also checks that Cancel is the only button.
      await expect(dialog.getByRole('button')).toHaveText([kit.button('Cancel')]);
      await dialog.getByRole('button').click();
      await expect(dialog).toBeHidden();

      dialog = await kit.openDialog('Chooser', 'Choose');
      await kit.shot('dialog-chooser');
      // Beta is the row marked at opening, before any tap; the next line makes sure that the mark
      // is on no other row.
      await expect(dialog.getByRole('option', { selected: true })).toHaveText(['Beta']);
      await expect(dialog.getByRole('option', { selected: false })).toHaveText(['Alpha', 'Gamma']);
      await dialog.getByRole('option', { name: 'Gamma' }).click();
      await expect(dialog).toBeHidden();
      // The first line comes from the empty chooser closed by its only button. The second reports
      // the row's value, c, not its label Gamma.
      await kit.expectLog(['chooser cancelled', 'chose c']);
    });

    test('the password dialog checks the rule before the repetition and keeps the texts', async ({
      page,
    }) => {
      const kit = await KitPage.open(page, 'dialogs', lang);
      const dialog = await kit.openDialog('Password', kit.text('enterPassword'));
      const first = dialog.getByLabel(kit.text('newPassword'));
      const second = dialog.getByLabel(kit.text('repeatPassword'));
      // Found by its title, so it can be named before it exists and is not confused with the
      // password dialog that stays open beneath it.
      const warning = kit.dialog(kit.text('error'));
      // The first pair breaks both checks, so the rule's message shows which one comes first. The
      // second pair meets the rule and differs only in the last digit, which leaves the repetition
      // as the reason.
      const cases = [
        { first: 'weak', second: 'other', message: kit.text('passwordRule') },
        { first: 'Strong-Pass1', second: 'Strong-Pass2', message: kit.text('passwordsDontMatch') },
      ];
      for (const c of cases) {
        await first.fill(c.first);
        await second.fill(c.second);
        await dialog.getByRole('button', { name: 'OK' }).click();
        // The warning's text also holds its title and button, so the message is searched for as a
        // pattern; the escaping makes !, ? and . in it stand for themselves.
        await expect(warning).toHaveText(new RegExp(c.message.replace(/[!?.]/g, '\\$&')));
        await kit.shot(`dialog-password-${c.second}`);
        await warning.getByRole('button', { name: kit.button(kit.text('close')) }).click();
        await expect(warning).toBeHidden();
        // Both fields keep what was typed after a refusal, so a user can correct one without
        // typing the other again.
        await expect(first).toHaveValue(c.first);
        await expect(second).toHaveValue(c.second);
      }
      // Only the repetition is corrected; the first field still holds Strong-Pass1 from the last
      // case.
      await second.fill('Strong-Pass1');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      // A single line: the two refused attempts reported nothing.
      await kit.expectLog(['password Strong-Pass1']);
    });

    test('the text dialogs give their values', async ({ page }) => {
      const kit = await KitPage.open(page, 'dialogs', lang);
      let dialog = await kit.openDialog('Text', 'Note');
      await expect(dialog.getByRole('textbox', { name: 'Note' })).toHaveValue('Initial text');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();

      dialog = await kit.openDialog('Form', 'Values');
      await kit.shot('dialog-form');
      await dialog.getByLabel('Second').fill('22');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      // Only the second field was edited, so the form gives back 1 and 3 as they were, in the
      // order of its fields.
      await kit.expectLog(['text Initial text', 'form ["1","22","3"]']);
    });

    test('a family profile asks for its PIN; removing it refuses the link', async ({ page }) => {
      const kit = await KitPage.open(page, 'dialogs', lang);
      let dialog = await kit.openDialog('Profiles', kit.text('selectProfile'));
      await expect(dialog.getByRole('button', { name: /Mila Petrova/ })).toContainText(
        kit.text('pinRequired'),
      );
      await kit.shot('dialog-profiles');
      await dialog.getByRole('button', { name: /Ann Petrova/ }).click();
      await expect(dialog).toBeHidden();

      dialog = await kit.openDialog('Family profile', kit.text('pinRequired'));
      await dialog.getByLabel(kit.text('pin')).fill('0000');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      dialog = await kit.openDialog('Family profile', kit.text('pinRequired'));
      await dialog.getByRole('button', { name: kit.button(kit.text('removeFamilyProfile')) }).click();
      await expect(dialog).toBeHidden();
      // OK gives the first two lines and the removal the last two, each with its own callback
      // before the family result. Choosing a profile in the earlier dialog adds no line.
      await kit.expectLog(['accept child 0000', 'family false', 'deny child', 'family true']);
    });

    test('a progress notice closes when its caller says so, or by Escape', async ({ page }) => {
      const kit = await KitPage.open(page, 'dialogs', lang);
      // Clicked directly and not through openDialog, which waits for the dialog to be visible:
      // this notice may be gone before that check looks.
      await page.getByRole('button', { name: 'Progress closed by caller', exact: true }).click();
      await expect(kit.dialog('Briefly')).toBeHidden();
      const dialog = await kit.openDialog('Progress', 'Working…');
      await expect(dialog.getByRole('progressbar', { name: kit.text('loading') })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
    });

    test('buttons without a callback are grey and ignore taps', async ({ page }) => {
      const kit = await KitPage.open(page, 'buttons', lang);
      for (const type of ['primary', 'primaryOutline', 'warning', 'warningOutline']) {
        const off = page.getByRole('button', { name: `${type} off`, exact: true });
        await expect(off).toBeDisabled();
        await expect(off).toHaveCSS('color', GREY);
        await expect(off).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
        // Forced because Playwright would otherwise wait for the button to become enabled. The
        // click on its enabled twin right after shows that taps are logged at all.
        await off.click({ force: true });
        await page.getByRole('button', { name: type, exact: true }).click();
      }
      // Four lines for eight clicks: the ones on the "off" buttons are missing.
      await kit.expectLog([
        'pressed primary',
        'pressed primaryOutline',
        'pressed warning',
        'pressed warningOutline',
      ]);
      // A row with its own trailing element shows neither arrow nor dots.
      const own = page.getByRole('button', { name: /Own trailing/ });
      await expect(own.getByTestId('own-trailing')).toBeVisible();
      // The pharmacy buttons carry their own texts, spaces included.
      const pharmacy = {
        en: ['Find medicationwith ', ' Find with '],
        bg: ['Потърсете лекарствос ', ' Потърсете с '],
      };
      // Read as raw text, since toHaveText would collapse the spaces that are being checked. The
      // pattern covers both languages, and the expected pair is then chosen by `lang`.
      const texts = await page
        .getByRole('button', { name: /Aptechko|лекарство|Find|Потърсете/ })
        .allTextContents();
      expect(texts).toEqual(pharmacy[lang]);
      // The arrow and the dots are drawn as CSS masks on spans, so the row is checked by counting
      // the spans that have a mask image.
      expect(
        await own.evaluate(
          (b) =>
            [...b.querySelectorAll('span')].filter((s) => getComputedStyle(s).maskImage !== 'none').length,
        ),
      ).toBe(0);
    });

    test('the info button shows its text without running its scripts', async ({ page }) => {
      const kit = await KitPage.open(page, 'buttons', lang);
      await page.getByRole('button', { name: 'About this value' }).click();
      const dialog = kit.dialog('About this value');
      await expect(dialog).toContainText(lang === 'en' ? 'Important!' : 'Важно!');
      await expect(dialog.locator('b')).toHaveCSS('color', 'rgb(211, 25, 25)');
      await kit.shot('dialog-info');
      expect(await page.evaluate(() => window.pwned)).toBeUndefined();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
    });

    test('text fields: read-only, controlled, refreshed and number fields', async ({ page }) => {
      const kit = await KitPage.open(page, 'inputs', lang);
      const readOnly = page.getByLabel('Read only');
      await expect(readOnly).not.toBeEditable();
      await expect(readOnly).toHaveCSS('color', GREY);
      await expect(page.getByLabel('Controlled')).toHaveValue('From controller');

      const refreshed = page.getByLabel('Refreshed');
      await refreshed.fill('Typed');
      await expect(refreshed).toHaveValue('Typed');
      await page.getByRole('button', { name: 'Rebuild' }).click();
      // A rebuild brings a new start value, and that replaces what the user typed.
      await expect(refreshed).toHaveValue('Start 1');

      const decimal = page.getByLabel('Decimal');
      await decimal.press('End');
      // With the caret at the end of 1,5 none of these four keys may change the value. The 7
      // afterwards shows that the field still takes digits there.
      for (const key of ['.', ',', '-', 'a']) await decimal.press(key);
      await expect(decimal).toHaveValue('1,5');
      await decimal.press('7');
      await expect(decimal).toHaveValue('1,57');
      const digits = page.getByLabel('Digits');
      // A separator ends a whole number, and the field says why.
      await digits.pressSequentially('4,2x');
      // The 2 after the separator is dropped as well: leaving out only the comma would give 42,
      // ten times what the user meant.
      await expect(digits).toHaveValue('4');
      await expect(page.getByText(KIT_TEXTS.wholeNumbersOnly[lang])).toBeVisible();

      const fixed = page.getByRole('spinbutton', { name: 'Fixed' });
      await expect(fixed).toBeDisabled();
      const steps = page.getByRole('button', { name: kit.text('increase') });
      // The buttons share one name, so they are told apart by position: the first belongs to
      // "Every" and the second to "Fixed".
      await expect(steps.nth(1)).toBeDisabled();
      await steps.first().click();
      await expect(page.getByRole('spinbutton', { name: 'Every' })).toHaveValue('4');
      // Only lines with these four prefixes are compared, as other fields of the section may log
      // too. "fixed" is among them so that a line from the disabled spinner would fail the test,
      // and the refused keys must not have added a decimal line.
      expect((await kit.log()).filter((l) => /^(decimal|digits|spinner|fixed)/.test(l))).toEqual([
        'decimal 1,57',
        'digits 4',
        'spinner 4',
      ]);
    });

    test('check boxes toggle from their labels; a chosen radio reports again', async ({ page }) => {
      const kit = await KitPage.open(page, 'checks', lang);
      const form = page.getByRole('checkbox', { name: 'Form check box' });
      // The tap lands on the label's text and not on the box, which is what has to work here.
      await page.getByText('Form check box').click();
      await expect(form).toBeChecked();
      await page.getByText('Labeled check box').click();
      // This box starts ticked, so a single tap clears it and logs "labeled false".
      await expect(page.getByRole('checkbox', { name: 'Labeled check box' })).not.toBeChecked();
      await expect(page.getByRole('checkbox', { name: 'Disabled check box' })).toBeDisabled();
      await page.getByRole('radio', { name: 'Option a' }).click();
      await page.getByRole('radio', { name: 'Option b' }).click();
      await expect(page.getByRole('radio', { name: 'Option b' })).toBeChecked();
      await page.getByRole('button', { name: 'Expandable section' }).click();
      await expect(page.getByRole('button', { name: 'Expandable section' })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      await kit.expectLog(['form true', 'labeled false', 'radio a', 'radio b']);
    });

    test('pictures and link previews', async ({ page }) => {
      const kit = await KitPage.open(page, 'displays', lang);
      const picture = (id: string) => page.getByTestId(id).locator('img');
      await expect(picture('empty-bytes')).toHaveAttribute('data-picture', 'placeholder');
      await expect(picture('with-bytes')).toHaveAttribute('data-picture', 'photo');
      await expect(picture('loaded')).toHaveAttribute('data-picture', 'photo');
      await expect(picture('late')).toHaveAttribute('data-picture', 'placeholder');
      await page.getByRole('button', { name: 'Remove late photo' }).click();
      // Delivered after its picture was removed. The "delivered" line and the empty error list at
      // the end show that the delivery ran and caused no exception.
      await page.getByRole('button', { name: 'Deliver late photo' }).click();
      await expect(page.getByTestId('late')).toHaveCount(0);

      const origin = new URL(page.url()).origin;
      const titled = page.getByRole('button', { name: /^UI kit harness/ });
      await expect(titled).toBeVisible();
      // The app's own site has an icon; the others have none to show.
      for (const [url, picture] of [
        [`${origin}/release.yaml`, 'favicon'],
        ['http://127.0.0.1:9/unreachable', 'globe'],
        ['javascript:window.pwned=4', 'globe'],
      ]) {
        // A card without a page title shows the address in the title's place and again on the
        // address line, so its accessible name holds it twice.
        const card = page.getByRole('button', { name: `${url} ${url}`, exact: true });
        await expect(card).toBeVisible();
        await expect(card.locator(`[data-picture="${picture}"]`)).toBeVisible();
      }
      // A title wider than its card wraps onto its two lines and ends in an ellipsis: none is cut off.
      const long = page.getByRole('button', { name: /anaddresswithoutatitle/ });
      await expect(long).toBeVisible();
      const cards = page.locator('button.kit-tap:has(.kit-clamp2)');
      expect(
        await cards.evaluateAll((all) =>
          all.filter((b) => b.scrollWidth > b.clientWidth).map((b) => b.textContent),
        ),
      ).toEqual([]);
      await long.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `test-results/kit-link-${lang}.png` });
      const popup = page.waitForEvent('popup');
      await titled.click();
      expect((await popup).url()).toBe(`${origin}/e2e/harness/ui-kit.html`);
      // Counting starts after the titled card's popup was awaited, so that one is not included and
      // the expected number is 0.
      let popups = 0;
      page.on('popup', () => popups++);
      await page.getByRole('button', { name: /^javascript:/ }).click();
      await page.getByRole('button', { name: 'Remove late photo' }).click();
      expect(popups).toBe(0);
      expect(await page.evaluate(() => window.pwned)).toBeUndefined();
      expect(await kit.log()).toEqual(['delivered']);
      expect(kit.errors).toEqual([]);
    });

    test('the keyboard builder redraws once per opening and closing', async ({ page }) => {
      await KitPage.open(page, 'displays', lang);
      const status = page.getByTestId('keyboard');
      await expect(status).toHaveText('keyboard closed, builds 1');
      // The visual viewport shrinks below the layout viewport, as when the keyboard opens.
      const cdp = await page.context().newCDPSession(page);
      // At scale 2 the visual viewport is half of the layout viewport, about 457 of the 915 pixels
      // in height. This emulation needs a DevTools session, which only Chromium offers.
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
      // The build number grows by exactly one per change, 1 to 2 to 3, so an extra redraw would
      // show up in the text.
      await expect(status).toHaveText('keyboard open, builds 2');
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
      await expect(status).toHaveText('keyboard closed, builds 3');
    });

    test('tabs: a tap, the arrow keys, Home and End choose; only the chosen tab is in the tab order', async ({
      page,
    }) => {
      const kit = await KitPage.open(page, 'tabs', lang);
      const tab = (name: string) => page.getByRole('tab', { name, exact: true });
      const panel = page.getByRole('tabpanel');
      // The tap also puts the focus on the tab, which the arrow keys below need.
      await tab('Week').click();
      await expect(panel).toHaveText('week panel');
      // The arrows wrap round. From Week, right gives Month and right again Day; left from Day
      // goes back to Month; Home and End jump to the first and last tab.
      for (const [key, to] of [
        ['ArrowRight', 'Month'],
        ['ArrowRight', 'Day'],
        ['ArrowLeft', 'Month'],
        ['Home', 'Day'],
        ['End', 'Month'],
      ] as const) {
        await page.keyboard.press(key);
        await expect(tab(to)).toBeFocused();
        await expect(tab(to)).toHaveAttribute('aria-selected', 'true');
        await expect(page.getByRole('tabpanel', { name: to })).toBeVisible();
      }
      // One tab stop for the whole row: Tab enters at the chosen tab, and the arrow keys move
      // inside it.
      await expect(page.locator('[role="tab"][tabindex="0"]')).toHaveText(['Month']);
      // One line for the tap and one for each of the five keys, so moving the focus already
      // chooses the tab.
      await kit.expectLog(['tab week', 'tab month', 'tab day', 'tab month', 'tab day', 'tab month']);
    });

    test('cards and tags', async ({ page }) => {
      const kit = await KitPage.open(page, 'cards', lang);
      const plain = page.getByRole('table', { name: 'Without headers' });
      await expect(plain.getByRole('columnheader')).toHaveCount(0);
      const rows = plain.getByRole('row');
      await expect(rows).toHaveCount(3);
      // The shading alternates from the second row on, so of three rows without a header only the
      // middle one has it.
      expect(await rows.evaluateAll((all) => all.map((r) => r.hasAttribute('data-shaded')))).toEqual([
        false,
        true,
        false,
      ]);
      await expect(page.getByRole('table', { name: 'With headers' }).getByRole('columnheader')).toHaveCount(
        3,
      );
      expect(await page.evaluate(() => window.pwned)).toBeUndefined();
      await page.getByRole('button', { name: `${kit.text('remove')} Asthma` }).click();
      // The tag leaves the list along with its remove button, which is the part that can be found
      // by name.
      await expect(page.getByRole('button', { name: `${kit.text('remove')} Asthma` })).toHaveCount(0);
      await page.getByRole('button', { name: /Card title/ }).click();
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await kit.expectLog(['tag 1', 'card tapped', 'no data action']);
    });
  });
}

// --- choosers and pickers ----------------------------------------------------------------------------

const PICKER_SECTIONS = ['choosers', 'dates', 'country', 'spinner', 'week', 'filter', 'pills'];

/**
 * These labels are written out here and not imported like KIT_TEXTS, so a label changed in the app
 * has to be changed here as well.
 */
const PICKER_TEXTS = {
  cancel: { en: 'Cancel', bg: 'Отказ' },
  apply: { en: 'Apply', bg: 'Приложи' },
  interval: { en: 'Interval', bg: 'Интервал' },
  country: { en: 'Country', bg: 'Държава' },
  active: { en: 'Active', bg: 'Активен' },
  nextWeek: { en: 'Next week', bg: 'Следваща седмица' },
  previousWeek: { en: 'Previous week', bg: 'Предишна седмица' },
  days7: { en: '7 days', bg: '7 дни' },
  days30: { en: '30 days', bg: '30 дни' },
  days90: { en: '90 days', bg: '90 дни' },
  custom: { en: 'Custom', bg: 'Друг' },
} as const;

/** A field of the pickers, named "label: value". */
function field(page: Page, label: string): Locator {
  // The name has to end or go on with a colon after the label, so "Outlined" does not match
  // "Outlined date: …". Brackets in a label are escaped; unescaped, they would form a group in the
  // pattern.
  return page.getByRole('button', { name: new RegExp(`^${label.replace(/[(),]/g, '\\$&')}(:|$)`) });
}

/** Picks a day in the open date picker and confirms it. */
async function pickDay(page: Page, day: number): Promise<void> {
  // Ionic sets this class once the calendar has been set up; clicking before that could miss the
  // days.
  const picker = page.locator('ion-datetime.datetime-ready');
  await expect(picker).toBeVisible();
  // Month and year are fixed, because the neighbouring months are in the strip too and have days
  // of the same number. It works only for fields whose date lies in May 2024.
  const cell = picker.locator(`.calendar-day[data-day="${day}"][data-month="5"][data-year="2024"]`);
  // The month strip may still be settling on the shown month as it opens; a tap that lands beside the day
  // is tapped again, as a user would.
  await expect(async () => {
    await cell.click();
    // The short limit lets a missed tap be repeated soon; with the default one each failed round
    // would take seconds.
    await expect(cell).toHaveClass(/calendar-day-active/, { timeout: 500 });
  }).toPass();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/**
 * Gives the UTC day, so it fits dates built at midnight UTC, as in the week test. A local midnight
 * east of Greenwich would come out as the day before.
 */
const isoDay = (d: Date) => d.toISOString().slice(0, 10);

for (const lang of LANGS) {
  test.describe(`${lang} pickers`, () => {
    const t = (key: keyof typeof PICKER_TEXTS) => PICKER_TEXTS[key][lang];

    test('every picker section draws', async ({ page }) => {
      for (const section of PICKER_SECTIONS) {
        const kit = await KitPage.open(page, section, lang);
        await page.waitForLoadState('networkidle');
        await kit.shot(section);
        expect(kit.errors).toEqual([]);
      }
    });

    test('choosers show what their owner says, or the pick', async ({ page }) => {
      const kit = await KitPage.open(page, 'choosers', lang);
      await field(page, 'Outlined').click();
      const dialog = kit.dialog('Outlined');
      // Gamma is matched by its beginning, as its full name is much longer.
      await expect(dialog.getByRole('option')).toHaveText(['Alpha', 'Beta', /^Gamma/]);
      await kit.shot('chooser-dialog');
      await dialog.getByRole('button', { name: kit.button(t('cancel')) }).click();
      await expect(dialog).toBeHidden();
      // Cancelling leaves the earlier choice, Beta, on the field.
      await expect(field(page, 'Outlined')).toHaveAccessibleName('Outlined: Beta');

      // A chooser's dialog has its field's label as title, so the one label finds both. Waiting
      // for it to close keeps the next pick from clicking through it.
      const pick = async (label: string, option: string) => {
        await field(page, label).click();
        await kit.dialog(label).getByRole('option', { name: option }).click();
        await expect(kit.dialog(label)).toBeHidden();
      };
      await pick('Outlined', 'Alpha');
      await pick('Flat', 'Beta');
      await pick('Form, following', 'Gamma, with a name long enough to be cut at the end of its box');
      await pick('Form, ignoring', 'Beta');
      // All four picks are reported, whether or not the field goes on to show them.
      await kit.expectLog(['chooser A', 'flat B', 'form C', 'ignored B']);
      await expect(field(page, 'Outlined')).toHaveAccessibleName('Outlined: Alpha');
      // The pick was reported as B, yet the field still reads Alpha: its owner did not take the
      // value over. "Form, ignoring" below behaves the same, while "Outlined" and "Form,
      // following" show the pick.
      await expect(field(page, 'Flat')).toHaveAccessibleName('Flat: Alpha');
      await expect(field(page, 'Form, following')).toHaveAccessibleName(/^Form, following: Gamma/);
      await expect(field(page, 'Form, ignoring')).toHaveAccessibleName('Form, ignoring: Alpha');
      await expect(field(page, 'Form, read-only').getByText('Own text')).toHaveCSS('color', GREY);
    });

    test("date fields close the keyboard first, report only a new date and show the profile's formats", async ({
      page,
    }) => {
      const kit = await KitPage.open(page, 'dates', lang);
      const note = page.getByRole('textbox', { name: 'Note' });
      await note.click();
      await expect(note).toBeFocused();
      // The pattern can match more than one field labelled exactly "Date", and an action needs a
      // single one, so the first is taken.
      await field(page, 'Date').first().click();
      await expect(note).not.toBeFocused();
      // The 15th is the day the field already has, so confirming it must not report anything.
      await pickDay(page, 15);
      await field(page, 'Date').first().click();
      await pickDay(page, 20);
      // One line after two confirmed pickers: only the change to the 20th was reported.
      await kit.expectLog(['form date 2024-05-20 00:00:00']);
      await expect(field(page, 'Date').first()).toHaveAccessibleName('Date: 20/05/2024');
      await expect(field(page, 'With time')).toHaveAccessibleName('With time: 15/05/2024 14:05');

      const disabled = field(page, 'Disabled date');
      await expect(disabled).toBeDisabled();
      await expect(disabled.getByText('15/05/2024')).toHaveCSS('color', GREY);
      await field(page, 'Outlined date').click();
      await pickDay(page, 16);
      // The report keeps one fixed format, while the field below shows the same day as 16/05/2024.
      await kit.expectLog(['form date 2024-05-20 00:00:00', 'date 2024-05-16 00:00:00']);
      await expect(field(page, 'Outlined date')).toHaveAccessibleName('Outlined date: 16/05/2024');
      await expect(field(page, 'Flat time, 12-hour')).toHaveAccessibleName('Flat time, 12-hour: 8:15 PM');
    });

    test('the country field starts on the US and gives back the picked code', async ({ page }) => {
      const kit = await KitPage.open(page, 'country', lang);
      const us = lang === 'en' ? 'United States of America' : 'Съединени щати';
      const bulgaria = lang === 'en' ? 'Bulgaria' : 'България';
      const country = page.getByRole('button', { name: `${t('country')}: ${us}` });
      await country.click();
      const dialog = kit.dialog(t('country'));
      await expect(dialog.getByRole('option', { name: us })).toHaveAttribute('aria-selected', 'true');
      const box = (await dialog.boundingBox())!;
      // The dialog leaves 32 pixels of the width and 128 of the height free: 380 by 787 on this
      // viewport. Rounded because a laid-out box can have fractions of a pixel.
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([412 - 32, 915 - 128]);
      // The first four letters are enough to search by: "Bulg" in English and "Бълг" in Bulgarian.
      await dialog.getByRole('searchbox').fill(bulgaria.slice(0, 4));
      await kit.shot('country-dialog');
      await dialog.getByRole('option', { name: bulgaria }).click();
      await expect(dialog).toBeHidden();
      // The callback gets the country's code, which is the same in both languages, and not the
      // name shown.
      await kit.expectLog(['country BG']);
      await expect(page.getByRole('button', { name: `${t('country')}: ${bulgaria}` })).toBeVisible();
    });

    test('the spinner reports the time its wheels show; a fling goes three rows further', async ({
      page,
    }) => {
      const kit = await KitPage.open(page, 'spinner', lang);
      const h24 = page.getByTestId('spinner-24');
      const h12 = page.getByTestId('spinner-12');
      // Each spinner reports once on opening, before any wheel is touched. The report is in
      // 24-hour form for both, so 1:05 PM reads 13:05.
      const first = ['24h 2024-05-15 00:05:42', '12h 2024-05-15 13:05:00'];
      await kit.expectLog(first);
      // The 12-hour spinner has a third wheel for AM and PM.
      await expect(h12.getByRole('listbox')).toHaveCount(3);
      await expect(h24.getByRole('listbox')).toHaveCount(2);

      // Holding before the release prevents a fling, so two rows move the hour from 00 to 02 and
      // no further. Minutes and seconds stay as they were.
      await dragWheel(page, h24.getByRole('listbox').nth(0), 2, { hold: true });
      await kit.expectLog([...first, '24h 2024-05-15 02:05:42']);
      // One row dragged quickly: one row and the three of the fling.
      await dragWheel(page, h24.getByRole('listbox').nth(1), 1, { hold: false });
      // The minute goes from 05 to 09: one row for the drag and three for the fling.
      await kit.expectLog([...first, '24h 2024-05-15 02:05:42', '24h 2024-05-15 02:09:42']);
      await expect(h24.getByRole('option', { selected: true })).toHaveText(['02', '09']);
      // Back from PM to AM.
      await dragWheel(page, h12.getByRole('listbox').nth(2), -1, { hold: true });
      // Turning PM to AM takes twelve hours off, 13:05 to 01:05, and leaves the date and the other
      // two wheels alone.
      await kit.expectLog([
        ...first,
        '24h 2024-05-15 02:05:42',
        '24h 2024-05-15 02:09:42',
        '12h 2024-05-15 01:05:00',
      ]);
      await expect(h12.getByRole('option', { selected: true })).toHaveText(['01', '05', 'AM']);
      await kit.shot('spinner-moved');
    });

    test('the week strip steps weeks without choosing; greyed days ignore taps', async ({ page }) => {
      const kit = await KitPage.open(page, 'week', lang);
      const strip = page.getByTestId('week-from-today');
      const days = strip.locator('button[data-date]');
      const today = strip.locator('button[aria-current="date"]');
      // Today is read from the strip and not from the test's own clock, which may be in another
      // time zone or pass midnight in between.
      const todayDate = (await today.getAttribute('data-date'))!;
      const dates = await days.evaluateAll((all) => all.map((b) => b.getAttribute('data-date')!));
      // Sunday first in English, Monday first in Bulgarian.
      expect(new Date(`${dates[0]}T00:00:00Z`).getUTCDay()).toBe(lang === 'en' ? 0 : 1);
      for (const date of dates) {
        const day = strip.locator(`button[data-date="${date}"]`);
        // Both are in yyyy-MM-dd form, so comparing the strings compares the dates.
        if (date < todayDate) await expect(day).toBeDisabled();
        else await expect(day).toBeEnabled();
      }
      await expect(strip.getByRole('button', { name: t('previousWeek') })).toBeDisabled();
      // There is no earlier day when today opens the week, and the forced tap is then left out.
      const earlier = dates.find((d) => d < todayDate);
      if (earlier) await strip.locator(`button[data-date="${earlier}"]`).click({ force: true });
      await today.click();
      await today.click();
      // Two lines for the two taps on today: a day already chosen reports again, and the greyed
      // day reported nothing.
      await kit.expectLog([`from today ${todayDate}`, `from today ${todayDate}`]);

      const any = page.getByTestId('week-any');
      // The first day drawn stands for the whole week, so a change in it means that the strip has
      // moved.
      const shown = () => any.locator('button[data-date]').first().getAttribute('data-date');
      const start = (await shown())!;
      await any.getByRole('button', { name: t('nextWeek') }).click();
      // Seven days added in UTC, where every day has the same length; in local time a clock change
      // could land on a neighbouring date.
      const next = isoDay(new Date(Date.parse(`${start}T00:00:00Z`) + 7 * 86_400_000));
      await expect.poll(shown).toBe(next);
      // The chosen day stayed behind in the week that was left. Stepping must not choose a day in
      // the new one.
      await expect(any.locator('button[aria-pressed="true"]')).toHaveCount(0);
      const box = (await any.boundingBox())!;
      const y = box.y + box.height - 24;
      // A swipe to the right goes back a week, to the left forward.
      await page.mouse.move(box.x + 60, y);
      await page.mouse.down();
      // Moved in five steps so that the page sees a drag with a direction and not a single jump.
      await page.mouse.move(box.x + 300, y, { steps: 5 });
      await page.mouse.up();
      await expect.poll(shown).toBe(start);
      // Back in the first week, the day chosen at the start is marked again.
      await expect(any.locator('button[aria-pressed="true"]')).toHaveCount(1);
      // The same two lines as before: neither the arrow nor the swipe reported a day.
      await kit.expectLog([`from today ${todayDate}`, `from today ${todayDate}`]);
      await kit.shot('week');
    });

    test('the filter dialog stores a preset without dates on Apply and nothing on Cancel', async ({
      page,
    }) => {
      const kit = await KitPage.open(page, 'filter', lang);
      const stored = () => page.evaluate(() => window.harnessPreferences?.() ?? {});
      const prefix = 'REPORTS_FILTER_0_';
      await page.getByRole('button', { name: /^Report filter/ }).click();
      const dialog = kit.dialog('Report filter');
      // Matched by its beginning, because the rest of the name is the current preset and changes
      // with each choice.
      const interval = dialog.getByRole('button', { name: new RegExp(`^${t('interval')}:`) });
      await expect(interval).toHaveAccessibleName(`${t('interval')}: ${t('days7')}`);
      const choose = async (preset: string) => {
        await interval.click();
        await kit.dialog(t('interval')).getByRole('option', { name: preset, exact: true }).click();
        await expect(interval).toHaveAccessibleName(`${t('interval')}: ${preset}`);
      };
      await choose(t('custom'));
      // The date fields exist only for the custom interval, and choosing a preset below takes them
      // away again.
      await expect(dialog.getByRole('button', { name: /^From/ })).toBeVisible();
      await kit.shot('filter-custom');
      await choose(t('days30'));
      await expect(dialog.getByRole('button', { name: /^From/ })).toHaveCount(0);
      await kit.shot('filter-dialog');
      await dialog.getByRole('button', { name: kit.button(t('apply')) }).click();
      await expect(dialog).toBeHidden();
      await kit.expectLog(['applied report']);
      // The whole store is compared, so a date left over from trying the custom interval would
      // fail here.
      expect(await stored()).toEqual({ [`${prefix}DATE_INTERVAL_PRESET`]: 'DATE_INTERVAL_30_DAYS' });

      await page.getByRole('button', { name: /^Report filter/ }).click();
      // The reopened dialog starts from the stored 30 days and no longer from the 7 it first
      // showed.
      await expect(interval).toHaveAccessibleName(`${t('interval')}: ${t('days30')}`);
      await choose(t('days90'));
      await dialog.getByRole('button', { name: kit.button(t('cancel')) }).click();
      await expect(dialog).toBeHidden();
      // 90 days was chosen but cancelled, so the applied preset is still the stored one.
      expect(await stored()).toEqual({ [`${prefix}DATE_INTERVAL_PRESET`]: 'DATE_INTERVAL_30_DAYS' });
    });

    test('an active filter button shows its subtitle, clears on a tap and opens on a long press', async ({
      page,
    }) => {
      const kit = await KitPage.open(page, 'filter', lang);
      const button = page.getByRole('button', { name: new RegExp(`^Applied filter \\(${t('active')}\\)`) });
      await expect(button).toContainText('Since March');
      const box = (await button.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      const dialog = kit.dialog('Applied filter');
      await expect(dialog).toBeVisible();
      // Released only once the dialog is open. Let go earlier, the press would count as a tap and
      // clear the filter.
      await page.mouse.up();
      await dialog.getByRole('button', { name: kit.button(t('cancel')) }).click();
      await expect(dialog).toBeHidden();
      await button.click();
      // One line, from the tap just made: letting go after the long press did not clear anything.
      await kit.expectLog(['cleared list']);
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Applied filter/ })).not.toContainText(t('active'));
    });

    test('the charts filter of a male profile: "All" sets its thirteen kinds', async ({ page }) => {
      const kit = await KitPage.open(page, 'filter', lang);
      await page.getByRole('button', { name: /^Charts filter/ }).click();
      const dialog = kit.dialog('Charts filter');
      const boxes = dialog.getByRole('checkbox');
      // Thirteen kinds and the "All" box, which comes first.
      await expect(boxes).toHaveCount(14);
      await boxes.first().click();
      for (let i = 0; i < 14; i++) await expect(boxes.nth(i)).toHaveAttribute('aria-checked', 'true');
      await kit.shot('filter-charts');
      await boxes.nth(3).click();
      // One kind without its tick is enough to turn "All" off, while the other kinds keep theirs.
      await expect(boxes.first()).toHaveAttribute('aria-checked', 'false');
      await dialog.getByRole('button', { name: kit.button(t('apply')) }).click();
      await kit.expectLog(['applied charts']);
      const stored = await page.evaluate(() => window.harnessPreferences?.() ?? {});
      const on = Object.entries(stored).filter(([k, v]) => k.startsWith('CHARTS_FILTER_') && v === true);
      // Thirteen kinds less the one unticked leave twelve; "All" is off by now and adds none.
      expect(on).toHaveLength(12);
      // The male profile gets no such key at all, not even one set to false.
      expect(Object.keys(stored).some((k) => k.includes('MENSTRUATION'))).toBe(false);
    });

    test('a grid of every pill shape in two colours, with and without shadow', async ({ page }) => {
      const kit = await KitPage.open(page, 'pills', lang);
      const grid = page.getByTestId('pills-ffd31919-2');
      await expect(grid.locator('[data-shape]')).toHaveCount(88);
      await expect(page.getByTestId('pills-ffd31919-0').locator('[data-shape="4"] svg')).toHaveCount(3);
      await page.waitForLoadState('networkidle');
      const broken = await page
        .locator('image')
        .evaluateAll(
          (all) =>
            all.filter((i) => !(i as SVGImageElement).href.baseVal.startsWith('/assets/images/pill_shapes/'))
              .length,
        );
      expect(broken).toBe(0);
      await kit.shot('pills');
    });
  });
}
