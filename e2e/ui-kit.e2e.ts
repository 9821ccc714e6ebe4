// The UI kit on its harness page: what a user sees and can do with each control, in both languages.
import type { Locator, Page } from '@playwright/test';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';

type Lang = 'en' | 'bg';
const LANGS: Lang[] = ['en', 'bg'];
const GREY = 'rgb(123, 139, 150)';

test.use({ viewport: { width: 412, height: 915 } });

/** The harness page of one section, its log and its dialogs. */
class KitPage {
  readonly errors: string[] = [];

  private constructor(
    readonly page: Page,
    readonly lang: Lang,
  ) {
    page.on('pageerror', (e) => this.errors.push(e.message));
  }

  static async open(page: Page, section: string, lang: Lang): Promise<KitPage> {
    const kit = new KitPage(page, lang);
    await page.goto(`/e2e/harness/ui-kit.html?section=${section}&lang=${lang}`);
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

  log(): Promise<readonly string[]> {
    return this.page.evaluate(() => window.harnessLog?.() ?? []);
  }

  async expectLog(lines: string[]): Promise<void> {
    await expect.poll(() => this.log()).toEqual(lines);
  }

  dialog(name?: string): Locator {
    return this.page.getByRole('dialog', name === undefined ? {} : { name, exact: true });
  }

  /** Opens a dialog of the harness by the button that opens it. */
  async openDialog(opener: string, name?: string): Promise<Locator> {
    await this.page.getByRole('button', { name: opener, exact: true }).click();
    const dialog = this.dialog(name);
    await expect(dialog).toBeVisible();
    return dialog;
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({
      path: `test-results/ui-kit/${name}-${this.lang}.png`,
      fullPage: true,
      animations: 'disabled',
    });
  }
}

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
        await page.waitForLoadState('networkidle');
        await kit.shot(section);
        expect(kit.errors).toEqual([]);
      }
    });

    test('the dialog frame closes only as its buttons say', async ({ page }) => {
      const kit = await KitPage.open(page, 'dialogs', lang);
      let dialog = await kit.openDialog('Frame, OK refuses', 'Frame');
      const names = await dialog.getByRole('button').allTextContents();
      expect(names).toEqual(['CANCEL', 'LATER', 'OK']);
      await kit.shot('dialog-frame');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.getByRole('button', { name: 'LATER' }).click();
      // A tap outside the dialog.
      await page.mouse.click(10, 10);
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'CANCEL' }).click();
      await expect(dialog).toBeHidden();
      await kit.expectLog(['ok false', 'neutral', 'closed undefined', 'cancel callback']);

      dialog = await kit.openDialog('Frame, OK accepts', 'Frame');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      dialog = await kit.openDialog('Frame, OK refuses', 'Frame');
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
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
      const here = page.url();
      const dialog = await kit.openDialog('Warning', 'Error');
      await expect(dialog.getByRole('heading', { name: 'Error' })).toHaveCSS('color', 'rgb(211, 25, 25)');
      await expect(dialog.locator('b')).toHaveText('too high');
      await expect(dialog.locator('font')).toHaveCSS('color', 'rgb(24, 96, 85)');
      await kit.shot('dialog-warning');
      const popup = page.waitForEvent('popup');
      await dialog.getByRole('link', { name: 'the cards' }).click();
      expect((await popup).url()).toContain('/e2e/harness/ui-kit.html?section=cards');
      await dialog.getByText('or this').click();
      expect(page.url()).toBe(here);
      expect(await page.evaluate(() => window.pwned)).toBeUndefined();
      await dialog.getByRole('button', { name: kit.button('Close') }).click();
      await expect(dialog).toBeHidden();
    });

    test('the chooser ticks only the chosen row and reports a tapped one', async ({ page }) => {
      const kit = await KitPage.open(page, 'dialogs', lang);
      let dialog = await kit.openDialog('Chooser without list', 'Choose');
      await expect(dialog.getByRole('option')).toHaveCount(0);
      await expect(dialog.getByRole('button')).toHaveText([kit.button('Cancel')]);
      await dialog.getByRole('button').click();
      await expect(dialog).toBeHidden();

      dialog = await kit.openDialog('Chooser', 'Choose');
      await kit.shot('dialog-chooser');
      await expect(dialog.getByRole('option', { selected: true })).toHaveText(['Beta']);
      await expect(dialog.getByRole('option', { selected: false })).toHaveText(['Alpha', 'Gamma']);
      await dialog.getByRole('option', { name: 'Gamma' }).click();
      await expect(dialog).toBeHidden();
      await kit.expectLog(['chooser cancelled', 'chose c']);
    });

    test('the password dialog checks the rule before the repetition and keeps the texts', async ({
      page,
    }) => {
      const kit = await KitPage.open(page, 'dialogs', lang);
      const dialog = await kit.openDialog('Password', kit.text('enterPassword'));
      const first = dialog.getByLabel(kit.text('newPassword'));
      const second = dialog.getByLabel(kit.text('repeatPassword'));
      const warning = kit.dialog(kit.text('error'));
      const cases = [
        { first: 'weak', second: 'other', message: kit.text('passwordRule') },
        { first: 'Strong-Pass1', second: 'Strong-Pass2', message: kit.text('passwordsDontMatch') },
      ];
      for (const c of cases) {
        await first.fill(c.first);
        await second.fill(c.second);
        await dialog.getByRole('button', { name: 'OK' }).click();
        await expect(warning).toHaveText(new RegExp(c.message.replace(/[!?.]/g, '\\$&')));
        await kit.shot(`dialog-password-${c.second}`);
        await warning.getByRole('button', { name: kit.button(kit.text('close')) }).click();
        await expect(warning).toBeHidden();
        await expect(first).toHaveValue(c.first);
        await expect(second).toHaveValue(c.second);
      }
      await second.fill('Strong-Pass1');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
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
      await kit.expectLog(['accept child 0000', 'family false', 'deny child', 'family true']);
    });

    test('a progress notice closes when its caller says so, or by Escape', async ({ page }) => {
      const kit = await KitPage.open(page, 'dialogs', lang);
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
        await off.click({ force: true });
        await page.getByRole('button', { name: type, exact: true }).click();
      }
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
      const texts = await page
        .getByRole('button', { name: /Aptechko|лекарство|Find|Потърсете/ })
        .allTextContents();
      expect(texts).toEqual(pharmacy[lang]);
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
      await expect(refreshed).toHaveValue('Start 1');

      const decimal = page.getByLabel('Decimal');
      await decimal.press('End');
      for (const key of ['.', ',', '-', 'a']) await decimal.press(key);
      await expect(decimal).toHaveValue('1,5');
      await decimal.press('7');
      await expect(decimal).toHaveValue('1,57');
      const digits = page.getByLabel('Digits');
      await digits.pressSequentially('4,2x');
      await expect(digits).toHaveValue('42');

      const fixed = page.getByRole('spinbutton', { name: 'Fixed' });
      await expect(fixed).toBeDisabled();
      const steps = page.getByRole('button', { name: kit.text('increase') });
      await expect(steps.nth(1)).toBeDisabled();
      await steps.first().click();
      await expect(page.getByRole('spinbutton', { name: 'Every' })).toHaveValue('4');
      expect((await kit.log()).filter((l) => /^(decimal|digits|spinner|fixed)/.test(l))).toEqual([
        'decimal 1,57',
        'digits 4',
        'digits 42',
        'spinner 4',
      ]);
    });

    test('check boxes toggle from their labels; a chosen radio reports again', async ({ page }) => {
      const kit = await KitPage.open(page, 'checks', lang);
      const form = page.getByRole('checkbox', { name: 'Form check box' });
      await page.getByText('Form check box').click();
      await expect(form).toBeChecked();
      await page.getByText('Labeled check box').click();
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
      await page.getByRole('button', { name: 'Deliver late photo' }).click();
      await expect(page.getByTestId('late')).toHaveCount(0);

      const origin = new URL(page.url()).origin;
      const titled = page.getByRole('button', { name: /^UI kit harness/ });
      await expect(titled).toBeVisible();
      for (const url of [
        `${origin}/release.yaml`,
        'http://127.0.0.1:9/unreachable',
        'javascript:window.pwned=4',
      ]) {
        const card = page.getByRole('button', { name: `${url} ${url}`, exact: true });
        await expect(card).toBeVisible();
        await expect(card.locator('[data-picture="globe"]')).toBeVisible();
      }
      const popup = page.waitForEvent('popup');
      await titled.click();
      expect((await popup).url()).toBe(`${origin}/e2e/harness/ui-kit.html`);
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
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
      await expect(status).toHaveText('keyboard open, builds 2');
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
      await expect(status).toHaveText('keyboard closed, builds 3');
    });

    test('cards and tags', async ({ page }) => {
      const kit = await KitPage.open(page, 'cards', lang);
      const plain = page.getByRole('table', { name: 'Without headers' });
      await expect(plain.getByRole('columnheader')).toHaveCount(0);
      const rows = plain.getByRole('row');
      await expect(rows).toHaveCount(3);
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
      await expect(page.getByRole('button', { name: `${kit.text('remove')} Asthma` })).toHaveCount(0);
      await page.getByRole('button', { name: /Card title/ }).click();
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await kit.expectLog(['tag 1', 'card tapped', 'no data action']);
    });
  });
}
